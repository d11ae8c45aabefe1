/*
 * Exercises the ticket and parcel API over HTTP: destinations, sales, parcel search and delivery,
 * user reports, print data and answers lost after a sale. The tests share one running sandbox,
 * whose sales, invoice counters and print switches are put back by a reset before each test; that
 * is why literal numbers such as 1543 and 320 can be expected. Small builders make a valid request
 * body, a test overrides the fields it is about, and the parsed answer is compared. A refusal is
 * an ordinary answer with success false and a message, and several tests follow it with a good
 * sale to prove that nothing was kept.
 */
import {
  apiJson,
  itemEncomienda,
  type Json,
  onDay,
  printedLines,
  setUpSandbox,
  ventaEncomienda,
} from './testing';

/**
 * Both dates must agree with the clock set below, because the expected trips, searches and
 * receipts are written in terms of them. The pair crosses a month and a year end.
 */
const TODAY = '2031-12-31';
const TOMORROW = '2032-01-01';
// Months count from 0, so 11 is December, and the time is local: receipts are expected to read
// 23:30:00. This hook has to be registered before setUpSandbox adds its own, since hooks run in
// order of definition and the reset must already see the fixed day.
beforeEach(() => onDay(new Date(2031, 11, 31, 23, 30)));
afterEach(() => jest.useRealTimers());

/**
 * Called at the top level because it registers hooks that start, reset and close the sandbox. The
 * server itself starts in beforeAll, before the clock is fixed; only the reset and the tests run
 * on the fixed day.
 */
const sandbox = setUpSandbox();

/**
 * Taking these out at load time works because the URL is looked up on each call, once the sandbox
 * is up. Both go to the API base path with the token and parse the body without looking at the
 * HTTP status, so a refusal comes back as a value. The sandbox's own routes need sandbox.post
 * instead.
 */
const { get, post } = apiJson(sandbox);
/**
 * The refusal names the field that is missing or has the wrong form, so a test using it also pins
 * down which check answered.
 */
const invalid = (key: string) => `Dato faltante o no válido: ${key}.`;
/** The invoice sequence held in an access key. */
const secuencia = (clave: string) => Number(clave.slice(30, 39));

// Today's Quito ticket trip 301, route 51 (Quito - Ambato), sold at point 11.
const linea = (det_asiento: number, det_valor = 3.5, det_tipo = 'NORMAL') => ({
  det_asiento,
  det_tipo,
  det_valor,
  det_nombre: `Pasajero ${det_asiento}`,
});
/**
 * Two seats at 3.50 make 7.00, which splits into 7.00 / 1.12 = 6.25 and 0.75 of tax. The changes
 * are spread last and replace whole fields: a new detalles drops both lines, and if its total is
 * no longer 7.00 then base12 and iva must be changed with it.
 */
const boleto = (changes: Json = {}) => ({
  suc_id: 5,
  pun_id: 11,
  fecha: TODAY,
  frec_id: 301,
  loc_id: 1801,
  tip_cli: '07',
  dni: '9999999999999',
  razon: 'CONSUMIDOR FINAL',
  base0: 0,
  base12: 6.25,
  iva: 0.75,
  usu_id: 101,
  detalles: [linea(8), { ...linea(9), det_dni: '1722222222' }],
  ...changes,
});
/**
 * The default is built anew on each call. A string body is sent untouched, which lets a test
 * control how a number is written in the JSON.
 */
const venderBoleto = (body: unknown = boleto()) => post('/setCrearVentaBoleto', body);
/** One seat at the normal 3.50, split the ticket way. */
const unAsiento = (asiento: number) => ({ detalles: [linea(asiento)], base12: 3.12, iva: 0.38 });
// TAQUILLA's point 21, on today's Ambato trip 801 (route 81) to Quito.
const desdeAmbato = (changes: Json = {}) =>
  boleto({
    suc_id: 8,
    pun_id: 21,
    frec_id: 801,
    loc_id: 1701,
    usu_id: 102,
    ...unAsiento(1),
    ...changes,
  });

