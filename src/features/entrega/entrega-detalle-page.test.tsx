/*
 * Drives the parcel detail screen, reached through the search, against a scripted server and a
 * fake printer, and checks both what the clerk reads and what leaves the phone. The usual path is
 * abrirDetalle, llenarRetiro to fill in who collects, the form's button, and devueltoALaBusqueda,
 * which proves that the detail closed and the search ran again. The lost-answer tests script the
 * later searches themselves, because those decide whether the delivery counts as recorded. Session
 * and the fakes are shared state, so a test that needs another printer setup changes them before
 * it opens the screen.
 */
import { screen, waitFor, within } from '@testing-library/react-native';

import { textoDeCampo } from '../../../common/texto';
import { NOMBRES_VACIOS } from '../../../common/textos.fixtures';
import { Session } from '../../core/session';
import { bytesToBase64 } from '../../platform/base64';
import { SocketError } from '../../platform/ports';
import { phoneClock, QUIET_WINDOW_MS } from '../../testing/clock';
import { button, field, findButton, replaceText } from '../../testing/gestures';
import { fakesPerTest } from '../../testing/platform';
import { pressBack } from '../../testing/render';
import {
  type Answer,
  bodiesSentTo,
  clave,
  heldAnswer,
  ok,
  requestsTo,
} from '../../testing/scripted-server';
import { abrirEntregas, abrirFactura, encomienda, llenarRetiro } from './entrega.fixtures';

/**
 * With a printer in the session, a delivery that brings receipt data tries to print it; the test
 * without a printer has to clear printerMac itself.
 */
const fakes = fakesPerTest(() => {
  Session.printerName = 'Caja 1';
  Session.printerMac = 'AA:BB:CC:DD:EE:FF';
});

const RECIBO = new Uint8Array([0x1b, 0x61, 0x31, 0x45, 0x4e, 0x54, 0x52, 0x45, 0x47, 0x41, 0x0a]);
/**
 * The request expected when no observation is given. Its ced_retira differs from the recipient's
 * 0923456789, so a request built from the prefilled form instead of the typed text would not
 * match.
 */
const CUERPO = { id: clave(123), ced_retira: '1712345675', nom_retira: 'Luis Mora', usu_id: 7 };
const entregas = () => bodiesSentTo(fakes, '/setEntregaEnco');
/**
 * Whole requests, query included, so that two searches can be compared with each other.
 */
const busquedas = () => requestsTo(fakes, '/getBuscarEnco');

/** The detail of parcel 123, reached from a search. */
async function abrirDetalle(entrega: Answer | Answer[], parcel = encomienda(123)) {
  const user = await abrirEntregas(fakes, {
    '/getBuscarEnco': ok({ Encomiendas: [parcel] }),
    '/setEntregaEnco': entrega,
  });
  await abrirFactura(user, 123);
  return user;
}

/** Back on the search, which has searched again with the same filters. */
async function devueltoALaBusqueda() {
  // The button belongs to the search screen, so finding it shows that the detail has closed.
  await findButton('Consultar');
  // Comparing the list with its own first entry twice demands exactly two searches with equal
  // content: none, one, three or a changed filter all fail. It is polled because the second search
  // starts only after the detail has returned its result.
  await waitFor(() => expect(busquedas()).toEqual([busquedas()[0], busquedas()[0]]));
}

/** The texts of a section's card in reading order, its title first. */
const textosDe = (titulo: string) =>
  within(screen.getByRole('summary', { name: new RegExp(`^${titulo}( |$)`) }))
    .getAllByText(/./)
    .map((text) => text.props.children as string);

