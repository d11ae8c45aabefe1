/*
 * Drives the sandbox's trip endpoints from request to JSON answer: office data, trip list,
 * creation, bus change, dispatch, print data and reset. Most tests post a body made from `trip` or
 * `nuevo`, then read the list back through `viajes` to see what the request left behind. The ids
 * and labels expected here come from the seed, and one test's trip may be another's: trip 301 of
 * today is dispatched in several. So each test needs the seed as it was, dated from the fixed day.
 */
import { apiJson, type Json, onDay, printedLines, setUpSandbox } from './testing';

// Only the calendar is fixed, on a year's last day so that "tomorrow" crosses into the next.
const TODAY = '2031-12-31';
const TOMORROW = '2032-01-01';
// Months count from zero, so 11 is December. The hour is local and late on purpose: at UTC-5,
// 23:30 is already 04:30 of 1 January in UTC, so a "today" taken from the UTC date would come out
// a day ahead of `TODAY`.
beforeEach(() => onDay(new Date(2031, 11, 31, 23, 30)));
afterEach(() => jest.useRealTimers());

const sandbox = setUpSandbox();

/**
 * These give the parsed body alone. A test that needs the HTTP status calls `sandbox.post` itself.
 */
const { get, post } = apiJson(sandbox);

const QUITO = 5;
/**
 * The id goes into the URL unescaped, which lets a case pass `11&pun_id=12` and so send the
 * parameter twice.
 */
const datos = (punId: number | string) => get(`/getDatosOficina?pun_id=${punId}`);
/**
 * Takes the list out of the answer, so it suits accepted queries; the refusal tests call `get` to
 * see the whole body.
 */
const viajes = async (tipo: string, sucId = QUITO) =>
  (await get(`/getViajesDisponibles?tipo=${tipo}&suc_id=${sucId}`)).Viajes as Json[];
/**
 * Type, office, date and frequency together name a trip: the same frequency can run on both days
 * and for both types, so leaving one out would be ambiguous.
 */
const trip = (tipo: string, fecha: string, frec_id: number) => ({
  tipo,
  suc_id: QUITO,
  fecha,
  frec_id,
});
/**
 * A body that creates a trip as it stands. The changes are spread last, so they win over any
 * field, and one set to `undefined` drops out when the body is written as JSON; that is how the
 * cases leave out a time or a driver.
 */
const nuevo = (changes: Json = {}) => ({
  ...trip('B', TOMORROW, 303),
  bus_id: 63,
  cho_id: 72,
  hora: '',
  usu_id: 101,
  ...changes,
});
/**
 * The refusal for a field that is absent or malformed. A well-formed id that matches nothing gets
 * a "no encontrado" message instead.
 */
const invalid = (key: string) => ({
  success: false,
  message: `Dato faltante o no válido: ${key}.`,
});