// Today's Quito parcel trip 303, sold at point 12 to Ambato (loc_id 1801).
const item = itemEncomienda;
/**
 * The default is one item of 4.90 from office 5, with its split already in base12 and iva. As with
 * tickets, replacing detalles means replacing the split when the total changes.
 */
const encomienda = (changes: Json = {}) => ventaEncomienda(TODAY, changes);
const venderEncomienda = (body: unknown = encomienda()) => post('/setCrearVentaEnco', body);

/**
 * Unwraps the list, so it suits only searches that are accepted; refused ones are checked on the
 * whole answer.
 */
const buscar = async (query: string): Promise<Json[]> =>
  (await get(`/getBuscarEnco?${query}`)).Encomiendas;
/**
 * Office 8 is where the parcels are going, not where they were sold.
 */
const enAmbato = (desde = TODAY, hasta = TODAY) =>
  buscar(`fec_ini=${desde}&fec_fin=${hasta}&suc_id=8`);
/**
 * A search result carries no separate invoice number here; it is read out of the access key that
 * serves as the parcel's id.
 */
const facturasDe = (found: Json[]) => found.map((e) => secuencia(e.cabecera.id));
const entrega = (id: unknown, changes: Json = {}) => ({
  id,
  ced_retira: '1803333333',
  nom_retira: 'Ana Pérez',
  usu_id: 102,
  ...changes,
});
/**
 * Dates are passed as given, even in reverse order, since a backwards range is one of the cases
 * tested.
 */
const reporte = (usuId: number, desde = TODAY, hasta = TODAY) =>
  get(`/getReporteUsuario?fec_ini=${desde}&fec_fin=${hasta}&usu_id=${usuId}`);
/**
 * Not a plain read: asking for the passenger list dispatches the trip, and later sales on it are
 * refused. Call it after the sales a test needs.
 */
const pasajeros = async (suc_id = 5, fecha = TODAY, frec_id = 301) =>
  (await post('/setDespachoBoleto', { tipo: 'B', suc_id, fecha, frec_id, usu_id: 101 })).Pasajeros;

describe('destinations', () => {
  test('each route lists its stops in order with their fares; a fare it lacks is left out', async () => {
    // The type in the query decides the list: B needs a route id, while E, used for parcels below,
    // takes none.
    const destinos = async (rut: number) =>
      (await get(`/getDestinos?tipo=B&rut_suc_id=${rut}`)).Destinos as Json[];
    const empresa = 'COOP. DE TRANSPORTES VELMORA';
    const r51 = await destinos(51);
    expect(r51.map((d) => [d.descrip, d.loc_id])).toEqual([
      ['Machachi', 1703],
      ['Lasso (parada en vía)', 0],
      ['Latacunga', 501],
      ['Ambato', 1801],
    ]);
    // Route 51 carries all five fares as numbers. The ticket tests below rely on them: pc1 is the
    // normal fare, pc2 the infant's, pc3 the student's and pc4 the special one.
    expect(r51[3]).toEqual({
      descrip: 'Ambato',
      orden: 4,
      pc1: 3.5,
      pc2: 1.75,
      pc3: 2.5,
      pc4: 2,
      pc5: 4,
      empresa,
      loc_id: 1801,
    });
    // Here the normal fare is the text '5.00' rather than a number, so a client has to accept both
    // forms.
    expect(await destinos(52)).toContainEqual(
      expect.objectContaining({ descrip: 'Riobamba', pc1: '5.00', loc_id: 601 }),
    );
    // This route has neither pc2 nor pc5, and the keys are absent rather than null or 0. The
    // missing pc2 is what makes an infant travel for 0 in the sales below.
    expect((await destinos(81)).at(-1)).toEqual({
      descrip: 'Quito',
      orden: 3,
      pc1: 3.5,
      pc3: 2.5,
      pc4: 2,
      empresa,
      loc_id: 1701,
    });
    // An unknown route gives an empty list, not a refusal.
    expect(await destinos(99)).toEqual([]);
  });

  test('parcels go to the parcel offices, by name, each with its locality', async () => {
    // Each row is name, office id, locality id. The rows are in name order, and that order also
    // yields the expected orden, so Baños in second place gets 2.
    const oficinas = [
      ['Ambato', 8, 1801],
      ['Baños', 14, 1802],
      ['Quito', 5, 1701],
      ['Riobamba', 9, 601],
    ];
    expect((await get('/getDestinos?tipo=E')).Destinos).toEqual(
      oficinas.map(([descrip, , loc_id], i) => ({ descrip, orden: i + 1, loc_id })),
    );
    // The same offices in the same order, but this answer identifies them by office id, whereas
    // the destinations give the locality id that a sale expects in loc_id.
    expect(await get('/getOficinasEnco')).toEqual({
      success: true,
      Oficinas: oficinas.map(([descripcion, id]) => ({ id, descripcion })),
    });
  });

  test.each([
    ['tickets without a route', 'tipo=B', invalid('rut_suc_id')],
    ['another type', 'tipo=X&rut_suc_id=51', invalid('tipo')],
    ['a route that is not a number', 'tipo=B&rut_suc_id=r51', invalid('rut_suc_id')],
  ])('%s is refused', async (_case, query, message) => {
    expect(await get(`/getDestinos?${query}`)).toEqual({ success: false, message });
  });
});

