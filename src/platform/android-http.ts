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

// OkHttp's words when the server closed the connection before any answer arrived.
const CLOSED_BEFORE_ANSWER = /^fetch failed: java\.io\.IOException: unexpected end of stream on /;

/**
 * Socket-level when the outermost Java exception is one of the four above, or the
 * connection was closed before the answer. Only the exact class counts:
 * SocketTimeoutException and javax.net.ssl.* go through as they are.
 */
export function classifyExpoFetchError(error: unknown): SocketError | null {
  const message = errorMessage(error);
  if (message === undefined) return null;
  const javaClass = JAVA_FAILURE.exec(message)?.[1];
  const lost =
    (javaClass !== undefined && SOCKET_LEVEL.has(javaClass)) || CLOSED_BEFORE_ANSWER.test(message);
  return lost ? new SocketError(message, error) : null;
}

export function androidHttpTransport(): FetchTransport {
  return new FetchTransport(classifyExpoFetchError);
}
