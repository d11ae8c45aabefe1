import type { ConfigPlugin } from 'expo/config-plugins';

/** Sets, in MainApplication.onCreate, an OkHttp client factory that never repeats a request. */
declare const withNoHttpRetry: ConfigPlugin;
export default withNoHttpRetry;

/** The edit itself; throws when MainApplication.kt has no place for it. */
export function addNoRetryClientFactory(source: string): string;

/** The first line of the inserted block. */
export const FACTORY_BEGIN: string;
