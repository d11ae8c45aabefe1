/*
 * Drives the ticket trip board through its rendered screen, with scripted server answers, and
 * checks both what the clerk sees and the requests that leave. A test opens the board with abrir,
 * which lays its own answers over the default office and trip data, then acts by label and reads
 * the shared fakes for requests, printer calls and the database file. Where a reload matters, the
 * second trip list holds one extra trip: its text on screen tells that the list was fetched again,
 * its absence that it was not. The dispatch tests also compare the bytes that reach the printer.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { formatDate, today } from '../../core/dates';
import { SEAT_DB_FILE } from '../../core/seat-db';
import { bytesToBase64 } from '../../platform/base64';
import { fakeDateDialog } from '../../testing/date-dialog';
import type { ScriptedAnswer } from '../../testing/fakes';
import { button, choose, combobox, field, findButton, type User } from '../../testing/gestures';
import { fakesPerTest } from '../../testing/platform';
import { renderScreen } from '../../testing/render';
import {
  type Answer,
  heldAnswer,
  type Json,
  ok,
  requestsTo,
  scriptServer,
} from '../../testing/scripted-server';
import { choosePrinter, PRINTER } from '../../testing/session';
import { tarjeta, viaje } from '../../testing/trip';
import { TicketBuilder } from '../print/print-service';
import { entrada, menuDelViaje } from '../viajes/tablero.fixtures';
import { sesionDeBoleteria } from './boleto.fixtures';

/**
 * No test here sets a user or a point itself, so the pun_id 3 and usu_id 7 in the expected
 * requests depend on the session prepared here.
 */
const fakes = fakesPerTest(sesionDeBoleteria);

const quitoGuayaquil = {
  suc_id: 10,
  sucursal: 'Quitumbe',
  rut_suc_id: 101,
  ruta: 'Quito - Guayaquil',
  frecuencias: [
    { fre_id: 1, turno: '08:00', tipo: 'DIRECTO' },
    { fre_id: 2, turno: '10:30', tipo: 'NORMAL' },
  ],
};
// Leaves from another office than the first route: a trip on it is created there.
const quitoCuenca = {
  suc_id: 20,
  sucursal: 'Carcelén',
  rut_suc_id: 202,
  ruta: 'Quito - Cuenca',
  frecuencias: [{ fre_id: 3, turno: '21:00', tipo: '' }],
};
const OFICINA = {
  Rutas: [quitoGuayaquil, quitoCuenca],
  Buses: [
    { id: 5, disco: 12, placa: 'PBA-1234' },
    { id: 6, disco: 0, placa: 'GBC-987' },
  ],
  Choferes: [
    { id: 8, nombres: 'Luis', apellidos: 'Andrade' },
    { id: 9, nombres: '', apellidos: 'Mora' },
  ],
};

const VIAJES = { Viajes: [viaje(1)] };
const TARJETA = tarjeta('08:00');
// What a reload brings besides the first trip, to tell whether the list was reloaded.
const RECARGA = { Viajes: [viaje(1), viaje(2, '10:30', 7)] };
/**
 * Must match the second trip of RECARGA, built with time 10:30 and bus 7. If the two drift apart,
 * the checks that this text is absent pass without proving anything.
 */
const NUEVO = '2025-03-14 · 10:30 · Bus 7';

// ------------------------------------------------------------------ acting as the clerk

async function abrir(respuestas: Record<string, Answer | Answer[]> = {}) {
  // The test's answers are spread last, so they replace a default for the same path. A list
  // answers successive requests in order: [ok(VIAJES), ok(RECARGA)] gives one trip at the opening
  // and two after a reload.
  scriptServer(fakes, {
    '/getDatosOficina': ok(OFICINA),
    '/getViajesDisponibles': ok(VIAJES),
    ...respuestas,
  });
  const view = renderScreen('Boleto');
  await screen.findByText('Datos del viaje');
  return view.user;
}

