// Placeholder signature; the implementation follows.
import type { JsonObject } from './json';

export type Query = ReadonlyArray<readonly [string, string]> | Record<string, string>;

export class ApiClient {
  constructor(
    readonly baseUrl: string,
    readonly token: string,
  ) {}

  async get(path: string, query?: Query): Promise<JsonObject> {
    throw new Error(`not built yet: ${path} ${String(query)}`);
  }

  async post(path: string, body: JsonObject): Promise<JsonObject> {
    throw new Error(`not built yet: ${path} ${String(body)}`);
  }
}
