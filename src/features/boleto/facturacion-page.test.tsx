/*
 * Drives the invoice screen of a ticket sale through the real app, from the seat map to the
 * receipt and back, against a scripted server, a fake printer and the phone's SQLite register. A
 * test scripts the answers, saves passengers on the seat map and continues to the invoice; the
 * sale tests then press the sale button and compare the screen, the requests sent, the register's
 * rows and the printer's bytes. Answers and printer have to be set up before the press that uses
 * them. The groups go from opening and validation to completed sales, failures after them, and
 * sales whose outcome is unknown.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { bytesToBase64 } from '../../platform/base64';
import { SocketError } from '../../platform/ports';
import { phoneClock, QUIET_WINDOW_MS } from '../../testing/clock';
import { deferred } from '../../testing/deferred';
import type { ScriptedAnswer } from '../../testing/fakes';
import {
  button,
  choose,
  combobox,
  field,
  findButton,
  replaceText,
  type User,
} from '../../testing/gestures';
import { fakesPerTest } from '../../testing/platform';
import { pressBack } from '../../testing/render';
import {
  type Answer,
  clave,
  heldAnswer,
  ok,
  requestsTo,
  scriptServer,
} from '../../testing/scripted-server';
import { choosePrinter, PRINTER } from '../../testing/session';
import { type DatosBoleto, TicketBuilder } from '../print/print-service';
import { MensajesVerificacion } from '../venta/verificacion';
import {
  abrirAsientos,
  cerrarComprobante,
  continuar,
  cuadroAsiento,
  type DatosPasajero,
  DESTINOS,
  filasDelRegistro,
  ponerPasajero,
  romperEscrituraDelRegistro,
  sesionDeBoleteria,
  TRIP_KEY,
  vendido,
} from './boleto.fixtures';

/**
 * The helpers below and the tests share this one handle. Some tests change what is behind it, such
 * as the printer's answer or the register's file, so they count on the fakes being set up per
 * test.
 */
const fakes = fakesPerTest(sesionDeBoleteria);

// Selected in this order; the invoice lists them by seat. Seat 30 is saved without a name.
const PASAJEROS: [number, DatosPasajero][] = [
  [7, { nombre: 'Luis Mora', tipo: 'INFANTE' }],
  [2, { nombre: 'Ana Pérez', dni: '1712345675' }],
  [30, { tipo: 'ESPECIAL' }],
];

/**
 * The text of the list item, with two spaces on each side of the dot. Once chosen, the field's
 * value is only "Guayaquil", so this constant finds the option and not the selection.
 */
const GUAYAQUIL = 'Guayaquil  ·  $5.00';

/** The seat map with the three passengers, then "Continuar" to the loaded invoice screen. */
async function abrir(respuestas: Record<string, Answer | Answer[]> = {}) {
  // Scripted before the app opens, so no request can go out unanswered. The caller's answers are
  // spread last and replace the default for the same path; an array gives successive answers.
  scriptServer(fakes, {
    '/getDestinos': ok(DESTINOS),
    '/setCrearVentaBoleto': vendido(15),
    ...respuestas,
  });
  const user = abrirAsientos();
  await screen.findByText('FRENTE DEL BUS');
  // One seat after another, because each passenger is typed in a dialog that has to close before
  // the next seat can be pressed.
  for (const [numero, datos] of PASAJEROS) await ponerPasajero(user, numero, datos);
  await continuar(user);
  return user;
}

/**
 * Also pressed while the button is disabled, to show that the press then has no effect.
 */
const finalizar = (user: User) => user.press(button('Finalizar e imprimir'));

/**
 * The anchor keeps only texts that begin with the dollar sign, so "Total: $7.50" and the
 * destination items are left out. The result follows the order on screen, one price per passenger.
 */
const precios = () => screen.getAllByText(/^\$\d/).map((t) => t.props.children);

/**
 * Counts attempts, not successes: a request that ends in a lost connection is listed too. That is
 * what lets a test prove that nothing was sent again.
 */
const ventas = () => requestsTo(fakes, '/setCrearVentaBoleto');

