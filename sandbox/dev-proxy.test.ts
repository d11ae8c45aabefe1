// Metro in development hands the sandbox's paths to the sandbox: one origin for the page.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { sandboxProxy } = require('../scripts/dev-proxy') as {
  /**
   * What require returns is untyped, so this signature is written by hand and the compiler does
   * not check it against the script; a change there must be repeated here.
   */
  sandboxProxy(
    target: string,
  ): (req: http.IncomingMessage, res: http.ServerResponse, next: () => void) => void;
};

/**
 * Port 0 has the system pick a free port, which can be read from address() only once the server is
 * listening, hence the promise.
 */
function listen(server: http.Server): Promise<string> {
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () =>
      done(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    ),
  );
}

describe('the development proxy', () => {
  const servers: http.Server[] = [];
  afterEach(async () => {
    // Emptying the shared array with splice leaves the next test none of these servers to close
    // again.
    await Promise.all(servers.splice(0).map((s) => new Promise((done) => s.close(done))));
  });

  // Plays Metro: the proxy sees each request first, and only its next callback answers "metro" and
  // the path, so that word in a body shows the request was not forwarded.
  async function metro(target: string): Promise<string> {
    const proxy = sandboxProxy(target);
    const server = http.createServer((req, res) =>
      proxy(req, res, () => res.end(`metro ${req.url}`)),
    );
    servers.push(server);
    return listen(server);
  }

  it("passes the API's and the printer's requests to the sandbox, bodies and all, and keeps the rest", async () => {
    const sandbox = http.createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        res.writeHead(201, { 'x-from': 'sandbox' });
        res.end(`${req.method} ${req.url} ${body}`);
      });
    });
    servers.push(sandbox);
    // The sandbox must listen first, as its port is part of the proxy's target.
    const url = await metro(await listen(sandbox));

    const api = await fetch(`${url}/quor/api/v-movil/getUsuario?nick=demo`);
    // Status 201 and the x-from header can only come from the sandbox handler; the text ends in a
    // space because a GET has an empty body.
    expect([api.status, api.headers.get('x-from'), await api.text()]).toEqual([
      201,
      'sandbox',
      'GET /quor/api/v-movil/getUsuario?nick=demo ',
    ]);
    const printer = await fetch(`${url}/sandbox/printer/write`, {
      method: 'POST',
      body: '{"mac":"x"}',
    });
    expect(await printer.text()).toBe('POST /sandbox/printer/write {"mac":"x"}');
    expect(await (await fetch(`${url}/index.bundle`)).text()).toBe('metro /index.bundle');
  });

  it('says how to start the sandbox when it does not answer', async () => {
    // Relies on nothing listening on port 9, so the proxy has to answer by itself.
    const url = await metro('http://127.0.0.1:9');
    const answer = await fetch(`${url}/quor/api/v-movil/getUsuario`);
    expect(answer.status).toBe(502);
    expect(await answer.text()).toMatch(/start it with npm start/);
  });
});