async function elegirTodo(user: User, omitir?: string) {
  // The route goes first because the frequencies on offer are those of the chosen route. Behind
  // these labels are office 20, frequency 3, bus 6 and driver 9, the ids expected in the creation
  // body.
  const pasos: [string, string][] = [
    ['Ruta', 'Quito - Cuenca'],
    ['Frecuencia', '21:00 ()'],
    ['Bus', 'GBC-987'],
    ['Chofer', 'Mora'],
  ];
  for (const [label, opcion] of pasos) {
    // Without a route there is no frequency to choose either.
    const omitido = label === omitir || (omitir === 'Ruta' && label === 'Frecuencia');
    if (!omitido) await choose(user, combobox(label), opcion);
  }
}

async function tirarParaRecargar() {
  const lista = screen.getByTestId('tablero-viajes');
  // The gesture is not simulated: the list's refresh handler is called directly. The async
  // callback passes on what the handler returns, so act also waits for it when that is a promise.
  await act(async () => lista.props.refreshControl.props.onRefresh());
  await screen.findByText('Datos del viaje');
}

/** What a selector shows; the matcher takes no empty text, hence "no text at all". */
function muestra(label: string, texto: string) {
  if (texto === '') expect(combobox(label)).not.toHaveAccessibilityValue({ text: /./ });
  else expect(combobox(label)).toHaveAccessibilityValue({ text: texto });
}

// ------------------------------------------------------------------ tests

describe('ticket trip board: loading', () => {
  it("asks for the point's office data, then the ticket trips of the first route's office", async () => {
    await abrir();

    expect(requestsTo(fakes, '/getDatosOficina').map((p) => p.query)).toEqual([{ pun_id: '3' }]);
    // No route has been chosen yet, so 10 comes from the first route of the office data. Query
    // values are compared as strings, unlike the numbers in the JSON bodies.
    expect(requestsTo(fakes, '/getViajesDisponibles').map((p) => p.query)).toEqual([
      { tipo: 'B', suc_id: '10' },
    ]);
    expect(screen.getByText('Boletería')).toBeOnTheScreen();
    expect(button(TARJETA)).toBeOnTheScreen();
    expect(screen.getByText('2025-03-14 · 08:00 · Bus 12')).toBeOnTheScreen();
    expect(button('Fecha')).toHaveAccessibilityValue({ text: today() });
    expect(field('Hora')).toHaveDisplayValue('');
    for (const label of ['Ruta', 'Frecuencia', 'Bus', 'Chofer']) muestra(label, '');
    // Opened ahead, so the seat map's first read does not wait for the file.
    expect(fakes.sql.exists(SEAT_DB_FILE)).toBe(true);
  });

  it('with an office without routes asks for no trips and offers no route or frequency', async () => {
    // Rutas and Choferes are left out altogether, not sent as empty lists: a missing key must read
    // as nothing to offer. Buses do not hang on a route, so that selector still works.
    const user = await abrir({ '/getDatosOficina': ok({ Buses: OFICINA.Buses }) });

    expect(screen.getByText('No hay viajes disponibles.')).toBeOnTheScreen();
    expect(requestsTo(fakes, '/getViajesDisponibles')).toEqual([]);
    expect(combobox('Ruta')).toBeDisabled();
    expect(combobox('Frecuencia')).toBeDisabled();
    expect(combobox('Chofer')).toBeDisabled();
    await choose(user, combobox('Bus'), '12 - PBA-1234');
    muestra('Bus', '12 - PBA-1234');
  });

  it('shows a failed load on the error card until a reload that works; a failed trip query keeps the new office data', async () => {
    // Three loads run against two answers per path. The first gets the 404 and asks for no trips,
    // which is why VIAJES is still there for the second. The third gets the last office answer
    // again, and its trip, whose bus is the text '12' and not a number, fails to decode.
    await abrir({
      '/getDatosOficina': [
        { status: 404, body: '{"success":false,"message":"Punto no encontrado."}' },
        ok(OFICINA),
      ],
      '/getViajesDisponibles': [ok(VIAJES), ok({ Viajes: [{ bus: '12' }] })],
    });
    expect(screen.getByText('Punto no encontrado.')).toBeOnTheScreen();
    expect(screen.getByText('No hay viajes disponibles.')).toBeOnTheScreen();

    await tirarParaRecargar();
    expect(screen.queryByText('Punto no encontrado.')).toBeNull();
    expect(button(TARJETA)).toBeOnTheScreen();

    await tirarParaRecargar();
    expect(screen.getByText(/^TypeError: .*bus/)).toBeOnTheScreen();
    // The office data of this load is in, the trips of the one before stay.
    expect(combobox('Ruta')).toBeEnabled();
    expect(button(TARJETA)).toBeOnTheScreen();
  });
});

