import Constants from 'expo-constants';

import { readBuildSettings, type BuildSettings } from '../build-settings';

function load(): BuildSettings {
  const extra = Constants.expoConfig?.extra as { settings?: BuildSettings } | undefined;
  const settings = extra?.settings ?? readBuildSettings({});
  // The demo web build is served by the sandbox: a base URL that starts with "/"
  // names the API on the page's own origin, whatever port it runs on.
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  if (settings.defaultBaseUrl.startsWith('/') && origin) {
    return { ...settings, defaultBaseUrl: origin + settings.defaultBaseUrl };
  }
  return settings;
}

export const buildSettings: BuildSettings = load();
