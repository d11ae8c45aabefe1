// Android: the release build is signed with the cooperative's own key, never with the debug
// keystore of the project template, which anyone can download and whose builds Google Play
// refuses. The keystore is named by build settings that Gradle reads when it builds (the
// environment first, then Gradle properties), so no path or password is ever written into the
// generated project. A release build without them stops and names what is missing; debug builds
// need none of them. Plain CommonJS: Expo loads it while evaluating its config.

const { withAppBuildGradle } = require('expo/config-plugins');

/** The settings a release build needs, named like the other build settings. */
const SIGNING_SETTINGS = [
  'VELMORA_KEYSTORE_PATH',
  'VELMORA_KEY_ALIAS',
  'VELMORA_KEYSTORE_PASSWORD',
  'VELMORA_KEY_PASSWORD',
];

const SETUP_BEGIN = '// velmora: release signing (begin)';
const SETUP_END = '// velmora: release signing (end)';
const CONFIG_BEGIN = '// velmora: release signing config (begin)';
const CONFIG_END = '// velmora: release signing config (end)';

// Top level of app/build.gradle, before the android block that uses it. Blank counts as unset
// and the path and the alias are trimmed, as build-settings.js does; passwords are taken as given.
const SETUP = [
  SETUP_BEGIN,
  '// The release key comes from build settings read now, at build time: none is written here.',
  'def velmoraSetting = { String name ->',
  '    def value = System.getenv(name) ?: findProperty(name)?.toString()',
  '    value == null || value.trim().isEmpty() ? null : value',
  '}',
  'def velmoraKeystorePath = velmoraSetting("VELMORA_KEYSTORE_PATH")?.trim()',
  'def velmoraKeystore = velmoraKeystorePath == null ? null : new File(velmoraKeystorePath)',
  'if (velmoraKeystore != null && !velmoraKeystore.isAbsolute()) {',
  '    // A relative path is taken from the project folder (the one of package.json).',
  '    velmoraKeystore = new File(rootDir.getAbsoluteFile().getParentFile(), velmoraKeystorePath)',
  '}',
  'def velmoraReleaseKey = [',
  '    storeFile: velmoraKeystore,',
  '    keyAlias: velmoraSetting("VELMORA_KEY_ALIAS")?.trim(),',
  '    storePassword: velmoraSetting("VELMORA_KEYSTORE_PASSWORD"),',
  '    keyPassword: velmoraSetting("VELMORA_KEY_PASSWORD"),',
  ']',
  `def velmoraMissing = [${SIGNING_SETTINGS.map((name) => `"${name}"`).join(', ')}].findAll { velmoraSetting(it) == null }`,
  'def velmoraSigningProblem = null',
  // Exactly "true", as EAS Build sets it: any other value left in an environment ("false", "0")
  // must not turn the check off.
  'if ("true".equals(System.getenv("EAS_BUILD"))) {',
  '    // EAS Build signs the release with the credentials it keeps, through its own script.',
  '} else if (!velmoraMissing.isEmpty()) {',
  '    velmoraSigningProblem = "A release build is signed with the cooperative\'s key, never with the debug keystore. " +',
  '        "Set " + velmoraMissing.join(", ") + " in the environment (or as Gradle properties); " +',
  '        "see \\"Building for Android\\" in README.md."',
  '} else if (!velmoraKeystore.isFile()) {',
  '    velmoraSigningProblem = "VELMORA_KEYSTORE_PATH names no keystore file: " + velmoraKeystore',
  '}',
  'def velmoraCheckReleaseSigning = tasks.register("velmoraCheckReleaseSigning") {',
  '    description = "Stops a release build that has no release key."',
  '    doLast {',
  '        if (velmoraSigningProblem != null) {',
  '            throw new GradleException(velmoraSigningProblem)',
  '        }',
  '    }',
  '}',
  '// Checked first thing in every release build (APK, bundle, install), not in debug builds.',
  'tasks.configureEach { task ->',
  '    if (task.name in ["preReleaseBuild", "packageRelease", "signReleaseBundle"]) {',
  '        task.dependsOn(velmoraCheckReleaseSigning)',
  '    }',
  '}',
  SETUP_END,
];

// Indented from the signing configs.
const RELEASE_CONFIG = [
  CONFIG_BEGIN,
  'release {',
  '    if (velmoraSigningProblem == null && velmoraKeystore != null) {',
  '        storeFile velmoraReleaseKey.storeFile',
  '        storePassword velmoraReleaseKey.storePassword',
  '        keyAlias velmoraReleaseKey.keyAlias',
  '        keyPassword velmoraReleaseKey.keyPassword',
  '    }',
  '}',
  CONFIG_END,
];

