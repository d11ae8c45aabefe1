/*
 * Runs the user report screen through its own button, from the press to the figures, the messages
 * and the bytes that reach the fake printer. abrir scripts the server's answers in order and then
 * renders, so whatever a test changes in the session, printer or journal must be in place before
 * the press that uses it. One press both fetches and prints, which is why several tests find
 * figures and a failure side by side. The last test adds the phone's own journal to the picture.
 */
import { screen, waitFor, within } from '@testing-library/react-native';
import { Snackbar } from 'react-native-paper';

import { today } from '../../core/dates';
import { type Anotacion, DiarioVentas } from '../../core/diario-ventas';
import { Session } from '../../core/session';
import { Punto } from '../../models/usuario';
import { bytesToBase64 } from '../../platform/base64';
import { button } from '../../testing/gestures';
import { fakesPerTest } from '../../testing/platform';
import { renderScreen } from '../../testing/render';
import { type Answer, heldAnswer, ok, scriptServer } from '../../testing/scripted-server';
import { PRINTER, signInAt } from '../../testing/session';
import { ErrorCard } from '../../ui/error-card';

/**
 * The sign-in supplies the user id 7 that the request check expects, and the printer whose MAC the
 * connect call must carry.
 */
const fakes = fakesPerTest(() =>
  signInAt(new Punto(1, 'Boletería Quitumbe', 'BOLETO'), { printer: true }),
);

/**
 * Goes out as Base64 in the server's answer and is compared with what the printer receives, so the
 * job must arrive unaltered.
 */
const REPORTE = new Uint8Array([0x1b, 0x45, 0x01, 0x52, 0x45, 0x50, 0x4f, 0x52, 0x54, 0x45, 0x0a]);

/**
 * boletos is a number and encomiendas a string, so both forms must be read. extra is spread last
 * and replaces fields: reporte({ impresion: null }) keeps the figures and loses the print data.
 */
const reporte = (extra: Record<string, unknown> = {}) => ({
  usuario: 'DEMO',
  fec_ini: '2025-03-01',
  fec_fin: '2025-03-14',
  boletos: 12,
  encomiendas: '3',
  impresion: { base64: bytesToBase64(REPORTE) },
  ...extra,
});

/**
 * What reporte() shows with no extra; the two must change together. Its dates are not the ones in
 * the fields, which open on today, so finding them proves that the card shows the server's range.
 */
const FIGURAS = [
  'Usuario: DEMO',
  'Desde: 2025-03-01',
  'Hasta: 2025-03-14',
  'Boletos: 12',
  'Encomiendas: 3',
];

/** The screen, with the server answering the reports in this order. */
async function abrir(...respuestas: Answer[]) {
  // With no answers the route is left unscripted, for the test that expects no request at all.
  scriptServer(fakes, respuestas.length === 0 ? {} : { '/getReporteUsuario': respuestas });
  const view = renderScreen('ReporteUsuario');
  await screen.findByText('Reporte de Usuario');
  return view.user;
}

/**
 * Looks for the card by its type, since the snack bar can show the very same text. It gives null
 * when there is no card, so it serves both kinds of check.
 */
const tarjetaDeError = () => screen.UNSAFE_queryByType(ErrorCard);
/**
 * Searches again on each call, so a check after a redraw sees the button's present state.
 */
const imprimir = () => button('Imprimir');
/**
 * Keeps only the last part of the path: the greedy match swallows everything up to the final
 * slash. Query values come back as text, hence usu_id '7'.
 */
