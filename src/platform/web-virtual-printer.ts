// The browser demo prints to the sandbox's virtual printer over HTTP JSON:
//   GET  /sandbox/printer/paired | /sandbox/printer/discover   → [{ name, mac }]
//   POST /sandbox/printer/connect    { mac }          → { connected }
//   POST /sandbox/printer/write      { mac, base64 }  → { written }
//   POST /sandbox/printer/disconnect { mac }          → { disconnected }
//   POST /sandbox/printer/ask        { mac, base64 }  → { base64 }  a status request and
//                                                        its answer ("" for none), never a job
import { base64ToBytes, bytesToBase64 } from './base64';
import type { DiscoveryChannel, PairedDevice, PrinterChannel } from './ports';

/** Relative by default: the sandbox serves the web build, so it is the page's own origin. */
class VirtualPrinterClient {
  constructor(private readonly baseUrl: string) {}

  get(path: string): Promise<unknown> {
    return this.call(path, { method: 'GET' });
  }

  post(path: string, body: Record<string, string>, signal?: AbortSignal): Promise<unknown> {
    return this.call(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal,
    });
  }

  async flag(path: string, body: Record<string, string>, key: string): Promise<boolean> {
    const answer = await this.post(path, body);
    const value = (answer as Record<string, unknown> | null)?.[key];
    if (typeof value !== 'boolean')
      throw new Error(`virtual printer: ${path} answered no "${key}"`);
    return value;
  }

  private async call(path: string, init: RequestInit): Promise<unknown> {
    const response = await fetch(`${this.baseUrl}/sandbox/printer/${path}`, init);
    if (!response.ok) throw new Error(`virtual printer: ${path} answered HTTP ${response.status}`);
    return response.json();
  }
}

export class VirtualPrinterChannel implements PrinterChannel {
  private readonly client: VirtualPrinterClient;
  private mac: string | null = null;

  constructor(baseUrl = '') {
    this.client = new VirtualPrinterClient(baseUrl);
  }

  async pairedDevices(): Promise<PairedDevice[]> {
    const answer = await this.client.get('paired');
    if (!Array.isArray(answer)) throw new Error('virtual printer: paired answered no list');
    return answer.map((entry: { name?: unknown; mac?: unknown }) => ({
      name: String(entry?.name ?? ''),
      mac: String(entry?.mac ?? ''),
    }));
  }

  async connect(mac: string): Promise<boolean> {
    this.mac = null;
    const connected = await this.client.flag('connect', { mac }, 'connected');
    if (connected) this.mac = mac;
    return connected;
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    if (this.mac === null) return false;
    return this.client.flag('write', { mac: this.mac, base64: bytesToBase64(bytes) }, 'written');
  }

  /** One request to the sandbox; an answer later than `timeoutMs` counts as none. */
  async ask(request: Uint8Array, timeoutMs: number): Promise<Uint8Array> {
    if (this.mac === null) return new Uint8Array(0);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const answer = await this.client.post(
        'ask',
        { mac: this.mac, base64: bytesToBase64(request) },
        controller.signal,
      );
      const base64 = (answer as Record<string, unknown> | null)?.base64;
      return typeof base64 === 'string' ? base64ToBytes(base64) : new Uint8Array(0);
    } catch (error) {
      if (controller.signal.aborted) return new Uint8Array(0);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  async disconnect(): Promise<boolean> {
    const mac = this.mac;
    if (mac === null) return false;
    this.mac = null;
    return this.client.flag('disconnect', { mac }, 'disconnected');
  }
}

/** Discovery answers the sandbox's list as it came, like a native channel would. */
export class VirtualPrinterDiscoveryChannel implements DiscoveryChannel {
  private readonly client: VirtualPrinterClient;

  constructor(baseUrl = '') {
    this.client = new VirtualPrinterClient(baseUrl);
  }

  invoke(method: string): Promise<unknown> {
    if (method !== 'startDiscovery') {
      return Promise.reject(
        new Error(`No implementation found for method ${method} on the discovery channel`),
      );
    }
    return this.client.get('discover');
  }
}
