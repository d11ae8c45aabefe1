/*
 * Feeds classifyExpoFetchError failure messages and checks which count as socket-level, and which
 * of those prove that nothing was sent. The table includes near misses: a socket exception nested
 * inside an SSL one, a ProtocolException with words like the accepted IOException's, and a Java
 * message without the "fetch failed: " prefix.
 */
import { classifyExpoFetchError } from './android-http';
import { isSocketError } from './ports';

describe('expo/fetch failures on Android', () => {
  it.each([
    ['fetch failed: java.net.ConnectException: Failed to connect to /10.0.2.2:8080', true, true],
    ['fetch failed: java.net.UnknownHostException: Unable to resolve host "x.example"', true, true],
    ['fetch failed: java.net.NoRouteToHostException: No route to host', true, true],
    ['fetch failed: java.net.SocketException: Connection reset', true, false],
    ['fetch failed: java.net.SocketException', true, false],
    ['fetch failed: java.net.SocketTimeoutException: timeout', false, false],
    ['fetch failed: javax.net.ssl.SSLHandshakeException: Chain validation failed', false, false],
    [
      'fetch failed: javax.net.ssl.SSLException: java.net.SocketException: Connection reset',
      false,
      false,
    ],
    [
      'fetch failed: java.io.IOException: unexpected end of stream on http://10.0.2.2:8080/',
      true,
      false,
    ],
    ['fetch failed: java.net.ProtocolException: unexpected end of stream', false, false],
    ['fetch failed: java.io.IOException: Canceled', false, false],
    ['fetch failed: Fetch request has been canceled', false, false],
    ['java.net.ConnectException: Failed to connect', false, false],
  ])('%s → socket-level: %s, surely not sent: %s', (message, socketLevel, notSent) => {
    const original = new Error(message);
    const classified = classifyExpoFetchError(original);
    // A failure that is not socket-level comes back as null, which reads as false here and in the
    // next check.
    expect(classified !== null && isSocketError(classified)).toBe(socketLevel);
    expect(classified?.notSent ?? false).toBe(notSent);
    if (classified) expect(classified.cause).toBe(original);
  });

  it('leaves values that are not errors alone', () => {
    // The text would match, but a bare string has no message property, so there is nothing to
    // classify.
    expect(classifyExpoFetchError('fetch failed: java.net.ConnectException')).toBeNull();
    expect(classifyExpoFetchError(undefined)).toBeNull();
  });
});
