export interface BuildSettings {
  /** Default base URL of the cooperative's API, used while "base_url" is not stored. */
  defaultBaseUrl: string;
  /** Default access token: 48 lowercase hexadecimal characters. */
  defaultToken: string;
  supportPhones: string;
  supportEmail: string;
  /**
   * Seconds after a change was sent during which a server may still commit it: an
   * unchanged witness is read as "not registered" only after them.
   */
  quietWindowS: number;
  /** A till's close shows the expected cash only once the clerk's count is confirmed. */
  blindClose: boolean;
}

export const API_BASE_PATH: string;

/** The shortest quiet window a build accepts, in seconds. */
export const MIN_QUIET_WINDOW_S: number;

export function readBuildSettings(
  env: Record<string, string | undefined>,
  options?: { forTests?: boolean },
): BuildSettings;
