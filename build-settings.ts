// Build settings, read from the environment when the app is built (app.config.ts)
// and by the sandbox, so both sides agree on the demo token.

export interface BuildSettings {
  /** Default base URL of the cooperative's API, used while "base_url" is not stored. */
  defaultBaseUrl: string;
  /** Default access token: 48 lowercase hexadecimal characters. */
  defaultToken: string;
  supportPhones: string;
  supportEmail: string;
}

export const API_BASE_PATH = '/quor/api/v-movil';

const DEFAULTS = {
  serverHost: 'zider.velmora.example',
  token: '6c77598705d03256dfb2342fe31dcb09c82459504d5077d6',
  supportPhones: '02 601 4420 - 099 871 2260',
  supportEmail: 'soporte@tolbranz.example',
};

type Env = Record<string, string | undefined>;

function setting(env: Env, key: string): string | undefined {
  const value = env[key]?.trim();
  return value ? value : undefined;
}

export function readBuildSettings(env: Env): BuildSettings {
  const host = setting(env, 'VELMORA_SERVER_HOST') ?? DEFAULTS.serverHost;
  const token = setting(env, 'VELMORA_DEFAULT_TOKEN') ?? DEFAULTS.token;
  if (!/^[0-9a-f]{48}$/.test(token)) {
    throw new Error('VELMORA_DEFAULT_TOKEN must be 48 lowercase hexadecimal characters');
  }
  return {
    defaultBaseUrl: setting(env, 'VELMORA_BASE_URL') ?? `https://${host}${API_BASE_PATH}`,
    defaultToken: token,
    supportPhones: setting(env, 'VELMORA_SUPPORT_PHONES') ?? DEFAULTS.supportPhones,
    supportEmail: setting(env, 'VELMORA_SUPPORT_EMAIL') ?? DEFAULTS.supportEmail,
  };
}
