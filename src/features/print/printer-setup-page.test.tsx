/*
 * Drives the printer setup screen through its rendered text, roles and buttons, with fakes in
 * place of stored preferences, printer, discovery and permissions. Opening the screen starts a
 * scan, so a test sets the fakes and any Session values before it renders. Presses then lead to a
 * choice, a new scan or a test print, and the outcome is checked both on screen and in what lies
 * behind it: Session, the stored preferences and the calls and bytes that reached the fake
 * printer.
 */
import { act, getDefaultNormalizer, screen, within } from '@testing-library/react-native';

import { Session } from '../../core/session';
import { UsuarioSession } from '../../models/usuario';
import type { PermissionStatus } from '../../platform';
import { deferred } from '../../testing/deferred';
import { button, findButton } from '../../testing/gestures';
import { fakesPerTest } from '../../testing/platform';
import { renderScreen } from '../../testing/render';
import { TicketBuilder } from './print-service';

const fakes = fakesPerTest();

const caja = { name: 'Caja 1', mac: 'AA:AA:AA:AA:AA:AA' };
const bodega = { name: 'Bodega', mac: 'BB:BB:BB:BB:BB:BB' };
const sinNombre = { name: '', mac: 'CC:CC:CC:CC:CC:CC' };

/**
 * Writes the same two keys, in the same order, as a choice made on the screen. Call it before
 * rendering, because the screen reads them on opening.
 */
async function storePrinter(printer: { name: string; mac: string }) {
  await fakes.preferences.setString('printer_name', printer.name);
  await fakes.preferences.setString('printer_mac', printer.mac);
}

/** The setup screen once its first scan has ended. */
async function openSetup() {
  // The button reads "Buscando…" while a scan runs and "Buscar" afterwards, so finding "Buscar"
  // means the scan is over. A test that holds the scan open must render the screen itself, or this
  // wait would not end.
  const view = renderScreen('PrinterSetup');
  await findButton('Buscar');
  return view;
}

/** A device of the list: a radio button named by its title and its address. */
const entry = (title: string) => screen.getByRole('radio', { name: new RegExp(`^${title}, `) });
/**
 * Hidden elements are included so that an icon kept out of the accessibility tree is still found.
 */
const hasIcon = (element: ReturnType<typeof entry>, name: string) =>
  within(element).queryByTestId(`icon-${name}`, { includeHiddenElements: true }) !== null;
/**
 * Gives null when no printer is shown as chosen; more than one card would make the query throw.
 */
const chosenCard = () => screen.queryByRole('summary');

describe('printer setup: what is shown as chosen', () => {
  // Caja 1 is in storage in every case, so the session value alone decides. An empty session
  // address still counts as set: storage is not consulted and no card appears.
  it.each([
    { case: 'the stored printer, read on opening', session: null, shown: caja },
    { case: 'the session printer, storage not read again', session: bodega, shown: bodega },
    { case: 'nothing for an empty session address', session: { name: '', mac: '' }, shown: null },
  ])('shows $case', async ({ session, shown }) => {
    await storePrinter(caja);
    if (session) {
      Session.printerName = session.name;
      Session.printerMac = session.mac;
    }
    // Both printers are found by the scan, so a missing card cannot be blamed on a missing device.
    fakes.printer.paired = [bodega, caja];
    await openSetup();

    const card = chosenCard();
    if (shown === null) {
      expect(card).toBeNull();
    } else {
      expect(within(card!).getByText(shown.name)).toBeOnTheScreen();
      expect(within(card!).getByText(shown.mac)).toBeOnTheScreen();
    }
    for (const device of [bodega, caja]) {
      // Compares by identity, which works because the table reuses these same objects. With bodega
      // shown, Bodega has the checked icon and Caja 1 the unchecked one; with null, both are
      // unchecked.
      const isChosen = device === shown;
      expect(hasIcon(entry(device.name), 'check-circle')).toBe(isChosen);
      expect(hasIcon(entry(device.name), 'radio-button-unchecked')).toBe(!isChosen);
      expect(within(entry(device.name)).getByText(device.mac)).toBeOnTheScreen();
    }
  });

  it('keeps a saved printer the scan no longer finds, yet shows it as not chosen', async () => {
    await storePrinter(caja);
    const { user } = await openSetup();

    expect(
      screen.getByText('No se encontraron dispositivos. Toque "Buscar" para volver a intentar.'),
    ).toBeOnTheScreen();
    expect(chosenCard()).toBeNull();
    await user.press(button('Probar impresión'));
    expect(await screen.findByText('Seleccione una impresora primero.')).toBeOnTheScreen();
    // Not even a connection is tried, although Session still holds the saved printer.
    expect(fakes.printer.calls).toEqual([]);
    expect(Session.impresora).toEqual(caja);
  });
});