describe('parcel detail', () => {
  // The second case covers the values that change the layout: an empty telephone drops its whole
  // row, a total of 0 still shows two decimals, and a parcel without items keeps the Detalle card
  // with nothing but its title.
  it.each([
    {
      case: 'with both telephones and two items',
      parcel: encomienda(123, {}, [
        { cantidad: 2, descripcion: 'Caja mediana' },
        { cantidad: 1, descripcion: 'Sobre' },
      ]),
      destinatario: [
        'Nombre',
        'Luis Mora',
        'Identificación',
        '0923456789',
        'Teléfono',
        '042345678',
      ],
      total: '$12.50',
      detalle: ['Caja mediana', 'x2', 'Sobre', 'x1'],
    },
    {
      case: 'without recipient telephone, with total 0 and no items',
      parcel: encomienda(123, { dest_fono: '', total: 0 }),
      destinatario: ['Nombre', 'Luis Mora', 'Identificación', '0923456789'],
      total: '$0.00',
      detalle: [],
    },
  ])('shows the parcel $case', async ({ parcel, destinatario, total, detalle }) => {
    await abrirDetalle(ok({}), parcel);

    expect(screen.getByText('Factura #123')).toBeOnTheScreen();
    // The whole card is compared in order, so an extra, missing or misplaced row fails as well as
    // a wrong value.
    expect(textosDe('Remitente')).toEqual([
      'Remitente',
      'Nombre',
      'Ana Pérez',
      'Identificación',
      '1712345675',
      'Teléfono',
      '0991234567',
    ]);
    expect(textosDe('Destinatario')).toEqual(['Destinatario', ...destinatario]);
    expect(textosDe('Datos')).toEqual([
      'Datos',
      'Destino',
      'Guayaquil',
      'Fecha',
      '2025-03-14',
      'Total',
      total,
    ]);
    expect(textosDe('Detalle')).toEqual(['Detalle', ...detalle]);
  });
});

describe('who collects', () => {
  it('opens with the recipient filled in; cancelling sends nothing, and it opens so again', async () => {
    const user = await abrirDetalle(ok({}));
    // Case tells two buttons apart in these tests: ENTREGAR on the screen opens the form, Entregar
    // inside the form sends the delivery.
    await user.press(button('ENTREGAR'));
    await screen.findByText('Datos de quien retira');
    expect(field('Cédula')).toHaveDisplayValue('0923456789');
    expect(field('Nombres')).toHaveDisplayValue('Luis Mora');
    // An edit that must be lost: without it, the second opening could not show whether the form
    // starts afresh or keeps the old text.
    await replaceText(user, field('Nombres'), 'Rosa Mora');
    await user.press(button('Cancelar'));
    // The form has to be gone before the next press, or the search for its title below could find
    // the one that is still closing.
    await waitFor(() => expect(screen.queryByText('Datos de quien retira')).toBeNull());

    await user.press(button('ENTREGAR'));
    await screen.findByText('Datos de quien retira');
    expect(field('Cédula')).toHaveDisplayValue('0923456789');
    expect(field('Nombres')).toHaveDisplayValue('Luis Mora');
    expect(entregas()).toEqual([]);
  });

  // Each row leaves one of the two required texts without content, and the fixture adds further
  // names that count as empty. The observation is filled in throughout, which shows that it cannot
  // stand in for either.
  it.each([
    ['no identification', '', 'Luis Mora'],
    ['an identification of blanks', '   ', 'Luis Mora'],
    ['a name of blanks', '1712345675', '  '],
    ...NOMBRES_VACIOS.map(([caso, nombre]): [string, string, string] => [
      `a name of ${caso}`,
      '1712345675',
      nombre,
    ]),
  ])(
    'with %s asks for both, keeps what was typed and sends nothing',
    async (_c, cedula, nombres) => {
      const user = await abrirDetalle(ok({}));
      await llenarRetiro(user, cedula, nombres, 'Frágil');
      await user.press(button('Entregar'));

      expect(
        await screen.findByText('Ingrese la cédula y el nombre de quien retira.'),
      ).toBeOnTheScreen();
      expect(field('Cédula')).toHaveDisplayValue(cedula);
      // The name is compared in the form textoDeCampo gives it, since the field may show some of
      // these names differently from how they were typed; the identification is expected exactly
      // as typed, blanks included.
      expect(field('Nombres')).toHaveDisplayValue(textoDeCampo(nombres));
      expect(field('Observación')).toHaveDisplayValue('Frágil');
      expect(entregas()).toEqual([]);
    },
  );

  // The third value is what the observation adds to the request. Three blanks add no key at all,
  // while '  Llegó abierta ' adds the text without its outer blanks.
  it.each([
    ['an observation of blanks is not sent', '   ', {}],
    ['an observation is sent trimmed', '  Llegó abierta ', { observacion: 'Llegó abierta' }],
  ])('sends the trimmed texts and the user; %s', async (_c, observacion, extra) => {
    const user = await abrirDetalle(ok({ message: 'Entrega registrada.' }));
    await llenarRetiro(user, ' 1712345675 ', ' Luis Mora ', observacion);
    await user.press(button('Entregar'));

    // Waiting for the return first means the delivery has finished, so the list of requests read
    // next is complete.
    await devueltoALaBusqueda();
    expect(entregas()).toEqual([{ ...CUERPO, ...extra }]);
  });
});