describe('selling tickets', () => {
  test('issues the invoice and stores the seats: the dispatch lists them', async () => {
    // The key is compared digit by digit, so it must come out the same on every run. It opens with
    // the fixed date as 31122031, holds 001001 just before the sequence, and then 000001543, the
    // invoice number padded to nine digits.
    expect(await venderBoleto()).toEqual({
      success: true,
      message: 'Venta registrada.',
      clave_acceso: '3112203101179045678900110010010000015437751876919',
      id: '3112203101179045678900110010010000015437751876919',
      factura: 1543,
      total: '7.00',
      detalles: 2,
    });
    // Seat 7 comes from the seed under invoice 1542, so the first sale at this point gets 1543.
    // The list runs by seat, and a passenger sold without det_dni is listed with null.
    expect(await pasajeros()).toEqual([
      expect.objectContaining({ asiento: 7, factura: 1542 }),
      {
        asiento: 8,
        nombre: 'Pasajero 8',
        dni: null,
        tipo: 'NORMAL',
        valor: 3.5,
        factura: 1543,
      },
      expect.objectContaining({ asiento: 9, dni: '1722222222', factura: 1543 }),
    ]);
  });

  test('invoice numbers follow on per point of sale, in the access key at 31 to 39', async () => {
    const sold = [
      await venderBoleto(),
      await venderBoleto(boleto(unAsiento(10))),
      await venderBoleto(desdeAmbato()),
      await venderEncomienda(),
    ];
    // Points 11, 21 and 12 appear as 001001, 002001 and 001002, each with its own counter. Only
    // the second sale at point 11 moves on, from 1543 to 1544; the others start from their own
    // numbers.
    expect(
      sold.map((v) => [v.factura, secuencia(v.clave_acceso), v.clave_acceso.slice(24, 30)]),
    ).toEqual([
      [1543, 1543, '001001'],
      [1544, 1544, '001001'],
      [978, 978, '002001'],
      [320, 320, '001002'],
    ]);
  });

  // The first body is edited as text because JSON.stringify would write 0 and 3.5, never 0.0 and
  // 3.50. Cases with another total bring their own split: 2.00 / 1.12 rounds to 1.79, leaving
  // 0.21, and 8.00 gives 7.14 and 0.86. The infant at 0 leaves the total at 3.50, so that case
  // keeps the one-seat split.
  test.each([
    [
      'reals written with a point, as the app writes them',
      JSON.stringify(boleto())
        .replace('"base0":0', '"base0":0.0')
        .replace('"det_valor":3.5', '"det_valor":3.50'),
      '7.00',
    ],
    [
      'a stop without a locality code',
      boleto({ loc_id: 0, detalles: [linea(8, 2)], base12: 1.79, iva: 0.21 }),
      '2.00',
    ],
    [
      'a normal fare the server sends as text',
      boleto({
        fecha: TOMORROW,
        frec_id: 304,
        loc_id: 601,
        detalles: [linea(8, 5)],
        base12: 4.46,
        iva: 0.54,
      }),
      '5.00',
    ],
    [
      'an infant where the route has no infant fare, for 0',
      desdeAmbato({ detalles: [linea(1), linea(2, 0, 'INFANTE')] }),
      '3.50',
    ],
    [
      'a student and a special passenger at their fares, another type at the normal one',
      boleto({
        detalles: [linea(8, 3.5, 'ADULTO'), linea(9, 2.5, 'ESTUDIANTE'), linea(10, 2, 'ESPECIAL')],
        base12: 7.14,
        iva: 0.86,
      }),
      '8.00',
    ],
  ])('accepts %s', async (_case, body, total) => {
    expect(await venderBoleto(body)).toMatchObject({ success: true, total });
  });

  // Each case departs from a valid sale in one respect, so the message can be tied to it. The
  // infant at 3.50, for instance, keeps the total at 7.00 so that the split still matches and only
  // the fare is wrong. The tax-exempt case also adds up to 7.00, which shows that a correct sum is
  // not enough.
  test.each([
    [
      'a seat sold before, by any device',
      unAsiento(7),
      'El asiento 7 ya fue vendido en este viaje.',
    ],
    [
      'the same seat twice',
      { detalles: [linea(8), linea(8)] },
      'El asiento 8 está repetido en la venta.',
    ],
    ['a seat the bus does not have', { detalles: [linea(41), linea(8)] }, 'Asiento no válido: 41.'],
    [
      'a split that misses the total by a cent',
      { base12: 6.25, iva: 0.74 },
      'Los valores de IVA no coinciden con el total.',
    ],
    [
      'a tax-exempt part',
      { base0: 7, base12: 0, iva: 0 },
      'Los valores de IVA no coinciden con el total.',
    ],
    [
      'an infant charged the normal fare',
      { detalles: [linea(8), linea(9, 3.5, 'INFANTE')] },
      'El valor del asiento 9 no corresponde a la tarifa (1.75).',
    ],
    [
      'a destination of another route',
      { loc_id: 601 },
      'Destino no encontrado en la ruta del viaje.',
    ],
    ['an unknown trip', { fecha: TOMORROW, frec_id: 302 }, 'Viaje no encontrado.'],
    ['a parcel point', { pun_id: 12 }, 'El punto de venta no vende boletos de esta sucursal.'],
    [
      "another office's point",
      { pun_id: 21 },
      'El punto de venta no vende boletos de esta sucursal.',
    ],
    ['an unknown user', { usu_id: 999 }, 'Usuario no encontrado.'],
    ['an unknown customer type', { tip_cli: '08' }, invalid('tip_cli')],
    ['an office id as text', { suc_id: '5' }, invalid('suc_id')],
    ['a tax as text', { iva: '0.75' }, invalid('iva')],
    ['no lines', { detalles: [] }, invalid('detalles')],
    [
      'a passenger without a name',
      { detalles: [{ ...linea(8), det_nombre: ' ' }] },
      invalid('det_nombre'),
    ],
    [
      'a seat number as text',
      { detalles: [{ ...linea(8), det_asiento: '8' }] },
      invalid('det_asiento'),
    ],
  ])('refuses %s and sells nothing', async (_case, changes, message) => {
    expect(await venderBoleto(boleto(changes))).toEqual({ success: false, message });
    // The standard sale of seats 8 and 9 must still go through with the first free number. That
    // proves the refused one took neither a seat nor an invoice number, even where it listed seat
    // 8 beside a bad line.
    expect(await venderBoleto()).toMatchObject({ success: true, factura: 1543 });
  });

  // Once parsed, 8.0 and 1.1e1 equal 8 and 11, so these refusals depend on how the number is
  // written in the raw body. Amounts are treated differently: 3.50 is accepted above.
  test.each([
    ['a seat written as a real', '"det_asiento":8,', '"det_asiento":8.0,', 'det_asiento'],
    ['a point written as a real', '"pun_id":11,', '"pun_id":1.1e1,', 'pun_id'],
  ])('refuses %s', async (_case, from, to, key) => {
    const body = JSON.stringify(boleto()).replace(from, to);
    expect(await venderBoleto(body)).toEqual({ success: false, message: invalid(key) });
  });

  test('refuses a dispatched trip', async () => {
    // Called for its effect: it dispatches trip 301, the one the next sale asks for.
    await pasajeros();
    expect(await venderBoleto()).toEqual({
      success: false,
      message: 'El viaje ya fue despachado.',
    });
  });
});

