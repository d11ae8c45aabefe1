/*
 * Runs the trip, sale and parcel services against a real loopback HTTP server and checks the exact
 * text they put on the wire and what they make of the answers. A test sets `answer`, calls a
 * service, then compares the requests collected in `seen`; both variables are shared by the whole
 * suite and set afresh before each test. Bodies are compared as strings, not as parsed JSON, so
 * key order, omitted keys and the form of numbers such as 5.0 are part of what is tested. The last
 * group feeds in integers too large for a double, which must either keep their digits or be
 * refused by key.
 */
import { DecodeError } from '../models/decode';
import { Destino } from '../models/destino';
import { DetalleEncomienda } from '../models/encomienda';
import type { EncomiendaBusqueda } from '../models/oficina';
import { Pasajero } from '../models/pasajero';
import { DetalleBoleto } from '../models/venta';
import { NodeHttpTransport } from '../testing/fakes';
import { bodyOf, type Loopback, loopbackServer } from '../testing/loopback';
import { installFakes, resetHolders } from '../testing/platform';
import { OficinaService } from './oficina-service';
import { boletoTaxSplit, encomiendaTaxSplit, VentaService } from './venta-service';

let server: Loopback;
/**
 * The body given to the next requests, whatever their path. A test that calls two endpoints
 * therefore serves both from one text, each service reading just its own keys.
 */
let answer: string;
/**
 * Requests in order of arrival, with the body as raw text so that key order and number format can
 * be compared.
 */
let seen: { method: string; url: string; body: string }[];

// One server serves the whole suite. Its handler reads `answer` and `seen` at the time of each
// request, so the fresh values assigned before a test take effect without a restart.
beforeAll(async () => {
  server = await loopbackServer(async (request, response) => {
    const body = (await bodyOf(request)).toString('utf8');
    // Recorded before the response is sent, so a request is already in `seen` when the service
    // call that made it resolves.
    seen.push({ method: request.method ?? '', url: request.url ?? '', body });
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(answer);
  });
});

afterAll(() => server.close());

beforeEach(async () => {
  // The platform is faked except for HTTP, which goes through Node to the loopback server.
  const fakes = installFakes({ http: new NodeHttpTransport() });
  resetHolders();
  // Must be stored before a test's first service call: `Api.client()` reads the base URL once,
  // when it builds the shared client, and later changes would not reach that client. The path
  // prefix in it is why the expected URLs start with /quor/api/v-movil.
  await fakes.preferences.setString('base_url', `${server.base}/quor/api/v-movil`);
  seen = [];
  // The plainest success, for tests that look at the request alone.
  answer = '{"success":true}';
});

// The trip and customer of a ticket and of a parcel sale, as the sale tests send them.
const BOLETO = {
  sucId: 1,
  punId: 11,
  fecha: '2026-12-20',
  frecId: 3,
  locId: 7,
  tipCli: '07',
  dni: '9999999999',
  razon: 'CONSUMIDOR FINAL',
  usuId: 101,
};
/**
 * Unlike the ticket, a parcel sale also names a recipient. The phones are left out here so that a
 * test can add them or not.
 */
const ENCOMIENDA = {
  sucId: 1,
  punId: 12,
  fecha: '2026-12-20',
  frecId: 3,
  locId: 9,
  tipCli: '05',
  dni: '1712345675',
  razon: 'ANA',
  destTip: '05',
  destDni: '0102030405',
  destRazon: 'LUIS',
  usuId: 101,
};