describe('the delivery', () => {
  it('cannot be sent twice nor left while it runs, then closes with the server message', async () => {
    // The server's answer stays pending until release is called, which holds the screen in its
    // busy state for the checks in between.
    const espera = heldAnswer({ message: 'Entrega registrada.' });
    const user = await abrirDetalle(espera.answer);
    await llenarRetiro(user, '1712345675', 'Luis Mora');
    await user.press(button('Entregar'));

    await waitFor(() => expect(button('ENTREGAR')).toBeDisabled());
    expect(screen.getByRole('progressbar', { name: 'Entregando…' })).toBeOnTheScreen();
    // A press on the disabled button must not even open the form, the only way to a second
    // request.
    await user.press(button('ENTREGAR'));
    expect(screen.queryByText('Datos de quien retira')).toBeNull();
    // Back is refused with a message while the answer is pending, and the detail has to remain
    // underneath.
    await pressBack();
    expect(await screen.findByText('Espere a que termine la entrega.')).toBeOnTheScreen();
    expect(button('ENTREGAR')).toBeOnTheScreen();

    await espera.release();
    expect(await screen.findByText('Entrega registrada.')).toBeOnTheScreen();
    await devueltoALaBusqueda();
    // One request in total, although ENTREGAR was pressed again during the wait.
    expect(entregas()).toEqual([CUERPO]);
  });

  // Both failures leave no doubt that nothing was recorded: the server said no, or the request
  // never reached it. That is why repeating is allowed here, unlike after the lost connection
  // further down.
  it.each([
    [
      'a refusal',
      { body: '{"success":false,"message":"Encomienda ya entregada."}' },
      'Encomienda ya entregada.',
    ],
    [
      'a connection never made',
      { error: new SocketError('ECONNREFUSED', undefined, true) },
      'Sin conexión con el servidor.',
    ],
  ])('after %s stays open, says why, and can be sent again', async (_c, fallo, mensaje) => {
    // The answers are used in order: the first attempt fails, the second is accepted.
    const user = await abrirDetalle([fallo, ok({ message: 'Entrega registrada.' })]);
    await llenarRetiro(user, '1712345675', 'Luis Mora');
    await user.press(button('Entregar'));

    expect(await screen.findByText(mensaje)).toBeOnTheScreen();
    await waitFor(() => expect(button('ENTREGAR')).toBeEnabled());
    expect(fakes.printer.ops).not.toContain('write');

    // The form closed with the failed attempt, so it is opened and filled in again. Both attempts
    // count as requests, the refused connection included.
    await llenarRetiro(user, '1712345675', 'Luis Mora');
    await user.press(button('Entregar'));
    await devueltoALaBusqueda();
    expect(entregas()).toEqual([CUERPO, CUERPO]);
  });

  // Here impresion is a plain string instead of an object with base64. The delivery itself was
  // accepted, so the screen must close as after a success; staying open would invite a second
  // delivery.
  it('an accepted delivery whose answer cannot be read closes the screen and says not to repeat it', async () => {
    const user = await abrirDetalle(ok({ message: 'Entrega registrada.', impresion: 'RECIBO' }));
    await llenarRetiro(user, '1712345675', 'Luis Mora');
    await user.press(button('Entregar'));

    expect(
      await screen.findByText(
        'La entrega quedó registrada, pero la respuesta del servidor no se pudo leer. No la repita.',
      ),
    ).toBeOnTheScreen();
    await devueltoALaBusqueda();
    expect(fakes.printer.ops).not.toContain('write');
  });
});

