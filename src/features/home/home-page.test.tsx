/*
 * Drives the home screen from the clerk's side: the printer gate on points, the cards and the
 * screens they lead to, sales still pending in the phone's journal, logout and the till. Tests
 * arrange state first (the static `Session`, stored preferences, journal rows, scripted server
 * answers), then render, press cards by their visible titles and check both the screen and what
 * was left behind. `openHome` signs a user in directly; the first logout test goes through the
 * login form instead. Arranging before rendering matters, because home shows what it finds stored
 * when it opens.
 */
import { screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { buildSettings } from '../../config';
import { Cajas } from '../../core/cajas';
import { type Anotacion, DiarioVentas } from '../../core/diario-ventas';
import { PhoneDb } from '../../core/phone-db';
import { SeatDb } from '../../core/seat-db';
import { Session } from '../../core/session';
import { Punto, UsuarioSession } from '../../models/usuario';
import { button, field, findButton } from '../../testing/gestures';
import { fakesPerTest } from '../../testing/platform';
import { pressBack, renderApp, renderScreen } from '../../testing/render';
import { ok, scriptServer } from '../../testing/scripted-server';
import { PRINTER } from '../../testing/session';
import { cueColors } from '../../ui/theme';
import { rangoDeHoy } from '../venta/verificacion';

/**
 * The handle to the faked platform: tests preload `preferences`, list `printer.paired` devices and
 * read back `printer.written` through it.
 */
const fakes = fakesPerTest();

/**
 * The three differ in type, which is what the tests vary: BOLETO gets the green bus card, the
 * other two an orange truck, and ENCOMIENDA alone brings the delivery card.
 */
const boleto = new Punto(1, 'Boletería Quitumbe', 'BOLETO');
const encomienda = new Punto(2, 'Encomiendas Quitumbe', 'ENCOMIENDA');
const carga = new Punto(3, 'Carga Norte', 'CARGA');

/**
 * Waiting for the user's name proves only that home is drawn. The stored printer may still be
 * loading, so a test that needs it waits for the "Impresora: ..." text as well.
 */
async function openHome(puntos: Punto[], printer?: { name: string; mac: string }) {
  // Home comes before any point is opened, and may hold several: signed in at none.
  Session.usuario = new UsuarioSession(7, 'DEMO', puntos);
  // Written before the render, since home loads the printer from preferences. Left out, nothing is
  // stored and home shows that no printer is selected.
  if (printer) {
    await fakes.preferences.setString('printer_name', printer.name);
    await fakes.preferences.setString('printer_mac', printer.mac);
  }
  const view = renderScreen('Home');
  await screen.findByText('DEMO');
  return view;
}

/** The trip board of any point: one route, one trip. */
const datosTablero = ok({
  Rutas: [{ suc_id: 10, rut_suc_id: 101, ruta: 'Quito - Guayaquil' }],
  Viajes: [{ fecha: '2025-03-14', frec_id: 1, ruta: 'Quito - Guayaquil', bus: 12 }],
});
/**
 * One answer serves both endpoints because it carries `Rutas` and `Viajes` together, so the board
 * gets its route and trip whichever of the two it asks.
 */
const TABLERO = { '/getDatosOficina': datosTablero, '/getViajesDisponibles': datosTablero };

const card = (title: string) => button(title);
/**
 * Searches inside one card, so the same icon on another card cannot satisfy the check. Elements
 * hidden from accessibility are included, and a missing icon gives null instead of throwing.
 */
const iconIn = (title: string, name: string) =>
  within(card(title)).queryByTestId(`icon-${name}`, { includeHiddenElements: true });

describe('home screen', () => {
  it('without a printer warns, dims the points and refuses to open one', async () => {
    const { user } = await openHome([boleto]);

    expect(screen.getByText('Sin impresora seleccionada')).toBeOnTheScreen();
    expect(screen.getByText('Conecte una impresora')).toBeOnTheScreen();
    expect(screen.getByText('Debe seleccionar una impresora para poder operar.')).toBeOnTheScreen();
    expect(iconIn('Sin impresora seleccionada', 'print')).toHaveStyle({
      color: cueColors.attention,
    });
    expect(card('Boletería Quitumbe')).toHaveStyle({ opacity: 0.5 });
    expect(card('Boletería Quitumbe')).toHaveProp(
      'accessibilityHint',
      'Debe seleccionar una impresora para poder operar.',
    );

    // The dimmed card still takes the press: it answers with a message instead of opening, and the
    // session must stay without a point.
    await user.press(card('Boletería Quitumbe'));
    expect(
      await screen.findByText('Seleccione una impresora Bluetooth antes de continuar.'),
    ).toBeOnTheScreen();
    expect(Session.punto).toBeNull();
  });

  it('loads the stored printer into the session and shows the points ready to open', async () => {
    // Whatever the session held before is replaced by what is stored.
    Session.printerName = 'Vieja';
    // Stale on purpose: the final check on `Session.impresora` can pass only if the stored name
    // and address replaced both values.
    Session.printerMac = '11:11:11:11:11:11';
    const { user } = await openHome([boleto], { name: 'Caja 1', mac: '00:11:22:33:44:55' });

    expect(await screen.findByText('Impresora: Caja 1')).toBeOnTheScreen();
    expect(screen.getByText('00:11:22:33:44:55')).toBeOnTheScreen();
    expect(screen.queryByText('Debe seleccionar una impresora para poder operar.')).toBeNull();
    expect(iconIn('Impresora: Caja 1', 'print')).toHaveStyle({ color: cueColors.ready });
    expect(card('Boletería Quitumbe')).toHaveStyle({ opacity: 1 });
    // `expect.anything()` matches whatever is not null or undefined, so the negation demands that
    // the card carry no hint at all once a printer is ready.
    expect(card('Boletería Quitumbe')).not.toHaveProp('accessibilityHint', expect.anything());
    expect(Session.impresora).toEqual({ name: 'Caja 1', mac: '00:11:22:33:44:55' });

    await user.press(card('Boletería Quitumbe'));
    // Identity, not equality: the session must hold the very `Punto` object the user was given.
    expect(Session.punto).toBe(boleto);
  });

  it.each([
    { kind: 'a ticket point', punto: boleto, title: 'Boletería', icon: 'directions-bus' },
    { kind: 'a parcel point', punto: encomienda, title: 'Encomiendas', icon: 'local-shipping' },
  ])('opens the trip board of $kind, and back returns home', async ({ punto, title, icon }) => {
    // Scripted before the point is opened, because the trip board reads its routes and trips from
    // the server.
    scriptServer(fakes, TABLERO);
    const { user } = await openHome([boleto, encomienda], {
      name: 'Caja 1',
      mac: '00:11:22:33:44:55',
    });
    // Without this wait the press could come before the printer is loaded, and home would refuse
    // to open the point.
    await screen.findByText('Impresora: Caja 1');

    await user.press(card(punto.punto));
    expect(await screen.findByText('Datos del viaje')).toBeOnTheScreen();
    expect(screen.getByText(title)).toBeOnTheScreen();
    // The pattern fixes only the route and the comma after it, so the rest of the trip's label can
    // change without touching this test.
    const viaje = await findButton(/^Quito - Guayaquil, /);
    expect(within(viaje).getByTestId(`icon-${icon}`, { includeHiddenElements: true })).toBeTruthy();
    expect(Session.punto).toBe(punto);

    await pressBack();
    expect(await screen.findByText('Oficinista')).toBeOnTheScreen();
  });

  // Two ways of having no printer: no keys at all, and a name whose address is empty. The second
  // shows that a name alone does not count.
  it.each([
    ['nothing stored', undefined],
    ['an empty address stored', { name: 'Caja 1', mac: '' }],
  ])('with %s there is no printer, whatever the session held', async (_case, stored) => {
    // A leftover printer in the session must not survive: `hasPrinter` has to end false even
    // though it starts with both values set.
    Session.printerName = 'Vieja';
    Session.printerMac = '11:11:11:11:11:11';
    await openHome([boleto], stored);
    expect(await screen.findByText('Sin impresora seleccionada')).toBeOnTheScreen();
    expect(screen.getByText('Conecte una impresora')).toBeOnTheScreen();
    expect(Session.hasPrinter).toBe(false);
  });

  it('colours a ticket point green with a bus and any other point orange with a truck', async () => {
    await openHome([boleto, encomienda, carga], { name: 'Caja 1', mac: '00:11:22:33:44:55' });
    await screen.findByText('Impresora: Caja 1');

    expect(card('Boletería Quitumbe')).toHaveStyle({ backgroundColor: cueColors.ready });
    expect(iconIn('Boletería Quitumbe', 'directions-bus')).toBeTruthy();
    // CARGA is neither a ticket nor a parcel point, yet it is coloured like a parcel one: the
    // orange truck is the fallback for types other than BOLETO.
    for (const title of ['Encomiendas Quitumbe', 'Carga Norte']) {
      expect(card(title)).toHaveStyle({ backgroundColor: cueColors.attention });
      expect(iconIn(title, 'local-shipping')).toBeTruthy();
    }
    expect(screen.getByText('CARGA')).toBeOnTheScreen();
  });

  // One ENCOMIENDA point is enough to show the delivery card; a CARGA point does not bring it,
  // although it looks the same on its own card.
  it.each([
    { kind: 'only ticket points', puntos: [boleto], shown: false },
    { kind: 'a point of another kind', puntos: [boleto, carga], shown: false },
    { kind: 'a parcel point', puntos: [boleto, encomienda], shown: true },
  ])('with $kind the delivery card is shown: $shown', async ({ puntos, shown }) => {
    await openHome(puntos);
    // Comparing the query with null turns presence into a boolean, so a single assertion covers
    // the rows that expect the card and those that do not.
    expect(screen.queryByRole('button', { name: 'Entregar Encomiendas' }) !== null).toBe(shown);
    expect(card('Reporte usuario')).toBeOnTheScreen();
    expect(card('Información')).toBeOnTheScreen();
  });

  it('says so when the user has no points', async () => {
    await openHome([]);
    expect(screen.getByText('No tiene puntos asignados.')).toBeOnTheScreen();
    expect(screen.getByText('Puntos de oficina')).toBeOnTheScreen();
    expect(screen.getByText('Servicios')).toBeOnTheScreen();
  });

  it('after choosing a printer in the setup screen and going back, shows it ready', async () => {
    // Paired before the setup screen opens, so that the screen has a device to offer. The radio's
    // accessible name is the device name and address joined by a comma.
    fakes.printer.paired = [{ name: 'Caja 2', mac: 'AA:BB:CC:DD:EE:FF' }];
    const { user } = await openHome([boleto]);
    await screen.findByText('Sin impresora seleccionada');

    await user.press(card('Sin impresora seleccionada'));
    expect(await screen.findByText('Impresora Bluetooth')).toBeOnTheScreen();
    await user.press(await screen.findByRole('radio', { name: 'Caja 2, AA:BB:CC:DD:EE:FF' }));
    // Going back before this message could leave home without the new choice, as the selection
    // finishes after the press.
    await screen.findByText('Impresora seleccionada: Caja 2');
    await user.press(button('Atrás'));

    // Home was already drawn without a printer, so this holds only if it picks up the new choice
    // on return and not just when first opened.
    expect(await screen.findByText('Impresora: Caja 2')).toBeOnTheScreen();
    expect(screen.getByText('AA:BB:CC:DD:EE:FF')).toBeOnTheScreen();
    expect(iconIn('Impresora: Caja 2', 'print')).toHaveStyle({ color: cueColors.ready });
    expect(screen.queryByText('Debe seleccionar una impresora para poder operar.')).toBeNull();
    expect(card('Boletería Quitumbe')).toHaveStyle({ opacity: 1 });
    expect(card('Boletería Quitumbe')).not.toHaveProp('accessibilityHint', expect.anything());
  });

  // The second column names a button found on the opened screen but not on home: its presence
  // proves arrival, its absence the return. No printer is stored, so these cards are not gated as
  // the points are.
  it.each([
    ['Entregar Encomiendas', 'Consultar'],
    ['Reporte usuario', 'Imprimir'],
  ])(
    'the "%s" card opens its screen without a printer, and back returns home',
    async (title, action) => {
      // Offices for the delivery screen, as an empty list. The report row shares the script
      // without depending on it.
      scriptServer(fakes, { '/getOficinasEnco': ok({ Oficinas: [] }) });
      const { user } = await openHome([encomienda]);
      await user.press(card(title));

      expect(await findButton(action)).toBeOnTheScreen();
      await pressBack();
      await waitFor(() => expect(screen.queryByRole('button', { name: action })).toBeNull());
      expect(card(title)).toBeOnTheScreen();
    },
  );

  it('opens the information screen with the support contacts, and back returns home', async () => {
    const { user } = await openHome([boleto]);
    await user.press(card('Información'));

    expect(await screen.findByText('Gracias por confiar en Tolbranz S.A.')).toBeOnTheScreen();
    expect(
      screen.getByText('Para comentarios o soporte técnico comuníquese a los teléfonos:'),
    ).toBeOnTheScreen();
    // Compared with the build settings instead of literal text, so a build with other contacts
    // still passes.
    expect(screen.getByText(buildSettings.supportPhones)).toBeOnTheScreen();
    expect(screen.getByText('O envíenos un email a:')).toBeOnTheScreen();
    expect(screen.getByText(buildSettings.supportEmail)).toBeOnTheScreen();

    await pressBack();
    expect(await screen.findByText('Oficinista')).toBeOnTheScreen();
  });
});

describe('sales a kill left at a point', () => {
  // Joins the same values the scripted trip has: `suc_id` 10, date 2025-03-14 and `frec_id` 1. The
  // journal row and the seat register must use this same key, or the sold seat would not be found.
  const VIAJE = '10_2025-03-14_1';
  // Kept with the sale and later compared with the printer's output, which shows that the reprint
  // sends the stored bytes and does not build a new receipt.
  const JOB = new Uint8Array([0x1b, 0x40, 0x43, 0x0a]);
  // The numbers are tied to the tests below. Seat 5 is what the register must hold afterwards; 0 +
  // 6.7 + 0.8 agrees with the "Total 7.50" shown for an unconfirmed sale; `antes` holds 4 tickets,
  // so a report of 5 accounts for the one ticket in this request.
  const venta: Anotacion = {
    clase: 'boleto',
    punId: boleto.punId,
    usuId: 7,
    viaje: VIAJE,
    solicitud: JSON.stringify({
      base0: 0,
      base12: 6.7,
      iva: 0.8,
      detalles: [{ det_asiento: 5, det_tipo: 'NORMAL', det_valor: 7.5, det_nombre: 'ANA' }],
    }),
    antes: JSON.stringify({ rango: rangoDeHoy(Date.now()), boletos: 4, encomiendas: 0 }),
  };

  /** The server made it and its job was kept; the app died before the print and the register. */
  async function aceptadaSinImprimir() {
    // The order follows a real sale: the row is noted first and gives the id, then the server's
    // answer and the print job are attached to it. Stopping here leaves a row that is accepted but
    // still owes its paper.
    const id = await DiarioVentas.anotar(venta);
    await DiarioVentas.aceptada(id, { factura: '320', total: '7.50', claveAcceso: '1403202501' });
    await DiarioVentas.trabajo(id, JOB);
    // The rows outlive this reset: home still counts them on the point's card afterwards.
    PhoneDb.resetForTests();
  }

  // A sale whose answer never arrived: it has no invoice number and no job, so the list offers to
  // verify it instead of printing it.
  async function sinConfirmar() {
    const id = await DiarioVentas.anotar(venta);
    await DiarioVentas.situacion(id, 'sin-confirmar');
    PhoneDb.resetForTests();
  }

  // A function, so each call looks at the current screen. It gives null when the point has no
  // pending sales, as no badge is drawn then.
  const badge = () => screen.queryByTestId(`pendientes-${boleto.punId}`);

  // Waits for the count before pressing, which shows that home has read the journal. A printer is
  // supplied because the point would otherwise refuse to open before reaching the pending list.
  async function abrirPunto() {
    const view = await openHome([boleto], PRINTER);
    await waitFor(() => expect(badge()).toHaveTextContent('1'));
    await view.user.press(card('Boletería Quitumbe'));
    expect(await screen.findByText('Ventas pendientes')).toBeOnTheScreen();
    return view;
  }

  it('prints an accepted ticket with its own bytes once, registers its seats, then opens the point', async () => {
    scriptServer(fakes, TABLERO);
    await aceptadaSinImprimir();
    const { user } = await abrirPunto();
    // The register is filled on opening, before the clerk does anything.
    expect(await SeatDb.soldSeats(VIAJE)).toEqual(new Set([5]));
    expect(screen.getByText(/^Boleto \d\d:\d\d$/)).toBeOnTheScreen();
    expect(screen.getByText('Factura #320 · Total 7.50')).toBeOnTheScreen();
    // Showing the list is not opening the point: the session gets its point only once the clerk
    // moves on from here.
    expect(Session.punto).toBeNull();

    await user.press(button('Imprimir'));
    expect(await screen.findByText('Boleto emitido')).toBeOnTheScreen();
    expect(fakes.printer.written).toEqual(JOB);
    await user.press(button('Continuar'));

    expect(await screen.findByText('No quedan ventas pendientes.')).toBeOnTheScreen();
    expect(screen.queryByText('Factura #320 · Total 7.50')).toBeNull();
    // Clearing the last row does not open the point by itself. The first "Continuar" closed the
    // receipt; this one leaves the empty list.
    await user.press(button('Continuar'));
    expect(await screen.findByText('Datos del viaje')).toBeOnTheScreen();
    expect(Session.punto).toBe(boleto);
    // Repeated after the point has opened: going on must leave the printer's record exactly as the
    // one print left it.
    expect(fakes.printer.written).toEqual(JOB);

    await pressBack();
    await screen.findByText('Oficinista');
    // The count is read again after the return, so the badge may take a moment to go.
    await waitFor(() => expect(badge()).toBeNull());
    expect(await DiarioVentas.pendientes(7, boleto.punId)).toEqual([]);
  });

  it('settles an unknown sale on the report: counted, it leaves the list', async () => {
    // The journal row recorded 4 tickets before the sale and the report now says 5. The difference
    // is the one ticket sold, so the sale is taken as made.
    scriptServer(fakes, { ...TABLERO, '/getReporteUsuario': ok({ boletos: 5, encomiendas: 0 }) });
    await sinConfirmar();
    const { user } = await abrirPunto();
    expect(screen.getByText('sin confirmar · Total 7.50')).toBeOnTheScreen();

    await user.press(button('Verificar'));
    expect(
      await screen.findByText(
        'El reporte de usuario cuenta esta venta. No la repita. Venta registrada sin comprobante.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText('sin confirmar · Total 7.50')).toBeNull();
    // The seat counts as sold although no paper came out, so a sale settled by the report still
    // blocks its seat on this phone.
    expect(await SeatDb.soldSeats(VIAJE)).toEqual(new Set([5]));
    await user.press(button('Continuar'));
    expect(await screen.findByText('Datos del viaje')).toBeOnTheScreen();
  });

  it('"Más tarde" opens the point as before, and home keeps the count on its card', async () => {
    scriptServer(fakes, TABLERO);
    await sinConfirmar();
    const { user } = await abrirPunto();

    await user.press(button('Más tarde'));
    expect(await screen.findByText('Datos del viaje')).toBeOnTheScreen();
    expect(Session.punto).toBe(boleto);

    await pressBack();
    await screen.findByText('Oficinista');
    // Postponing settles nothing: the row stays in the journal and the card still counts it.
    expect(badge()).toHaveTextContent('1');
  });

  it("draws a day's pending rows a few at a time, and a printed one leaves the list", async () => {
    scriptServer(fakes, TABLERO);
    // Invoices run from 1 to 500, each with its own number, so the test can tell which row was
    // printed and which came next.
    for (let i = 0; i < 500; i++) {
      const id = await DiarioVentas.anotar(venta);
      await DiarioVentas.aceptada(id, { factura: String(i + 1), total: '7.50', claveAcceso: 'k' });
      await DiarioVentas.trabajo(id, JOB);
    }
    PhoneDb.resetForTests();
    const view = await openHome([boleto], PRINTER);
    await waitFor(() => expect(badge()).toHaveTextContent('500'));
    await view.user.press(card('Boletería Quitumbe'));
    expect(await screen.findByText('Factura #1 · Total 7.50')).toBeOnTheScreen();
    const dibujadas = screen.getAllByTestId(/^pendiente-/).length;
    // The badge counts all 500 while fewer than 50 rows are drawn. The bound is loose: it catches
    // a list that draws everything without fixing how many rows fit.
    expect(dibujadas).toBeLessThan(50);

    // The first button belongs to the oldest sale, invoice 1, which is the row that must vanish
    // while invoice 2 stays in view.
    await view.user.press(screen.getAllByRole('button', { name: 'Imprimir' })[0]!);
    await view.user.press(await findButton('Continuar'));
    await waitFor(() => expect(screen.queryByText('Factura #1 · Total 7.50')).toBeNull());
    expect(screen.getByText('Factura #2 · Total 7.50')).toBeOnTheScreen();
    expect(fakes.printer.written).toEqual(JOB);
  });

  it('opens straight away with nothing left', async () => {
    scriptServer(fakes, TABLERO);
    const { user } = await openHome([boleto], PRINTER);
    await user.press(card('Boletería Quitumbe'));
    expect(await screen.findByText('Datos del viaje')).toBeOnTheScreen();
    expect(screen.queryByText('Ventas pendientes')).toBeNull();
    expect(badge()).toBeNull();
  });
});

describe('logout', () => {
  it('forgets the user, keeps the printer, and leaves a login screen that back cannot leave for home', async () => {
    // Stored before the app starts, because the end of the test checks that logout drops the
    // user's keys but leaves the printer in the session.
    await fakes.preferences.setString('printer_name', 'Caja 1');
    await fakes.preferences.setString('printer_mac', '00:11:22:33:44:55');
    scriptServer(fakes, {
      '/getUsuario': ok({
        success: true,
        usu_id: 7,
        nick: 'DEMO',
        puntos: [{ pun_id: 1, punto: 'Boletería', tipo: 'BOLETO' }],
      }),
      ...TABLERO,
    });
    // The whole app and a real login are needed here: the test checks the cleared form, the
    // removed `nick` and `usu_id`, and where back leads from the login screen, which opening home
    // directly would not exercise.
    const { user } = renderApp();
    await findButton('Ingresar');
    await user.type(field('Usuario'), 'demo');
    await user.type(field('Clave'), 'demo');
    await user.press(button('Ingresar'));
    await user.press(await findButton('Boletería'));
    expect(Session.punto?.punId).toBe(1);
    await screen.findByText('Datos del viaje');
    await pressBack();
    await screen.findByText('Oficinista');

    await user.press(button('Salir'));

    expect(await findButton('Ingresar')).toBeOnTheScreen();
    expect(field('Usuario')).toHaveDisplayValue('');
    expect(field('Clave')).toHaveDisplayValue('');
    expect(fakes.preferences.values.has('nick')).toBe(false);
    expect(fakes.preferences.values.has('usu_id')).toBe(false);
    expect(Session.usuario).toBeNull();
    expect(Session.punto).toBeNull();
    expect(Session.impresora).toEqual({ name: 'Caja 1', mac: '00:11:22:33:44:55' });

    // Replaced so that the exit can be observed without being carried out. Back on the login
    // screen has to ask for it instead of bringing home back.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await pressBack();
    expect(exitApp).toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByText('Oficinista')).toBeNull());
    expect(button('Ingresar')).toBeOnTheScreen();
    exitApp.mockRestore();
  });
});

describe('logout with sales still owed', () => {
  // Only the point varies. No trip and no earlier counts are given, since these tests stop at
  // counting and listing the rows.
  const venta = (punId: number): Anotacion => ({
    clase: 'boleto',
    punId,
    usuId: 7,
    viaje: null,
    solicitud: JSON.stringify({ base0: 0, base12: 6.7, iva: 0.8, detalles: [{}] }),
    antes: null,
  });
  /** Two printed by the server but never on paper, at two points, and one whose answer was lost. */
  async function deudas() {
    // Spread over two points, so the question on logout has to add up the user's debts across
    // points and not look at one alone.
    for (const punId of [boleto.punId, encomienda.punId]) {
      const id = await DiarioVentas.anotar(venta(punId));
      await DiarioVentas.aceptada(id, { factura: '9', total: '7.50', claveAcceso: 'k' });
      await DiarioVentas.trabajo(id, new Uint8Array([0x1b, 0x40, 0x0a]));
    }
    // The inner call notes the sale and yields the id that the outer one marks. The ticket point
    // thus ends with two rows and the parcel point with one.
    await DiarioVentas.situacion(await DiarioVentas.anotar(venta(boleto.punId)), 'sin-confirmar');
  }

  it('asks first; "Ver pendientes" shows them and stays, "Salir igual" leaves', async () => {
    await deudas();
    const { user } = await openHome([boleto, encomienda], PRINTER);
    await user.press(button('Salir'));
    expect(
      await screen.findByText('Tiene 2 ventas por imprimir y 1 sin confirmar.'),
    ).toBeOnTheScreen();
    // No till was opened for this user, so the question must not offer to close one.
    expect(screen.queryByRole('button', { name: 'Cerrar caja' })).toBeNull();

    await user.press(button('Ver pendientes'));
    expect(await screen.findByText('Ventas pendientes')).toBeOnTheScreen();
    // Two to print plus one unconfirmed: from logout the list gathers both points, unlike the one
    // shown when a point is opened.
    expect(screen.getAllByTestId(/^pendiente-/)).toHaveLength(3);
    await user.press(button('Más tarde'));
    expect(Session.usuario).not.toBeNull();

    // Nothing was settled, so the second attempt asks again. Only "Salir igual" signs the user out
    // with debts left.
    await user.press(await findButton('Salir'));
    await user.press(await findButton('Salir igual'));
    await waitFor(() => expect(Session.usuario).toBeNull());
  });

  it('offers to close the open till', async () => {
    await deudas();
    // Opened for user 7, the one `openHome` signs in; this is what adds "Cerrar caja" to the
    // question.
    await Cajas.abrir(7, 2000);
    const { user } = await openHome([boleto], PRINTER);
    await user.press(button('Salir'));
    await user.press(await findButton('Cerrar caja'));
    expect(await screen.findByText(/^Caja abierta desde/)).toBeOnTheScreen();
    // Choosing to close the till leads to its screen and cancels the logout, so the user is still
    // signed in there.
    expect(Session.usuario).not.toBeNull();
  });

  // With an empty journal the press on "Salir" is enough: no question has to be answered before
  // the user is cleared.
  it('leaves at once with nothing owed', async () => {
    const { user } = await openHome([boleto], PRINTER);
    await user.press(button('Salir'));
    await waitFor(() => expect(Session.usuario).toBeNull());
  });
});

describe("home's till", () => {
  it('says the till is closed on its entry and on each point, and since when it is open', async () => {
    const { unmount } = await openHome([boleto, encomienda], PRINTER);
    expect(within(card('Caja')).getByText('Caja cerrada')).toBeOnTheScreen();
    // Three times: once on the till's own entry and once on each of the two points.
    expect(screen.getAllByText('Caja cerrada')).toHaveLength(3);
    // The first home is removed before the till opens, so the second render reads the new state
    // from the start.
    unmount();

    // Months count from 0 in `Date`, so these arguments mean 3 January 2027 at 07:05 local time,
    // shown as "03/01/2027 07:05".
    await Cajas.abrir(7, 0, new Date(2027, 0, 3, 7, 5).getTime());
    await openHome([boleto, encomienda], PRINTER);
    expect(await screen.findByText('Abierta desde 03/01/2027 07:05')).toBeOnTheScreen();
    expect(screen.queryByText('Caja cerrada')).toBeNull();
  });
});