describe('trip board services on the wire', () => {
  it('asks for the office data by point and for the trips by type then office', async () => {
    // Both calls get this text. The stray "x" stands beside one valid trip to show that a list
    // entry that is no object is dropped instead of failing the list.
    answer = '{"Viajes":[{"fecha":"2026-12-20","frec_id":3},"x"]}';
    await new OficinaService().getDatosOficina(11);
    const viajes = await new VentaService().getViajesDisponibles(12, 'B');
    // The order of the query parameters counts as well: `tipo` comes before `suc_id`, although the
    // method takes the office first.
    expect(seen.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /quor/api/v-movil/getDatosOficina?pun_id=11',
      'GET /quor/api/v-movil/getViajesDisponibles?tipo=B&suc_id=12',
    ]);
    // Two entries came in and one is left: the string was skipped.
    expect(viajes).toHaveLength(1);
  });

  // The three rows separate an empty time from a missing one: '' is sent as "hora":"", undefined
  // leaves the key out, and type E drops the time even when it is 08:00. Where the key is present
  // it stands before `usu_id`.
  it.each([
    [
      'a ticket trip with an empty time',
      'B',
      '',
      '{"tipo":"B","suc_id":12,"fecha":"2026-12-20","frec_id":3,"bus_id":4,"cho_id":5,"hora":"","usu_id":101}',
    ],
    [
      'a ticket trip without a time',
      'B',
      undefined,
      '{"tipo":"B","suc_id":12,"fecha":"2026-12-20","frec_id":3,"bus_id":4,"cho_id":5,"usu_id":101}',
    ],
    [
      'a parcel trip, even given a time',
      'E',
      '08:00',
      '{"tipo":"E","suc_id":12,"fecha":"2026-12-20","frec_id":3,"bus_id":4,"cho_id":5,"usu_id":101}',
    ],
  ])('creates %s', async (_name, tipo, hora, body) => {
    await new VentaService().crearViaje({
      busId: 4,
      choId: 5,
      fecha: '2026-12-20',
      frecId: 3,
      sucId: 12,
      tipo,
      usuId: 101,
      hora,
    });
    // `body` is compared as text, so a key moved or a null written for an absent time would fail
    // here.
    expect(seen[0]).toEqual({ method: 'POST', url: '/quor/api/v-movil/setCrearViaje', body });
  });

  it('changes the bus and gives the server message, or the default one', async () => {
    const venta = new VentaService();
    const args = { busId: 9, fecha: '2026-12-20', frecId: 3, sucId: 12, tipo: 'B' };
    // Pairs of server answer and text shown. The number 7 becomes the text "7", while null, a
    // missing key and an empty string all give the default message.
    const answers: [string, string][] = [
      ['{"success":true,"message":"Bus cambiado."}', 'Bus cambiado.'],
      ['{"success":true,"message":7}', '7'],
      ['{"success":true,"message":null}', 'Bus actualizado correctamente'],
      ['{"success":true}', 'Bus actualizado correctamente'],
      ['{"success":true,"message":""}', 'Bus actualizado correctamente'],
    ];
    for (const [body, shown] of answers) {
      // Set inside the loop, before the call, because the server reads it when the request
      // arrives.
      answer = body;
      expect(await venta.cambiarBus(args)).toBe(shown);
    }
    // The arguments are the same in all five calls, so checking the first body is enough.
    expect(seen[0]?.body).toBe(
      '{"tipo":"B","suc_id":12,"fecha":"2026-12-20","frec_id":3,"bus_id":9}',
    );
  });

  it('dispatches through the one endpoint for both types', async () => {
    // The amount comes as the string "4.50" and must be decoded to the number 4.5.
    answer = '{"message":"ok","Cabecera":{"bus":12},"Pasajeros":[{"asiento":1,"valor":"4.50"}]}';
    const despacho = await new VentaService().despacharViaje({
      fecha: '2026-12-20',
      frecId: 3,
      sucId: 12,
      tipo: 'E',
      usuId: 101,
    });
    // Type E goes to the endpoint named for tickets as well; `tipo` in the body is what tells the
    // two apart.
    expect(seen[0]).toEqual({
      method: 'POST',
      url: '/quor/api/v-movil/setDespachoBoleto',
      body: '{"tipo":"E","suc_id":12,"fecha":"2026-12-20","frec_id":3,"usu_id":101}',
    });
    expect(despacho.cabecera.bus).toBe(12);
    expect(despacho.pasajeros[0]?.valor).toBe(4.5);
  });
});

