/*
 * Drives the receipt dialog through the app's own providers, from the opening call behind a button
 * to the calls that reach a fake printer channel. `openDialog` renders a stand-alone button,
 * presses it and returns the user object with which a test then works "Reimprimir" and
 * "Continuar". `printer` and `closed` are shared and set afresh before each test. `closed` turns
 * true when the promise of `showComprobanteDialog` resolves, so it marks the end of the selling
 * screen's wait. A test that prints must first name a printer in the session.
 */
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { Session } from '../../core/session';
import { AppProviders } from '../../main';
import { ResultadoVenta } from '../../models/venta';
import { deferred } from '../../testing/deferred';
import { GatedPrinterChannel } from '../../testing/fakes';
import { button } from '../../testing/gestures';
import { installFakes, resetHolders } from '../../testing/platform';
import { pressBack } from '../../testing/render';
import { choosePrinter, PRINTER } from '../../testing/session';
import { appTheme, cueColors } from '../../ui/theme';
import { showComprobanteDialog } from './comprobante-host';

const CLAVE = '2012202601179001234500110010020000001231234567813';
const venta = new ResultadoVenta(CLAVE, 123, '12.50', null);
/**
 * Shared by the tests, so it must not be altered: the one that overwrites its bytes works on a
 * copy.
 */
const job = new Uint8Array([0x1b, 0x40, 0x48, 0x6f, 0x6c, 0x61, 0x0a, 0x1d, 0x56, 0x00]);

let printer: GatedPrinterChannel;
let closed: boolean;

beforeEach(() => {
  // A new channel for each test, so that recorded calls, a refused connection or a held print do
  // not carry over.
  printer = new GatedPrinterChannel();
  installFakes({ printer });
  resetHolders();
  closed = false;
});

/** A selling screen's part: it opens the dialog and waits for it. */
async function openDialog(
  sale: ResultadoVenta = venta,
  bytes: Uint8Array = job,
  impresion: Promise<string | null> | null = null,
) {
  const user = userEvent.setup();
  render(
    <AppProviders>
      <Button
        onPress={() =>
          void showComprobanteDialog(sale, bytes, { titulo: 'Boleto emitido', impresion }).then(
            () => (closed = true),
          )
        }
      >
        Vender
      </Button>
    </AppProviders>,
  );
  await user.press(button('Vender'));
  // The host chains each request on a promise, so the dialog is drawn some turns after the press
  // and has to be waited for.
  await screen.findByText('Boleto emitido');
  return user;
}

