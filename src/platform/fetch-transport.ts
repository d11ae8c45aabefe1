import type { HttpRequest, HttpResponse, HttpTransport, SocketError } from './ports';

/** Says whether a fetch failure is socket-level; null lets the failure through unchanged. */
export type FetchFailureClassifier = (error: unknown) => SocketError | null;

/** An HttpTransport on a WHATWG fetch; each platform brings its own reading of failures. */
export class FetchTransport implements HttpTransport {
  constructor(
    private readonly classify: FetchFailureClassifier,
    // Looked up per call so the platform's global fetch is the one in use at the time.
    private readonly fetchImpl: () => typeof fetch = () => globalThis.fetch,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    try {
      const response = await this.fetchImpl()(request.url, {
        method: request.method,
        headers: request.headers,
        // A copy: fetch's types want a plain ArrayBuffer behind the view.
        body: request.body === undefined ? undefined : new Uint8Array(request.body),
        signal: request.signal,
      });
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, body, date: response.headers.get('date') };
    } catch (error) {
      // The caller gave up: that is its time limit, never a socket failure.
      if (request.signal.aborted || isAbortError(error)) throw error;
      throw this.classify(error) ?? error;
    }
  }
}

export function isAbortError(error: unknown): boolean {
  return errorName(error) === 'AbortError';
}

export function errorName(error: unknown): string | undefined {
  const name = (error as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : undefined;
}

export function errorMessage(error: unknown): string | undefined {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : undefined;
}