describe('sale services on the wire', () => {
  it('asks for destinations by type, with the route-office id only when given', async () => {
    // The bare 7 is dropped, while BAÑOS stays in the list although it has no prices.
    answer = '{"Destinos":[{"descrip":"AMBATO","pc1":5},7,{"descrip":"BAÑOS"}]}';
    const oficina = new OficinaService();
    expect((await oficina.getDestinos('B', { rutSucId: 40 })).map((d) => d.descrip)).toEqual([
      'AMBATO',
      'BAÑOS',
    ]);
    // Without options the `rut_suc_id` parameter is absent from the URL, not sent empty.
    await oficina.getDestinos('E');
    expect(seen.map((r) => r.url)).toEqual([
      '/quor/api/v-movil/getDestinos?tipo=B&rut_suc_id=40',
      '/quor/api/v-movil/getDestinos?tipo=E',
    ]);
  });

  it('sends a three-seat sale with its thirteen keys in order and reals with a point', async () => {
    answer = '{"success":true,"clave_acceso":"2012","factura":15,"total":"10.00"}';
    // The whole price `pc1` is 5 and the reduced `pc2` 2.5. In the lines below the NORMAL seats
    // take 5.0 and the INFANTE seat 2.5.
    const ambato = Destino.fromJson({ descrip: 'AMBATO', pc1: 5, pc2: 2.5, loc_id: 7 });
    const detalles = [
      Pasajero.fromInput(2, 'Ana', 'NORMAL', ''),
      Pasajero.fromInput(7, 'Luis', 'INFANTE', '1712345675'),
      Pasajero.fromInput(30, 'Eva', 'NORMAL', ''),
    ].map((p) => DetalleBoleto.of(p, ambato));
    // The seats add up to 5 + 2.5 + 5 = 12.50, which splits into 11.16 and 1.34. The two parts add
    // up to the total again, to the cent.
    const split = boletoTaxSplit(detalles);
    const venta = await new VentaService().venderBoleto({
      ...BOLETO,
      base12: split.base12,
      iva: split.iva,
      detalles,
    });
    expect(seen[0]?.url).toBe('/quor/api/v-movil/setCrearVentaBoleto');
    // Whole amounts keep their decimal part (5.0, 0.0) while ids and seat numbers are written as
    // integers. `det_dni` appears for Luis alone, since the other two were entered with an empty
    // document.
    expect(seen[0]?.body).toBe(
      '{"suc_id":1,"pun_id":11,"fecha":"2026-12-20","frec_id":3,"loc_id":7,"tip_cli":"07","dni":"9999999999",' +
        '"razon":"CONSUMIDOR FINAL","base0":0.0,"base12":11.16,"iva":1.34,"usu_id":101,"detalles":[' +
        '{"det_asiento":2,"det_tipo":"NORMAL","det_valor":5.0,"det_nombre":"Ana"},' +
        '{"det_asiento":7,"det_tipo":"INFANTE","det_valor":2.5,"det_nombre":"Luis","det_dni":"1712345675"},' +
        '{"det_asiento":30,"det_tipo":"NORMAL","det_valor":5.0,"det_nombre":"Eva"}]}',
    );
    // The result carries the server's total as text, "10.00", and not the 12.50 worked out here;
    // `base64` is null because the answer has none.
    expect(venta).toMatchObject({ claveAcceso: '2012', factura: 15, total: '10.00', base64: null });
  });
});