describe('selling parcels', () => {
  // 4.90 / 1.12 is exactly 4.375, halfway between two cents, so tickets and parcels can differ by
  // a cent, and a parcel with the ticket split is refused. With two items the taxes 0.32 and 0.43
  // add up to the 0.75 sent for 7.00.
  test.each([
    ['4.90 split the parcel way, 4.37 and 0.53', encomienda(), true],
    ['4.90 split the ticket way, 4.38 and 0.52', encomienda({ base12: 4.38, iva: 0.52 }), false],
    [
      'two items of 3 and 4, 6.25 and 0.75',
      encomienda({ detalles: [item(3, 0.32), item(4, 0.43)], base12: 6.25, iva: 0.75 }),
      true,
    ],
  ])('%s', async (_case, body, accepted) => {
    expect(await venderEncomienda(body)).toEqual(
      accepted
        ? expect.objectContaining({
            success: true,
            factura: 320,
            total: body.detalles.length === 1 ? '4.90' : '7.00',
          })
        : { success: false, message: 'Los valores de IVA no coinciden con el total.' },
    );
  });

  // Locality 1703 is a stop on ticket route 51 but has no parcel office, so it is no destination
  // here. Trip 301 and point 11 are valid for tickets, which shows that trips and points are tied
  // to one kind of sale.
  test.each([
    ['the office it leaves from', { loc_id: 1701 }, 'El destino debe ser distinto del origen.'],
    ['a locality without an office', { loc_id: 1703 }, 'Destino no encontrado.'],
    ['a ticket trip', { frec_id: 301 }, 'Viaje no encontrado.'],
    ['a ticket point', { pun_id: 11 }, 'El punto de venta no vende encomiendas de esta sucursal.'],
    ['a consumer-final sender', { tip_cli: '07' }, invalid('tip_cli')],
    ['a recipient without a name', { dest_razon: '' }, invalid('dest_razon')],
    ['a telephone as a number', { fono: 991112233 }, invalid('fono')],
    [
      'an item of no quantity',
      { detalles: [{ ...item(4.9, 0.53), det_cant: 0 }] },
      invalid('det_cant'),
    ],
    [
      'an item of an unknown type',
      { detalles: [{ ...item(4.9, 0.53), det_tip_id: 3 }] },
      invalid('det_tip_id'),
    ],
  ])('refuses a parcel to or from %s and sells nothing', async (_case, changes, message) => {
    expect(await venderEncomienda(encomienda(changes))).toEqual({ success: false, message });
    // Number 320 is the first free one at this point, so the refused parcel used none.
    expect(await venderEncomienda()).toMatchObject({ success: true, factura: 320 });
  });
});

