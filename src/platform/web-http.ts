import { errorMessage, errorName, FetchTransport } from './fetch-transport';
import { SocketError } from './ports';

/**
 * A browser reports every network failure (refused, reset, name lookup, CORS, TLS) as
 * one TypeError with no detail, so all of them count as socket-level, and none as
 * surely not sent: a reset after the request went out reads the same as a refusal.
 */
export function classifyBrowserFetchError(error: unknown): SocketError | null {
  if (errorName(error) !== 'TypeError') return null;
  return new SocketError(errorMessage(error) ?? 'network failure', error);
}

export function webHttpTransport(): FetchTransport {
  return new FetchTransport(classifyBrowserFetchError);
}