describe('printer setup: choosing', () => {
  it('stores each choice, name then address, and replaces the previous one at once', async () => {
    fakes.printer.paired = [caja];
    // One device comes from the paired list and the other from discovery; both must end up in the
    // same list.
    fakes.discovery.answer = [sinNombre];
    const { user } = await openSetup();
    // Spying starts after the screen has opened, so the calls recorded are those made by the two
    // choices.
    const stored = jest.spyOn(fakes.preferences, 'setString');

    await user.press(entry('Caja 1'));
    expect(await screen.findByText('Impresora seleccionada: Caja 1')).toBeOnTheScreen();
    expect(within(chosenCard()!).getByText(caja.mac)).toBeOnTheScreen();
    expect(Session.impresora).toEqual(caja);

    // A nameless device is listed as "Dispositivo" but chosen by its own empty name.
    await user.press(entry('Dispositivo'));
    // The message ends in a space because the name is empty. Default matching trims the screen's
    // text, and the expected string would then never match.
    expect(
      await screen.findByText('Impresora seleccionada: ', {
        normalizer: getDefaultNormalizer({ trim: false }),
      }),
    ).toBeOnTheScreen();
    expect(within(chosenCard()!).getByText(sinNombre.mac)).toBeOnTheScreen();
    expect(within(chosenCard()!).queryByText('Dispositivo')).toBeNull();
    expect(hasIcon(entry('Dispositivo'), 'check-circle')).toBe(true);
    expect(hasIcon(entry('Caja 1'), 'check-circle')).toBe(false);

    // The order of the calls matters here: each name comes before its own address, and the empty
    // name is written too, replacing "Caja 1".
    expect(stored.mock.calls).toEqual([
      ['printer_name', 'Caja 1'],
      ['printer_mac', caja.mac],
      ['printer_name', ''],
      ['printer_mac', sinNombre.mac],
    ]);
    expect(Session.printerName).toBe('');
    expect(Session.printerMac).toBe(sinNombre.mac);
  });
});

describe('printer setup: scanning', () => {
  it('shows the scan running, then keeps the last list when permissions are refused', async () => {
    const gate = deferred<PermissionStatus>();
    // The scan waits on this promise, which holds it in its running state until the gate is
    // resolved.
    fakes.permissions.request = () => gate.promise;
    fakes.printer.paired = [caja];
    const { user } = renderScreen('PrinterSetup');

    expect(await findButton('Buscando…')).toBeDisabled();
    // One ring, in the button; the list's place says it in words.
    expect(screen.getAllByRole('progressbar', { name: 'Buscando…' })).toHaveLength(1);
    expect(screen.getByText('Buscando impresoras…')).toBeOnTheScreen();
    expect(screen.queryByRole('radio', { name: /^Caja 1, / })).toBeNull();
    // The test print stays usable during a scan.
    expect(button('Probar impresión')).toBeEnabled();
    await act(async () => gate.resolve('granted'));
    expect(await screen.findByRole('radio', { name: /^Caja 1, / })).toBeOnTheScreen();

    fakes.permissions.request = async () => 'denied';
    // The paired list changes along with the refusal, so a scan that went on regardless would show
    // Bodega and lose Caja 1.
    fakes.printer.paired = [bodega];
    await user.press(button('Buscar'));
    expect(
      await screen.findByText(
        'Permisos de Bluetooth no concedidos. Habilite el acceso a dispositivos cercanos en los ajustes de la aplicación.',
      ),
    ).toBeOnTheScreen();
    expect(entry('Caja 1')).toBeOnTheScreen();
    expect(screen.queryByRole('radio', { name: /^Bodega, / })).toBeNull();
    expect(button('Buscar')).toBeEnabled();
  });

  it('drops the result of a scan the clerk left, showing nothing', async () => {
    const gate = deferred<PermissionStatus>();
    fakes.permissions.request = () => gate.promise;
    Session.usuario = new UsuarioSession(7, 'DEMO', []);
    // Starts from Home so that "Atrás" has a screen to return to while the scan is still waiting
    // for its permission answer.
    const { user } = renderScreen('Home');

    await user.press(await findButton('Sin impresora seleccionada'));
    await findButton('Buscando…');
    await user.press(button('Atrás'));
    await screen.findByText('Oficinista');

    // Resolved as denied because a refusal is what produces a visible message; a late result that
    // was not dropped would show up here.
    await act(async () => gate.resolve('denied'));
    expect(screen.queryByText(/Permisos de Bluetooth/)).toBeNull();
    expect(screen.getByText('Oficinista')).toBeOnTheScreen();
  });
});

describe('printer setup: test print', () => {
  // An empty status map stands for a printer that answers no status query: the print still counts
  // as sent, and the message says the state is not reported.
  it.each<{ case: string; connect: boolean; status: Record<number, number[]>; message: string }>([
    {
      case: 'a printer that takes it',
      connect: true,
      status: {},
      message: 'Impresión de prueba enviada. Estado de la impresora: No informa su estado.',
    },
    {
      case: 'a printer that answers it is ready',
      connect: true,
      status: { 1: [0x12], 2: [0x12], 4: [0x12] },
      message: 'Impresión de prueba enviada. Estado de la impresora: Lista.',
    },
    {
      case: 'a printer that cannot be connected',
      connect: false,
      status: {},
      message:
        'No se pudo conectar a la impresora. Revise que esté encendida, con Bluetooth activo y cerca del teléfono, y vuelva a intentar.',
    },
  ])('with $case says "$message"', async ({ connect, status, message }) => {
    fakes.printer.paired = [caja];
    fakes.printer.connectAnswer = connect;
    fakes.printer.statusAnswers = status;
    const { user } = await openSetup();
    await user.press(entry('Caja 1'));

    await user.press(button('Probar impresión'));

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(fakes.printer.calls[0]).toEqual({ op: 'connect', mac: caja.mac });
    // The test ticket takes no input and prints no date, so building it again gives the same bytes
    // to compare. After a failed connection nothing may have been written.
    expect(fakes.printer.written).toEqual(connect ? await TicketBuilder.test() : new Uint8Array());
    // A failed print must leave the screen ready for another try, with the button enabled and the
    // printer still chosen.
    expect(button('Probar impresión')).toBeEnabled();
    expect(chosenCard()).not.toBeNull();
  });
});
