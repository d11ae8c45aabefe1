/*
 * Drives a real listening sandbox over the network to check what injected requests would not show:
 * how it judges Host headers, cuts off slow senders, limits printer jobs and answers before a body
 * is fully read. The tests that need exact bytes on the wire go through helpers that write HTTP by
 * hand on a fresh socket and pass the reply to one small parser. The others use the shared
 * sandbox's get and post. Because the helpers read until the connection closes, they depend on the
 * server closing it after its answer.
 */
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { API_BASE_PATH } from '../build-settings';
import { MAX_JOB_BYTES } from './printer';
import { buildSandbox } from './server';
import { setUpSandbox, TOKEN } from './testing';

interface RawAnswer {
  status: number;
  body: string;
}

/**
 * A reply that does not start with an HTTP/1.1 status line, such as an empty one, gives status 0.
 * The body is whatever follows the first blank line, with no chunk decoding, so callers can parse
 * it as JSON only when the answer is not chunked.
 */
const parseAnswer = (text: string): RawAnswer => ({
  status: Number(/^HTTP\/1\.1 (\d{3}) /.exec(text)?.[1] ?? 0),
  body: text.slice(text.indexOf('\r\n\r\n') + 4),
});

/** Sends `request` as it stands on a new connection and reads the answer until it closes. */
function rawRequest(port: number, request: string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('end', () => resolve(parseAnswer(text)));
    socket.on('error', reject);
    // This half-closes the socket: the request is complete, but the answer can still be read until
    // the server ends its side, which settles the promise.
    socket.end(request);
  });
}

/**
 * Sends `head` and `body` (in chunks of 64 KiB when chunked) on a new connection, and reads the
 * answer until the connection closes; a reset or a write refused fails it.
 */
function sendBody(
  port: number,
  head: string,
  body: Buffer,
  framing: 'content-length' | 'chunked',
): Promise<RawAnswer> {
  const parts: Buffer[] = [];
  if (framing === 'chunked') {
    parts.push(Buffer.from(`${head}Transfer-Encoding: chunked\r\n\r\n`, 'latin1'));
    // Each chunk goes out as its size in hexadecimal, the bytes, and a line end. A full chunk is
    // announced as "10000" (65,536), and 9 MiB makes 144 of them. An empty body skips the loop and
    // sends only the closing zero chunk.
    for (let at = 0; at < body.length; at += 65_536) {
      const chunk = body.subarray(at, at + 65_536);
      parts.push(Buffer.from(`${chunk.length.toString(16)}\r\n`), chunk, Buffer.from('\r\n'));
    }
    parts.push(Buffer.from('0\r\n\r\n'));
  } else {
    parts.push(Buffer.from(`${head}Content-Length: ${body.length}\r\n\r\n`, 'latin1'), body);
  }
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    // Pieces are kept as bytes and decoded together at the end, since a UTF-8 letter such as the í
    // in the 413 message could be split between two of them.
    const answer: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => answer.push(chunk));
    let failed: Error | undefined;
    socket.on('error', (error) => (failed = error));
    // An error after the answer came counts too: a client gives it in place of the answer.
    socket.on('close', () =>
      failed ? reject(failed) : resolve(parseAnswer(Buffer.concat(answer).toString('utf8'))),
    );
    socket.end(Buffer.concat(parts));
  });
}

/**
 * Sends `head` and then one `piece` at a time, never finishing, until the server answers
 * and closes; gives up after `pieces` of them.
 */
function slowRequest(
  port: number,
  head: string,
  piece: string,
  pieces = 200,
): Promise<RawAnswer | 'never cut off'> {
  // This promise never rejects: a cut connection resolves with whatever answer arrived, and a
  // server that never cuts it gives 'never cut off'. With 200 pieces, one every 50 ms, that takes
  // about 10 s.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    let sent = 0;
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    // The server may close while a piece is on its way: that is the cut itself.
    socket.on('error', () => undefined);
    // The handler can use the timer declared below it because 'close' is emitted only after this
    // function body has finished. Giving up also ends here, with `sent` equal to `pieces`, which
    // tells it apart from a cut by the server.
    socket.on('close', () => {
      clearInterval(timer);
      resolve(sent < pieces ? parseAnswer(text) : 'never cut off');
    });
    socket.write(head);
    const timer = setInterval(() => {
      if (sent === pieces) {
        socket.destroy();
        return;
      }
      sent += 1;
      if (!socket.destroyed) socket.write(piece);
    }, 50);
  });
}

