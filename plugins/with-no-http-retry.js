// Android: the HTTP client under the app never sends a request again by itself. OkHttp
// repeats a request whose connection failed, even one already sent, unless
// retryOnConnectionFailure is off, and repeats a 503 carrying "Retry-After: 0" whatever
// that flag says; for a sale either means a second sale. React Native's OkHttpClientProvider,
// which expo/fetch asks for its client, uses the factory set here, so MainApplication sets
// it before the React host loads. Plain CommonJS: Expo loads it while evaluating its config.

const { withMainApplication } = require('expo/config-plugins');

const BEGIN = '// velmora: no HTTP re-sends (begin)';
const END = '// velmora: no HTTP re-sends (end)';

const IMPORTS = [
  'com.facebook.react.modules.network.OkHttpClientFactory',
  'com.facebook.react.modules.network.OkHttpClientProvider',
  'okhttp3.Interceptor',
];

// Indented from the statements of onCreate.
const FACTORY = [
  BEGIN,
  'OkHttpClientProvider.setOkHttpClientFactory(OkHttpClientFactory {',
  '  OkHttpClientProvider.createClientBuilder(applicationContext)',
  '    .retryOnConnectionFailure(false)',
  '    .addNetworkInterceptor(Interceptor { chain ->',
  '      val response = chain.proceed(chain.request())',
  '      // Without the header OkHttp hands the 503 to the app instead of repeating it.',
  '      if (response.code == 503) {',
  '        response.newBuilder().removeHeader("Retry-After").build()',
  '      } else {',
  '        response',
  '      }',
  '    })',
  '    .build()',
  '})',
  END,
];

const ON_CREATE =
  /^([ \t]*)override fun onCreate\(\)\s*\{[ \t]*\n([ \t]*)super\.onCreate\(\)[ \t]*\n/m;
const IMPORT_LINE = /^import [\w.]+[ \t]*$/gm;

function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function fail(what) {
  throw new Error(
    `with-no-http-retry: ${what} not found in MainApplication.kt; ` +
      'the HTTP client factory cannot be set, so the build would let OkHttp repeat requests.',
  );
}

/** MainApplication.kt with the factory set once, first thing after super.onCreate(). */
function addNoRetryClientFactory(source) {
  // Prebuild runs again on its own output: take out what an earlier run put in.
  const earlier = new RegExp(
    `^[ \\t]*${escapeRegExp(BEGIN)}\\n[\\s\\S]*?^[ \\t]*${escapeRegExp(END)}\\n`,
    'm',
  );
  let contents = source.replace(earlier, '');

  const onCreate = ON_CREATE.exec(contents);
  if (!onCreate) fail('"override fun onCreate() {" followed by "super.onCreate()"');
  const indent = onCreate[2];
  const block = FACTORY.map((line) => `${indent}${line}\n`).join('');
  const at = onCreate.index + onCreate[0].length;
  contents = contents.slice(0, at) + block + contents.slice(at);

  const missing = IMPORTS.filter(
    (name) => !new RegExp(`^import ${escapeRegExp(name)}[ \\t]*$`, 'm').test(contents),
  );
  if (missing.length > 0) {
    const imports = [...contents.matchAll(IMPORT_LINE)];
    const last = imports.at(-1);
    if (last === undefined) fail('an import line');
    const end = last.index + last[0].length;
    contents =
      contents.slice(0, end) +
      missing.map((name) => `\nimport ${name}`).join('') +
      contents.slice(end);
  }
  return contents;
}

/** The config plugin: applies the edit to the generated MainApplication.kt. */
function withNoHttpRetry(config) {
  return withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error(
        `with-no-http-retry: MainApplication is ${mod.modResults.language}, only Kotlin is edited.`,
      );
    }
    mod.modResults.contents = addNoRetryClientFactory(mod.modResults.contents);
    return mod;
  });
}

// Expo takes the plugin from `default`; the rest is for the tests.
module.exports = { default: withNoHttpRetry, addNoRetryClientFactory, FACTORY_BEGIN: BEGIN };
