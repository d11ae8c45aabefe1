import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { installPorts } from '../platform';
import { NodeHttpTransport } from '../testing/fakes';
import { ApiClient } from './api-client';
import { ChangesInFlight } from './in-flight';

// Each request waits on the server until the test answers it (or drops the connection).
let server: Server;
let base: string;
let arrived: (answer: (status: number, body: string | null) => void) => void;

function handle(request: IncomingMessage, response: ServerResponse): void {
  request.resume();
  request.on('end', () =>
    arrived((status, body) => {
      if (body === null) response.socket?.destroy();
      else response.writeHead(status, { 'Content-Type': 'application/json' }).end(body);
    }),
  );
}

beforeAll(async () => {
  server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  installPorts({ http: new NodeHttpTransport() });
});

/** Whether the call counted as a change while the server held it, and after it settled. */
async function busyDuringAndAfter(
  call: (client: ApiClient) => Promise<unknown>,
  status: number,
  body: string | null,
): Promise<[boolean, boolean]> {
  const held = new Promise<(status: number, body: string | null) => void>((resolve) => {
    arrived = resolve;
  });
  const settled = call(new ApiClient(base, 't')).catch(() => undefined);
  const answer = await held;
  const during = ChangesInFlight.busy;
  answer(status, body);
  await settled;
  return [during, ChangesInFlight.busy];
}

describe('changes in flight', () => {
  it.each<[string, (client: ApiClient) => Promise<unknown>, number, string | null, boolean]>([
    ['a sale answered', (c) => c.post('/setCrearVentaBoleto', {}), 200, '{"success":true}', true],
    ['a refused dispatch', (c) => c.post('/setDespachoBoleto', {}), 200, '{"success":false}', true],
    ['a delivery on an error page', (c) => c.post('/setEntregaEnco', {}), 502, '<html>', true],
    ['a trip create whose connection drops', (c) => c.post('/setCrearViaje', {}), 0, null, true],
    [
      'a login',
      (c) => c.post('/getUsuario', {}, { changesServer: false }),
      200,
      '{"usu_id":1}',
      false,
    ],
    ['a query', (c) => c.get('/getViajesDisponibles'), 200, '{}', false],
  ])('%s: counted while it runs and never after', async (_case, call, status, body, counted) => {
    expect(await busyDuringAndAfter(call, status, body)).toEqual([counted, false]);
  });

  it('stays counted until the last of overlapping changes settles', async () => {
    const heard: boolean[] = [];
    const unsubscribe = ChangesInFlight.subscribe((busy) => heard.push(busy));
    let finishFirst = () => {};
    const first = ChangesInFlight.track(() => new Promise<void>((r) => (finishFirst = r)));
    const second = ChangesInFlight.track(() => Promise.reject(new Error('refused')));
    await expect(second).rejects.toThrow('refused');
    expect(ChangesInFlight.busy).toBe(true);
    finishFirst();
    await first;
    unsubscribe();
    expect(ChangesInFlight.busy).toBe(false);
    expect(heard).toEqual([true, false]);
  });
});