describe('creating a trip', () => {
  it("creates it on the chosen route's office, waits disabled, then lists the first route's office again", async () => {
    // Held back so that the waiting state can be seen: with an immediate answer the button could
    // be enabled again before the check for disabled ran.
    const creacion = heldAnswer({ success: true });
    const user = await abrir({
      '/setCrearViaje': creacion.answer,
      '/getViajesDisponibles': [ok(VIAJES), ok(RECARGA)],
    });
    await elegirTodo(user);
    expect(field('Hora')).toHaveDisplayValue('21:00');

    await user.press(button('Crear viaje'));
    await waitFor(() => expect(button('Crear viaje')).toBeDisabled());
    await creacion.release();

    expect(await screen.findByText('Viaje creado correctamente.')).toBeOnTheScreen();
    expect(await screen.findByText(NUEVO)).toBeOnTheScreen();
    expect(button('Crear viaje')).toBeEnabled();
    // Compared as text, so the order of the keys and the types of the values count too. suc_id 20
    // is the office of the chosen route, not the board's 10, and hora is the 21:00 that choosing
    // the frequency put in the empty field.
    expect(requestsTo(fakes, '/setCrearViaje').map((p) => p.body)).toEqual([
      `{"tipo":"B","suc_id":20,"fecha":"${today()}","frec_id":3,"bus_id":6,"cho_id":9,"hora":"21:00","usu_id":7}`,
    ]);
    // One query from the opening, one from the reload after creating. Both ask for office 10
    // although the new trip leaves from 20: the board's office does not follow the form.
    expect(requestsTo(fakes, '/getViajesDisponibles').map((p) => p.query.suc_id)).toEqual([
      '10',
      '10',
    ]);
    // The form is not cleared.
    muestra('Ruta', 'Quito - Cuenca');
    muestra('Chofer', 'Mora');
  });

  it.each(['Ruta', 'Frecuencia', 'Bus', 'Chofer'])(
    'without %s asks for the four choices and sends nothing',
    async (omitido) => {
      const user = await abrir();
      await elegirTodo(user, omitido);
      await user.press(button('Crear viaje'));
      expect(await screen.findByText('Complete ruta, frecuencia, bus y chofer.')).toBeOnTheScreen();
      expect(requestsTo(fakes, '/setCrearViaje')).toEqual([]);
    },
  );

  it('a frequency fills only an empty time; a route change keeps it; a cleared time is sent empty', async () => {
    const user = await abrir({ '/setCrearViaje': ok({}) });
    await choose(user, combobox('Ruta'), 'Quito - Guayaquil');
    await choose(user, combobox('Frecuencia'), '08:00 (DIRECTO)');
    expect(field('Hora')).toHaveDisplayValue('08:00');
    // The field holds 08:00 by now, so the 10:30 of the new frequency must not replace it. That is
    // also why the field is cleared further down before 21:00 can go in.
    await choose(user, combobox('Frecuencia'), '10:30 (NORMAL)');
    expect(field('Hora')).toHaveDisplayValue('08:00');

    await choose(user, combobox('Ruta'), 'Quito - Cuenca');
    muestra('Frecuencia', '');
    expect(field('Hora')).toHaveDisplayValue('08:00');

    await user.clear(field('Hora'));
    await elegirTodo(user);
    expect(field('Hora')).toHaveDisplayValue('21:00');
    // Cleared after the last choice, so nothing fills it again. The time is not one of the four
    // required choices: the trip is still created.
    await user.clear(field('Hora'));
    await user.press(button('Crear viaje'));
    await screen.findByText('Viaje creado correctamente.');
    expect(JSON.parse(requestsTo(fakes, '/setCrearViaje')[0]?.body ?? '')).toMatchObject({
      hora: '',
    });
  });

  // The two failures differ in wording: a refusal shows the server's message as it came, while an
  // answer of the wrong type (bus_id as text, not a number) shows the error with the field it
  // failed on.
  it.each<[string, ScriptedAnswer, string | RegExp]>([
    [
      'a refusal shows the server message',
      { body: '{"success":false,"message":"El bus ya tiene un viaje a esa hora."}' },
      'El bus ya tiene un viaje a esa hora.',
    ],
    [
      'an answer that does not decode is an error',
      { body: '{"success":true,"bus_id":"6"}' },
      /^Error: TypeError: .*bus_id/,
    ],
  ])('%s; the button is ready again and the list stays', async (_case, answer, message) => {
    // The second trip list is scripted though it should not be fetched: if a failed creation
    // reloaded the board, NUEVO would appear and the last check would catch it.
    const user = await abrir({
      '/setCrearViaje': answer,
      '/getViajesDisponibles': [ok(VIAJES), ok(RECARGA)],
    });
    await elegirTodo(user);
    await user.press(button('Crear viaje'));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(button('Crear viaje')).toBeEnabled();
    expect(screen.queryByText(NUEVO)).toBeNull();
  });

  it("opens the phone's date dialog at today within the range, sends the picked day as yyyy-MM-dd, and a closed dialog keeps the field", async () => {
    const dialogo = fakeDateDialog();
    const user = await abrir({ '/setCrearViaje': ok({}) });
    dialogo.pick('2027-03-14');
    await user.press(button('Fecha'));
    await waitFor(() => expect(button('Fecha')).toHaveAccessibilityValue({ text: '2027-03-14' }));

    dialogo.cancel();
    await user.press(button('Fecha'));
    // A cancelled dialog changes nothing on screen, so the count of openings is what shows that
    // the second press was handled. That second opening starts at today again, although the field
    // already holds 2027-03-14.
    await waitFor(() => expect(dialogo.opened).toHaveLength(2));
    expect(dialogo.opened.map((o) => formatDate(o.value))).toEqual([today(), today()]);
    // Months count from 0 in the Date constructor: the range runs from 1 January 2020 to 1 January
    // 2100, in local time.
    expect(dialogo.opened[1]).toMatchObject({
      minimumDate: new Date(2020, 0, 1),
      maximumDate: new Date(2100, 0, 1),
    });
    expect(button('Fecha')).toHaveAccessibilityValue({ text: '2027-03-14' });

    await elegirTodo(user);
    await user.press(button('Crear viaje'));
    await screen.findByText('Viaje creado correctamente.');
    expect(JSON.parse(requestsTo(fakes, '/setCrearViaje')[0]?.body ?? '')).toMatchObject({
      fecha: '2027-03-14',
    });
  });
});