describe('office data', () => {
  test('both Quito points get the Quito office, its routes listing their frequencies', async () => {
    const answer = await datos(11);
    // Comparing whole answers shows that the data hangs on the office, not on the point that asks.
    expect(await datos(12)).toEqual(answer);
    expect(answer.success).toBe(true);
    for (const ruta of answer.Rutas) {
      // Comparing the key lists also fixes their order, which `toEqual` on the objects would
      // ignore.
      expect(Object.keys(ruta)).toEqual([
        'suc_id',
        'sucursal',
        'rut_suc_id',
        'ruta',
        'frecuencias',
      ]);
      expect(ruta).toMatchObject({ suc_id: QUITO, sucursal: 'Quito' });
      for (const f of ruta.frecuencias) expect(Object.keys(f)).toEqual(['fre_id', 'turno', 'tipo']);
    }
    const [ambato, riobamba] = answer.Rutas;
    expect([ambato.ruta, riobamba.ruta]).toEqual(['Quito - Ambato', 'Quito - Riobamba']);
    const ids = (ruta: Json) => ruta.frecuencias.map((f: Json) => f.fre_id);
    // Frequency 302 is the one both routes list. The creation test for a shared frequency rests on
    // this and on Ambato coming first.
    expect(ids(ambato).filter((id: number) => ids(riobamba).includes(id))).toEqual([302]);
  });

  test('buses and drivers cover the labels and names the app must cope with', async () => {
    const { Buses, Choferes } = await datos(11);
    for (const bus of Buses) {
      expect(Object.keys(bus)).toEqual(['id', 'disco', 'descripcion', 'placa', 'anio', 'modelo']);
    }
    // One bus with number and plate, one with a plate alone, one with neither: the three label
    // forms that the bus change has to word.
    expect(Buses.map((b: Json) => [b.disco, b.placa])).toEqual([
      [12, 'PBA-1234'],
      [0, 'PCD-5678'],
      [0, ''],
    ]);
    // Driver 72 has empty first names, so a name joined with a plain space would start with a
    // blank; the dispatch test checks that it does not.
    expect(Choferes).toEqual([
      { id: 71, nombres: 'Luis Alberto', apellidos: 'Guamán Paredes' },
      { id: 72, nombres: '', apellidos: 'Chicaiza Toapanta' },
    ]);
  });

  test("TAQUILLA's point gets the Ambato office, none of Quito's buses or drivers", async () => {
    const ambato = await datos(21);
    expect(ambato.Rutas.map((r: Json) => [r.suc_id, r.ruta])).toEqual([[8, 'Ambato - Quito']]);
    const quito = await datos(11);
    for (const key of ['Buses', 'Choferes']) {
      const ids = quito[key].map((x: Json) => x.id);
      // Without this check an empty list would pass the next one, having no id to share.
      expect(ambato[key]).not.toEqual([]);
      expect(ambato[key].filter((x: Json) => ids.includes(x.id))).toEqual([]);
    }
  });

  // 99 is well formed and fails at the lookup; the other three fail on their form. "once" is
  // Spanish for eleven, the id of a real point, and a repeated parameter is refused rather than
  // settled by taking the first value.
  test.each([
    ['an unknown point', '99', { success: false, message: 'Punto de venta no encontrado.' }],
    ['a point that is not a number', 'once', invalid('pun_id')],
    ['a point with a fraction', '11.5', invalid('pun_id')],
    ['a point given twice', '11&pun_id=12', invalid('pun_id')],
  ])('%s is refused', async (_case, punId, refusal) => {
    expect(await datos(punId)).toEqual(refusal);
  });
});

describe('available trips', () => {
  test.each(['B', 'E'])(
    'type %s: today and tomorrow, by date then time, in the wire shape',
    async (tipo) => {
      const list = await viajes(tipo);
      // Equal sets mean that both days occur and no third one does.
      expect(new Set(list.map((v) => v.fecha))).toEqual(new Set([TODAY, TOMORROW]));
      // Date and time are zero-padded with the largest unit first, so sorting them as text sorts
      // them in time: "2031-12-31 20:00" comes before "2032-01-01 07:00".
      const order = list.map((v) => `${v.fecha} ${v.hora}`);
      // The copy matters: `sort` works in place, and sorting `order` itself would compare the
      // array with itself.
      expect(order).toEqual([...order].sort());
      for (const v of list)
        expect(Object.keys(v)).toEqual(['fecha', 'frec_id', 'ruta', 'bus', 'hora']);
    },
  );

  test('one ticket trip runs on a frequency that no route lists', async () => {
    const listed = (await datos(11)).Rutas.flatMap((r: Json) =>
      r.frecuencias.map((f: Json) => f.fre_id),
    );
    // The trip still shows a route name although no route lists its frequency, so the list cannot
    // be built from the office's routes alone. Creating a trip on 309 is refused further down.
    const unlisted = (await viajes('B')).filter((v) => !listed.includes(v.frec_id));
    expect(unlisted).toEqual([
      { fecha: TODAY, frec_id: 309, ruta: 'Quito - Riobamba', bus: 12, hora: '20:00' },
    ]);
  });

  test.each([
    [
      'an unknown office',
      'tipo=B&suc_id=6',
      { success: false, message: 'Sucursal no encontrada.' },
    ],
    ['another type', 'tipo=X&suc_id=5', invalid('tipo')],
    ['no office', 'tipo=B', invalid('suc_id')],
  ])('%s is refused', async (_case, query, refusal) => {
    expect(await get(`/getViajesDisponibles?${query}`)).toEqual(refusal);
  });
});

