// On the device the global fetch is expo/fetch: a network failure is an Error reading
// "fetch failed: " + the Java exception (class name, then its message).
import { errorMessage, FetchTransport } from './fetch-transport';
import { SocketError } from './ports';

// The connection was never made: nothing reached the server.
const NEVER_CONNECTED = new Set([
  'java.net.ConnectException',
  'java.net.UnknownHostException',
  'java.net.NoRouteToHostException',
]);

const SOCKET_LEVEL = new Set([
  ...NEVER_CONNECTED,
  'java.net.SocketException', // "Connection reset", "Broken pipe", ...
]);

const JAVA_FAILURE = /^fetch failed: ([\w.$]+)(?::|$)/;

// OkHttp's words when the server closed the connection before any answer arrived.
const CLOSED_BEFORE_ANSWER = /^fetch failed: java\.io\.IOException: unexpected end of stream on /;

/**
 * Socket-level when the outermost Java exception is one of the four above, or the
 * connection was closed before the answer. Only the exact class counts:
 * SocketTimeoutException and javax.net.ssl.* go through as they are. Only a connection
 * never made counts as not sent.
 */
export function classifyExpoFetchError(error: unknown): SocketError | null {
  const message = errorMessage(error);
  if (message === undefined) return null;
  const javaClass = JAVA_FAILURE.exec(message)?.[1];
  const lost =
    (javaClass !== undefined && SOCKET_LEVEL.has(javaClass)) || CLOSED_BEFORE_ANSWER.test(message);
  if (!lost) return null;
  return new SocketError(message, error, javaClass !== undefined && NEVER_CONNECTED.has(javaClass));
}

export function androidHttpTransport(): FetchTransport {
  return new FetchTransport(classifyExpoFetchError);
}
