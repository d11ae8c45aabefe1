import { classifyExpoFetchError } from './android-http';
import { isSocketError } from './ports';

describe('expo/fetch failures on Android', () => {
  it.each([
    ['fetch failed: java.net.ConnectException: Failed to connect to /10.0.2.2:8080', true],
    ['fetch failed: java.net.UnknownHostException: Unable to resolve host "x.example"', true],
    ['fetch failed: java.net.NoRouteToHostException: No route to host', true],
    ['fetch failed: java.net.SocketException: Connection reset', true],
    ['fetch failed: java.net.SocketException', true],
    ['fetch failed: java.net.SocketTimeoutException: timeout', false],
    ['fetch failed: javax.net.ssl.SSLHandshakeException: Chain validation failed', false],
    ['fetch failed: javax.net.ssl.SSLException: java.net.SocketException: Connection reset', false],
    ['fetch failed: java.io.IOException: unexpected end of stream on http://10.0.2.2:8080/', true],
    ['fetch failed: java.net.ProtocolException: unexpected end of stream', false],
    ['fetch failed: java.io.IOException: Canceled', false],
    ['fetch failed: Fetch request has been canceled', false],
    ['java.net.ConnectException: Failed to connect', false],
  ])('%s → socket-level: %s', (message, socketLevel) => {
    const original = new Error(message);
    const classified = classifyExpoFetchError(original);
    expect(classified !== null && isSocketError(classified)).toBe(socketLevel);
    if (classified) expect(classified.cause).toBe(original);
  });

  it('leaves values that are not errors alone', () => {
    expect(classifyExpoFetchError('fetch failed: java.net.ConnectException')).toBeNull();
    expect(classifyExpoFetchError(undefined)).toBeNull();
  });
});
