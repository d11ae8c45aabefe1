// On the device the global fetch is expo/fetch: a network failure is an Error reading
// "fetch failed: " + the Java exception (class name, then its message).
import { errorMessage, FetchTransport } from './fetch-transport';
import { SocketError } from './ports';

const SOCKET_LEVEL = new Set([
  'java.net.ConnectException',
  'java.net.UnknownHostException',
  'java.net.NoRouteToHostException',
  'java.net.SocketException', // "Connection reset", "Broken pipe", ...
]);

const JAVA_FAILURE = /^fetch failed: ([\w.$]+)(?::|$)/;

/**
 * Socket-level when the outermost Java exception is one of the four above. Only the
 * exact class counts: SocketTimeoutException and javax.net.ssl.* go through as they are.
 */
export function classifyExpoFetchError(error: unknown): SocketError | null {
  const message = errorMessage(error);
  const javaClass = message === undefined ? undefined : JAVA_FAILURE.exec(message)?.[1];
  if (message === undefined || javaClass === undefined || !SOCKET_LEVEL.has(javaClass)) {
    return null;
  }
  return new SocketError(message, error);
}

export function androidHttpTransport(): FetchTransport {
  return new FetchTransport(classifyExpoFetchError);
}
