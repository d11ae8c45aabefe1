/*
 * Checks that a request that changes the server counts as in flight exactly while it is unsettled.
 * A loopback server holds each request until the test answers it, which gives a moment to read
 * ChangesInFlight.busy before and after. The count lives in the module and is shared by all the
 * tests here, so a change left unsettled would spoil the ones after it.
 */
import { installPorts } from '../platform';
import { type Deferred, deferred } from '../testing/deferred';
import { NodeHttpTransport } from '../testing/fakes';
import { bodyOf, type Loopback, loopbackServer } from '../testing/loopback';
import { ApiClient } from './api-client';
import { ChangesInFlight } from './in-flight';

type Answer = (status: number, body: string | null) => void;

// Each request waits on the server until the test answers it (or drops the connection).
let server: Loopback;
let arrived: Deferred<Answer>;

beforeAll(async () => {
  // The handler sends nothing by itself: it hands the test a function that answers, where a null
  // body destroys the socket in place of a reply.
  server = await loopbackServer(async (request, response) => {
    await bodyOf(request);
    arrived.resolve((status, body) => {
      if (body === null) response.socket?.destroy();
      else response.writeHead(status, { 'Content-Type': 'application/json' }).end(body);
    });
  });
});

afterAll(() => server.close());

beforeEach(() => {
  installPorts({ http: new NodeHttpTransport() });
});

/** Whether the call counted as a change while the server held it, and after it settled. */
async function busyDuringAndAfter(
  call: (client: ApiClient) => Promise<unknown>,
  status: number,
  body: string | null,
): Promise<[boolean, boolean]> {
  // Must be renewed before the call starts, because the handler resolves whatever deferred
  // `arrived` holds when the request comes in.
  arrived = deferred<Answer>();
  // Some cases end in a rejection; it is swallowed here because only the count matters, not the
  // outcome.
  const settled = call(new ApiClient(server.base, 't')).catch(() => undefined);
  const answer = await arrived.promise;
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
    const finishFirst = deferred();
    // track raises the count before its first await, so both changes already overlap here: 2
    // running, then 1 once the second rejects.
    const first = ChangesInFlight.track(() => finishFirst.promise);
    const second = ChangesInFlight.track(() => Promise.reject(new Error('refused')));
    await expect(second).rejects.toThrow('refused');
    expect(ChangesInFlight.busy).toBe(true);
    finishFirst.resolve();
    await first;
    unsubscribe();
    expect(ChangesInFlight.busy).toBe(false);
    // The rejection in between is not heard: listeners are told only when the count leaves zero
    // and when it returns to it.
    expect(heard).toEqual([true, false]);
  });
});