describe('a delivery whose answer was lost', () => {
  const reloj = phoneClock();
  // Unlike the ECONNREFUSED case above, this error does not carry the flag for a connection never
  // made, so the request may have reached the server and the result is unknown.
  const PERDIDA = { error: new SocketError('ECONNRESET') };

  /** Delivered with the connection lost; the search answers `despues` from then on. */
  async function sinConfirmar(despues: Answer | Answer[]) {
    // The first answer serves the search that opens the parcel and the rest serve Verificar.
    // Wrapping and flattening lets despues be one answer or a list: [a] stays [a], and [[a, b]]
    // becomes [a, b].
    const user = await abrirEntregas(fakes, {
      '/getBuscarEnco': [ok({ Encomiendas: [encomienda(123)] }), ...[despues].flat()],
      '/setEntregaEnco': PERDIDA,
    });
    await abrirFactura(user, 123);
    await llenarRetiro(user, '1712345675', 'Luis Mora');
    await user.press(button('Entregar'));
    expect(await screen.findByText('Entrega sin confirmar')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Sin conexión con el servidor. La entrega pudo quedar registrada en el servidor. ' +
          'Verifíquela antes de repetirla.',
      ),
    ).toBeOnTheScreen();
    // Nothing closes it but its buttons, and nothing can deliver it again meanwhile.
    await waitFor(() => expect(button('ENTREGAR')).toBeDisabled());
    await pressBack();
    expect(screen.getByText('Entrega sin confirmar')).toBeOnTheScreen();
    await user.press(button('Verificar'));
    return user;
  }

  it('the parcel gone from the same search: delivered, and the detail closes', async () => {
    // The new list holds parcel 124 but not 123, and that absence is the proof of delivery.
    const user = await sinConfirmar(ok({ Encomiendas: [encomienda(124)] }));
    expect(await screen.findByText('La entrega quedó registrada.')).toBeOnTheScreen();
    // The check must repeat the query that listed the parcel; with other filters, its absence
    // would prove nothing.
    expect(busquedas().map((b) => b.query)).toEqual([busquedas()[0]?.query, busquedas()[0]?.query]);
    await user.press(button('Aceptar'));
    await findButton('Consultar');
    expect(entregas()).toEqual([CUERPO]);
    // The receipt would have come in the lost answer, so there is nothing to print.
    expect(fakes.printer.ops).not.toContain('write');
  });

  it('the parcel still listed: not yet while the server may record it, then not delivered', async () => {
    const user = await sinConfirmar(ok({ Encomiendas: [encomienda(123)] }));
    expect(
      await screen.findByText(
        /^Aún no se puede confirmar: el servidor todavía puede registrarla\. Verifique de nuevo a las \d\d:\d\d:\d\d\.$/,
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('Entrega sin confirmar')).toBeOnTheScreen();
    expect(button('ENTREGAR')).toBeDisabled();

    // The list still holds parcel 123; only the phone's clock moves. The same answer now means not
    // delivered, because the window in which the server could still record the request is over.
    reloj.advance(QUIET_WINDOW_MS);
    await user.press(button('Verificar'));
    expect(
      await screen.findByText('La entrega no quedó registrada. Puede intentarla de nuevo.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Entrega sin confirmar')).toBeNull();
    await waitFor(() => expect(button('ENTREGAR')).toBeEnabled());
    await llenarRetiro(user, '1712345675', 'Luis Mora');
    expect(screen.getByText('Datos de quien retira')).toBeOnTheScreen();
  });

  it('a search that fails: not settled, Verificar again or Cerrar', async () => {
    // A failed search says nothing about the parcel, so the question stays open; the empty list
    // that follows settles it as delivered.
    const user = await sinConfirmar([
      { body: '{"success":false,"message":"Servicio en mantenimiento."}' },
      ok({ Encomiendas: [] }),
    ]);
    expect(
      await screen.findByText('No se pudo confirmar la entrega: Servicio en mantenimiento.'),
    ).toBeOnTheScreen();
    expect(button('Cerrar')).toBeOnTheScreen();
    await user.press(button('Verificar'));
    expect(await screen.findByText('La entrega quedó registrada.')).toBeOnTheScreen();
  });
});

