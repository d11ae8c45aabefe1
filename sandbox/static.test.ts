/*
 * Checks what the sandbox serves from a web build directory, what it does when there is none, and
 * which content types its control routes accept. A small build is written to a temporary directory
 * while the module loads, because the suites take its path as they are being defined, and it is
 * removed after the last test. Most requests go through the shared sandbox helper; the connection
 * test uses Node's own HTTP client, which tells whether a socket was reused.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setUpSandbox } from './testing';

const base = mkdtempSync(join(tmpdir(), 'sandbox-web-'));
const webDir = join(base, 'dist');
mkdirSync(join(webDir, 'assets'), { recursive: true });
writeFileSync(join(webDir, 'index.html'), '<!DOCTYPE html><title>app</title>');
writeFileSync(join(webDir, 'assets', 'app.js'), 'console.log("app");');
// Lies beside `dist`, one level above the served root, so a path that climbs out of the root would
// find it.
writeFileSync(join(base, 'secret.txt'), 'outside the root');
afterAll(() => rmSync(base, { recursive: true, force: true }));

const INDEX = /<title>app<\/title>/;

describe('the web build', () => {
  const sandbox = setUpSandbox({ webDir });

  // The page address matches no file and falls back to index.html, while unknown control and API
  // paths keep their own errors. The isolation headers are expected on errors too, since the first
  // request hook sets them before any route runs.
  test.each([
    ['/', 200, INDEX],
    ['/assets/app.js', 200, /console\.log/],
    ['/boleto/asientos?fecha=2026-01-02', 200, INDEX],
    ['/sandbox/noExiste', 404, /"ok":false/],
    ['/quor/api/v-movil/noExiste', 401, /Token de acceso/],
    ['/sandbox/health', 200, /^\{"ok":true\}$/],
  ])('GET %s answers %i, cross-origin isolated', async (path, status, body) => {
    const answer = await sandbox.get(path);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(answer.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
    expect(await answer.text()).toMatch(body);
  });

  // fetch normalises "/../" itself, so only encoded forms reach the server.
  test.each([
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
  ])('GET %s stays inside the root', async (path) => {
    // Looks at the content and not the status, so either a refusal or the app's page passes, but
    // the file's text does not.
    expect(await (await sandbox.get(path)).text()).not.toContain('outside the root');
  });

  test('every answer closes its connection, so no request goes out on a reused one', async () => {
    // One socket kept alive, as a browser keeps them: reused unless the server closes it.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const send = (method: string, path: string, body?: string) =>
      new Promise<{ reused: boolean; connection?: string }>((resolve, reject) => {
        const sent = request(`${sandbox.url}${path}`, { method, agent }, (answer) => {
          // The body must be drained, or 'end' would never come and the promise would hang.
          answer.resume();
          answer.on('end', () =>
            resolve({ reused: sent.reusedSocket, connection: answer.headers.connection }),
          );
        });
        sent.on('error', reject);
        if (body !== undefined) sent.setHeader('content-type', 'application/json');
        sent.end(body);
      });
    try {
      const seen = [];
      // Sent one after another, since a socket can be reused only once the previous answer is
      // complete. The repeated POST is the case that matters most: a browser could send it twice
      // if a reused connection failed.
      for (const [method, path, body] of [
        ['GET', '/'],
        ['GET', '/sandbox/health'],
        ['POST', '/quor/api/v-movil/getUsuario', '{}'],
        ['POST', '/quor/api/v-movil/getUsuario', '{}'],
        ['GET', '/assets/app.js'],
      ] as const) {
        seen.push(await send(method, path, body));
      }
      expect(seen).toEqual(seen.map(() => ({ reused: false, connection: 'close' })));
    } finally {
      // A kept-alive agent may hold idle sockets open, so it is destroyed even when the
      // expectation fails.
      agent.destroy();
    }
  });

  test('other methods on page addresses are not answered with the app', async () => {
    const answer = await sandbox.post('/boleto/asientos', {});
    expect(answer.status).toBe(404);
    expect(await answer.text()).not.toMatch(INDEX);
  });
});

describe('without a web build', () => {
  // This directory is never created, so the page handler finds no index.html and sends the build
  // instructions.
  const sandbox = setUpSandbox({ webDir: join(base, 'missing') });

  test('pages say how to build it, and the API still answers', async () => {
    const page = await sandbox.get('/');
    expect(page.status).toBe(404);
    expect(await page.text()).toContain('npm run build:web');
    expect((await sandbox.api('/getUsuario', { nick: 'demo', clave: 'demo' })).status).toBe(200);
  });
});

describe('the control routes', () => {
  const sandbox = setUpSandbox();
  const CAJA = '00:11:22:33:44:55';

  // What a page of another origin can send without asking first: a form, plain text, nothing.
  test.each([
    ['a form', 'application/x-www-form-urlencoded', 'a=1'],
    ['plain text', 'text/plain', '{}'],
    ['a multipart form', 'multipart/form-data; boundary=x', '--x--'],
    ['no type', undefined, undefined],
  ])('refuse %s and change nothing', async (_case, type, body) => {
    await sandbox.post('/sandbox/printer/connect', { mac: CAJA });
    // Leaves one job as a witness: a reset that got through would bring the count to 0, a write to
    // 2.
    await sandbox.post('/sandbox/printer/write', { mac: CAJA, base64: 'aG9sYQo=' });
    for (const path of ['/sandbox/reset', '/sandbox/printer/write', '/sandbox/faults']) {
      const answer = await fetch(`${sandbox.url}${path}`, {
        method: 'POST',
        ...(type ? { headers: { 'content-type': type } } : {}),
        body,
      });
      expect(answer.status).toBe(415);
      // The `ok: false` body shows that the sandbox's own hook refused the request; Fastify's
      // default error body has no such field.
      expect(await answer.json()).toMatchObject({ ok: false });
    }
    expect(await (await sandbox.get('/sandbox/printer/jobs')).json()).toHaveLength(1);
  });

  // The hook compares only what stands before the first semicolon, so `application/json;
  // charset=utf-8` counts as `application/json`.
  test('take JSON, with a charset too', async () => {
    const answer = await fetch(`${sandbox.url}/sandbox/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: '{}',
    });
    expect(await answer.json()).toEqual({ ok: true });
  });
});