describe('receipt dialog', () => {
  // The third key has 8000 digits, while the largest QR symbol holds 7089 at its lowest correction
  // level.
  it.each([
    { sale: venta, factura: 'Factura #123', total: 'Total: 12.50', qr: true },
    // A sale answer without invoice number or access key still shows, without a QR.
    { sale: ResultadoVenta.fromJson({}), factura: 'Factura #0', total: 'Total: 0.00', qr: false },
    // A key too long for any QR code still shows as text.
    {
      sale: new ResultadoVenta('7'.repeat(8000), 124, '3.00', null),
      factura: 'Factura #124',
      total: 'Total: 3.00',
      qr: false,
    },
  ])('shows $factura and $total; a QR: $qr', async ({ sale, factura, total, qr }) => {
    await openDialog(sale);
    expect(screen.getByText(factura)).toBeOnTheScreen();
    expect(screen.getByText(total)).toBeOnTheScreen();
    // The dialog draws the key as text whatever it holds; only the code depends on it, so this
    // check needs no branch.
    expect(screen.getByText(sale.claveAcceso)).toBeOnTheScreen();
    // Absence is checked with `queryBy`, since `findBy` would reject when nothing turns up.
    if (qr) expect(await screen.findByTestId('qr-clave-acceso')).toBeOnTheScreen();
    else expect(screen.queryByTestId('qr-clave-acceso')).toBeNull();
  });

  it('stays through back and ends the wait only with Continuar', async () => {
    const user = await openDialog();
    // The dialog hands `AppDialog` no `onDismiss`, so back has no answer to give and the promise
    // stays pending.
    await pressBack();
    expect(screen.getByText('Factura #123')).toBeOnTheScreen();
    expect(closed).toBe(false);

    await user.press(button('Continuar'));
    expect(screen.queryByText('Factura #123')).toBeNull();
    expect(closed).toBe(true);
  });

  it.each([
    // A name without an address is no printer.
    { caso: 'without a printer', mac: '', bytes: job, message: 'No hay impresora configurada.' },
    // the sale went through but its receipt could not be composed
    {
      caso: 'with nothing to print',
      mac: PRINTER.mac,
      bytes: new Uint8Array(0),
      message: 'No hay un comprobante para reimprimir.',
    },
  ])('$caso says so in red and sends nothing', async ({ mac, bytes, message }) => {
    // Set field by field rather than with `choosePrinter`, because the first case needs a name
    // with no address.
    Session.printerName = PRINTER.name;
    Session.printerMac = mac;
    const user = await openDialog(venta, bytes);
    await user.press(button('Reimprimir'));
    // A refusal is written before the action's first await, so the message is read without
    // waiting.
    expect(screen.getByText(message)).toHaveStyle({ color: appTheme.colors.error });
    // An empty list shows that not even a connection was tried.
    expect(printer.calls).toEqual([]);
  });

  it('sends the same job as it was at opening on every reprint, to the session printer', async () => {
    choosePrinter();
    const bytes = new Uint8Array(job);
    const user = await openDialog(venta, bytes);
    // Wipes the caller's array once the dialog is open. The host copied the bytes when asked, so
    // both reprints must still match `job`.
    bytes.fill(0);

    await user.press(button('Reimprimir'));
    expect(await screen.findByText('Reimpresión enviada.')).toHaveStyle({ color: cueColors.ready });
    await user.press(button('Reimprimir'));
    // Each run clears the message before printing, so this one belongs to the second reprint.
    await screen.findByText('Reimpresión enviada.');

    const cycle = [
      { op: 'connect', mac: PRINTER.mac },
      { op: 'write', bytes: job },
      { op: 'disconnect' },
    ];
    // Exact equality: two reprints make six calls, and each reprint opens and closes its own
    // connection.
    expect(printer.calls).toEqual([...cycle, ...cycle]);
  });

  it('after a failure, a new attempt clears the red line, locks both buttons, then reports success', async () => {
    choosePrinter();
    printer.connectAnswer = false;
    const user = await openDialog();

    await user.press(button('Reimprimir'));
    const failure =
      'No se pudo conectar a la impresora. Revise que esté encendida, con Bluetooth activo y cerca del teléfono, y vuelva a intentar.';
    expect(await screen.findByText(failure)).toHaveStyle({ color: appTheme.colors.error });

    printer.connectAnswer = true;
    // Keeps the second attempt under way, so that the state between tap and result can be
    // examined.
    printer.hold();
    await user.press(button('Reimprimir'));
    expect(screen.queryByText(failure)).toBeNull();
    // Before the lock is drawn, the reprint already holds the receipt open.
    await user.press(button('Continuar'));
    expect(closed).toBe(false);
    // `busy` reaches the buttons with a later render, whereas the `running` ref that refused the
    // tap above is read at once.
    await waitFor(() => expect(button('Continuar')).toBeDisabled());
    await waitFor(() => expect(button('Reimprimir')).toBeDisabled());
    expect(screen.getByRole('progressbar', { name: 'Imprimiendo…' })).toBeOnTheScreen();
    await user.press(button('Continuar'));
    expect(closed).toBe(false);

    printer.release();
    expect(await screen.findByText('Reimpresión enviada.')).toHaveStyle({ color: cueColors.ready });
    expect(button('Continuar')).toBeEnabled();
    expect(button('Reimprimir')).toBeEnabled();
  });

  it.each([
    ['printed', null],
    ['failed', 'No se imprimió: sin papel. Pulse "Reimprimir" cuando la impresora esté lista.'],
  ])(
    'opened while its first print goes out, holds both buttons until it is %s, then says so',
    async (_case, nota) => {
      // Stands for the first print and stays pending until the test resolves it: null means
      // nothing to report, a text is shown as an error.
      const primera = deferred<string | null>();
      const user = await openDialog(venta, job, primera.promise);
      expect(screen.getByText('Factura #123')).toBeOnTheScreen();
      expect(button('Continuar')).toBeDisabled();
      expect(screen.getByRole('progressbar', { name: 'Imprimiendo…' })).toBeOnTheScreen();
      await user.press(button('Continuar'));
      expect(closed).toBe(false);

      primera.resolve(nota);
      await waitFor(() => expect(button('Continuar')).toBeEnabled());
      expect(button('Reimprimir')).toBeEnabled();
      // After null no message appears at all, not even a success line; that one belongs to
      // reprints.
      if (nota === null) expect(screen.queryByText(/No se imprimió/)).toBeNull();
      else expect(screen.getByText(nota)).toHaveStyle({ color: appTheme.colors.error });
      await user.press(button('Continuar'));
      expect(closed).toBe(true);
    },
  );
});