describe('creating a trip', () => {
  // Each row picks a trip the seed does not hold for tomorrow. An empty and a missing time both
  // fall back to the frequency's turno, 13:15 for 303, while 305 keeps the 15:45 it is given.
  test.each([
    ['an empty time takes the turno', 'B', 303, { hora: '' }, 'Quito - Ambato', '13:15'],
    ['no time takes the turno', 'E', 304, { hora: undefined }, 'Quito - Riobamba', '07:00'],
    ['a given time is kept', 'B', 305, { hora: '15:45' }, 'Quito - Riobamba', '15:45'],
    ['a shared frequency takes the first route', 'B', 302, {}, 'Quito - Ambato', '08:00'],
  ])('%s; the trip is then listed', async (_case, tipo, frec_id, changes, ruta, hora) => {
    const body = nuevo({ tipo, frec_id, ...changes });
    expect(await post('/setCrearViaje', body)).toEqual({
      success: true,
      message: 'Viaje creado correctamente.',
      ...trip(tipo, TOMORROW, frec_id),
      bus_id: 63,
      asignacion_creada: true,
    });
    // The answer carries the bus id, 63, but the list shows the fleet number, which is 0 for that
    // bus.
    expect(await viajes(tipo)).toContainEqual({ fecha: TOMORROW, frec_id, ruta, bus: 0, hora });
  });

  // Ids in a body must be JSON integers, so the text "5" is refused here though a query carries it
  // as text. The row with 63.0 is raw text because `JSON.stringify` would write that number as 63
  // and lose the difference.
  test.each([
    [
      'the same trip twice',
      nuevo(),
      'Ya existe un viaje para esa frecuencia en la fecha indicada.',
    ],
    ['an office id as text', nuevo({ suc_id: '5' }), invalid('suc_id').message],
    ['a type in lower case', nuevo({ tipo: 'b' }), invalid('tipo').message],
    ['a date in another form', nuevo({ fecha: '01/01/2032' }), invalid('fecha').message],
    ['a date that does not exist', nuevo({ fecha: '2032-02-30' }), invalid('fecha').message],
    ['a bus id with a fraction', nuevo({ bus_id: 63.5 }), invalid('bus_id').message],
    [
      'a bus id written as a real',
      JSON.stringify(nuevo()).replace('"bus_id":63', '"bus_id":63.0'),
      invalid('bus_id').message,
    ],
    ['no driver', nuevo({ cho_id: undefined }), invalid('cho_id').message],
    ['a time that is not hh:mm', nuevo({ hora: '8:00' }), invalid('hora').message],
    ['an unknown office', nuevo({ suc_id: 6 }), 'Sucursal no encontrada.'],
    ['a frequency no route lists', nuevo({ frec_id: 309 }), 'Frecuencia no encontrada.'],
    ["another office's frequency", nuevo({ frec_id: 801 }), 'Frecuencia no encontrada.'],
    ["another office's bus", nuevo({ bus_id: 64 }), 'Bus no encontrado.'],
    ["another office's driver", nuevo({ cho_id: 73 }), 'Chofer no encontrado.'],
    ['an unknown user', nuevo({ usu_id: 999 }), 'Usuario no encontrado.'],
  ])('%s is refused and creates nothing', async (_case, body, message) => {
    // Makes the first row a duplicate, and also fixes the order of the checks. The rows with bus
    // 64, driver 73 or user 999 name this same existing trip, yet expect their own message, so
    // those lookups must come before the duplicate check.
    await post('/setCrearViaje', nuevo());
    // Taken after the valid creation, so that any difference later comes from the refused request.
    const before = await viajes('B');
    expect(await post('/setCrearViaje', body)).toEqual({ success: false, message });
    expect(await viajes('B')).toEqual(before);
  });

  test('a seeded trip is already there', async () => {
    expect(await post('/setCrearViaje', nuevo({ fecha: TODAY, frec_id: 301 }))).toMatchObject({
      success: false,
      message: 'Ya existe un viaje para esa frecuencia en la fecha indicada.',
    });
  });
});