/** The app's own ticket of this sale, composed here from the inputs it must be made of. */
function boletoEsperado(cambios: Partial<DatosBoleto> = {}) {
  // Passengers go by seat number, 2, 7, 30, although they were selected as 7, 2, 30. The fares add
  // up to the total: 5.00 + 2.50 + 0.00 = 7.50. The tests compare whole byte sequences, so a
  // change in any of these inputs fails them.
  return TicketBuilder.boleto({
    pasajeros: [
      { asiento: '2', nombre: 'Ana Pérez', valor: '5.00' },
      { asiento: '7', nombre: 'Luis Mora', valor: '2.50' },
      { asiento: '30', nombre: 'CONSUMIDOR FINAL', valor: '0.00' },
    ],
    claveAcceso: clave(15),
    cliente: 'CONSUMIDOR FINAL',
    destino: 'Guayaquil',
    factura: '15',
    fecha: '2025-03-14',
    hora: '08:00',
    identificacion: '9999999999999',
    ruta: 'Guayaquil',
    total: '7.50',
    ...cambios,
  });
}

/** Back on the seat map after a sale: the sold seats show as sold and nothing is selected. */
async function enElMapaTrasLaVenta(mensaje: string) {
  // Waiting for the message comes first: the checks after it do not wait, and would otherwise run
  // before the seat map is back.
  expect(await screen.findByText(mensaje)).toBeOnTheScreen();
  for (const [numero] of PASAJEROS) {
    // The colour is read from the drawn square and not from the seat's button, which is larger
    // than the square.
    expect(cuadroAsiento(numero)).toHaveStyle({ backgroundColor: '#C62828' });
  }
  expect(screen.getByText('Asientos seleccionados: 0')).toBeOnTheScreen();
}

/**
 * In seat order, as filasDelRegistro sorts them. A missing document is stored in two ways: seat 7,
 * which has a name, gets null, while seat 30, saved with neither name nor document, gets
 * CONSUMIDOR FINAL and ten nines.
 */
const FILAS_VENDIDAS = [
  { trip_key: TRIP_KEY, asiento: 2, nombre: 'Ana Pérez', tipo: 'NORMAL', dni: '1712345675' },
  { trip_key: TRIP_KEY, asiento: 7, nombre: 'Luis Mora', tipo: 'INFANTE', dni: null },
  {
    trip_key: TRIP_KEY,
    asiento: 30,
    nombre: 'CONSUMIDOR FINAL',
    tipo: 'ESPECIAL',
    dni: '9999999999',
  },
];