const RELEASE_SIGNING_LINE = 'signingConfig signingConfigs.release';

function fail(what) {
  throw new Error(
    `with-release-signing: ${what} not found in app/build.gradle; ` +
      'the release build cannot be given its signing config, so it would be signed with the debug key.',
  );
}

function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The index of the "}" closing the block whose "{" is at `open`; strings and comments skipped. */
function blockEnd(source, open) {
  let depth = 0;
  for (let at = open; at < source.length; at += 1) {
    const char = source[at];
    if (char === '/' && source[at + 1] === '/') {
      at = source.indexOf('\n', at);
      if (at === -1) break;
    } else if (char === '/' && source[at + 1] === '*') {
      at = source.indexOf('*/', at + 2) + 1;
      if (at === 0) break;
    } else if (char === '"' || char === "'") {
      for (at += 1; at < source.length && source[at] !== char; at += 1) {
        if (source[at] === '\\') at += 1;
      }
    } else if (char === '{') {
      depth += 1;
    } else if (char === '}') {
      depth -= 1;
      if (depth === 0) return at;
    }
  }
  return -1;
}

/** The block `name {` inside [from, to): where its "{" and its "}" are, and its indent. */
function findBlock(source, name, from, to, what) {
  const pattern = new RegExp(`^([ \\t]*)${escapeRegExp(name)}[ \\t]*\\{`, 'gm');
  pattern.lastIndex = from;
  const found = pattern.exec(source);
  if (!found || found.index >= to) fail(what);
  const open = found.index + found[0].length - 1;
  const close = blockEnd(source, open);
  if (close === -1 || close >= to) fail(`the end of ${what}`);
  return { start: found.index, open, close, indent: found[1] };
}

function removeMarked(source, begin, end) {
  const earlier = new RegExp(
    `^[ \\t]*${escapeRegExp(begin)}\\n[\\s\\S]*?^[ \\t]*${escapeRegExp(end)}\\n\\n?`,
    'm',
  );
  return source.replace(earlier, '');
}

/** app/build.gradle with the release build type signed by the release key, once. */
function addReleaseSigning(source) {
  // Prebuild runs again on its own output: take out what an earlier run put in.
  let contents = removeMarked(
    removeMarked(source, SETUP_BEGIN, SETUP_END),
    CONFIG_BEGIN,
    CONFIG_END,
  );

  let android = findBlock(
    contents,
    'android',
    0,
    contents.length,
    'the top-level "android {" block',
  );
  if (android.indent !== '') fail('the top-level "android {" block');
  contents =
    contents.slice(0, android.start) +
    SETUP.map((line) => `${line}\n`).join('') +
    '\n' +
    contents.slice(android.start);
  android = findBlock(contents, 'android', android.start, contents.length, '"android {"');

  const signing = findBlock(
    contents,
    'signingConfigs',
    android.open,
    android.close,
    '"signingConfigs {"',
  );
  const inner = `${signing.indent}    `;
  const closeLine = contents.lastIndexOf('\n', signing.close) + 1;
  contents =
    contents.slice(0, closeLine) +
    RELEASE_CONFIG.map((line) => `${inner}${line}\n`).join('') +
    contents.slice(closeLine);

  android = findBlock(contents, 'android', android.start, contents.length, '"android {"');
  const types = findBlock(contents, 'buildTypes', android.open, android.close, '"buildTypes {"');
  const release = findBlock(contents, 'release', types.open, types.close, 'the release build type');
  let body = contents.slice(release.open + 1, release.close);
  // The template's reminder to make a keystore no longer applies.
  body = body.replace(
    /^[ \t]*\/\/ Caution! In production, you need to generate your own keystore file\.\n[ \t]*\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\.\n/m,
    '',
  );
  const signingLine = /^([ \t]*)signingConfig[ \t(=]+signingConfigs\.\w+\)?[ \t]*$/m;
  if (signingLine.test(body)) {
    body = body.replace(new RegExp(signingLine, 'gm'), `$1${RELEASE_SIGNING_LINE}`);
  } else {
    body = `\n${release.indent}    ${RELEASE_SIGNING_LINE}` + body;
  }
  return contents.slice(0, release.open + 1) + body + contents.slice(release.close);
}

/** The config plugin: applies the edit to the generated app/build.gradle. */
function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error(
        `with-release-signing: app/build.gradle is ${mod.modResults.language}, only Groovy is edited.`,
      );
    }
    mod.modResults.contents = addReleaseSigning(mod.modResults.contents);
    return mod;
  });
}

// Expo takes the plugin from `default`; the rest is for the tests.
module.exports = { default: withReleaseSigning, addReleaseSigning, SIGNING_SETTINGS };
