import { withExtraRecords } from './bulk-seed';
import { SEED } from './seed';
import { apiJson, onDay, setUpSandbox, type Json } from './testing';

const TODAY = '2031-12-31';
const TOMORROW = '2032-01-01';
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
    const sale = await post('/setCrearVentaEnco', {
      suc_id: 5,
      pun_id: 12,
      fecha: TODAY,
      frec_id: 5001,
      loc_id: 1801,
      tip_cli: '05',
      dni: '1711111111',
      razon: 'Rosa Quishpe',
      dest_tip: '05',
      dest_dni: '1802222222',
      dest_razon: 'Luis Toapanta',
      base0: 0,
      base12: 4.37,
      iva: 0.53,
      usu_id: 101,
      detalles: [
        {
          det_tip_id: 1,
          det_desc: 'Caja',
          det_precio: 4.9,
          det_peso: 1,
          det_cant: 1,
          det_iva: 0.53,
        },
      ],
    });
    expect(sale).toMatchObject({ success: true, factura: 319 + EXTRA + 1 });
  });

  test('is the demo seed itself without extras', () => {
    expect(withExtraRecords(SEED, 0)).toBe(SEED);
    expect(() => withExtraRecords(SEED, -1)).toThrow(RangeError);
  });
});