describe('searching and delivering parcels', () => {
  test('two seeded parcels wait in Ambato today; a sold one joins them as sent', async () => {
    // The seed holds invoices 318 and 319, which is why new parcels in these tests start at 320.
    expect(facturasDe(await enAmbato())).toEqual([318, 319]);
    const { clave_acceso } = await venderEncomienda();
    const found = await enAmbato();
    // The total is the number 4.9 here, while the sale answered with the text '4.90'. The sale
    // sent no recipient telephone, and it comes back as an empty string. An item shows only its
    // quantity and description.
    expect(found.at(-1)).toEqual({
      cabecera: {
        id: clave_acceso,
        dni: '1711111111',
        razon: 'Rosa Quishpe',
        telefono: '0991112233',
        dest_dni: '1802222222',
        dest_razon: 'Luis Toapanta',
        dest_fono: '',
        descrip: 'Ambato',
        total: 4.9,
        fecha: TODAY,
      },
      detalle: [{ cantidad: 1, descripcion: 'Caja de repuestos' }],
    });
  });

  // Each case first sells 320 for today's trip and 321 for tomorrow's, both on the same day, so
  // only the trip date can tell them apart. suc_id selects the destination office and origen the
  // sending one; a backwards range finds nothing but is not refused.
  test.each([
    ['today', `fec_ini=${TODAY}&fec_fin=${TODAY}&suc_id=8`, [318, 319, 320]],
    [
      'tomorrow: by the date of its trip',
      `fec_ini=${TOMORROW}&fec_fin=${TOMORROW}&suc_id=8`,
      [321],
    ],
    ['both days', `fec_ini=${TODAY}&fec_fin=${TOMORROW}&suc_id=8`, [318, 319, 320, 321]],
    ['an invoice number', `fec_ini=${TODAY}&fec_fin=${TOMORROW}&suc_id=8&factura=321`, [321]],
    ['from Quito', `fec_ini=${TODAY}&fec_fin=${TODAY}&suc_id=8&origen=5`, [318, 319, 320]],
    ['from Riobamba', `fec_ini=${TODAY}&fec_fin=${TODAY}&suc_id=8&origen=9`, []],
    ['a range given backwards', `fec_ini=${TOMORROW}&fec_fin=${TODAY}&suc_id=8`, []],
    ['at the office they left from', `fec_ini=${TODAY}&fec_fin=${TOMORROW}&suc_id=5`, []],
  ])('finds by %s', async (_case, query, facturas) => {
    await venderEncomienda();
    await venderEncomienda(encomienda({ fecha: TOMORROW, frec_id: 302 }));
    expect(facturasDe(await buscar(query))).toEqual(facturas);
  });

  test.each([
    ['an unknown office', `fec_ini=${TODAY}&fec_fin=${TODAY}&suc_id=6`, 'Sucursal no encontrada.'],
    ['a date in another form', `fec_ini=31/12/2031&fec_fin=${TODAY}&suc_id=8`, invalid('fec_ini')],
    [
      'an invoice that is not a number',
      `fec_ini=${TODAY}&fec_fin=${TODAY}&suc_id=8&factura=F1`,
      invalid('factura'),
    ],
  ])('a search at %s is refused', async (_case, query, message) => {
    expect(await get(`/getBuscarEnco?${query}`)).toEqual({ success: false, message });
  });

  test('a parcel is delivered once, with a receipt, and leaves the search', async () => {
    // The first parcel waiting is the seeded 318, whose sender and recipient the receipt below has
    // to show.
    const [primera] = await enAmbato();
    const id = primera!.cabecera.id;
    const answer = await post('/setEntregaEnco', entrega(id, { observacion: 'Caja abierta' }));
    expect(answer).toEqual({
      success: true,
      message: 'Encomienda entregada correctamente.',
      id,
      fec_entrega: `${TODAY} 23:30:00`,
      impresion: { base64: expect.any(String) },
    });
    // These must be whole printed lines, though their order is not checked. printedLines also
    // fails on bytes the printer does not know and on a job that does not end with a cut.
    expect(printedLines(answer.impresion.base64)).toEqual(
      expect.arrayContaining([
        'ENTREGA DE ENCOMIENDA',
        'Factura 001-002-000000318',
        'Remitente: Carlos Andrés Pazmiño (1713456786)',
        'Destinatario: Gabriela Sánchez (1804567897)',
        'Retira: Ana Pérez (1803333333)',
        'Observación: Caja abierta',
        `Entregada: ${TODAY} 23:30:00 por TAQUILLA`,
        'x1  Caja de repuestos',
        id,
      ]),
    );
    // The repeat must be refused as already delivered, not as unknown: the parcel has left the
    // search but is still on record.
    expect(await post('/setEntregaEnco', entrega(id))).toEqual({
      success: false,
      message: 'La encomienda ya fue entregada.',
    });
    expect(facturasDe(await enAmbato())).toEqual([319]);
  });

  // The unknown id has 49 digits, the length of a real key, so it fails on lookup and not on form.
  // An undefined name is dropped by JSON.stringify, so the field is really missing, and that is
  // reported even though 'x' matches no parcel either.
  test.each([
    ['an unknown parcel', entrega('3'.repeat(49)), 'Encomienda no encontrada.'],
    ['an id as a number', entrega(318), invalid('id')],
    ['no name of who collects', entrega('x', { nom_retira: undefined }), invalid('nom_retira')],
  ])('a delivery of %s is refused', async (_case, body, message) => {
    expect(await post('/setEntregaEnco', body)).toEqual({ success: false, message });
  });

  test('a long observation prints as lines of its own, broken between words', async () => {
    const [primera] = await enAmbato();
    const observacion =
      'Entregó en ventanilla; revisó el paquete con el cliente y firmó la guía de recepción';
    const answer = await post('/setEntregaEnco', entrega(primera!.cabecera.id, { observacion }));
    const lines = printedLines(answer.impresion.base64);
    const at = lines.findIndex((line) => line.startsWith('Observación'));
    // The label counts towards the width: the first line has 45 characters, and adding the next
    // word would make 53. The fourth line is included to show that nothing is printed between the
    // end of the observation and the delivery time.
    expect(lines.slice(at, at + 4)).toEqual([
      'Observación: Entregó en ventanilla; revisó el',
      'paquete con el cliente y firmó la guía de',
      'recepción',
      `Entregada: ${TODAY} 23:30:00 por TAQUILLA`,
    ]);
  });

  test('a delivery by an unknown user is refused and delivers nothing', async () => {
    const [primera] = await enAmbato();
    const answer = await post('/setEntregaEnco', entrega(primera!.cabecera.id, { usu_id: 999 }));
    expect(answer).toEqual({ success: false, message: 'Usuario no encontrado.' });
    // Both seeded parcels still wait, so the user is checked before the delivery is stored.
    expect(facturasDe(await enAmbato())).toEqual([318, 319]);
  });
});