describe('held selections after a reload', () => {
  it('keep what the new office data still holds (by id, as it is now) and drop the rest', async () => {
    // Against the first load, the Cuenca route and driver 9 are still there under new names, while
    // frequency 3 and bus 6 are gone. So two of the four held choices survive and two must be made
    // again.
    const recargada = {
      Rutas: [
        quitoGuayaquil,
        // The same route renamed, and its frequency gone.
        {
          ...quitoCuenca,
          ruta: 'Quito - Cuenca (vía Riobamba)',
          frecuencias: [{ fre_id: 4, turno: '22:00', tipo: 'NOCTURNO' }],
        },
      ],
      Buses: [{ id: 5, disco: 12, placa: 'PBA-1234' }],
      Choferes: [{ id: 9, nombres: 'Rosa', apellidos: 'Mora' }],
    };
    const user = await abrir({
      '/getDatosOficina': [ok(OFICINA), ok(recargada)],
      '/setCrearViaje': ok({}),
    });
    await elegirTodo(user);

    await tirarParaRecargar();

    muestra('Ruta', 'Quito - Cuenca (vía Riobamba)');
    muestra('Frecuencia', '');
    muestra('Bus', '');
    muestra('Chofer', 'Rosa Mora');
    // Dropping the frequency leaves its time behind, so the creation below sends frequency 4,
    // whose own time is 22:00, with hora 21:00.
    expect(field('Hora')).toHaveDisplayValue('21:00');
    await user.press(button('Crear viaje'));
    expect(await screen.findByText('Complete ruta, frecuencia, bus y chofer.')).toBeOnTheScreen();

    await choose(user, combobox('Frecuencia'), '22:00 (NOCTURNO)');
    await choose(user, combobox('Bus'), '12 - PBA-1234');
    await user.press(button('Crear viaje'));
    await screen.findByText('Viaje creado correctamente.');
    expect(JSON.parse(requestsTo(fakes, '/setCrearViaje')[0]?.body ?? '')).toMatchObject({
      suc_id: 20,
      frec_id: 4,
      bus_id: 5,
      cho_id: 9,
      hora: '21:00',
    });
  });
});

