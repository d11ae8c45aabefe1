export interface BuildSettings {
  /** Default base URL of the cooperative's API, used while "base_url" is not stored. */
  defaultBaseUrl: string;
  /** Default access token: 48 lowercase hexadecimal characters. */
  defaultToken: string;
  supportPhones: string;
  supportEmail: string;
}

export const API_BASE_PATH: string;

export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings;