describe('invoice screen: opening', () => {
  it("waits for the route's ticket destinations, then opens for a final consumer with every price at 0.00", async () => {
    // Keeps the destinations pending until release(), so the loading state can be observed. The
    // abrir helper would not do here: it waits for "Cliente", which appears only after the load.
    const destinos = heldAnswer(DESTINOS);
    scriptServer(fakes, { '/getDestinos': destinos.answer });
    const user = abrirAsientos();
    await ponerPasajero(user, 2, { nombre: 'Ana' });
    await user.press(button('Continuar'));

    expect(
      await screen.findByRole('progressbar', { name: 'Cargando destinos…' }),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Cliente')).toBeNull();
    await destinos.release();
    await screen.findByText('Cliente');

    // The 101 is the rutSucId of the seat map's parameters, not its sucId, which is 10. Comparing
    // the whole list also proves that the destinations were asked for once.
    expect(requestsTo(fakes, '/getDestinos').map((p) => p.query)).toEqual([
      { tipo: 'B', rut_suc_id: '101' },
    ]);
    expect(combobox('Tipo de identificación')).toHaveAccessibilityValue({
      text: '07 - Consumidor final',
    });
    expect(field('Identificación')).toHaveDisplayValue('9999999999999');
    expect(field('Razón social / Nombre')).toHaveDisplayValue('CONSUMIDOR FINAL');
    // The pattern matches any text of at least one character, so its negation means that no
    // destination is preselected.
    expect(combobox('Destino')).not.toHaveAccessibilityValue({ text: /./ });
    expect(precios()).toEqual(['$0.00']);
    expect(screen.getByText('Total: $0.00')).toBeOnTheScreen();
  });

  it('lists each destination with its normal fare; the chosen one prices every passenger by type', async () => {
    const user = await abrir();
    expect(combobox('Destino')).toBeCollapsed();
    await user.press(combobox('Destino'));
    expect(combobox('Destino')).toBeExpanded();
    // The fare shown is pc1. Milagro has none and is listed at $0.00, and Sin localidad is listed
    // at $3.00 even though it cannot be sold.
    for (const item of [GUAYAQUIL, 'Milagro  ·  $0.00', 'Sin localidad  ·  $3.00']) {
      expect(await screen.findByRole('radio', { name: item })).not.toBeChecked();
    }
    await user.press(screen.getByRole('radio', { name: GUAYAQUIL }));

    expect(combobox('Destino')).toBeCollapsed();
    expect(combobox('Destino')).toHaveAccessibilityValue({ text: 'Guayaquil' });
    // one control: the field drawn inside it is hidden from screen readers
    expect(screen.queryByText('Guayaquil')).toBeNull();
    // The text does exist inside the control. Without this line, the check above would also pass
    // if the field drew nothing at all.
    expect(screen.getByText('Guayaquil', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Asiento 30 · CONSUMIDOR FINAL')).toBeOnTheScreen();
    expect(screen.getByText('INFANTE')).toBeOnTheScreen();
    // By seat: 2 is NORMAL and pays 5.00, 7 is INFANTE and pays 2.50, and 30 is ESPECIAL, for
    // which the destination has no fare, so it counts as 0.00. The total is 7.50.
    expect(precios()).toEqual(['$5.00', '$2.50', '$0.00']);
    expect(screen.getByText('Total: $7.50')).toBeOnTheScreen();

    // opened again, the list says which one is chosen
    await user.press(combobox('Destino'));
    expect(await screen.findByRole('radio', { name: GUAYAQUIL })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Milagro  ·  $0.00' })).not.toBeChecked();
  });

  it('shows a failed load on the error card; no destination can be chosen', async () => {
    // The customer form is shown even when the load fails, which is why abrir, waiting for
    // "Cliente", still returns here.
    const user = await abrir({
      '/getDestinos': { status: 500, body: '{"success":false,"message":"Ruta sin destinos."}' },
    });

    expect(screen.getByText('Ruta sin destinos.')).toBeOnTheScreen();
    expect(combobox('Destino')).toBeDisabled();
    // The sale button stays usable without destinations; the destination check is what stops the
    // sale before a request goes out.
    await finalizar(user);
    expect(await screen.findByText('Seleccione un destino.')).toBeOnTheScreen();
    expect(ventas()).toEqual([]);
  });

  it('empties the customer for "05 - Cédula" and refills the final consumer for "07 - Consumidor final"', async () => {
    const user = await abrir();
    // Typed over the default first, so the two checks that follow prove that changing the type
    // discards what the clerk entered.
    await replaceText(user, field('Razón social / Nombre'), 'Ana Pérez');

    await choose(user, combobox('Tipo de identificación'), '05 - Cédula');
    expect(field('Identificación')).toHaveDisplayValue('');
    expect(field('Razón social / Nombre')).toHaveDisplayValue('');

    await choose(user, combobox('Tipo de identificación'), '07 - Consumidor final');
    expect(field('Identificación')).toHaveDisplayValue('9999999999999');
    expect(field('Razón social / Nombre')).toHaveDisplayValue('CONSUMIDOR FINAL');
  });
});

describe("invoice screen: the customer's check digit", () => {
  it('warns under a cédula or RUC whose check digit does not match, and never for the final consumer', async () => {
    const user = await abrir();
    const aviso = /el dígito verificador no coincide/;
    expect(screen.queryByText(aviso)).toBeNull();

    await choose(user, combobox('Tipo de identificación'), '05 - Cédula');
    // The mod 10 rule doubles every other digit of 171234567 from the first, taking 9 from results
    // above 9: 2+7+2+2+6+4+1+6+5 = 35. The check digit is then 5, so the number ending in 0 is
    // warned about and the one ending in 5 is not.
    await replaceText(user, field('Identificación'), '1712345670');
    expect(
      await screen.findByText('Revise la cédula: el dígito verificador no coincide.'),
    ).toBeOnTheScreen();
    await replaceText(user, field('Identificación'), '1712345675');
    await waitFor(() => expect(screen.queryByText(aviso)).toBeNull());

    await choose(user, combobox('Tipo de identificación'), '04 - RUC');
    // A third digit of 9 selects the mod 11 rule with weights 4, 3, 2, 7, 6, 5, 4, 3, 2. The sum
    // is 93, which leaves 5, so the tenth digit would have to be 11 - 5 = 6, and here it is 7.
    await replaceText(user, field('Identificación'), '1790123457001');
    expect(
      await screen.findByText('Revise el RUC: el dígito verificador no coincide.'),
    ).toBeOnTheScreen();
  });
});

describe('invoice screen: checks before sending', () => {
  // Each row gives the case, the steps that lead to it from a freshly opened invoice, and the
  // message. A destination without loc_id is treated like no destination, and a name of blanks
  // like an empty one.
  it.each<[string, (user: User) => Promise<void>, string]>([
    ['no destination is chosen', async () => {}, 'Seleccione un destino.'],
    [
      'the destination has no locality',
      (user) => choose(user, combobox('Destino'), 'Sin localidad  ·  $3.00'),
      'Seleccione un destino.',
    ],
    [
      'the identification is empty',
      async (user) => {
        await choose(user, combobox('Destino'), GUAYAQUIL);
        // Leaving the final consumer empties the customer, so filling in only the name afterwards
        // leaves the identification as the one missing value.
        await choose(user, combobox('Tipo de identificación'), '04 - RUC');
        await replaceText(user, field('Razón social / Nombre'), 'Transportes Andinos');
      },
      'Ingrese identificación y razón social del cliente.',
    ],
    [
      'the name is only blanks',
      async (user) => {
        await choose(user, combobox('Destino'), GUAYAQUIL);
        await replaceText(user, field('Razón social / Nombre'), '   ');
      },
      'Ingrese identificación y razón social del cliente.',
    ],
  ])('when %s, says so and sends nothing', async (_caso, preparar, mensaje) => {
    const user = await abrir();
    await preparar(user);
    await finalizar(user);

    expect(await screen.findByText(mensaje)).toBeOnTheScreen();
    expect(ventas()).toEqual([]);
    // A failed check must not leave the screen locked: the clerk corrects the form and presses
    // again.
    expect(button('Finalizar e imprimir')).toBeEnabled();
  });
});

describe('invoice screen: the sale', () => {
  it('sends it once, records the seats, prints the composed ticket, shows the receipt and returns to the seat map', async () => {
    choosePrinter();
    // Held so that the test can press the sale button again and try to go back while the first
    // request is still open.
    const venta = heldAnswer({
      success: true,
      clave_acceso: clave(15),
      factura: 15,
      total: '7.50',
    });
    const user = await abrir({ '/setCrearVentaBoleto': venta.answer });
    await choose(user, combobox('Destino'), GUAYAQUIL);
    await finalizar(user);

    // While the server answers: no second sale, no leaving.
    await waitFor(() => expect(button('Finalizar e imprimir')).toBeDisabled());
    expect(screen.getByRole('progressbar', { name: 'Vendiendo…' })).toBeOnTheScreen();
    await finalizar(user);
    await pressBack();
    expect(await screen.findByText('Espere a que termine la venta.')).toBeOnTheScreen();
    await venta.release();

    expect(await screen.findByText('Boleto emitido')).toBeOnTheScreen();
    expect(screen.getByText('Factura #15')).toBeOnTheScreen();
    expect(screen.getByText('Total: 7.50')).toBeOnTheScreen();
    // Compared as raw text, so key order and number format count: whole amounts go out as 5.0 and
    // 0.0. The split adds up to the total, 0.0 + 6.7 + 0.8 = 7.5. Seat 7 has no document and its
    // det_dni key is absent, not null.
    expect(ventas().map((p) => p.body)).toEqual([
      '{"suc_id":10,"pun_id":3,"fecha":"2025-03-14","frec_id":1,"loc_id":44,"tip_cli":"07",' +
        '"dni":"9999999999999","razon":"CONSUMIDOR FINAL","base0":0.0,"base12":6.7,"iva":0.8,' +
        '"usu_id":7,"detalles":[' +
        '{"det_asiento":2,"det_tipo":"NORMAL","det_valor":5.0,"det_nombre":"Ana Pérez","det_dni":"1712345675"},' +
        '{"det_asiento":7,"det_tipo":"INFANTE","det_valor":2.5,"det_nombre":"Luis Mora"},' +
        '{"det_asiento":30,"det_tipo":"ESPECIAL","det_valor":0.0,"det_nombre":"CONSUMIDOR FINAL","det_dni":"9999999999"}]}',
    ]);
    expect(filasDelRegistro(fakes)).toEqual(FILAS_VENDIDAS);
    // The job has to start by connecting to the chosen printer, before any byte is written.
    expect(fakes.printer.calls[0]).toEqual({ op: 'connect', mac: PRINTER.mac });
    expect(fakes.printer.written).toEqual(await boletoEsperado());

    await cerrarComprobante(user);
    await enElMapaTrasLaVenta('Venta realizada. Factura #15');
  });

  // Sent to the app as Base64 and expected at the printer byte for byte, with nothing added or
  // converted on the way.
  const DATOS_DEL_SERVIDOR = new Uint8Array([
    0x1b, 0x40, 0x48, 0x6f, 0x6c, 0x61, 0x0a, 0x1d, 0x56, 0x30,
  ]);

  // The columns are the title, whether a printer is chosen, the fields added to the server's
  // answer, and the expected bytes, where null means that the printer is not even connected to.
  it.each<[string, boolean, Record<string, unknown>, Uint8Array | null]>([
    [
      "prints the server's print data as received",
      true,
      { impresion: { base64: bytesToBase64(DATOS_DEL_SERVIDOR) } },
      DATOS_DEL_SERVIDOR,
    ],
    ['prints nothing without a printer', false, {}, null],
  ])('%s and shows the receipt', async (_caso, impresora, extra, impreso) => {
    if (impresora) choosePrinter();
    const user = await abrir({ '/setCrearVentaBoleto': vendido(15, extra) });
    await choose(user, combobox('Destino'), GUAYAQUIL);
    await finalizar(user);
    await cerrarComprobante(user);

    // The message is the plain one in both rows, so the lack of a printer is not reported as a
    // failure.
    await enElMapaTrasLaVenta('Venta realizada. Factura #15');
    if (impreso === null) expect(fakes.printer.calls).toEqual([]);
    else expect(fakes.printer.written).toEqual(impreso);
    expect(filasDelRegistro(fakes)).toEqual(FILAS_VENDIDAS);
  });
});

describe('invoice screen: what fails on the phone after the server made the sale', () => {
  // preparar runs once the destination is chosen and just before the sale, and extra is merged
  // into the server's answer. In each row the sale stands, and the local problem is only added to
  // the closing message.
  it.each<{
    caso: string;
    preparar: (user: User) => Promise<void>;
    extra?: Record<string, unknown>;
    mensaje: string;
    impreso: 'el boleto del teléfono' | 'nada';
    registradas: typeof FILAS_VENDIDAS;
  }>([
    {
      caso: 'the register cannot record the seats',
      // The trigger can only be created on an existing table. It does exist by then, because the
      // seats took taps only after the register had answered. The seats still show as sold on the
      // map, although no row was written.
      preparar: async () => romperEscrituraDelRegistro(fakes, 'disco lleno'),
      mensaje:
        'Venta realizada. Factura #15. No se pudo guardar en el teléfono los asientos 2, 7 y 30: ' +
        'SqliteError: disco lleno.',
      impreso: 'el boleto del teléfono',
      registradas: [],
    },
    {
      caso: "the server's print data is not Base64",
      // Nothing has to be broken on the phone: the bad text travels in extra, and the ticket
      // composed by the app is printed in its place.
      preparar: async () => {},
      extra: { impresion: { base64: 'no es base64' } },
      mensaje:
        'Venta realizada. Factura #15. La impresión enviada por el servidor no era válida; se usó ' +
        'el boleto del teléfono.',
      impreso: 'el boleto del teléfono',
      registradas: FILAS_VENDIDAS,
    },
    {
      caso: 'the printer fails the job',
      preparar: async () => {
        // The fake still keeps the bytes it was given when it answers false, so the comparison
        // below shows one complete ticket and no second attempt.
        fakes.printer.writeAnswer = false;
      },
      mensaje:
        'Venta realizada. Factura #15. No se pudo imprimir el boleto: No se pudo enviar el ' +
        'trabajo a la impresora. Revise que siga encendida y cerca del teléfono, y vuelva a intentar.',
      // Tried once and refused: nothing more goes to the printer.
      impreso: 'el boleto del teléfono',
      registradas: FILAS_VENDIDAS,
    },
  ])('when $caso: the receipt, the sale returned, one message, nothing sent twice', async (c) => {
    choosePrinter();
    const user = await abrir({ '/setCrearVentaBoleto': vendido(15, c.extra) });
    await choose(user, combobox('Destino'), GUAYAQUIL);
    await c.preparar(user);
    await finalizar(user);

    await cerrarComprobante(user);
    await enElMapaTrasLaVenta(c.mensaje);
    // Whatever fails on the phone, the request must not be repeated, since the server has already
    // made the sale.
    expect(ventas()).toHaveLength(1);
    expect(filasDelRegistro(fakes)).toEqual(c.registradas);
    expect(fakes.printer.written).toEqual(
      c.impreso === 'nada' ? new Uint8Array(0) : await boletoEsperado(),
    );
  });

  it('when the success answer cannot be read: tells the clerk not to repeat it, records the seats, prints nothing', async () => {
    choosePrinter();
    // The invoice number comes as text where an integer is required. The answer still says
    // success, so the app takes the sale as made and records the seats from its own data, without
    // a receipt.
    const user = await abrir({
      '/setCrearVentaBoleto': ok({ success: true, clave_acceso: clave(15), factura: '15' }),
    });
    await choose(user, combobox('Destino'), GUAYAQUIL);
    await finalizar(user);

    expect(await screen.findByText('Venta registrada sin comprobante')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'El servidor registró la venta, pero su respuesta no se pudo leer: no hay factura ni ' +
          'boleto para imprimir. No repita la venta. Detalle: TypeError: "factura": se esperaba ' +
          'entero y llegó texto.',
      ),
    ).toBeOnTheScreen();
    // Neither the sale button nor the back key gets past this dialog; Aceptar is the way back to
    // the seat map.
    await waitFor(() => expect(button('Finalizar e imprimir')).toBeDisabled());
    await pressBack();
    expect(screen.getByText('Venta registrada sin comprobante')).toBeOnTheScreen();

    await user.press(button('Aceptar'));
    await screen.findByText('FRENTE DEL BUS');
    for (const [numero] of PASAJEROS) {
      expect(cuadroAsiento(numero)).toHaveStyle({ backgroundColor: '#C62828' });
    }
    expect(screen.queryByText('Boleto emitido')).toBeNull();
    expect(ventas()).toHaveLength(1);
    expect(filasDelRegistro(fakes)).toEqual(FILAS_VENDIDAS);
    // Bars only writes, so other printer operations do not fail the test.
    expect(fakes.printer.ops).not.toContain('write');
  });
});

describe('invoice screen: a sale without a success answer', () => {
  // The state after a sale that was not made: the form keeps its values and can be sent again,
  // exactly one request went out, and neither the register nor the printer received anything.
  async function sinVenta(user: User, mensaje: string) {
    expect(await screen.findByText(mensaje)).toBeOnTheScreen();
    expect(button('Finalizar e imprimir')).toBeEnabled();
    expect(field('Razón social / Nombre')).toHaveDisplayValue('CONSUMIDOR FINAL');
    expect(combobox('Destino')).toHaveAccessibilityValue({ text: 'Guayaquil' });
    expect(ventas()).toHaveLength(1);
    expect(filasDelRegistro(fakes)).toEqual([]);
    expect(fakes.printer.ops).not.toContain('write');
    expect(screen.queryByText('Boleto emitido')).toBeNull();
  }

  // As the transports hand them over: a lost connection, and a failure left as it is.
  const perdida = new SocketError('fetch failed', new TypeError('fetch failed'));
  // Not a SocketError, so its text reaches the clerk as it is, after "Error:".
  const otra = new TypeError('fetch failed');
  const pudoQuedar =
    'La venta pudo quedar registrada en el servidor. Verifíquela antes de repetirla.';

  // In both rows it is certain that no sale exists: the server refused it, or the request never
  // reached it. That is why the button is free again at once, with no verification. The third
  // argument of SocketError marks the connection that was never made.
  it.each<[string, ScriptedAnswer, string]>([
    [
      'the server refuses it',
      { body: '{"success":false,"message":"El asiento 7 ya fue vendido."}' },
      'El asiento 7 ya fue vendido.',
    ],
    [
      'the connection is never made',
      { error: new SocketError('ECONNREFUSED', undefined, true) },
      'Sin conexión con el servidor.',
    ],
  ])(
    "when %s: the client's message, nothing recorded or printed, nothing retried",
    async (_caso, respuesta, mensaje) => {
      choosePrinter();
      const user = await abrir({ '/setCrearVentaBoleto': respuesta });
      await choose(user, combobox('Destino'), GUAYAQUIL);
      await finalizar(user);
      await sinVenta(user, mensaje);
    },
  );

  describe('with the clock under test control', () => {
    // Installed before the app is opened, so that the timers it starts are the ones the test
    // moves.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('when no answer comes within the limit: the time-out message, nothing retried', async () => {
      choosePrinter();
      scriptServer(fakes, {
        '/getDestinos': ok(DESTINOS),
        '/setCrearVentaBoleto': () => deferred<ScriptedAnswer>().promise,
      });
      // The simulated user waits between its events. With fake timers those waits end only if it
      // can advance the clock itself, which is why this test does not go through abrir.
      const user = abrirAsientos(undefined, { user: { advanceTimers: jest.advanceTimersByTime } });
      await screen.findByText('FRENTE DEL BUS');
      await ponerPasajero(user, 7, { nombre: 'Luis Mora' });
      await continuar(user);
      await choose(user, combobox('Destino'), GUAYAQUIL);
      await finalizar(user);
      // Wrapped in act so that the state updates caused by the time-out are applied before the
      // screen is read.
      await act(() => jest.advanceTimersByTimeAsync(25_000));

      expect(await screen.findByText(`Tiempo de espera agotado. ${pudoQuedar}`)).toBeOnTheScreen();
      expect(button('Finalizar e imprimir')).toBeDisabled();
    });
  });

  describe('when the server may have made it', () => {
    const reloj = phoneClock();
    // The user's count of tickets sold, which the app compares before and after a doubtful sale to
    // find out whether it was registered.
    const reporte = (boletos: number) => ok({ boletos, encomiendas: 0 });

    // Unlike a refusal, none of these answers says whether the sale was made, so each message ends
    // with the warning to verify it before repeating.
    it.each<[string, ScriptedAnswer, string]>([
      [
        'the connection is lost after the request went out',
        { error: perdida },
        'Sin conexión con el servidor.',
      ],
      ['the exchange fails otherwise', { error: otra }, 'Error: TypeError: fetch failed.'],
      [
        'a proxy answers with its error page',
        { status: 502, body: '<html>502</html>' },
        'Respuesta inesperada del servidor.',
      ],
      ['a bare server error', { status: 500, body: '{}' }, 'Error HTTP 500.'],
    ])('%s: the sale waits, unsent again, for Verificar', async (_caso, respuesta, mensaje) => {
      choosePrinter();
      const user = await abrir({
        '/setCrearVentaBoleto': respuesta,
        '/getReporteUsuario': reporte(4),
      });
      await choose(user, combobox('Destino'), GUAYAQUIL);
      await finalizar(user);
      expect(await screen.findByText('Venta sin confirmar')).toBeOnTheScreen();
      expect(screen.getByText(`${mensaje} ${pudoQuedar}`)).toBeOnTheScreen();
      await waitFor(() => expect(button('Finalizar e imprimir')).toBeDisabled());
      await pressBack();
      expect(screen.getByText('Venta sin confirmar')).toBeOnTheScreen();
      expect(ventas()).toHaveLength(1);
      expect(filasDelRegistro(fakes)).toEqual([]);
    });

    it('counted in the report: the seats are sold, with no ticket to print', async () => {
      choosePrinter();
      // The first report says 4 and the one read by Verificar says 7. The rise of 3 equals the
      // three passengers, so the sale counts as registered.
      const user = await abrir({
        '/setCrearVentaBoleto': { error: perdida },
        '/getReporteUsuario': [reporte(4), reporte(7)],
      });
      await choose(user, combobox('Destino'), GUAYAQUIL);
      await finalizar(user);
      await user.press(await findButton('Verificar'));
      // Read from the report, which counts the user's other phones too: it says so.
      expect(
        await screen.findByText(
          `El reporte de usuario cuenta esta venta. No la repita. ${MensajesVerificacion.pasosSinComprobante}`,
        ),
      ).toBeOnTheScreen();
      await user.press(button('Aceptar'));
      await enElMapaTrasLaVenta('Venta registrada sin comprobante.');
      expect(filasDelRegistro(fakes)).toEqual(FILAS_VENDIDAS);
      expect(fakes.printer.ops).not.toContain('write');
    });

    it('not counted: not yet while the server may commit, then the invoice kept to be sent again', async () => {
      // The count stays at 4, so the sale was not made as far as the report shows. The second sale
      // answer is used only when the clerk sends the invoice again.
      const user = await abrir({
        '/setCrearVentaBoleto': [{ error: perdida }, vendido(15)],
        '/getReporteUsuario': reporte(4),
      });
      await choose(user, combobox('Destino'), GUAYAQUIL);
      await finalizar(user);
      await user.press(await findButton('Verificar'));
      // The window is timed from the send: two minutes on, by the phone's clock.
      const aviso = await screen.findByText(
        /^Aún no se puede confirmar: el servidor todavía puede registrarla\. Verifique de nuevo a las \d\d:\d\d:\d\d\.$/,
      );
      const hora = String(aviso.props.children)
        .match(/(\d\d):(\d\d):(\d\d)/)!
        .slice(1)
        .map(Number);
      // The announced time as milliseconds since midnight: 08:02:05 gives 28,925 seconds, or
      // 28,925,000.
      const dicha = (hora[0]! * 3600 + hora[1]! * 60 + hora[2]!) * 1000;
      const ahora = new Date(Date.now() + QUIET_WINDOW_MS);
      const esperada =
        ((ahora.getHours() * 60 + ahora.getMinutes()) * 60 + ahora.getSeconds()) * 1000;
      // Given to the second, rounded up: never before the window's end.
      const diferencia = ((dicha - esperada + 86_400_000 + 43_200_000) % 86_400_000) - 43_200_000;
      // The modulo above brings the difference into the range of plus or minus twelve hours, so
      // midnight does not break it: 00:00:01 against 23:59:59 gives 2,000 and not -86,398,000. The
      // five seconds allow for the time spent between the send and this reading.
      expect(Math.abs(diferencia)).toBeLessThan(5_000);
      expect(button('Finalizar e imprimir')).toBeDisabled();
      expect(ventas()).toHaveLength(1);

      // A full window counted from now ends after the one that began at the send, so the next
      // Verificar can give a final answer.
      reloj.advance(QUIET_WINDOW_MS);
      await user.press(button('Verificar'));
      await sinVenta(user, 'La venta no quedó registrada. Puede enviarla de nuevo.');
      await finalizar(user);
      await cerrarComprobante(user);
      await enElMapaTrasLaVenta('Venta realizada. Factura #15');
      expect(ventas()).toHaveLength(2);
    });

    it('not settled: Cerrar leaves the warning above the button until a sale completes', async () => {
      // The rise from 4 to 9 is 5, neither 0 nor the 3 tickets of this sale, so the report proves
      // nothing either way.
      const user = await abrir({
        '/setCrearVentaBoleto': [{ error: perdida }, vendido(15)],
        '/getReporteUsuario': [reporte(4), reporte(9)],
      });
      await choose(user, combobox('Destino'), GUAYAQUIL);
      await finalizar(user);
      await user.press(await findButton('Verificar'));
      expect(
        await screen.findByText(
          'No se pudo confirmar la venta: el reporte pasó de 4 a 9 boletos. ' +
            'Revise el reporte de usuario antes de repetirla.',
        ),
      ).toBeOnTheScreen();
      await user.press(button('Cerrar'));
      expect(
        await screen.findByText(
          'Venta anterior sin confirmar: revise el reporte antes de repetirla.',
        ),
      ).toBeOnTheScreen();
      // After Cerrar the sale is allowed again: the warning advises the clerk but does not lock
      // the button.
      await finalizar(user);
      await cerrarComprobante(user);
      await enElMapaTrasLaVenta('Venta realizada. Factura #15');
    });
  });
});