const allRequests = () =>
  fakes.http.requests.map((r) => ({
    path: new URL(r.url).pathname.replace(/^.*\//, '/'),
    query: Object.fromEntries(new URL(r.url).searchParams),
  }));
const cifrasMostradas = (figuras: string[]) => {
  for (const texto of figuras) expect(screen.getByText(texto)).toBeOnTheScreen();
};

describe('user report', () => {
  it("opens with today in both fields, asks for today's report, shows the server's figures and prints its data", async () => {
    const user = await abrir(ok(reporte()));
    expect(button('Fecha inicial')).toHaveAccessibilityValue({ text: today() });
    expect(button('Fecha final')).toHaveAccessibilityValue({ text: today() });

    await user.press(imprimir());

    expect(await screen.findByText('Reporte impreso.')).toBeOnTheScreen();
    cifrasMostradas(FIGURAS);
    // Comparing the whole list also proves that one press makes a single request.
    expect(allRequests()).toEqual([
      { path: '/getReporteUsuario', query: { fec_ini: today(), fec_fin: today(), usu_id: '7' } },
    ]);
    // The order matters: the connection is opened, the job written whole, and the connection
    // closed again.
    expect(fakes.printer.calls).toEqual([
      { op: 'connect', mac: PRINTER.mac },
      { op: 'write', bytes: REPORTE },
      { op: 'disconnect' },
    ]);
    expect(imprimir()).toBeEnabled();
  });

  it('without a printer asks for one and fetches nothing', async () => {
    // An empty MAC is how the session says that no printer is chosen. The check comes before the
    // fetch, so the server is not asked for a report that could not be printed.
    Session.printerMac = '';
    const user = await abrir();
    await user.press(imprimir());
    expect(
      await screen.findByText('Seleccione una impresora Bluetooth antes de continuar.'),
    ).toBeOnTheScreen();
    expect(allRequests()).toEqual([]);
  });

  // Null and empty data end alike: the figures stay, no error card appears and the printer is not
  // even connected.
  it.each([
    ['without print data', reporte({ impresion: null })],
    ['with empty print data', reporte({ impresion: { base64: '' } })],
  ])('a report %s shows its figures and says nothing came to print', async (_case, body) => {
    const user = await abrir(ok(body));
    await user.press(imprimir());

    expect(
      await screen.findByText('El servidor no devolvió el reporte para imprimir.'),
    ).toBeOnTheScreen();
    cifrasMostradas(FIGURAS);
    expect(tarjetaDeError()).toBeNull();
    expect(fakes.printer.calls).toEqual([]);
  });

  // The cases fail at different steps. A refusal comes before any figures exist; the other two
  // come after the report was read, so its figures must stay. 'REPORTE' has seven characters,
  // while padded Base64 comes in groups of four. Its texts are patterns because only their
  // beginning is fixed, and only the message has "Error: " in front.
  it.each([
    {
      case: 'the server refuses',
      answer: ok({ success: false, message: 'Usuario sin ventas.' }),
      connect: true,
      message: 'Usuario sin ventas.',
      card: 'Usuario sin ventas.',
      figuras: [] as string[],
    },
    {
      case: 'the printer cannot be reached after the figures arrived',
      answer: ok(reporte()),
      connect: false,
      message:
        'No se pudo conectar a la impresora. Revise que esté encendida, con Bluetooth activo y cerca del teléfono, y vuelva a intentar.',
      card: 'No se pudo conectar a la impresora. Revise que esté encendida, con Bluetooth activo y cerca del teléfono, y vuelva a intentar.',
      figuras: FIGURAS,
    },
    {
      case: 'the print data is not Base64',
      answer: ok(reporte({ impresion: { base64: 'REPORTE' } })),
      connect: true,
      message: /^Error: PrintDataError: /,
      card: /^PrintDataError: /,
      figuras: FIGURAS,
    },
  ])('when $case: says so and shows it on the error card', async (caso) => {
    fakes.printer.connectAnswer = caso.connect;
    const user = await abrir(caso.answer);
    await user.press(imprimir());

    // The refusal's text is both the message and the card's: each is looked for in its place.
    await waitFor(() =>
      expect(within(screen.UNSAFE_getByType(Snackbar)).getByText(caso.message)).toBeOnTheScreen(),
    );
    expect(within(tarjetaDeError()!).getByText(caso.card)).toBeOnTheScreen();
    cifrasMostradas(caso.figuras);
    // With an empty list the check above passes without looking at anything, so the absence of
    // figures needs a check of its own.
    if (caso.figuras.length === 0) expect(screen.queryByText(/^Usuario: /)).toBeNull();
    expect(imprimir()).toBeEnabled();
  });

  // The first press leaves figures and an error together, the state in which the second press has
  // to treat the two differently.
  it('a second press keeps the old figures until the new report arrives, and clears the old error', async () => {
    fakes.printer.connectAnswer = false;
    // The answer waits for release(), which leaves time to look at the screen between the press
    // and the new report.
    const segundo = heldAnswer(reporte({ boletos: 20, fec_fin: '2025-03-31' }));
    const user = await abrir(ok(reporte()), segundo.answer);
    await user.press(imprimir());
    await screen.findByText(
      'No se pudo conectar a la impresora. Revise que esté encendida, con Bluetooth activo y cerca del teléfono, y vuelva a intentar.',
    );

    fakes.printer.connectAnswer = true;
    await user.press(imprimir());
    // The disabled button shows that the second run has begun; without this wait the checks below
    // could still be looking at the first run's screen.
    await waitFor(() => expect(imprimir()).toBeDisabled());
    cifrasMostradas(FIGURAS);
    expect(tarjetaDeError()).toBeNull();

    await segundo.release();
    expect(await screen.findByText('Reporte impreso.')).toBeOnTheScreen();
    cifrasMostradas(['Hasta: 2025-03-31', 'Boletos: 20']);
    expect(screen.queryByText('Boletos: 12')).toBeNull();
  });

  it("shows under the server's figures what this phone's journal counts of the same dates, and how they differ", async () => {
    // Builds a journal entry for the signed-in user, with the request kept as JSON text, from
    // which the seats are counted later.
    const venta = (clase: Anotacion['clase'], solicitud: object): Anotacion => ({
      clase,
      punId: 1,
      usuId: Session.usuario!.usuId,
      viaje: null,
      solicitud: JSON.stringify(solicitud),
      antes: null,
    });
    // An entry counts as a sale only once accepted, so the row is noted first and then settled by
    // the id that anotar gives.
    const aceptar = async (anotacion: Anotacion) =>
      DiarioVentas.aceptada(await DiarioVentas.anotar(anotacion), null);
    // One sale with two seats counts as 2 tickets, and the parcel as 1. Against the server's 12
    // and 3 that leaves 10 and 2; counting the refused parcel would leave 1.
    await aceptar(venta('boleto', { detalles: [{ det_asiento: 4 }, { det_asiento: 5 }] }));
    await aceptar(venta('encomienda', { razon: 'ANA' }));
    // Refused by the server: not a sale.
    await DiarioVentas.situacion(
      await DiarioVentas.anotar(venta('encomienda', { razon: 'LUIS' })),
      'rechazada',
    );

    // The rows are noted now and the fields open on today, so they fall in the range asked for.
    // The 2025 dates in the server's answer play no part in the phone's count.
    const user = await abrir(ok(reporte()));
    await user.press(imprimir());

    expect(await screen.findByText('Reporte impreso.')).toBeOnTheScreen();
    cifrasMostradas([
      ...FIGURAS,
      'En este teléfono: 2 boletos, 1 encomienda',
      'El servidor cuenta 10 boletos más que este teléfono.',
      'El servidor cuenta 2 encomiendas más que este teléfono.',
    ]);
  });
});