describe('the Host header', () => {
  let app: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    // Started on a name of its own, reached through loopback: only the header says which.
    app = buildSandbox({ host: 'caja.local' });
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
  });
  afterAll(() => app.close());

  // HTTP/1.1 requires a Host header, so the case without one is sent as HTTP/1.0, which also
  // closes the connection by default.
  const get = (path: string, host: string | undefined) =>
    rawRequest(
      port,
      host === undefined
        ? `GET ${path} HTTP/1.0\r\n\r\n`
        : `GET ${path} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`,
    );

  // The hosts are functions because the table is built before beforeAll has obtained the port. A
  // header without a port counts as port 80, so plain 'localhost' does not match the port in use,
  // and the unbracketed '::1' does not parse as a host at all.
  test.each<[string, number, (port: number) => string | undefined]>([
    ['its own address and port', 200, (p) => `127.0.0.1:${p}`],
    ['localhost', 200, (p) => `localhost:${p}`],
    ['localhost in capitals', 200, (p) => `LocalHost:${p}`],
    ['[::1]', 200, (p) => `[::1]:${p}`],
    ['the host it was started on', 200, (p) => `caja.local:${p}`],
    ['another name', 421, (p) => `velmora.example:${p}`],
    ['another name that starts like its own', 421, (p) => `localhost.velmora.example:${p}`],
    ['its own name on a wrong port', 421, (p) => `127.0.0.1:${p + 1}`],
    ['its own name and no port, which is port 80', 421, () => 'localhost'],
    ['an IPv6 address unbracketed', 421, (p) => `::1:${p}`],
    ['none (HTTP/1.0)', 421, () => undefined],
  ])('%s: %i', async (_case, status, host) => {
    const answer = await get('/sandbox/health', host(port));
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toEqual(
      status === 200 ? { ok: true } : { ok: false, message: expect.any(String) },
    );
  });

  // Node keeps one of them, and something in front of the sandbox may go by the other.
  test.each<[string, (port: number) => string[]]>([
    ['its own name twice', (p) => [`127.0.0.1:${p}`, `127.0.0.1:${p}`]],
    ['its own name, then another', (p) => [`127.0.0.1:${p}`, `velmora.example:${p}`]],
    ['another name, then its own', (p) => [`velmora.example:${p}`, `localhost:${p}`]],
    ['its own name, then an empty one', (p) => [`localhost:${p}`, '']],
  ])('two Host headers, %s: 400, and no route is reached', async (_case, hosts) => {
    for (const path of ['/sandbox/health', '/quor/api/v-movil/getUsuario']) {
      // The second header is in lower case and another header stands between the two, so the
      // server has to count names without regard to case or position.
      const [first, second] = hosts(port);
      const answer = await rawRequest(
        port,
        `GET ${path} HTTP/1.1\r\nHost: ${first}\r\nX-Caja: 3\r\nhost: ${second}\r\n` +
          'Connection: close\r\n\r\n',
      );
      expect(answer.status).toBe(400);
      expect(JSON.parse(answer.body)).toEqual({ ok: false, message: expect.any(String) });
    }
    // Only paths under the API base are counted, so asking for this list does not add to it. An
    // empty object shows that the API request above was refused before the count.
    const seen = await get('/sandbox/requests', `127.0.0.1:${port}`);
    expect(JSON.parse(seen.body)).toEqual({});
  });

  test('a request under another name reaches no route and is not counted', async () => {
    const foreign = `velmora.example:${port}`;
    for (const path of ['/', '/quor/api/v-movil/getUsuario', '/sandbox/printer/jobs']) {
      expect((await get(path, foreign)).status).toBe(421);
    }
    const seen = await get('/sandbox/requests', `127.0.0.1:${port}`);
    expect(JSON.parse(seen.body)).toEqual({});
  });
});

describe('a slow client', () => {
  // With these limits the server looks for late clients every 50 ms (200 / 4), so the cut comes
  // long before slowRequest gives up.
  const sandbox = setUpSandbox({ headersTimeout: 200, requestTimeout: 400 });

  // Neither request can ever complete. The first never sends the blank line that ends its headers,
  // so the 200 ms limit applies. The second announces 1000 bytes but gets at most 200 single
  // spaces, so the 400 ms limit applies.
  test.each<[string, (host: string) => string, string]>([
    ['its headers', (host) => `GET /sandbox/health HTTP/1.1\r\nHost: ${host}\r\n`, 'X-Slow: a\r\n'],
    [
      'its body',
      (host) =>
        `POST /sandbox/reset HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\n` +
        'Content-Length: 1000\r\n\r\n',
      ' ',
    ],
  ])('sending %s is answered 408 and cut off', async (_case, head, piece) => {
    const { host, port } = new URL(sandbox.url);
    expect(await slowRequest(Number(port), head(host), piece)).toMatchObject({ status: 408 });
  });
});