describe('user report', () => {
  // Before each report, user 101 sells two seats for tomorrow's trip and user 102 one seat for
  // today's. Both sales are made today, so tomorrow's report stays at 0. No parcel is sold here,
  // so DEMO's 2 come from the seed.
  test.each([
    ['DEMO today: the seed and the new sales', 101, TODAY, TODAY, 3, 2],
    [
      'DEMO tomorrow: sales count on the day they were made, not their trip',
      101,
      TOMORROW,
      TOMORROW,
      0,
      0,
    ],
    ['DEMO over a range given backwards', 101, TOMORROW, TODAY, 0, 0],
    ['TAQUILLA today: his own sales only', 102, TODAY, TODAY, 1, 0],
  ])('%s', async (_case, usuId, desde, hasta, boletos, encomiendas) => {
    await venderBoleto(boleto({ fecha: TOMORROW }));
    await venderBoleto(desdeAmbato());
    expect(await reporte(usuId, desde, hasta)).toMatchObject({
      success: true,
      usuario: usuId === 101 ? 'DEMO' : 'TAQUILLA',
      fec_ini: desde,
      fec_fin: hasta,
      boletos,
      encomiendas,
    });
  });

  test.each([
    ['an unknown user', `fec_ini=${TODAY}&fec_fin=${TODAY}&usu_id=999`, 'Usuario no encontrado.'],
    ['no end date', `fec_ini=${TODAY}&usu_id=101`, invalid('fec_fin')],
  ])('for %s is refused', async (_case, query, message) => {
    expect(await get(`/getReporteUsuario?${query}`)).toEqual({ success: false, message });
  });
});