describe('parcel, delivery and report services on the wire', () => {
  it('sends a parcel sale with the phones only when given', async () => {
    answer = '{"success":true,"clave_acceso":"77","factura":3,"total":"7.00"}';
    // Rows as typed by a clerk: the weight "1,5" with a comma reads as 1.5, an empty weight as 0.0
    // and an empty quantity as 1. `leerFila` may return something without `detalle`, so the
    // `flatMap` keeps just the rows that were read; a refused row would show up as a missing item
    // in the bodies below.
    const detalles = [
      DetalleEncomienda.leerFila({
        tipoId: '1',
        descripcion: 'Caja',
        precio: '3',
        peso: '1,5',
        cantidad: '2',
      }),
      DetalleEncomienda.leerFila({
        tipoId: '2',
        descripcion: 'Sobre',
        precio: '4',
        peso: '',
        cantidad: '',
      }),
    ].flatMap((leida) => ('detalle' in leida ? [leida.detalle] : []));
    // The prices add up to 3 + 4 = 7.00, split into 6.25 and 0.75. The quantity 2 of the first row
    // does not multiply its price, or the total would be 10.
    const split = encomiendaTaxSplit(detalles);
    const venta = new VentaService();
    const base = { ...ENCOMIENDA, base12: split.base12, iva: split.iva, detalles };
    // An empty string and a null must both leave the phone out; the next call gives both phones.
    await venta.venderEncomienda({ ...base, fono: '', destFono: null });
    await venta.venderEncomienda({ ...base, fono: '0991234567', destFono: '022345678' });
    // The item taxes 0.32 and 0.43 add up to the 0.75 sent for the sale.
    const items =
      '"detalles":[{"det_tip_id":1,"det_desc":"Caja","det_precio":3.0,"det_peso":1.5,"det_cant":2,"det_iva":0.32},' +
      '{"det_tip_id":2,"det_desc":"Sobre","det_precio":4.0,"det_peso":0.0,"det_cant":1,"det_iva":0.43}]}';
    const head =
      '{"suc_id":1,"pun_id":12,"fecha":"2026-12-20","frec_id":3,"loc_id":9,"tip_cli":"05","dni":"1712345675","razon":"ANA",';
    // The phones have fixed places: `fono` between the sender's name and the recipient,
    // `dest_fono` after the recipient's name.
    expect(seen.map((r) => r.body)).toEqual([
      `${head}"dest_tip":"05","dest_dni":"0102030405","dest_razon":"LUIS","base0":0.0,"base12":6.25,"iva":0.75,"usu_id":101,${items}`,
      `${head}"fono":"0991234567","dest_tip":"05","dest_dni":"0102030405","dest_razon":"LUIS","dest_fono":"022345678","base0":0.0,"base12":6.25,"iva":0.75,"usu_id":101,${items}`,
    ]);
    expect(seen[0]?.url).toBe('/quor/api/v-movil/setCrearVentaEnco');
  });

  it('searches with origin and invoice only when given, and delivers without an empty observation', async () => {
    // Serves the office list and the searches from one text; the "x" among the offices is dropped.
    answer =
      '{"Oficinas":[{"id":1,"descripcion":"Quito"},"x"],"Encomiendas":[{"cabecera":{"id":"A"}}]}';
    const venta = new VentaService();
    expect(await new OficinaService().getOficinasEnco()).toHaveLength(1);
    // Without origin and invoice, neither parameter may appear in the URL, not even empty.
    await venta.getBuscarEnco({ fecIni: '2026-12-01', fecFin: '2026-12-20', sucId: 2 });
    await venta.getBuscarEnco({
      fecIni: '2026-12-01',
      fecFin: '2026-12-20',
      sucId: 2,
      origen: 1,
      factura: 15,
    });
    // The empty observation must vanish from the body; the same delivery with a text follows for
    // comparison.
    await venta.setEntregaEnco({
      id: 'A',
      cedRetira: '1712345675',
      nomRetira: 'LUIS',
      observacion: '',
      usuId: 101,
    });
    await venta.setEntregaEnco({
      id: 'A',
      cedRetira: '1712345675',
      nomRetira: 'LUIS',
      observacion: 'Caja abierta',
      usuId: 101,
    });
    await venta.getReporteUsuario('2026-12-01', '2026-12-20', 7);
    // Method, URL and body joined by spaces. A GET has no body, so its expected line ends in a
    // space.
    expect(seen.map((r) => `${r.method} ${r.url} ${r.body}`)).toEqual([
      'GET /quor/api/v-movil/getOficinasEnco ',
      'GET /quor/api/v-movil/getBuscarEnco?fec_ini=2026-12-01&fec_fin=2026-12-20&suc_id=2 ',
      'GET /quor/api/v-movil/getBuscarEnco?fec_ini=2026-12-01&fec_fin=2026-12-20&suc_id=2&origen=1&factura=15 ',
      'POST /quor/api/v-movil/setEntregaEnco {"id":"A","ced_retira":"1712345675","nom_retira":"LUIS","usu_id":101}',
      'POST /quor/api/v-movil/setEntregaEnco {"id":"A","ced_retira":"1712345675","nom_retira":"LUIS","observacion":"Caja abierta","usu_id":101}',
      'GET /quor/api/v-movil/getReporteUsuario?fec_ini=2026-12-01&fec_fin=2026-12-20&usu_id=7 ',
    ]);
  });
});

