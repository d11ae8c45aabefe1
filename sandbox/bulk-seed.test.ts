/*
 * Checks the demo seed enlarged by withExtraRecords through the API of a sandbox filled with it.
 * The clock is set before each test, so the dates asked for and the dates listed agree.
 */
import { withExtraRecords } from './bulk-seed';
import { SEED } from './seed';
import { apiJson, type Json, onDay, setUpSandbox, ventaEncomienda } from './testing';

const TODAY = '2031-12-31';
const TOMORROW = '2032-01-01';
// Month 11 is December. Half an hour before midnight, tomorrow falls in another year, and west of
// Greenwich a date taken in UTC would already be wrong.
beforeEach(() => onDay(new Date(2031, 11, 31, 23, 30)));
afterEach(() => jest.useRealTimers());

const EXTRA = 51;
const sandbox = setUpSandbox({ seed: withExtraRecords(SEED, EXTRA) });
const { get, post } = apiJson(sandbox);

const viajes = async (tipo: string) =>
  (await get(`/getViajesDisponibles?tipo=${tipo}&suc_id=5`)).Viajes as Json[];

describe('the busy office seed', () => {
  test('lists the extra trips of both kinds today and tomorrow, each openable from a route', async () => {
    const { Rutas } = await get('/getDatosOficina?pun_id=11');
    const listed = new Set(Rutas.flatMap((r: Json) => r.frecuencias.map((f: Json) => f.fre_id)));
    // The numbers are the demo's own trips of each kind, so 5 + 51 = 56 and 3 + 51 = 54 are
    // expected.
    for (const [tipo, demo] of [
      ['B', 5],
      ['E', 3],
    ] as const) {
      const trips = await viajes(tipo);
      expect(trips).toHaveLength(demo + EXTRA);
      expect(new Set(trips.map((v) => `${v.fecha} ${v.frec_id}`)).size).toBe(trips.length);
      expect(new Set(trips.map((v) => v.fecha))).toEqual(new Set([TODAY, TOMORROW]));
      // the demo's withdrawn frequency 309 aside
      expect(trips.filter((v) => !listed.has(v.frec_id)).map((v) => v.frec_id)).toEqual(
        tipo === 'B' ? [309] : [],
      );
    }
  });

  test('has the extra parcels waiting at Ambato today, and a new sale takes the next invoice', async () => {
    const found = await get(`/getBuscarEnco?fec_ini=${TODAY}&fec_fin=${TODAY}&suc_id=8`);
    expect(found.Encomiendas).toHaveLength(2 + EXTRA);
    const sale = await post('/setCrearVentaEnco', ventaEncomienda(TODAY, { frec_id: 5001 }));
    // The extra parcels use up invoice numbers too: 319 + 51 + 1 = 371.
    expect(sale).toMatchObject({ success: true, factura: 319 + EXTRA + 1 });
  });

  test('is the demo seed itself without extras', () => {
    // toBe asks for the same object, not an equal copy.
    expect(withExtraRecords(SEED, 0)).toBe(SEED);
    expect(() => withExtraRecords(SEED, -1)).toThrow(RangeError);
  });
});