describe('print data', () => {
  // Each call sells or delivers something new: another seat, the next parcel waiting.
  test.each([
    [
      '/setCrearVentaBoleto',
      false,
      'BOLETO',
      (n: number) => venderBoleto(boleto(unAsiento(20 + n))),
    ],
    ['/setCrearVentaEnco', false, 'GUIA DE ENCOMIENDA', () => venderEncomienda()],
    [
      '/setEntregaEnco',
      true,
      'ENTREGA DE ENCOMIENDA',
      async () => post('/setEntregaEnco', entrega((await enAmbato())[0]!.cabecera.id)),
    ],
    ['/getReporteUsuario', true, 'REPORTE DE USUARIO', () => reporte(101)],
  ])(
    '%s: on is %s by default, switchable, back after a reset',
    async (path, onByDefault, title, call) => {
      // Tells whether the answer carried print data, and checks the title when it did. The
      // argument picks the seat, 20 + n, so that two ticket sales in a row do not collide.
      const printed = async (n: number) => {
        const { impresion } = await call(n);
        if (impresion) expect(printedLines(impresion.base64)).toContain(title);
        return impresion !== undefined;
      };
      expect(await printed(0)).toBe(onByDefault);
      // The switch is set per path and turned to the opposite of its default, so one sequence
      // covers paths that start on and paths that start off.
      await sandbox.post('/sandbox/print-data', { path, enabled: !onByDefault });
      expect(await printed(1)).toBe(!onByDefault);
      await sandbox.post('/sandbox/reset');
      // Passing 0 again sells seat 20 a second time, which works only because the reset also
      // cleared the first sale.
      expect(await printed(0)).toBe(onByDefault);
    },
  );
});

