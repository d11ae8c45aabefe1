// The only component that talks to the cooperative's server. Every outcome of a
// request becomes either the decoded top-level JSON object or an ApiException
// worded for the clerk; failures it does not recognise pass through unchanged.
import { isSocketError, platform } from '../platform';
import { ApiException } from './app-exception';
import { ChangesInFlight } from './in-flight';
import {
  decodeUtf8,
  encodeUtf8,
  isJsonObject,
  member,
  parseJson,
  stringifyJson,
  textForm,
  type JsonObject,
  type JsonValue,
} from './json';

/** Ordered query pairs; a plain object keeps its insertion order for non-numeric keys. */
export type Query = readonly (readonly [string, string])[] | Readonly<Record<string, string>>;

export const REQUEST_LIMIT_MS = 25_000;

export const Messages = {
  noConnection: 'Sin conexión con el servidor.',
  timeout: 'Tiempo de espera agotado.',
  unexpected: 'Respuesta inesperada del servidor.',
} as const;

export interface PostOptions {
  /** False for a POST that only reads (the login): it is not counted as a change in flight. */
  changesServer?: boolean;
}

interface Request {
  method: 'GET' | 'POST';
  url: string;
  body?: Uint8Array;
}

export class ApiClient {
  constructor(
    readonly baseUrl: string,
    readonly token: string,
    /** Only tests shorten it, so that a late answer can be met within a test run. */
    readonly limitMs: number = REQUEST_LIMIT_MS,
  ) {}

  async get(path: string, query?: Query): Promise<JsonObject> {
    return this._send({ method: 'GET', url: this._uri(path, query) });
  }

  async post(
    path: string,
    body: JsonObject,
    { changesServer = true }: PostOptions = {},
  ): Promise<JsonObject> {
    const send = () =>
      this._send({ method: 'POST', url: this._uri(path), body: encodeUtf8(stringifyJson(body)) });
    return changesServer ? ChangesInFlight.track(send) : send();
  }

  /** Base URL and path joined as texts; a query replaces the URL's own, form-encoded in order. */
  private _uri(path: string, query?: Query): string {
    const url = new URL(this.baseUrl + path);
    if (query !== undefined) {
      const pairs = Array.isArray(query) ? query : Object.entries(query);
      url.search = new URLSearchParams(pairs as [string, string][]).toString();
    }
    return url.toString();
  }

  private _headers(): Record<string, string> {
    return {
      Authorization: `Bearer ${this.token}`,
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
  }

  private async _send(request: Request): Promise<JsonObject> {
    const response = await this._exchange(request);
    const decoded = ApiClient._safeDecode(response.body);
    if (!isJsonObject(decoded)) throw new ApiException(Messages.unexpected);
    if (response.status < 400 && member(decoded, 'success') !== false) return decoded;
    const message = member(decoded, 'message');
    throw new ApiException(
      message === undefined || message === null
        ? `Error HTTP ${response.status}`
        : textForm(message),
    );
  }

  /** One exchange under the time limit; a late outcome after the limit is ignored. */
  private _exchange(request: Request): Promise<{ status: number; body: Uint8Array }> {
    const controller = new AbortController();
    return new Promise((resolve, reject) => {
      let settled = false;
      const timer = setTimeout(() => {
        settled = true;
        reject(new ApiException(Messages.timeout));
        controller.abort();
      }, this.limitMs);
      platform.http
        .send({
          method: request.method,
          url: request.url,
          headers: this._headers(),
          body: request.body,
          signal: controller.signal,
        })
        .then(
          (response) => {
            if (settled) return;
            settled = true;
            clearTimeout(timer);
            resolve(response);
          },
          (error: unknown) => {
            if (settled) return;
            settled = true;
            clearTimeout(timer);
            reject(isSocketError(error) ? new ApiException(Messages.noConnection) : error);
          },
        );
    });
  }

  /** Empty, malformed UTF-8 or invalid JSON all give none. */
  static _safeDecode(bytes: Uint8Array): JsonValue | null {
    if (bytes.length === 0) return null;
    try {
      return parseJson(decodeUtf8(bytes));
    } catch {
      return null;
    }
  }
}
