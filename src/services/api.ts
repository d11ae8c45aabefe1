import { ApiClient } from '../core/api-client';
import { AppStorage } from '../core/storage';

/** Holder of the one shared server client of the process. */
export class Api {
  private static shared: ApiClient | null = null;

  /** Built on first use from the stored base URL and token; kept for the process. */
  static async client(): Promise<ApiClient> {
    if (Api.shared) return Api.shared;
    const baseUrl = await AppStorage.baseUrl();
    const token = await AppStorage.token();
    const client = new ApiClient(baseUrl, token);
    Api.shared = client;
    return client;
  }

  /** Tests only: the client every service uses from now on. */
  static installForTests(client: ApiClient): void {
    Api.shared = client;
  }

  /** Tests only: forget the shared client. */
  static resetForTests(): void {
    Api.shared = null;
  }
}