describe('a sale whose answer is lost after it was made', () => {
  test.each([
    [
      'a ticket',
      '/setCrearVentaBoleto',
      () => venderBoleto(),
      async () => {
        // Selling the same seats again must be refused, since the lost sale holds them. This comes
        // before the passenger list, which dispatches the trip and would close it to sales.
        expect(await venderBoleto()).toEqual({
          success: false,
          message: 'El asiento 8 ya fue vendido en este viaje.',
        });
        expect(await pasajeros()).toContainEqual(
          expect.objectContaining({ asiento: 8, factura: 1543 }),
        );
      },
    ],
    [
      'a parcel',
      '/setCrearVentaEnco',
      () => venderEncomienda(),
      async () => {
        // The client never received the number, but 320 is known to be the next at this point, so
        // finding it shows that the parcel was stored.
        expect(
          facturasDe(await buscar(`fec_ini=${TODAY}&fec_fin=${TODAY}&suc_id=8&factura=320`)),
        ).toEqual([320]);
      },
    ],
  ])(
    '%s is stored when the connection drops after the commit',
    async (_case, path, sell, stored) => {
      // The fault must be set before the sale. It hits one request only: the repeat ticket sale in
      // the check uses the same path and does get its answer.
      await sandbox.post('/sandbox/faults', { path, kind: 'drop-after-commit' });
      // fetch rejects with a TypeError when the connection breaks, unlike a refusal, which
      // resolves with an answer. The caller therefore cannot tell from the error whether the sale
      // was made.
      await expect(sell()).rejects.toMatchObject({ name: 'TypeError' });
      await stored();
    },
  );
});