describe('opening a trip', () => {
  // Frequency 3 is listed under the Cuenca route and 99 under none; the seat map opens only with
  // such a match. The heading expected is still Quito - Guayaquil, not the name of the route that
  // lists frequency 3.
  it.each([
    { caso: 'a known frequency opens the seat map', frec: 3, abre: true },
    { caso: 'a frequency no route lists stays', frec: 99, abre: false },
  ])('$caso', async ({ frec, abre }) => {
    const user = await abrir({ '/getViajesDisponibles': ok({ Viajes: [viaje(frec)] }) });
    await user.press(button(TARJETA));
    if (abre) {
      expect(await screen.findByText('Bus 12 · Quito - Guayaquil')).toBeOnTheScreen();
      expect(await screen.findByText('Asientos seleccionados: 0')).toBeOnTheScreen();
    } else {
      expect(await screen.findByText('No se pudo determinar la ruta del viaje.')).toBeOnTheScreen();
      expect(screen.getByText('Datos del viaje')).toBeOnTheScreen();
    }
  });
});

describe('changing the bus', () => {
  it.each([
    {
      caso: "the server's message",
      answer: { message: 'Bus 7 asignado al viaje.' },
      shown: 'Bus 7 asignado al viaje.',
    },
    { caso: 'the default without one', answer: {}, shown: 'Bus actualizado correctamente' },
  ])(
    'offers every bus, sends the trip on the board office and shows $caso',
    async ({ answer, shown }) => {
      const user = await abrir({
        '/setCambioBus': ok(answer),
        '/getViajesDisponibles': [ok(VIAJES), ok(RECARGA)],
      });
      await menuDelViaje(user, 'Cambiar bus');
      expect(await screen.findByText('Seleccione el nuevo bus')).toBeOnTheScreen();
      // The trip's own bus is offered too.
      expect(entrada('12 - PBA-1234')).toBeOnTheScreen();
      await user.press(entrada('GBC-987'));

      expect(await screen.findByText(shown)).toBeOnTheScreen();
      expect(await screen.findByText(NUEVO)).toBeOnTheScreen();
      // The trip is named by office, date and frequency, with no id of its own. Office 10 is the
      // board's, and unlike a creation or a dispatch the body carries no usu_id.
      expect(requestsTo(fakes, '/setCambioBus').map((p) => p.body)).toEqual([
        '{"tipo":"B","suc_id":10,"fecha":"2025-03-14","frec_id":1,"bus_id":6}',
      ]);
    },
  );

  it('sends nothing when the dialog is cancelled, and says so when the office has no buses', async () => {
    let user = await abrir();
    await menuDelViaje(user, 'Cambiar bus');
    await user.press(await findButton('Cancelar'));
    await waitFor(() => expect(screen.queryByText('Seleccione el nuevo bus')).toBeNull());
    expect(requestsTo(fakes, '/setCambioBus')).toEqual([]);

    screen.unmount();
    user = await abrir({ '/getDatosOficina': ok({ ...OFICINA, Buses: [] }) });
    await menuDelViaje(user, 'Cambiar bus');
    expect(await screen.findByText('No hay buses disponibles.')).toBeOnTheScreen();
    expect(screen.queryByText('Seleccione el nuevo bus')).toBeNull();
  });
});