describe('the delivery receipt', () => {
  const conDatos = (base64: string) =>
    ok({ message: 'Entrega registrada.', impresion: { base64 } });

  // Empty data and missing data differ: the first still sends a job of zero bytes, the second
  // writes nothing. Data that is not Base64 costs only the paper, and the server's message is
  // shown as usual.
  it.each([
    { case: "the server's bytes, unchanged", answer: conDatos(bytesToBase64(RECIBO)), job: RECIBO },
    { case: 'an empty job for empty data', answer: conDatos(''), job: new Uint8Array() },
    { case: 'nothing without data', answer: ok({ message: 'Entrega registrada.' }), job: null },
    { case: 'nothing for data that is not Base64', answer: conDatos('RECIBO=='), job: null },
  ])('prints $case, and closes with the message', async ({ answer, job }) => {
    const user = await abrirDetalle(answer);
    await llenarRetiro(user, '1712345675', 'Luis Mora');
    await user.press(button('Entregar'));

    expect(await screen.findByText('Entrega registrada.')).toBeOnTheScreen();
    await devueltoALaBusqueda();
    if (job === null) {
      expect(fakes.printer.ops).not.toContain('write');
    } else {
      // The full sequence is compared, so the job is written once, after the printer has been
      // asked, and the connection is closed at the end.
      expect(fakes.printer.calls).toEqual([
        { op: 'connect', mac: 'AA:BB:CC:DD:EE:FF' },
        { op: 'ask', bytes: new Uint8Array([0x10, 0x04, 1, 0x10, 0x04, 2, 0x10, 0x04, 4]) },
        { op: 'write', bytes: job },
        { op: 'disconnect' },
      ]);
    }
  });

  // Without an address the printer is not touched at all; when the write fails, the connection is
  // still closed. Neither changes the message or the return to the search.
  it.each([
    { case: 'without a printer', mac: null, write: true, calls: [] as string[] },
    {
      case: 'with a printer that fails the job',
      mac: 'AA:BB:CC:DD:EE:FF',
      write: false,
      calls: ['connect', 'ask', 'write', 'disconnect'],
    },
  ])(
    'is delivered $case just the same, with a word only from the server',
    async ({ mac, write, calls }) => {
      Session.printerMac = mac;
      fakes.printer.writeAnswer = write;
      const user = await abrirDetalle(conDatos(bytesToBase64(RECIBO)));
      await llenarRetiro(user, '1712345675', 'Luis Mora');
      await user.press(button('Entregar'));

      expect(await screen.findByText('Entrega registrada.')).toBeOnTheScreen();
      await devueltoALaBusqueda();
      expect(fakes.printer.ops).toEqual(calls);
    },
  );

  it('sends who collects as meant: digits of any script as ASCII, accents composed, breaks as spaces', async () => {
    const user = await abrirDetalle(ok({}));
    // The Persian digits become 1712345675, the line separator U+2028 becomes a space, i plus the
    // combining accent U+0301 becomes í, and the soft hyphen U+00AD inside López disappears.
    await llenarRetiro(user, '۱۷۱۲۳۴۵۶۷۵', 'Luz\u2028Mari\u0301a Ló\u00adpez');
    await user.press(button('Entregar'));
    await devueltoALaBusqueda();
    expect(entregas()).toEqual([{ ...CUERPO, nom_retira: 'Luz María López' }]);
  });

  // An empty answer is still a success, so the screen supplies its own text.
  it('says the parcel was delivered when the server sends no message', async () => {
    const user = await abrirDetalle(ok({}));
    await llenarRetiro(user, '1712345675', 'Luis Mora');
    await user.press(button('Entregar'));
    expect(await screen.findByText('Encomienda entregada.')).toBeOnTheScreen();
    await devueltoALaBusqueda();
  });
});
