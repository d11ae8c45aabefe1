import type { ConfigPlugin } from 'expo/config-plugins';

/** Signs the release build type with the release key the build settings name, never the debug one. */
declare const withReleaseSigning: ConfigPlugin;
export default withReleaseSigning;

/** The edit itself; throws when app/build.gradle has no place for it. */
export function addReleaseSigning(source: string): string;

/** The variables (or Gradle properties) a release build needs. */
export const SIGNING_SETTINGS: readonly string[];