describe('dispatching a trip', () => {
  // One amount is a number and the other text: the manifest must carry both with two decimals,
  // 12.5 as 12.50 and '25' as 25.00.
  const pasajeros = [
    { asiento: 1, nombre: 'Ana Pérez', valor: 12.5 },
    { asiento: 2, nombre: 'Juan Ñañez', valor: '25' },
  ];
  const cabecera = {
    sucursal: 'Quitumbe',
    fecha: '2025-03-14',
    ruta: 'Quito - Guayaquil',
    hora: '08:00',
    bus: 12,
    chofer: 'Luis Andrade',
  };
  // The expected job comes from TicketBuilder itself, so the slip's layout is not spelled out
  // here. What is pinned is the data: seats as text, formatted amounts and the user.
  const manifiesto = (usuario: string) =>
    TicketBuilder.despacho({
      ...cabecera,
      usuario,
      pasajeros: [
        { asiento: '1', nombre: 'Ana Pérez', valor: '12.50' },
        { asiento: '2', nombre: 'Juan Ñañez', valor: '25.00' },
      ],
    });
  const delServidor = new Uint8Array([0x1b, 0x40, 0x48, 0x69, 0x0a, 0x1d, 0x56, 0x30]);

  // Goes as far as confirming the question and returns without waiting for the outcome, so a
  // caller has to await the message it expects before checking requests or printer.
  async function despachar(answer: ScriptedAnswer) {
    const user = await abrir({
      '/setDespachoBoleto': answer,
      '/getViajesDisponibles': [ok(VIAJES), ok(RECARGA)],
    });
    await menuDelViaje(user, 'Despachar viaje');
    await user.press(await findButton('Despachar'));
    return user;
  }

  it('refuses a second dispatch of the same trip while the first one waits', async () => {
    const lenta = heldAnswer({ message: 'Viaje despachado.', Cabecera: cabecera });
    const user = await abrir({
      '/setDespachoBoleto': lenta.answer,
      '/getViajesDisponibles': [ok(VIAJES), ok(RECARGA)],
    });
    await menuDelViaje(user, 'Despachar viaje');
    await user.press(await findButton('Despachar'));
    // The first request must be out before the second try, or the refusal could not be put down to
    // it. The refusal then comes on the menu choice itself, with no second confirmation.
    await waitFor(() => expect(requestsTo(fakes, '/setDespachoBoleto')).toHaveLength(1));
    await menuDelViaje(user, 'Despachar viaje');
    expect(
      await screen.findByText('Espere: este viaje tiene una operación en curso.'),
    ).toBeOnTheScreen();
    await lenta.release();
    expect(requestsTo(fakes, '/setDespachoBoleto')).toHaveLength(1);
  });

  it('asks first, and cancelling sends nothing', async () => {
    const user = await abrir();
    await menuDelViaje(user, 'Despachar viaje');
    expect(
      await screen.findByText(
        '¿Marcar como despachado el viaje Quito - Guayaquil (2025-03-14 08:00)?',
      ),
    ).toBeOnTheScreen();
    await user.press(button('Cancelar'));
    await waitFor(() => expect(screen.queryByText(/^¿Marcar como despachado/)).toBeNull());
    expect(requestsTo(fakes, '/setDespachoBoleto')).toEqual([]);
  });

  // The expected bytes are given as functions, so a manifest is composed when its case runs, not
  // while the table is built. The user on it is the header's usuario when the server gives one,
  // here CAJERO2, and the nick DEMO otherwise.
  it.each<[string, Json, () => Promise<Uint8Array>]>([
    [
      'without print data the manifest is composed, by the nick',
      { Cabecera: cabecera, Pasajeros: pasajeros },
      () => manifiesto('DEMO'),
    ],
    [
      'with empty print data it is composed, by the server user',
      {
        Cabecera: { ...cabecera, usuario: 'CAJERO2' },
        Pasajeros: pasajeros,
        impresion: { base64: '' },
      },
      () => manifiesto('CAJERO2'),
    ],
    [
      "with print data the server's bytes go out unchanged",
      {
        Cabecera: cabecera,
        Pasajeros: pasajeros,
        impresion: { base64: bytesToBase64(delServidor) },
      },
      async () => delServidor,
    ],
  ])('%s, and the list is reloaded', async (_case, answer, expected) => {
    choosePrinter();
    await despachar(ok({ success: true, message: 'Despachado', ...answer }));

    expect(await screen.findByText('Viaje despachado e impreso.')).toBeOnTheScreen();
    expect(fakes.printer.calls[0]).toEqual({ op: 'connect', mac: PRINTER.mac });
    expect(fakes.printer.written).toEqual(await expected());
    expect(await screen.findByText(NUEVO)).toBeOnTheScreen();
    expect(requestsTo(fakes, '/setDespachoBoleto').map((p) => p.body)).toEqual([
      '{"tipo":"B","suc_id":10,"fecha":"2025-03-14","frec_id":1,"usu_id":7}',
    ]);
  });

  it.each([
    {
      caso: "the server's message",
      message: 'Viaje marcado como despachado',
      shown: 'Viaje marcado como despachado',
    },
    { caso: 'a plain notice when it is empty', message: '', shown: 'Viaje despachado.' },
  ])('without a printer prints nothing and shows $caso', async ({ message, shown }) => {
    // No printer is chosen here. The dispatch still counts as done, so the notice appears and the
    // list is reloaded as after a printed one.
    await despachar(ok({ success: true, message, Cabecera: cabecera }));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(fakes.printer.calls).toEqual([]);
    expect(await screen.findByText(NUEVO)).toBeOnTheScreen();
  });

  // The job a printer fails was tried once; data that cannot be read never reaches it.
  it.each<[string, () => void, Json, string | RegExp, number]>([
    [
      'a printer that fails the job',
      () => (fakes.printer.writeAnswer = false),
      {},
      'No se pudo enviar el trabajo a la impresora. Revise que siga encendida y cerca del teléfono, y vuelva a intentar.',
      1,
    ],
    [
      'print data that is not Base64',
      () => {},
      { impresion: { base64: 'no es base64' } },
      /^Error: PrintDataError: /,
      0,
    ],
  ])(
    'after the server accepted, %s is reported and the list stays as it was',
    async (_case, prepare, answer, message, writes) => {
      choosePrinter();
      prepare();
      await despachar(ok({ success: true, Cabecera: cabecera, ...answer }));

      expect(await screen.findByText(message)).toBeOnTheScreen();
      // The server has already accepted the dispatch, so a failure to print must not send it a
      // second time.
      expect(requestsTo(fakes, '/setDespachoBoleto').map((p) => p.body)).toEqual([
        '{"tipo":"B","suc_id":10,"fecha":"2025-03-14","frec_id":1,"usu_id":7}',
      ]);
      expect(fakes.printer.ops.filter((op) => op === 'write')).toHaveLength(writes);
      // The reload belongs to a dispatch that ran to its end: after a print error the board keeps
      // the trips it had, even though the server accepted.
      expect(screen.queryByText(NUEVO)).toBeNull();
    },
  );
});
