import type { IncomingMessage, ServerResponse } from 'node:http';

import { type HttpRequest, isSocketError, type SqlDatabase } from '../platform/ports';
import { NodeHttpTransport, SqliteTestOpener } from './fakes';
import { bodyOf, type Loopback, loopbackServer, refusedBase } from './loopback';

describe('NodeHttpTransport on loopback', () => {
  let server: Loopback;
  let base: string;
  let onRequest: (req: IncomingMessage, res: ServerResponse) => void;

  beforeAll(async () => {
    // The wrapper looks up onRequest at each request. Passing the variable itself would hand over
    // undefined, as no test has set it yet.
    server = await loopbackServer((req, res) => onRequest(req, res));
    base = server.base;
  });
  afterAll(() => server.close());

  // The default signal is never aborted; extra is spread last, so a test can replace any field.
  const request = (url: string, extra: Partial<HttpRequest> = {}): HttpRequest => ({
    method: 'GET',
    url,
    headers: {},
    signal: new AbortController().signal,
    ...extra,
  });

  async function failure(promise: Promise<unknown>): Promise<unknown> {
    return promise.then(
      () => {
        // Both handlers go to one then call, so this throw is not caught by the second one: an
        // unexpected success fails the test instead of being returned as the error.
        throw new Error('expected a failure');
      },
      (error: unknown) => error,
    );
  }

  it('sends the body bytes and answers the status and body bytes as they were', async () => {
    // Not valid UTF-8 on purpose: nothing on the way may decode it.
    const bytes = new Uint8Array([0x00, 0xff, 0xc3, 0x28, 0x7b, 0x0a]);
    onRequest = async (req, res) => {
      const body = await bodyOf(req);
      res.writeHead(502, { 'content-type': req.headers['content-type'] ?? '' });
      res.end(body);
    };
    const response = await new NodeHttpTransport().send(
      request(`${base}/echo`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/octet-stream' },
        body: bytes,
      }),
    );
    // An error status is still an answer: send resolves with it rather than rejecting.
    expect(response.status).toBe(502);
    expect(Array.from(response.body)).toEqual(Array.from(bytes));
  });

  it('reports a refused connection as a SocketError', async () => {
    const error = await failure(new NodeHttpTransport().send(request(`${await refusedBase()}/`)));
    expect(isSocketError(error)).toBe(true);
    expect(isSocketError(error) && error.notSent).toBe(true);
    // Two levels down: the SocketError wraps fetch's TypeError, which wraps the system error
    // holding the code.
    expect((error as { cause?: { cause?: { code?: string } } }).cause?.cause?.code).toBe(
      'ECONNREFUSED',
    );
  });

  // Each row gives a label, whether a SocketError is expected, and how the server drops the
  // connection.
  it.each([
    ['resets the connection', true, (req: IncomingMessage) => req.socket.resetAndDestroy()],
    ['closes without answering', true, (req: IncomingMessage) => req.socket.destroy()],
    [
      'closes in the middle of the answer',
      true,
      (req: IncomingMessage) => {
        // Announces 100 bytes but sends 11, so the loss comes after the headers have arrived,
        // while the body is being read. Destroying in the write callback lets those bytes leave
        // first.
        const socket = req.socket;
        socket.write('HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\n{"success":', () =>
          socket.destroy(),
        );
      },
    ],
  ])('when the server %s, SocketError is %s', async (_label, socketLevel, drop) => {
    onRequest = (req) => drop(req);
    const error = await failure(new NodeHttpTransport().send(request(`${base}/drop`)));
    expect(isSocketError(error)).toBe(socketLevel);
    // The request was written before the connection went: it may have been served.
    expect(isSocketError(error) && error.notSent).toBe(false);
  });

  it('lets an abort through unchanged', async () => {
    const controller = new AbortController();
    // Aborts only once the server has the request, so the abort hits a call in flight; no answer
    // is ever written.
    onRequest = () => controller.abort();
    const error = await failure(
      new NodeHttpTransport().send(request(`${base}/hang`, { signal: controller.signal })),
    );
    expect(isSocketError(error)).toBe(false);
    expect((error as Error).name).toBe('AbortError');
  });
});

describe('SqliteTestOpener', () => {
  let opener: SqliteTestOpener;
  beforeEach(() => {
    opener = new SqliteTestOpener();
  });
  afterEach(() => opener.close());

  const schema = {
    version: 3,
    // The seat 0 row marks that creation ran, and the UNIQUE number is what the batch test trips
    // over.
    onCreate: async (db: SqlDatabase) => {
      await db.run('CREATE TABLE seat (trip TEXT NOT NULL, number INTEGER NOT NULL UNIQUE)');
      await db.run('INSERT INTO seat VALUES (?, ?)', ['created', 0]);
    },
  };

  it('creates the schema once per file and keeps the version in it', async () => {
    // Nothing is on disk before the first open, not even the temp directory.
    expect(opener.exists('seats.db')).toBe(false);
    const first = await opener.open('seats.db', schema);
    await first.run('INSERT INTO seat VALUES (?, ?)', ['T-1', 7]);

    // A second connection to the same file. Had creation run again, CREATE TABLE would fail
    // because seat already exists.
    const again = await opener.open('seats.db', schema);
    expect(opener.exists('seats.db')).toBe(true);
    expect(await again.query('SELECT trip, number FROM seat ORDER BY number')).toEqual([
      { trip: 'created', number: 0 },
      { trip: 'T-1', number: 7 },
    ]);
    expect(await again.query('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
  });

  it('leaves a file whose creation failed as new, so the next open creates it', async () => {
    const broken = {
      version: 3,
      onCreate: async (db: SqlDatabase) => {
        // A different seat table, without trip. If it outlived the failure, the next open could
        // not create its own and the query on trip would fail.
        await db.run('CREATE TABLE seat (number INTEGER)');
        throw new Error('disk full');
      },
    };
    await expect(opener.open('seats.db', broken)).rejects.toThrow('disk full');
    const db = await opener.open('seats.db', schema);
    expect(await db.query('SELECT trip FROM seat')).toEqual([{ trip: 'created' }]);
  });

  it('keeps nothing of a batch when one statement fails, and stays usable', async () => {
    const db = await opener.open('seats.db', schema);
    // The third insert repeats seat 1 after two valid ones, so finding no T-2 row below proves
    // those two were rolled back.
    await expect(
      db.batch([
        { sql: 'INSERT INTO seat VALUES (?, ?)', args: ['T-2', 1] },
        { sql: 'INSERT INTO seat VALUES (?, ?)', args: ['T-2', 2] },
        { sql: 'INSERT INTO seat VALUES (?, ?)', args: ['T-2', 1] },
      ]),
      // better-sqlite3 builds its errors in the realm of the first test file that loaded
      // it in this worker, so they may fail instanceof Error here: match the message.
    ).rejects.toMatchObject({ message: expect.stringMatching(/UNIQUE/) });
    // SQLite refuses a BEGIN inside an open transaction, so this batch passes only if the failed
    // one was closed.
    await db.batch([{ sql: 'INSERT INTO seat VALUES (?, ?)', args: ['T-3', 5] }]);
    // The filter skips the row at seat 0 that creation put in.
    expect(await db.query('SELECT trip FROM seat WHERE number > ?', [0])).toEqual([
      { trip: 'T-3' },
    ]);
  });
});
