/*
 * Checks the Android build's settings at three depths: the config object as exported, the manifest
 * Expo evaluates from it without writing a project, and the Kotlin, Gradle and manifest files that
 * a real prebuild writes. The last kind shares one prebuilt copy in a temporary folder, made by
 * whichever suite asks first and deleted after the last test, so its files are only read. The
 * plugins' edit functions are also called directly with text they cannot edit, to see that they
 * throw. The machine needs npx and java on its path.
 */
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import config from '../../app.config';
import { addNoRetryClientFactory, FACTORY_BEGIN } from '../../plugins/with-no-http-retry';
import { addReleaseSigning, SIGNING_SETTINGS } from '../../plugins/with-release-signing';

const ROOT = path.resolve(__dirname, '../..');

/** The Expo CLI as a build runs it: offline, without questions. */
function expo(args: string[], cwd = ROOT, env: Record<string, string> = {}): string {
  // A command that exits with an error throws here and so fails the test. Standard error is piped
  // apart, because the introspect suite parses the returned text as JSON. The last two variables
  // come after `env`, so no caller can switch them off.
  return execFileSync('npx', ['expo', ...args], {
    cwd,
    env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

// These read the exported object directly and start no process. The permissions are compared whole
// and sorted: an extra one fails like a missing one, while their order is free.
describe('the Android build declares', () => {
  it('exactly the Bluetooth and location permissions the printer link uses', () => {
    expect([...(config.android?.permissions ?? [])].sort()).toEqual(
      [
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.BLUETOOTH',
        'android.permission.BLUETOOTH_ADMIN',
        'android.permission.BLUETOOTH_CONNECT',
        'android.permission.BLUETOOTH_SCAN',
      ].sort(),
    );
  });

  it('and blocks what the project template would add besides', () => {
    expect(config.android?.blockedPermissions).toEqual(
      expect.arrayContaining([
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
      ]),
    );
  });

  // Each entry must equal its whole pair of name and options, so one more option in either fails;
  // other plugins may stand beside them.
  it('no cleartext traffic and the secure store kept out of backups', () => {
    expect(config.plugins).toEqual(
      expect.arrayContaining([
        ['expo-secure-store', { configureAndroidBackup: true }],
        ['expo-build-properties', { android: { usesCleartextTraffic: false } }],
      ]),
    );
  });
});

describe('the manifest Expo compiles from that config', () => {
  // Expo's parsed XML keeps an element's attributes under `$`, all of them as text.
  type Node = { $: Record<string, string> };
  let manifest: { 'uses-permission': Node[]; application: Node[] };

  beforeAll(() => {
    // The same mods a prebuild runs, evaluated without writing an android folder.
    const out = expo(['config', '--type', 'introspect', '--json']);
    // The first `manifest` is the result of Expo's manifest mod, the second the root element of
    // the XML. `_internal` is Expo's own layout: if it changes, this line throws and both tests
    // below fail.
    manifest = JSON.parse(out)._internal.modResults.android.manifest.manifest;
  }, 60_000);

  it('asks for the network and the printer link only, and removes the rest', () => {
    // `tools:node="remove"` tells Android's manifest merger to drop a permission even when a
    // library asks for it. True lists those marked so, false the ones really asked for. The prefix
    // is cut, so `android.permission.INTERNET` becomes `INTERNET`; a name without that prefix
    // stays whole and would break the exact list below.
    const asked = (removed: boolean) =>
      manifest['uses-permission']
        .filter((p) => (p.$['tools:node'] === 'remove') === removed)
        .map((p) => (p.$['android:name'] ?? '').replace('android.permission.', ''))
        .sort();
    expect(asked(false)).toEqual(
      [
        'INTERNET',
        'BLUETOOTH',
        'BLUETOOTH_ADMIN',
        'BLUETOOTH_CONNECT',
        'BLUETOOTH_SCAN',
        'ACCESS_COARSE_LOCATION',
        'ACCESS_FINE_LOCATION',
      ].sort(),
    );
    // Only these two must be among the removed ones; more may be blocked without failing.
    expect(asked(true)).toEqual(
      expect.arrayContaining(['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']),
    );
  });

  it('refuses cleartext and keeps all of the app data out of backups', () => {
    expect(manifest.application[0]?.$).toMatchObject({
      'android:usesCleartextTraffic': 'false',
      'android:allowBackup': 'false',
      'android:fullBackupContent': '@xml/secure_store_backup_rules',
      'android:dataExtractionRules': '@xml/secure_store_data_extraction_rules',
    });
  });
});

// Set while prebuilding: a plugin that wrote them into the project would leak the release key.
const SIGNING_ENV: Record<string, string> = {
  VELMORA_KEYSTORE_PATH: '/keys-outside/zider-upload-7f3a.jks',
  VELMORA_KEY_ALIAS: 'zider-upload-alias-7f3a',
  VELMORA_KEYSTORE_PASSWORD: 'store-secret-7f3a',
  VELMORA_KEY_PASSWORD: 'key-secret-7f3a',
};

/**
 * Folder of the shared copy; undefined until a suite first asks for it.
 */
let prebuilt: string | undefined;

/** One prebuild for every test here, in a copy, so that a developer's android folder stays as it is. */
function prebuiltProject(): string {
  if (prebuilt !== undefined) return prebuilt;
  const copy = mkdtempSync(path.join(tmpdir(), 'velmora-prebuild-'));
  // Set before anything is copied or run, so that `afterAll` deletes the folder even when a later
  // step throws.
  prebuilt = copy;
  // No android folder is among these, so the first run starts from the project template.
  for (const entry of ['package.json', 'app.config.ts', 'build-settings.js', 'plugins']) {
    cpSync(path.join(ROOT, entry), path.join(copy, entry), { recursive: true });
  }
  // Linked because copying it would be slow; deleting the copy later removes the link and not the
  // packages behind it.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(copy, 'node_modules'));
  // Twice: a prebuild edits what the one before it wrote.
  for (let run = 0; run < 2; run += 1)
    expo(['prebuild', '--platform', 'android', '--no-install'], copy, SIGNING_ENV);
  return copy;
}

afterAll(() => {
  // When only tests without a prebuild were selected, there is no folder to delete.
  if (prebuilt !== undefined) rmSync(prebuilt, { recursive: true, force: true });
});

/**
 * Splitting gives one piece more than there are matches: "a-b-a" split at "a" gives 3 pieces, so
 * 2. After two prebuilds, a count of 1 shows that the second run did not add its edit again.
 */
const count = (text: string, part: string) => text.split(part).length - 1;

describe('the MainApplication a prebuild writes', () => {
  let source = '';
  let manifest = '';

  // Whichever suite comes first pays for both prebuild runs, hence the long limit.
  beforeAll(() => {
    const copy = prebuiltProject();
    source = readFileSync(
      path.join(copy, 'android/app/src/main/java/ec/velmora/zider/MainApplication.kt'),
      'utf8',
    );
    manifest = readFileSync(path.join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  }, 120_000);

  it('beside a manifest that lets no backup take the app data', () => {
    // `[^>]*` keeps the match inside the opening application tag.
    expect(manifest).toMatch(/<application [^>]*android:allowBackup="false"/);
  });

  it('sets the HTTP client factory once, in onCreate, before the React host loads', () => {
    expect(count(source, 'OkHttpClientProvider.setOkHttpClientFactory(')).toBe(1);
    // The body runs from `onCreate` to the next override, or to the end of the file when it is the
    // last. Searching only there keeps the imports and other methods from satisfying the order
    // checks.
    const start = source.indexOf('override fun onCreate()');
    const next = source.indexOf('override fun ', start + 1);
    const body = source.slice(start, next === -1 ? undefined : next);
    const at = (part: string) => body.indexOf(part);
    // A missing part has position -1. This check rules that out for the first part, and each later
    // one must lie beyond a part already found, so absence fails as well as wrong order.
    expect(at('super.onCreate()')).toBeGreaterThan(-1);
    expect(at('setOkHttpClientFactory(')).toBeGreaterThan(at('super.onCreate()'));
    expect(at('loadReactNative(this)')).toBeGreaterThan(at('setOkHttpClientFactory('));
    expect(at('ApplicationLifecycleDispatcher.onApplicationCreate(')).toBeGreaterThan(
      at('setOkHttpClientFactory('),
    );
  });

  it("builds React Native's client with no retry on connection failure and no 503 repeat", () => {
    const factory = source.slice(source.indexOf(FACTORY_BEGIN));
    expect(factory).toMatch(
      /setOkHttpClientFactory\(OkHttpClientFactory \{\s*OkHttpClientProvider\.createClientBuilder\(applicationContext\)\s*\.retryOnConnectionFailure\(false\)\s*\.addNetworkInterceptor\(/,
    );
    // OkHttp repeats a 503 by itself when the answer carries `Retry-After: 0`. A network
    // interceptor sees the answer before that decision, so without the header there is no repeat.
    expect(factory).toMatch(
      /if \(response\.code == 503\) \{\s*response\.newBuilder\(\)\.removeHeader\("Retry-After"\)\.build\(\)/,
    );
  });

  it('imports what the factory names, each once', () => {
    for (const name of [
      'com.facebook.react.modules.network.OkHttpClientFactory',
      'com.facebook.react.modules.network.OkHttpClientProvider',
      'okhttp3.Interceptor',
    ]) {
      // The line breaks on both sides ask for the whole import line, so a longer name with the
      // same beginning does not count.
      expect(count(source, `\nimport ${name}\n`)).toBe(1);
    }
  });

  it('an edit that finds no place for the factory fails the build', () => {
    // Takes out the block the prebuild wrote, then the call to super, leaving an `onCreate` that
    // offers no place for the factory.
    const withoutSuper = source
      .replace(/^.*velmora: no HTTP re-sends \(begin\)[\s\S]*?\(end\)\n/m, '')
      .replace('super.onCreate()\n', '');
    expect(() => addNoRetryClientFactory(withoutSuper)).toThrow(/with-no-http-retry/);
    expect(() => addNoRetryClientFactory('class MainApplication : Application()\n')).toThrow(
      /with-no-http-retry/,
    );
  });
});

describe('the app/build.gradle a prebuild writes', () => {
  let gradle = '';
  let android = '';

  beforeAll(() => {
    android = path.join(prebuiltProject(), 'android');
    gradle = readFileSync(path.join(android, 'app/build.gradle'), 'utf8');
  }, 120_000);

  /** The body of the first `name {` block after `after`, up to its closing line. */
  const block = (text: string, after: string, name: string) => {
    const from = text.indexOf(after);
    // The indentation is captured because it identifies the end of the block: nested blocks close
    // further in, so the first `}` at the same depth belongs to this one.
    const found = new RegExp(`\\n( *)${name} \\{\\n`).exec(text.slice(from));
    if (from === -1 || !found) throw new Error(`no ${name} block after ${after}`);
    const start = from + found.index + found[0].length;
    return text.slice(start, text.indexOf(`\n${found[1]}}`, start));
  };

  it('signs the release build type with the release key, never the debug one', () => {
    const release = block(gradle, 'buildTypes {', 'release');
    expect(release).toMatch(/^ *signingConfig signingConfigs\.release$/m);
    expect(release).not.toMatch(/signingConfigs\.debug/);
    // The debug build type keeps the debug key, and nothing else uses it.
    expect(block(gradle, 'buildTypes {', 'debug')).toMatch(/signingConfig signingConfigs\.debug/);
    expect(count(gradle, 'signingConfigs.debug')).toBe(1);
  });

  it('declares the release signing config once, from what Gradle reads at build time', () => {
    // `release` names a block under `buildTypes` too, so the search has to start at
    // `signingConfigs`.
    const release = block(gradle, 'signingConfigs {', 'release');
    for (const field of ['storeFile', 'storePassword', 'keyAlias', 'keyPassword']) {
      expect(release).toMatch(new RegExp(`^ *${field} velmoraReleaseKey\\.${field}$`, 'm'));
    }
    expect(count(gradle, 'velmora: release signing config (begin)')).toBe(1);
    expect(count(gradle, 'def velmoraSetting =')).toBe(1);
    for (const name of SIGNING_SETTINGS) {
      expect(gradle).toMatch(new RegExp(`velmoraSetting\\("${name}"\\)`));
    }
    // The environment goes first. Groovy's `?:` moves on to the Gradle property when the variable
    // is unset or empty.
    expect(gradle).toMatch(/System\.getenv\(name\) \?: findProperty\(name\)/);
  });

  it('stops a release build without its settings, naming the missing ones, and no debug build', () => {
    expect(gradle).toMatch(/throw new GradleException\(velmoraSigningProblem\)/);
    expect(gradle).toMatch(/"Set " \+ velmoraMissing\.join\(", "\)/);
    // Captures the list of task names that wait for the signing check. Without a match the capture
    // is undefined and the next expectation fails.
    const hooked =
      /task\.name in \[([^\]]*)\]\) \{\s*task\.dependsOn\(velmoraCheckReleaseSigning\)/.exec(
        gradle,
      );
    expect(hooked?.[1]).toContain('"preReleaseBuild"');
    expect(hooked?.[1]).not.toMatch(/Debug/);
  });

  // The condition as written, run by Java with each EAS_BUILD a machine may have: only EAS
  // Build's own "true" hands the release key over to it. Java wants a boolean there, where
  // Groovy would take any text that is not empty for true.
  it.each<[string, boolean, string | undefined]>([
    ['"true"', true, 'true'],
    ['"false"', false, 'false'],
    ['"0"', false, '0'],
    ['"TRUE"', false, 'TRUE'],
    ['" true"', false, ' true'],
    ['empty', false, ''],
    ['unset', false, undefined],
  ])('with EAS_BUILD %s the check is left to EAS Build: %s', (_case, skipped, value) => {
    // With a single mention in the file, the condition taken out below is the only one that
    // depends on it.
    expect(count(gradle, 'EAS_BUILD')).toBe(1);
    const condition = /^if \((.*EAS_BUILD.*)\) \{$/m.exec(gradle)?.[1];
    expect(condition).toBeDefined();
    const dir = mkdtempSync(path.join(tmpdir(), 'velmora-eas-'));
    try {
      const file = path.join(dir, 'Check.java');
      // The condition is pasted in as the value of a Java boolean. If it is no valid Java boolean,
      // `java` exits with an error and the case fails.
      writeFileSync(
        file,
        `public class Check { public static void main(String[] a) { boolean skipped = ${condition}; System.out.print(skipped); } }\n`,
      );
      const env = { ...process.env, EAS_BUILD: value };
      // The "unset" case must run without the variable, even on a machine that sets it.
      if (value === undefined) delete env.EAS_BUILD;
      const printed = execFileSync('java', [file], { env, encoding: 'utf8' });
      expect(printed).toBe(String(skipped));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('writes no keystore path, alias or password into the project', () => {
    const files = readdirSync(android, { recursive: true, withFileTypes: true }).filter((entry) =>
      entry.isFile(),
    );
    // With an empty list the loop below would pass without having looked at anything.
    expect(files.length).toBeGreaterThan(0);
    for (const entry of files) {
      // latin1 turns each byte into one character, so binary files can be searched for these plain
      // ASCII values too.
      const text = readFileSync(path.join(entry.parentPath, entry.name), 'latin1');
      for (const value of Object.values(SIGNING_ENV)) expect(text).not.toContain(value);
    }
  });

  // Each text lacks one thing the edit needs. The third has a release block nowhere, only debug
  // ones; the fourth opens three braces and closes none.
  it.each([
    ['no android block', 'apply plugin: "com.android.application"\n'],
    ['no signing configs', 'android {\n    buildTypes {\n        release {\n        }\n    }\n}\n'],
    [
      'no release build type',
      'android {\n    signingConfigs {\n        debug {\n        }\n    }\n    buildTypes {\n        debug {\n        }\n    }\n}\n',
    ],
    ['an android block that never closes', 'android {\n    signingConfigs {\n        debug {\n'],
  ])('an edit that finds %s fails the prebuild', (_, source) => {
    expect(() => addReleaseSigning(source)).toThrow(/with-release-signing/);
  });
});
