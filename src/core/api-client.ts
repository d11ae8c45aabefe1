// The only component that talks to the cooperative's server. Every outcome of a
// request becomes either the decoded top-level JSON object or an ApiException
// worded for the clerk; failures it does not recognise pass through unchanged. An
// ApiException also says whether the request may have changed the server: a sale
// whose outcome is unknown must be settled before it is sent again.
import { type HttpResponse, isSocketError, platform } from '../platform';
import { ApiException } from './api-exception';
import { ChangesInFlight } from './in-flight';
import {
  decodeUtf8,
  encodeUtf8,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  member,
  parseJson,
  stringifyJson,
  textForm,
} from './json';
import { fechaHttp } from './reloj';

/** Ordered query pairs; a plain object keeps its insertion order for non-numeric keys. */
export type Query = readonly (readonly [string, string])[] | Readonly<Record<string, string>>;

export const REQUEST_LIMIT_MS = 25_000;

export const Mensajes = {
  sinConexion: 'Sin conexión con el servidor.',
  tiempoAgotado: 'Tiempo de espera agotado.',
  inesperada: 'Respuesta inesperada del servidor.',
} as const;

export interface GetOptions {
  /**
   * Told the server's clock (its Date header, ms; none without one) when an answer
   * arrives, whatever it says: what settles a lost request measures time by it.
   */
  onServerDate?: (ms: number | null) => void;
}

export interface PostOptions {
  /** False for a POST that only reads (the login): it is not counted as a change in flight. */
  changesServer?: boolean;
}

interface Request {
  method: 'GET' | 'POST';
  url: string;
  body?: Uint8Array;
  onServerDate?: (ms: number | null) => void;
}

export class ApiClient {
  constructor(
    readonly baseUrl: string,
    readonly token: string,
    /** Only tests shorten it, so that a late answer can be met within a test run. */
    readonly limitMs: number = REQUEST_LIMIT_MS,
  ) {}

  async get(path: string, query?: Query, { onServerDate }: GetOptions = {}): Promise<JsonObject> {
    return this._send({ method: 'GET', url: this._uri(path, query), onServerDate });
  }

  async post(
    path: string,
    body: JsonObject,
    { changesServer = true }: PostOptions = {},
  ): Promise<JsonObject> {
    const send = () =>
      this._send({ method: 'POST', url: this._uri(path), body: encodeUtf8(stringifyJson(body)) });
    return changesServer ? ChangesInFlight.send(send) : send();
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
    const response = await this.exchange(request);
    request.onServerDate?.(fechaHttp(response.date));
    const decoded = ApiClient._safeDecode(response.body);
    // An error page from a proxy, or a body cut short: the server may have acted.
    if (!isJsonObject(decoded)) throw new ApiException(Mensajes.inesperada, 'unknown');
    const success = member(decoded, 'success');
    if (response.status < 400 && success !== false) return decoded;
    const message = member(decoded, 'message');
    const worded = message !== undefined && message !== null;
    // The server said what it refused; a bare 5xx may come from a failure after the change.
    const refused = success === false || worded || response.status < 500;
    throw new ApiException(
      worded ? textForm(message) : `Error HTTP ${response.status}`,
      refused ? 'refused' : 'unknown',
    );
  }

  /** One exchange under the time limit; a late outcome after the limit is ignored. */
  private exchange(request: Request): Promise<HttpResponse> {
    const controller = new AbortController();
    return new Promise((resolve, reject) => {
      let settled = false;
      const timer = setTimeout(() => {
        settled = true;
        reject(new ApiException(Mensajes.tiempoAgotado, 'unknown'));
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
            if (!isSocketError(error)) reject(error);
            else
              reject(
                new ApiException(Mensajes.sinConexion, error.notSent ? 'not-sent' : 'unknown'),
              );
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