describe('changing the bus', () => {
  // The label joins number and plate when both exist, uses the plate alone when the number is 0,
  // and falls back to # and the id when there is neither.
  test.each([
    [62, 'Bus actualizado: PCD-5678', 0],
    [63, 'Bus actualizado: #63', 0],
    [61, 'Bus actualizado: 12 - PBA-1234', 12],
  ])('to bus %i answers "%s" and lists fleet number %i', async (bus_id, message, bus) => {
    const answer = await post('/setCambioBus', { ...trip('B', TOMORROW, 304), bus_id });
    expect(answer).toEqual({ success: true, message });
    // The frequency is enough to find the trip, since type B runs 304 tomorrow but not today.
    expect(await viajes('B')).toContainEqual(expect.objectContaining({ frec_id: 304, bus }));
  });

  // The first two rows miss by one part of the trip's name, the date or the type. The last has the
  // right digits but as a number, and is refused for its form before any lookup.
  test.each([
    ['a trip of another day', { ...trip('B', TODAY, 304), bus_id: 61 }, 'Viaje no encontrado.'],
    [
      'a parcel trip named as a ticket trip',
      { ...trip('B', TODAY, 303), bus_id: 61 },
      'Viaje no encontrado.',
    ],
    ["another office's bus", { ...trip('B', TOMORROW, 304), bus_id: 64 }, 'Bus no encontrado.'],
    [
      'a date as a number',
      { ...trip('B', TOMORROW, 304), fecha: 20320101, bus_id: 61 },
      invalid('fecha').message,
    ],
  ])('%s is refused', async (_case, body, message) => {
    expect(await post('/setCambioBus', body)).toEqual({ success: false, message });
  });
});

