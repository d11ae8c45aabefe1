/*
 * Checks how a transport built with classifyBrowserFetchError reports a rejected fetch: a network
 * TypeError comes out as a SocketError, while other errors, and failures after the caller aborted,
 * come out as the very object that was thrown. Each test passes an error through failingWith,
 * which resolves with whatever send rejected with, so the assertions can inspect it as a plain
 * value.
 */
import { FetchTransport } from './fetch-transport';
import { type HttpRequest, isSocketError } from './ports';
import { classifyBrowserFetchError } from './web-http';

// The browser's fetch cannot run here: a stand-in rejects the way Chromium does.
function failingWith(error: unknown, signal = new AbortController().signal) {
  const transport = new FetchTransport(
    classifyBrowserFetchError,
    () => () => Promise.reject(error),
  );
  const request: HttpRequest = { method: 'GET', url: 'http://sandbox/x', headers: {}, signal };
  return transport.send(request).then(
    () => {
      // Thrown in the first handler of a two-argument then, this is not caught by the second one,
      // so an unexpected success rejects the helper and fails the test.
      throw new Error('expected a failure');
    },
    (thrown: unknown) => thrown,
  );
}

describe('browser fetch failures', () => {
  it('turns the TypeError of a network failure into a SocketError', async () => {
    const original = new TypeError('Failed to fetch');
    const thrown = await failingWith(original);
    expect(isSocketError(thrown)).toBe(true);
    expect((thrown as Error).cause).toBe(original);
    // A refusal and a reset after the request went out read the same in a browser.
    expect(isSocketError(thrown) && thrown.notSent).toBe(false);
  });

  it.each([
    ['an AbortError', new DOMException('The user aborted a request.', 'AbortError')],
    ['any other error', new RangeError('odd')],
  ])('rethrows %s unchanged', async (_label, original) => {
    expect(await failingWith(original)).toBe(original);
  });

  it('rethrows a failure after the caller aborted even when it is a TypeError', async () => {
    const controller = new AbortController();
    controller.abort();
    const original = new TypeError('Failed to fetch');
    expect(await failingWith(original, controller.signal)).toBe(original);
  });
});