describe('the printer takes long jobs', () => {
  const sandbox = setUpSandbox();
  const CAJA = '00:11:22:33:44:55';
  const jobs = async (): Promise<{ base64: string }[]> =>
    (await sandbox.get('/sandbox/printer/jobs')).json();
  /** `size` bytes of text in lines of 48 columns. */
  const job = (size: number) =>
    Buffer.alloc(size, 'linea de texto de un trabajo largo de impresión \n', 'latin1').toString(
      'base64',
    );

  test('an 8 MiB job is printed and kept whole', async () => {
    // In base64 the 8 MiB become 11,184,812 characters, so the route's body limit must leave room
    // for a third more than the job itself.
    const base64 = job(MAX_JOB_BYTES);
    await sandbox.post('/sandbox/printer/connect', { mac: CAJA });
    const answer = await sandbox.post('/sandbox/printer/write', { mac: CAJA, base64 });
    expect(await answer.json()).toEqual({ written: true });
    const kept = await jobs();
    expect(kept).toHaveLength(1);
    // Comparing to a boolean keeps a failure from printing two strings of eleven million
    // characters.
    expect(kept[0]!.base64 === base64).toBe(true);
  });

  // One byte over 8 MiB encodes to the same 11,184,812 characters as exactly 8 MiB, because only
  // the padding differs. The first case therefore passes only if the decoded bytes are measured,
  // not the text.
  test.each([
    ['one byte over 8 MiB', MAX_JOB_BYTES + 1],
    ['past the route body limit', MAX_JOB_BYTES + 4096],
  ])('a job %s is refused with 413 and not kept', async (_case, size) => {
    await sandbox.post('/sandbox/printer/connect', { mac: CAJA });
    const answer = await sandbox.post('/sandbox/printer/write', { mac: CAJA, base64: job(size) });
    expect(answer.status).toBe(413);
    // The 8 MiB test leaves a job behind, so this holds only while the jobs are cleared between
    // tests.
    expect(await jobs()).toEqual([]);
  });

  // Only the write route takes more than the usual megabyte.
  test.each([
    ['/sandbox/printer/write', 200],
    ['/sandbox/printer/ask', 413],
  ])('a 2 MB request to %s answers %i', async (path, status) => {
    await sandbox.post('/sandbox/printer/connect', { mac: CAJA });
    // The 2,000,000 bytes become 2,666,668 characters of base64, well over Fastify's default limit
    // of 1,048,576 bytes.
    const answer = await sandbox.post(path, { mac: CAJA, base64: job(2_000_000) });
    expect(answer.status).toBe(status);
  });
});

// The client is still sending when the answer is ready: unless the server reads the rest
// first, closing the connection resets it and the answer can be lost. Several runs each,
// since a reset does not come every time.
describe('an answer given before the whole body is read', () => {
  const sandbox = setUpSandbox();
  const RUNS = 10;
  // Over every limit tested here, yet under the 64 MiB the server is willing to drain, even as the
  // 12 MiB of base64 in the printer job. A larger body could be cut off while still being sent.
  const NINE_MIB = 9 * 1024 * 1024;
  const job = (size: number) =>
    Buffer.from(
      JSON.stringify({
        mac: '00:11:22:33:44:55',
        base64: Buffer.alloc(size, 'linea de un trabajo largo\n').toString('base64'),
      }),
    );
  // The two shapes differ in their key, `ok` for sandbox routes and `success` for the API, and
  // both need a message that is not blank.
  const SANDBOX_ERROR = { ok: false, message: expect.stringMatching(/\S/) };
  const API_ERROR = { success: false, message: expect.stringMatching(/\S/) };

  // With Content-Length the server can refuse from the header alone; a chunked body shows its size
  // only as it arrives, so the refusal comes midway.
  describe.each(['content-length', 'chunked'] as const)('with the body sent %s', (framing) => {
    // The same body to the same API path expects 413 with the token and 401 without it, so the
    // token has to be checked before the size.
    test.each<[string, number, string, string, Buffer, object]>([
      [
        'a 9 MiB job to the printer',
        413,
        '/sandbox/printer/write',
        '',
        job(NINE_MIB),
        SANDBOX_ERROR,
      ],
      [
        '9 MiB to the API',
        413,
        `${API_BASE_PATH}/getUsuario`,
        `Authorization: Bearer ${TOKEN}\r\n`,
        Buffer.alloc(NINE_MIB, ' '),
        API_ERROR,
      ],
      [
        '9 MiB to the API without its token',
        401,
        `${API_BASE_PATH}/getUsuario`,
        '',
        Buffer.alloc(NINE_MIB, ' '),
        API_ERROR,
      ],
      [
        '9 MiB to a sandbox route',
        413,
        '/sandbox/reset',
        '',
        Buffer.alloc(NINE_MIB, ' '),
        SANDBOX_ERROR,
      ],
    ])(
      '%s: %i in its error shape, every time',
      async (_case, status, path, headers, body, shape) => {
        const { host, port } = new URL(sandbox.url);
        // The head stops after its last header line, with no blank line, because sendBody adds the
        // framing header and the blank line itself.
        const head =
          `POST ${path} HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\n` + headers;
        for (let run = 0; run < RUNS; run += 1) {
          const answer = await sendBody(Number(port), head, body, framing);
          expect(answer.status).toBe(status);
          expect(JSON.parse(answer.body)).toEqual(shape);
        }
      },
    );
  });
});
