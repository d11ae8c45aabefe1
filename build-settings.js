// Build settings, read from the environment when the app is built (app.config.ts)
// and by the sandbox, so both sides agree on the demo token. Plain CommonJS: Expo
// loads it while evaluating its config, outside any TypeScript loader.

const API_BASE_PATH = '/quor/api/v-movil';

const DEFAULTS = {
  serverHost: 'zider.velmora.example',
  token: '6c77598705d03256dfb2342fe31dcb09c82459504d5077d6',
  supportPhones: '02 601 4420 - 099 871 2260',
  supportEmail: 'soporte@tolbranz.example',
  // Longer than common server and proxy limits (a lock wait of 50 s, a proxy's 60 s): a
  // request the app gave up on can still commit until then.
  quietWindowS: 120,
};

// The app gives up on a request after 25 s (src/core/api-client.ts); a window shorter
// than that plus a margin would call a commit that lands after it "not registered".
const REQUEST_LIMIT_S = 25;
const WINDOW_MARGIN_S = 30;
const MIN_QUIET_WINDOW_S = REQUEST_LIMIT_S + WINDOW_MARGIN_S;

function setting(env, key) {
  const value = env[key] === undefined ? '' : String(env[key]).trim();
  return value === '' ? undefined : value;
}

/**
 * `forTests`: only the test runner reads VELMORA_TEST_QUIET_WINDOW_S, a window of any
 * length for tests that must see it end; every build refuses it.
 */
function readBuildSettings(env, { forTests = false } = {}) {
  const host = setting(env, 'VELMORA_SERVER_HOST') ?? DEFAULTS.serverHost;
  const token = setting(env, 'VELMORA_DEFAULT_TOKEN') ?? DEFAULTS.token;
  if (!/^[0-9a-f]{48}$/.test(token)) {
    throw new Error('VELMORA_DEFAULT_TOKEN must be 48 lowercase hexadecimal characters');
  }
  const quietWindow = setting(env, 'VELMORA_QUIET_WINDOW_S');
  if (quietWindow !== undefined && !/^[1-9][0-9]{0,4}$/.test(quietWindow)) {
    throw new Error('VELMORA_QUIET_WINDOW_S must be a whole number of seconds from 1 to 99999');
  }
  if (quietWindow !== undefined && Number(quietWindow) < MIN_QUIET_WINDOW_S) {
    throw new Error(
      `VELMORA_QUIET_WINDOW_S must be at least ${MIN_QUIET_WINDOW_S} s: the app's ${REQUEST_LIMIT_S} s ` +
        `request limit plus a ${WINDOW_MARGIN_S} s margin, or a sale the server commits late is ` +
        'called not registered and can be sold twice',
    );
  }
  const testWindow = setting(env, 'VELMORA_TEST_QUIET_WINDOW_S');
  if (testWindow !== undefined && !forTests) {
    throw new Error(
      'VELMORA_TEST_QUIET_WINDOW_S is for tests only: the web and Android builds refuse it',
    );
  }
  if (testWindow !== undefined && !/^[1-9][0-9]{0,4}$/.test(testWindow)) {
    throw new Error(
      'VELMORA_TEST_QUIET_WINDOW_S must be a whole number of seconds from 1 to 99999',
    );
  }
  const blindClose = setting(env, 'VELMORA_BLIND_CLOSE');
  if (blindClose !== undefined && blindClose !== 'true' && blindClose !== 'false') {
    throw new Error('VELMORA_BLIND_CLOSE must be "true" or "false"');
  }
  return {
    defaultBaseUrl: setting(env, 'VELMORA_BASE_URL') ?? `https://${host}${API_BASE_PATH}`,
    defaultToken: token,
    supportPhones: setting(env, 'VELMORA_SUPPORT_PHONES') ?? DEFAULTS.supportPhones,
    supportEmail: setting(env, 'VELMORA_SUPPORT_EMAIL') ?? DEFAULTS.supportEmail,
    quietWindowS: Number(testWindow ?? quietWindow ?? DEFAULTS.quietWindowS),
    blindClose: blindClose === 'true',
  };
}

module.exports = { API_BASE_PATH, MIN_QUIET_WINDOW_S, readBuildSettings };
