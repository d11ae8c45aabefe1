import Constants from 'expo-constants';

import type { BuildSettings } from '../build-settings';

// The settings come only from the app config the build embedded: reading their defaults
// here would ship the demo token inside every build, whatever token it was given.
function load(): BuildSettings {
  const extra = Constants.expoConfig?.extra as { settings?: BuildSettings } | undefined;
  const settings = extra?.settings;
  if (settings === undefined) throw new Error('The app config carries no build settings');
  // The demo web build is served by the sandbox: a base URL that starts with "/"
  // names the API on the page's own origin, whatever port it runs on.
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  if (settings.defaultBaseUrl.startsWith('/') && origin) {
    return { ...settings, defaultBaseUrl: origin + settings.defaultBaseUrl };
  }
  return settings;
}

export const buildSettings: BuildSettings = load();
