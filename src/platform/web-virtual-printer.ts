// The browser demo prints to the sandbox's virtual printer over HTTP JSON:
//   GET  /sandbox/printer/paired | /sandbox/printer/discover   → [{ name, mac }]
//   POST /sandbox/printer/connect    { mac }          → { connected }
//   POST /sandbox/printer/write      { mac, base64 }  → { written }
//   POST /sandbox/printer/disconnect { mac }          → { disconnected }
import { bytesToBase64 } from './base64';
import type { DiscoveryChannel, PairedDevice, PrinterChannel } from './ports';

/** Relative by default: the sandbox serves the web build, so it is the page's own origin. */
class VirtualPrinterClient {
  constructor(private readonly baseUrl: string) {}

  get(path: string): Promise<unknown> {
    return this.call(path, { method: 'GET' });
  }

  post(path: string, body: Record<string, string>): Promise<unknown> {
    return this.call(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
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