// A double holds integers exactly only up to 2^53, so these answers would lose digits if their
// numbers were parsed the plain way. Values that are shown as text must come back digit for digit.
describe('answers holding integers a double cannot hold', () => {
  // Characters 31 to 39 hold the invoice sequence 318.
  const CLAVE = '1403202501179000000000110010010000003181234567813';
  // Beyond 2^53: as a double it becomes 18446744073709552000, so a lost digit is easy to see.
  const U64 = '18446744073709551615';
  // Functions, not values: the tables below are built while the tests are being collected, before
  // the hooks have set up the server and the fakes. The calls must wait until a test runs.
  const venta = () => new VentaService();
  // The line has no destination, and the amounts are given directly: 4.46 + 0.54 = 5.00.
  const boleto = () =>
    venta().venderBoleto({
      ...BOLETO,
      base12: 4.46,
      iva: 0.54,
      detalles: [DetalleBoleto.of(Pasajero.fromInput(2, 'Ana', 'NORMAL', ''), null)],
    });
  // No items are needed, since these cases are about decoding the answer.
  const encomienda = () =>
    venta().venderEncomienda({ ...ENCOMIENDA, base12: 6.25, iva: 0.75, detalles: [] });
  const buscar = () =>
    venta().getBuscarEnco({ fecIni: '2026-12-01', fecFin: '2026-12-20', sucId: 2 });

  // Each row holds a name, the call, the raw answer and the check. The big numbers are pasted
  // unquoted into the JSON text, because `JSON.stringify` could not write them from a number. In
  // the report row a count that cannot be held becomes 0, whereas the keys in the next table are
  // refused.
  it.each<[string, () => Promise<unknown>, string, (resultado: unknown) => void]>([
    [
      'a ticket sale keeps a 49-digit access key sent as a number',
      boleto,
      `{"success":true,"clave_acceso":${CLAVE},"factura":318,"total":"5.00"}`,
      (r) => expect(r).toMatchObject({ claveAcceso: CLAVE, factura: 318, total: '5.00' }),
    ],
    [
      'a parcel sale takes a 64-bit id for its key and a big total as written',
      encomienda,
      `{"success":true,"id":${U64},"factura":4,"t_valor":123456789012345678901234}`,
      (r) => expect(r).toMatchObject({ claveAcceso: U64, total: '123456789012345678901234' }),
    ],
    [
      'a parcel search keeps the key, reads the invoice from it and the total as a decimal',
      buscar,
      `{"Encomiendas":[{"cabecera":{"id":${CLAVE},"dni":${U64},"total":${U64}},"detalle":[]}]}`,
      (r) => {
        const [parcel] = r as EncomiendaBusqueda[];
        // `id` and `dni` are texts and keep their digits; `total` is a number and so gets the
        // nearest double.
        expect(parcel).toMatchObject({ id: CLAVE, dni: U64, total: 18446744073709552000 });
        // The answer has no invoice field: it is cut from the key as 000000318 and loses its
        // leading zeros.
        expect(parcel?.factura).toBe('318');
      },
    ],
    [
      'a delivery and a bus change give a big message by its digits',
      async () => [
        (await venta().setEntregaEnco({ id: CLAVE, cedRetira: '1', nomRetira: 'A', usuId: 1 }))
          .message,
        await venta().cambiarBus({ busId: 1, fecha: '2026-12-20', frecId: 3, sucId: 1, tipo: 'B' }),
      ],
      `{"success":true,"id":${CLAVE},"message":${U64}}`,
      (r) => expect(r).toEqual([U64, U64]),
    ],
    [
      'a report counts nothing it cannot hold',
      () => venta().getReporteUsuario('2026-12-01', '2026-12-20', 7),
      `{"usuario":${U64},"boletos":${U64},"encomiendas":3}`,
      (r) => expect(r).toMatchObject({ usuario: U64, boletos: 0, encomiendas: 3 }),
    ],
  ])('%s', async (_name, call, body, check) => {
    answer = body;
    check(await call());
  });

  // Each row holds the key at fault, what was asked for, the call and the answer. In the
  // destinations row `pc1` is just as large, yet the error must name `loc_id`: the price is not
  // what gets refused.
  it.each<[string, string, () => Promise<unknown>, string]>([
    // After a sale's success answer this is the "registered without a receipt" path.
    [
      'factura',
      'a ticket sale',
      boleto,
      `{"success":true,"clave_acceso":${CLAVE},"factura":${U64}}`,
    ],
    ['factura', 'a parcel sale', encomienda, `{"success":true,"factura":${U64}}`],
    [
      'cantidad',
      'a parcel search',
      buscar,
      `{"Encomiendas":[{"cabecera":{},"detalle":[{"cantidad":${U64}}]}]}`,
    ],
    [
      'id',
      'the parcel offices',
      () => new OficinaService().getOficinasEnco(),
      `{"Oficinas":[{"id":${U64}}]}`,
    ],
    [
      'frec_id',
      'the trips',
      () => venta().getViajesDisponibles(1, 'B'),
      `{"Viajes":[{"frec_id":${U64}}]}`,
    ],
    [
      'loc_id',
      'the destinations',
      () => new OficinaService().getDestinos('B'),
      `{"Destinos":[{"pc1":${U64},"loc_id":${U64}}]}`,
    ],
  ])(
    'refuses a big integer as "%s" of %s as a wrong kind, naming the key',
    async (key, _of, call, body) => {
      answer = body;
      // Turns the rejection into a value. A call that wrongly succeeds gives null and fails the
      // next check.
      const error = await call().then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(DecodeError);
      // The text starts with TypeError although the class is `DecodeError`, and it names the key
      // so that the bad field can be found.
      expect(String(error)).toBe(
        `TypeError: "${key}": se esperaba entero y llegó entero demasiado grande`,
      );
    },
  );
});
