/*
 * Runs the two virtual printer channels against a loopback HTTP server and checks both what they
 * return and what they put on the wire. The server starts once; it appends each request to
 * `received` and answers from `answers`, looked up by exact path. Both are rebuilt before each
 * test, so a test can replace one route's answer without affecting the next test.
 */
import { bodyOf, type Loopback, loopbackServer } from '../testing/loopback';
import { VirtualPrinterChannel, VirtualPrinterDiscoveryChannel } from './web-virtual-printer';

// A small stand-in for the sandbox's printer routes, speaking the same contract.
interface Received {
  method: string;
  path: string;
  body: Record<string, string> | null;
}

describe('virtual printer channel over HTTP', () => {
  let server: Loopback;
  let base: string;
  let received: Received[];
  // `hold`: never answered, as a printer that takes longer than the caller waits.
  let answers: Record<string, { status?: number; json: unknown; hold?: boolean }>;

  beforeAll(async () => {
    server = await loopbackServer(async (req, res) => {
      const text = (await bodyOf(req)).toString('utf8');
      const path = req.url ?? '';
      // A request without a body is recorded as null, because JSON.parse would throw on empty
      // text.
      received.push({ method: req.method ?? '', path, body: text ? JSON.parse(text) : null });
      const answer = answers[path] ?? { status: 404, json: {} };
      // Returning without ending the response keeps the request open, so the caller's own time
      // limit has to end it.
      if (answer.hold) return;
      res.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(answer.json));
    });
    base = server.base;
  });
  afterAll(() => server.close());

  beforeEach(() => {
    received = [];
    answers = {
      '/sandbox/printer/paired': { json: [{ name: 'Caja 1', mac: '00:11:22:33:44:55' }] },
      '/sandbox/printer/discover': { json: [{ name: 'Nueva', mac: 'AA:BB:CC:DD:EE:FF' }, 7] },
      '/sandbox/printer/connect': { json: { connected: true } },
      '/sandbox/printer/write': { json: { written: true } },
      '/sandbox/printer/disconnect': { json: { disconnected: true } },
      '/sandbox/printer/ask': { json: { base64: 'Eg==' } },
    };
  });

  const DLE_EOT_1 = new Uint8Array([0x10, 0x04, 0x01]);

  it('connects, writes the exact bytes to that printer and disconnects it', async () => {
    const channel = new VirtualPrinterChannel(base);
    // 0xff, and 0xc3 followed by 0x0a, are not valid UTF-8: a job that passed through text on its
    // way would change and its base64 would no longer match.
    const job = new Uint8Array([0x1b, 0x40, 0x00, 0xff, 0xc3, 0x0a]);

    expect(await channel.connect('00:11:22:33:44:55')).toBe(true);
    expect(await channel.write(job)).toBe(true);
    expect(await channel.disconnect()).toBe(true);

    expect(received).toEqual([
      { method: 'POST', path: '/sandbox/printer/connect', body: { mac: '00:11:22:33:44:55' } },
      {
        method: 'POST',
        path: '/sandbox/printer/write',
        body: { mac: '00:11:22:33:44:55', base64: Buffer.from(job).toString('base64') },
      },
      { method: 'POST', path: '/sandbox/printer/disconnect', body: { mac: '00:11:22:33:44:55' } },
    ]);
  });

  it.each([
    ['never connected', async () => undefined],
    [
      'connect answered no',
      async (channel: VirtualPrinterChannel) => {
        answers['/sandbox/printer/connect'] = { json: { connected: false } };
        expect(await channel.connect('00:11:22:33:44:55')).toBe(false);
      },
    ],
    [
      'already disconnected',
      async (channel: VirtualPrinterChannel) => {
        await channel.connect('00:11:22:33:44:55');
        await channel.disconnect();
      },
    ],
  ])(
    'answers no to write, ask and disconnect without asking the printer when %s',
    async (_label, before) => {
      const channel = new VirtualPrinterChannel(base);
      await before(channel);
      // Counted after `before` has run, since its connect and disconnect calls reach the server
      // too; what matters is that nothing is added from here on.
      const asked = received.length;
      expect(await channel.write(new Uint8Array([1]))).toBe(false);
      expect(await channel.ask(DLE_EOT_1, 1000)).toEqual(new Uint8Array(0));
      expect(await channel.disconnect()).toBe(false);
      expect(received.slice(asked)).toEqual([]);
    },
  );

  it('asks the connected printer in one request and returns the bytes it answered', async () => {
    const channel = new VirtualPrinterChannel(base);
    await channel.connect('00:11:22:33:44:55');
    const asked = received.length;
    // The route's 'Eg==' decodes to the single byte 0x12, and the three request bytes 10 04 01
    // encode to 'EAQB' without padding.
    expect(await channel.ask(DLE_EOT_1, 1000)).toEqual(new Uint8Array([0x12]));
    expect(received.slice(asked)).toEqual([
      {
        method: 'POST',
        path: '/sandbox/printer/ask',
        body: { mac: '00:11:22:33:44:55', base64: 'EAQB' },
      },
    ]);
  });

  it.each([
    ['an empty answer', { json: { base64: '' } }],
    ['an answer without bytes', { json: {} }],
    ['no answer within the limit', { json: {}, hold: true }],
  ])('returns no bytes for %s', async (_label, answer) => {
    answers['/sandbox/printer/ask'] = answer;
    const channel = new VirtualPrinterChannel(base);
    await channel.connect('00:11:22:33:44:55');
    // On the held route the 50 ms timer aborts the fetch, and ask turns that abort into an empty
    // array. The other two rows get a real answer and reach the same result without the timer.
    expect(await channel.ask(DLE_EOT_1, 50)).toEqual(new Uint8Array(0));
  });

  it('lists paired printers and answers discovery as the sandbox sent it', async () => {
    expect(await new VirtualPrinterChannel(base).pairedDevices()).toEqual([
      { name: 'Caja 1', mac: '00:11:22:33:44:55' },
    ]);
    const discovery = new VirtualPrinterDiscoveryChannel(base);
    // The bare 7 comes back untouched, because discovery passes the list through as it is, whereas
    // pairedDevices rebuilds each entry as a name and a mac.
    expect(await discovery.invoke('startDiscovery')).toEqual([
      { name: 'Nueva', mac: 'AA:BB:CC:DD:EE:FF' },
      7,
    ]);
    await expect(discovery.invoke('cancelDiscovery')).rejects.toThrow(/cancelDiscovery/);
  });

  it('throws when the printer routes fail', async () => {
    answers['/sandbox/printer/write'] = { status: 500, json: { error: 'paper jam' } };
    answers['/sandbox/printer/paired'] = { status: 503, json: {} };
    answers['/sandbox/printer/ask'] = { status: 400, json: { ok: false } };
    const channel = new VirtualPrinterChannel(base);
    // Connect still has its good answer from beforeEach. Without it write would return false and
    // ask no bytes before they reached the failing routes.
    await channel.connect('00:11:22:33:44:55');
    await expect(channel.write(new Uint8Array([1]))).rejects.toThrow(/HTTP 500/);
    // An HTTP error is not the same as no answer: ask swallows an error only when its own timer
    // has aborted the request, and rethrows it otherwise.
    await expect(channel.ask(DLE_EOT_1, 1000)).rejects.toThrow(/HTTP 400/);
    await expect(channel.pairedDevices()).rejects.toThrow(/HTTP 503/);
  });
});