describe('dispatching a trip', () => {
  const despacho = (tipo: string, fecha: string, frec_id: number, usu_id: number) =>
    post('/setDespachoBoleto', { ...trip(tipo, fecha, frec_id), usu_id });

  test('answers the header from the trip and the user, the passengers from the sold tickets', async () => {
    // An exact match, so it also shows that `impresion` is absent until print data is switched on.
    expect(await despacho('B', TODAY, 301, 101)).toEqual({
      success: true,
      message: 'Viaje despachado correctamente.',
      estado: 'DESPACHADO',
      Cabecera: {
        sucursal: 'Quito',
        fecha: TODAY,
        ruta: 'Quito - Ambato',
        hora: '06:30',
        bus: 12,
        chofer: 'Luis Alberto Guamán Paredes',
        usu_id: 101,
        usuario: 'DEMO',
      },
      Pasajeros: [
        {
          asiento: 7,
          nombre: 'María Fernanda Andrade',
          dni: '1712345675',
          tipo: 'NORMAL',
          valor: 3.5,
          factura: 1542,
        },
      ],
    });
  });

  test('shows a changed bus and a driver with only surnames; the trip then leaves the list for good', async () => {
    // Changes the bus before the dispatch, so the header's 12 must come from the trip as it stands
    // now.
    await post('/setCambioBus', { ...trip('B', TODAY, 302), bus_id: 61 });
    const answer = await despacho('B', TODAY, 302, 102);
    expect(answer.Cabecera).toMatchObject({
      bus: 12,
      chofer: 'Chicaiza Toapanta',
      usuario: 'TAQUILLA',
    });
    expect(answer.Pasajeros).toEqual([]);
    expect(await viajes('B')).not.toContainEqual(
      expect.objectContaining({ fecha: TODAY, frec_id: 302 }),
    );

    // The trip is hidden from the list but still known: a second dispatch and a bus change say it
    // has left, not that it was not found, and it cannot be created anew.
    const refused = { success: false, message: 'El viaje ya fue despachado.' };
    expect(await despacho('B', TODAY, 302, 101)).toEqual(refused);
    expect(await post('/setCambioBus', { ...trip('B', TODAY, 302), bus_id: 62 })).toEqual(refused);
    expect(await post('/setCrearViaje', nuevo({ fecha: TODAY, frec_id: 302 }))).toMatchObject({
      success: false,
    });
  });

  test.each([
    ['an unknown trip', 'B', TOMORROW, 303, 101, 'Viaje no encontrado.'],
    ['an unknown user', 'E', TODAY, 303, 999, 'Usuario no encontrado.'],
  ])(
    '%s is refused and the list stays as it was',
    async (_case, tipo, fecha, frec, usu, message) => {
      // A dispatched trip drops out of the list, so an equal list shows that the refusal for the
      // unknown user came before the trip was marked.
      const before = await viajes(tipo);
      expect(await despacho(tipo, fecha, frec, usu)).toEqual({ success: false, message });
      expect(await viajes(tipo)).toEqual(before);
    },
  );

  describe('print data', () => {
    // Returns the raw response, since one test reads its status, and takes `unknown` so that a
    // value other than a boolean can be sent.
    const switchTo = async (enabled: unknown, path = '/setDespachoBoleto') =>
      sandbox.post('/sandbox/print-data', { path, enabled });

    test('when switched on, the answer carries the manifest as an ESC/POS job', async () => {
      expect(await (await switchTo(true)).json()).toEqual({ ok: true });
      const { impresion } = await despacho('B', TODAY, 301, 101);
      const lines = printedLines(impresion.base64);
      // Checks the lines that matter, whatever their order and whatever else is printed. The price
      // 3.5 must come out with two decimals, as 3.50.
      expect(lines).toEqual(
        expect.arrayContaining([
          'MANIFIESTO DE PASAJEROS',
          'Ruta: Quito - Ambato',
          'Chofer: Luis Alberto Guamán Paredes',
          expect.stringMatching(/^ {2}7 {2}María Fernanda Andrade +3\.50$/),
        ]),
      );
    });

    test.each([
      ['after a reset', async () => void (await sandbox.post('/sandbox/reset'))],
      ['when switched off again', async () => void (await switchTo(false))],
    ])('it is left out %s', async (_case, turnOff) => {
      // Switched on first, so that the missing field is the work of the reset or the switch and
      // not of the default.
      await switchTo(true);
      await turnOff();
      expect(await despacho('B', TODAY, 301, 101)).not.toHaveProperty('impresion');
    });

    // "yes" is truthy but not a boolean, so the endpoint must check the type and not just the
    // truth of the value.
    test.each([
      ['an endpoint without print data', true, '/setCambioBus'],
      ['a switch that is not a flag', 'yes', '/setDespachoBoleto'],
    ])('a request for %s is refused', async (_case, enabled, path) => {
      const answer = await switchTo(enabled, path);
      expect(answer.status).toBe(400);
      expect(await answer.json()).toMatchObject({ ok: false });
    });
  });
});

describe('reset', () => {
  test('brings back the seed, dated from the day of the reset', async () => {
    const seeded = await viajes('B');
    // One change adds a trip, one alters a trip and one takes a trip off the list, so a reset that
    // missed any of them would leave a different list.
    await post('/setCrearViaje', nuevo());
    await post('/setCambioBus', { ...trip('B', TODAY, 302), bus_id: 63 });
    await post('/setDespachoBoleto', { ...trip('B', TODAY, 301), usu_id: 101 });
    await sandbox.post('/sandbox/reset');
    expect(await viajes('B')).toEqual(seeded);

    // Month 2 is March. Five past midnight is the counterpart of 23:30: east of UTC, the UTC date
    // is still the day before.
    onDay(new Date(2032, 2, 1, 0, 5));
    await sandbox.post('/sandbox/reset');
    const dates = (list: Json[]) => list.map((v) => v.fecha);
    // Compares by position: today's trips move to 1 March and tomorrow's to the 2nd, in the same
    // order and number.
    expect(dates(await viajes('B'))).toEqual(
      dates(seeded).map((d) => (d === TODAY ? '2032-03-01' : '2032-03-02')),
    );
  });
});
