/*
 * Drives the parcel form through the rendered screen against a scripted server, a fake printer
 * and, for lost answers, a movable clock. The server's answers are scripted before the screen
 * opens; the form is then filled and sent as a clerk would do it. Each outcome is judged by the
 * requests sent, the printer's operations or bytes, and what the screen shows. The groups follow a
 * sale's possible ends: stopped by a check, made, made with an unusable answer, refused, or left
 * uncertain until it is verified.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { Session } from '../../core/session';
import { bytesToBase64 } from '../../platform/base64';
import { SocketError } from '../../platform/ports';
import { phoneClock, QUIET_WINDOW_MS } from '../../testing/clock';
import type { ScriptedAnswer } from '../../testing/fakes';
import { button, choose, combobox, field, findButton, type User } from '../../testing/gestures';
import { fakesPerTest } from '../../testing/platform';
import { pressBack, renderScreen } from '../../testing/render';
import {
  type Answer,
  clave,
  heldAnswer,
  ok,
  requestsTo,
  scriptServer,
} from '../../testing/scripted-server';
import { rangoDeHoy } from '../venta/verificacion';
import {
  abrirDatos,
  DESTINOS,
  ENVIO,
  fillForm,
  guia,
  PARAMS,
  sesionDeEncomiendas,
  VENTA,
} from './encomienda.fixtures';

/**
 * The parcel clerk's session is the common starting point. A test that needs something else, such
 * as no printer, changes it before opening the form.
 */
const fakes = fakesPerTest(sesionDeEncomiendas);

/**
 * Kept as raw text because parsing would lose the order of the keys and the difference between 0.0
 * and 0, which some tests check.
 */
const ventas = () => requestsTo(fakes, '/setCrearVentaEnco').map((p) => p.body);
/** The sale requests as objects, to compare with CUERPO. */
const ventasLeidas = () => ventas().map((body) => JSON.parse(body ?? '{}') as unknown);

/**
 * Scripts the server first, since the form asks for its destinations on opening. By default the
 * sale succeeds; a list gives one answer after another to repeated sales.
 */
async function abrir(venta: Answer | Answer[] = ok(VENTA)) {
  scriptServer(fakes, { '/getDestinos': ok(DESTINOS), '/setCrearVentaEnco': venta });
  return abrirDatos();
}

/**
 * The request for the default parcel, priced 5 with tax included: 5 / 1.12 = 4.46 is the base and
 * 5 - 4.46 = 0.54 the tax. Tests for other input spread this object and replace just what differs.
 */
const CUERPO = {
  suc_id: 10,
  pun_id: 4,
  fecha: '2025-03-14',
  frec_id: 1,
  loc_id: 12,
  tip_cli: '05',
  dni: '1712345675',
  razon: 'Ana Pérez',
  dest_tip: '05',
  dest_dni: '0923456789',
  dest_razon: 'Luis Mora',
  base0: 0,
  base12: 4.46,
  iva: 0.54,
  usu_id: 7,
  detalles: [
    { det_tip_id: 1, det_desc: 'Caja', det_precio: 5, det_peso: 0, det_cant: 1, det_iva: 0.54 },
  ],
};

/**
 * Resolves once the press is done, not when the sale ends, so callers wait for the message or
 * receipt they expect.
 */
const emitir = (user: User) => user.press(button('Emitir encomienda'));

/** The receipt is shown; "Continuar" closes it. */
async function cerrarComprobante(user: User) {
  expect(await screen.findByText('Encomienda emitida')).toBeOnTheScreen();
  // The number comes from the scripted sale, so this helper suits sales that end as invoice 15.
  expect(screen.getByText('Factura #15')).toBeOnTheScreen();
  // Closed once its first print is out, as the clerk can.
  await waitFor(() => expect(button('Continuar')).toBeEnabled());
  await user.press(button('Continuar'));
  // The wait for the receipt to go matters: what follows reads the form and should not find the
  // receipt's texts as well.
  await waitFor(() => expect(screen.queryByText('Encomienda emitida')).toBeNull());
}

/** The form as it opens: nothing chosen or typed, both types Cédula, one row of quantity 1. */
function formularioVacio() {
  // The pattern matches one character or more, so its absence accepts both no value at all and an
  // empty text.
  expect(combobox('Destino')).not.toHaveAccessibilityValue({ text: /./ });
  expect(combobox('Tipo de identificación', 0)).toHaveAccessibilityValue({ text: '05 - Cédula' });
  expect(combobox('Tipo de identificación', 1)).toHaveAccessibilityValue({ text: '05 - Cédula' });
  // Sender and recipient share these labels. Comparing the whole list checks that there are two
  // fields as well as that both are empty.
  for (const label of ['Identificación', 'Teléfono (opc.)']) {
    expect(screen.getAllByLabelText(label).map((f) => f.props.value)).toEqual(['', '']);
  }
  for (const label of ['Razón social / Nombre', 'Nombre', 'Descripción', 'Precio', 'Peso (opc.)']) {
    expect(screen.getAllByLabelText(label).map((f) => f.props.value)).toEqual(['']);
  }
  // A list of one value also proves that extra item rows are gone, not merely emptied.
  expect(screen.getAllByLabelText('Cantidad').map((f) => f.props.value)).toEqual(['1']);
  expect(combobox('Tipo encomienda')).toHaveAccessibilityValue({ text: '1 - PAQUETERIA' });
  expect(screen.getByText('Total: $0.00')).toBeOnTheScreen();
}

/**
 * Searches anew at each call because the buttons change as rows are added or deleted. The index is
 * the row's position, from 0.
 */
const eliminar = () => screen.getAllByRole('button', { name: 'Eliminar ítem' });

describe('the parcel form', () => {
  it('opens for the trip with the parcel destinations and an empty form', async () => {
    await abrir();

    // Comparing the full list shows that the destinations are asked for once, and for parcels.
    expect(requestsTo(fakes, '/getDestinos').map((p) => p.query)).toEqual([{ tipo: 'E' }]);
    expect(screen.getByText('Viaje: Quito - Guayaquil')).toBeOnTheScreen();
    expect(screen.getByText('2025-03-14 · 08:00 · Bus 12')).toBeOnTheScreen();
    formularioVacio();
  });

  it('shows the loading ring until the destinations arrive', async () => {
    // The answer is held until `release`, which keeps the screen in its loading state long enough
    // to be looked at.
    const destinos = heldAnswer(DESTINOS);
    scriptServer(fakes, { '/getDestinos': destinos.answer });
    // Rendered directly because the test has to look at the screen before the destinations are in.
    renderScreen('EncomiendaDatos', PARAMS, { below: 'Informacion' });
    expect(
      await screen.findByRole('progressbar', { name: 'Cargando destinos…' }),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Datos de envío')).toBeNull();

    await destinos.release();
    expect(await screen.findByText('Datos de envío')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar', { name: 'Cargando destinos…' })).toBeNull();
  });

  it('shows a failed load on the error card and offers no destination', async () => {
    // The status is an error, yet the body carries a readable message, and that message is what
    // the clerk sees.
    scriptServer(fakes, {
      '/getDestinos': { status: 500, body: '{"success":false,"message":"Sin tarifas."}' },
    });
    await abrirDatos();
    expect(screen.getByText('Sin tarifas.')).toBeOnTheScreen();
    // With no destinations loaded there is nothing to choose, so the field is closed while the
    // rest of the form still shows.
    expect(combobox('Destino')).toBeDisabled();
  });

  it('deletes a row only while there are two or more, and the one deleted', async () => {
    const user = await abrir();
    expect(eliminar()[0]).toBeDisabled();

    // Filling two items adds the second row. From then on both rows can be deleted.
    await fillForm(user, { items: [{ descripcion: 'Caja' }, { descripcion: 'Sobre' }] });
    expect(eliminar().map((b) => b.props.accessibilityState?.disabled)).toEqual([false, false]);

    // Deletes the first of two rows. 'Sobre' remaining proves that the pressed row went, not
    // simply the last one.
    await user.press(eliminar()[0]!);
    expect(screen.getAllByLabelText('Descripción').map((f) => f.props.value)).toEqual(['Sobre']);
    expect(eliminar()[0]).toBeDisabled();
  });

  it('totals the prices as they are typed: commas as points, a word as 0, quantities ignored', async () => {
    const user = await abrir();
    // The price is for the whole row: 12,50 with quantity 3 totals 12.50, not 37.50.
    await fillForm(user, { items: [{ precio: '12,50', cantidad: '3' }] });
    expect(screen.getByText('Total: $12.50')).toBeOnTheScreen();

    // The empty object leaves the first row as it was, so the sum is 12.50 + 7.50 + 0 = 20.00.
    await fillForm(user, { items: [{}, { precio: '7.5' }, { precio: 'abc' }] });
    expect(screen.getByText('Total: $20.00')).toBeOnTheScreen();

    // Takes out the 7.5 row, which leaves 12.50 and the word that counts as 0.
    await user.press(eliminar()[1]!);
    expect(screen.getByText('Total: $12.50')).toBeOnTheScreen();
  });

  // Each case spoils one thing in an otherwise valid parcel, so the message has a single cause. A
  // destination can be chosen and still be refused when its locality is 0 or absent, and blanks
  // count as nothing entered.
  it.each<[string, Parameters<typeof fillForm>[1], string]>([
    ['no destination', { ...ENVIO, destino: null }, 'Seleccione un destino.'],
    [
      'a destination whose locality is 0',
      { ...ENVIO, destino: 'Cuenca' },
      'Seleccione un destino.',
    ],
    ['a destination without locality', { ...ENVIO, destino: 'Ambato' }, 'Seleccione un destino.'],
    [
      "a sender's identification of blanks",
      { ...ENVIO, dni: '   ' },
      'Ingrese identificación y razón social del remitente.',
    ],
    [
      "no sender's name",
      { ...ENVIO, razon: '' },
      'Ingrese identificación y razón social del remitente.',
    ],
    [
      "no recipient's identification",
      { ...ENVIO, destDni: '' },
      'Ingrese identificación y nombre del destinatario.',
    ],
    [
      "no recipient's name",
      { ...ENVIO, destRazon: ' ' },
      'Ingrese identificación y nombre del destinatario.',
    ],
    [
      'a second row with a price but no description',
      { ...ENVIO, items: [...ENVIO.items, { precio: '3' }] },
      'Complete descripción y precio de cada ítem.',
    ],
    [
      'a row without price',
      { ...ENVIO, items: [{ descripcion: 'Caja', precio: ' ' }] },
      'Complete descripción y precio de cada ítem.',
    ],
  ])('with %s says what is missing and sends nothing', async (_case, envio, mensaje) => {
    const user = await abrir();
    await fillForm(user, envio);
    await emitir(user);
    expect(await screen.findByText(mensaje)).toBeOnTheScreen();
    expect(ventas()).toEqual([]);
    // A failed check must leave the button usable, so that the clerk can correct the form and send
    // it.
    expect(button('Emitir encomienda')).toBeEnabled();
  });
});

// Every reading rule and the order of the checks are tested where the rows are read;
// here the cases a clerk meets, end to end through the screen.
describe('amounts that do not read', () => {
  // A row that passes the checks. Each case below replaces one amount, so that amount alone
  // explains the refusal.
  const caja = { descripcion: 'Caja', precio: '5' };
  // The items' type is taken from `fillForm` itself, so the table follows its signature. Rows are
  // counted from 1 in the messages: the bad price at index 1 is reported as row 2.
  it.each<[string, NonNullable<Parameters<typeof fillForm>[1]>['items'], string]>([
    ['a grouped price', [{ ...caja, precio: '1.234,50' }], 'Revise el precio de la fila 1.'],
    [
      'a price of several marks',
      [caja, { ...caja, precio: '1,2,3' }],
      'Revise el precio de la fila 2.',
    ],
    ['a price with a dollar sign', [{ ...caja, precio: '$5' }], 'Revise el precio de la fila 1.'],
    ['a price with a euro sign', [{ ...caja, precio: '5€' }], 'Revise el precio de la fila 1.'],
    ['a word as price', [{ ...caja, precio: 'abc' }], 'Revise el precio de la fila 1.'],
    ['an exponent', [{ ...caja, precio: '1e308' }], 'Revise el precio de la fila 1.'],
    ['a negative price', [{ ...caja, precio: '-5' }], 'Revise el precio de la fila 1.'],
    ['a fractional quantity', [{ ...caja, cantidad: '2.5' }], 'Revise la cantidad de la fila 1.'],
    ['a negative weight', [{ ...caja, peso: '-1' }], 'Revise el peso de la fila 1.'],
  ])('%s: names the row and sends nothing', async (_case, items, mensaje) => {
    const user = await abrir();
    await fillForm(user, { ...ENVIO, items });
    await emitir(user);
    expect(await screen.findByText(mensaje)).toBeOnTheScreen();
    expect(ventas()).toEqual([]);
    // The link opened with the screen; the printer is neither asked nor printed on.
    expect(fakes.printer.ops).toEqual(['connect']);
    expect(button('Emitir encomienda')).toBeEnabled();
  });

  it('an empty description is still asked for first', async () => {
    const user = await abrir();
    // This row has two faults, no description and an unreadable price. The missing description
    // wins, so the message about the price of row 1 does not appear.
    await fillForm(user, { ...ENVIO, items: [{ precio: 'abc' }] });
    await emitir(user);
    expect(
      await screen.findByText('Complete descripción y precio de cada ítem.'),
    ).toBeOnTheScreen();
    expect(ventas()).toEqual([]);
  });

  it('the live total counts only prices that can be invoiced, never shows a non-number, and stays in plain digits', async () => {
    const user = await abrir();
    // Reads the text from the rendered element at each call, so it can be compared exactly after
    // every change.
    const total = () => screen.getByText(/^Total: \$/).props.children as string;

    // Both decimal marks are read alike: 99999.99 + 99999.99 = 199999.98, shown without grouping
    // marks.
    await fillForm(user, { items: [{ precio: '99999,99' }, { precio: '99999.99' }] });
    expect(total()).toBe('Total: $199999.98');

    // Each value replaces the second row's price while the first stays at 99999.99. If any of them
    // were counted, the total would move away from that amount.
    for (const raro of ['1e308', '9999999999', '-5', 'Infinity', 'NaN', '1,2,3', '0,005', ',']) {
      await user.paste(field('Precio', 1), raro);
      // The value is compared together with the total so that a failure shows which input caused
      // it.
      expect([raro, total()]).toEqual([raro, 'Total: $99999.99']);
    }
  });
});

describe('emitting a parcel', () => {
  it('sends it once while the button waits, prints the composed waybill, shows the receipt, then says so and clears the form', async () => {
    // The sale is held open so that the waiting state can be examined. Its total is the sum of the
    // two rows entered, 12.50 + 7.50.
    const venta = heldAnswer({ ...VENTA, total: '20.00' });
    const user = await abrir(venta.answer);
    await fillForm(user, {
      ...ENVIO,
      items: [
        {
          descripcion: 'Caja',
          precio: '12,50',
          cantidad: '2',
          peso: '2,5',
          tipo: '2 - DOC. POSTALES',
        },
        { descripcion: 'Sobre', precio: '7.5' },
      ],
    });

    await emitir(user);
    await waitFor(() => expect(button('Emitir encomienda')).toBeDisabled());
    expect(screen.getByRole('progressbar', { name: 'Emitiendo…' })).toBeOnTheScreen();
    // A second press while the first sale is still open. The list of requests below, with its
    // single entry, proves that it sent nothing.
    await emitir(user);
    // Leaving now would hide whether the parcel was sold.
    await pressBack();
    expect(await screen.findByText('Espere a que termine la emisión.')).toBeOnTheScreen();
    // The answer is let through after the waiting button, the second press and the back key have
    // been tried; released earlier, there would be no wait left to test.
    await venta.release();

    await cerrarComprobante(user);
    expect(await screen.findByText('Encomienda emitida. Factura #15')).toBeOnTheScreen();
    formularioVacio();
    expect(button('Emitir encomienda')).toBeEnabled();
    // Compared as text because key order and decimals such as 0.0 are part of what is sent. The
    // tax is worked out per row, 12.5 giving 1.34 and 7.5 giving 0.80, and 1.34 + 0.80 = 2.14. The
    // base is 20 - 2.14 = 17.86. The quantity of 2 is sent but does not multiply the price.
    expect(ventas()).toEqual([
      '{"suc_id":10,"pun_id":4,"fecha":"2025-03-14","frec_id":1,"loc_id":12,"tip_cli":"05",' +
        '"dni":"1712345675","razon":"Ana Pérez","dest_tip":"05","dest_dni":"0923456789",' +
        '"dest_razon":"Luis Mora","base0":0.0,"base12":17.86,"iva":2.14,"usu_id":7,"detalles":[' +
        '{"det_tip_id":2,"det_desc":"Caja","det_precio":12.5,"det_peso":2.5,"det_cant":2,"det_iva":1.34},' +
        '{"det_tip_id":1,"det_desc":"Sobre","det_precio":7.5,"det_peso":0.0,"det_cant":1,"det_iva":0.8}]}',
    ]);
    expect(fakes.printer.calls[0]).toEqual({ op: 'connect', mac: '00:11:22:33:44:55' });
    // The paper must be the composed waybill byte for byte, with the typed '7.5' printed as 7.50.
    expect(fakes.printer.written).toEqual(
      await guia({
        total: '20.00',
        items: [
          { desc: 'Caja', cant: '2', precio: '12.50' },
          { desc: 'Sobre', cant: '1', precio: '7.50' },
        ],
      }),
    );
  });

  it('prints what was sent: x1 for an empty quantity, the price with two decimals', async () => {
    const user = await abrir();
    await fillForm(user, { ...ENVIO, items: [{ descripcion: 'Caja', precio: ' 12,5 ' }] });
    // The row opens with quantity 1, so the field has to be emptied to test that a missing
    // quantity is both sent and printed as 1.
    await user.clear(field('Cantidad'));
    await emitir(user);
    await cerrarComprobante(user);

    // The blanks around the price are dropped and the comma read as a point: 12.5 / 1.12 = 11.16,
    // leaving 1.34 of tax.
    expect(ventasLeidas()).toEqual([
      {
        ...CUERPO,
        base12: 11.16,
        iva: 1.34,
        detalles: [{ ...CUERPO.detalles[0], det_precio: 12.5, det_cant: 1, det_iva: 1.34 }],
      },
    ]);
    expect(fakes.printer.written).toEqual(
      await guia({ items: [{ desc: 'Caja', cant: '1', precio: '12.50' }] }),
    );
    // Reads the words from the bytes themselves, so these two checks do not depend on the helper
    // that builds the expected waybill.
    const papel = String.fromCharCode(...fakes.printer.written);
    expect(papel).toContain('Caja x1\n');
    expect(papel).toMatch(/Precio.*12\.50\n/);
  });

  it('sends the types chosen and the telephones given, trimmed, and leaves out one of blanks', async () => {
    const user = await abrir();
    // Index 0 is the sender and 1 the recipient. The code before the dash is what is sent: '04' as
    // `tip_cli` and '06' as `dest_tip`.
    await choose(user, combobox('Tipo de identificación', 0), '04 - RUC');
    await choose(user, combobox('Tipo de identificación', 1), '06 - Pasaporte');
    await fillForm(user, { ...ENVIO, fono: ' 0991234567 ', destFono: '   ' });
    // Choosing a type empties nothing.
    expect(field('Identificación', 0)).toHaveDisplayValue('1712345675');
    await emitir(user);
    await cerrarComprobante(user);

    // The recipient's telephone was blanks, and the comparison fails if the request holds any key
    // for it, even with an empty text.
    expect(ventasLeidas()).toEqual([
      { ...CUERPO, tip_cli: '04', fono: '0991234567', dest_tip: '06' },
    ]);
    // The sender's telephone travels after the sender's name.
    expect(ventas()[0]).toContain('"razon":"Ana Pérez","fono":"0991234567","dest_tip":"06"');
  });

  it("prints the server's print data as received", async () => {
    const delServidor = new Uint8Array([
      0x1b, 0x40, 0x47, 0x55, 0x49, 0x41, 0x0a, 0x1d, 0x56, 0x30,
    ]);
    const user = await abrir(ok({ ...VENTA, impresion: { base64: bytesToBase64(delServidor) } }));
    await fillForm(user);
    await emitir(user);
    await cerrarComprobante(user);

    // Equality over the whole array shows that nothing is put before or after the server's bytes
    // and that the composed waybill is not printed as well.
    expect(fakes.printer.written).toEqual(delServidor);
    expect(await screen.findByText('Encomienda emitida. Factura #15')).toBeOnTheScreen();
  });

  // Both cases are prepared before the form opens, because the printer link is opened together
  // with the screen.
  it.each([
    { caso: 'without a printer', preparar: () => (Session.printerMac = null), imprime: false },
    {
      caso: 'with a printer that fails the job',
      preparar: () => (fakes.printer.writeAnswer = false),
      imprime: true,
    },
  ])('$caso the sale still ends in its receipt and a clean form', async ({ preparar, imprime }) => {
    preparar();
    const user = await abrir();
    await fillForm(user);
    await emitir(user);
    await cerrarComprobante(user);

    expect(await screen.findByText('Encomienda emitida. Factura #15')).toBeOnTheScreen();
    formularioVacio();
    // Without a printer not even a connection is tried. With a failing one the job is written once
    // and the link closed; the failure brings no second attempt.
    expect(fakes.printer.ops).toEqual(imprime ? ['connect', 'ask', 'write', 'disconnect'] : []);
  });
});

describe('after the server made the sale', () => {
  // The expected bytes are given as a function because composing the waybill is asynchronous and
  // should run inside the test, not while the table is built.
  it.each<
    [string, ScriptedAnswer, typeof ENVIO.items, object, () => Promise<Uint8Array>, string | RegExp]
  >([
    [
      'print data that is not Base64 falls back to the composed waybill',
      ok({ ...VENTA, impresion: { base64: 'no es base64' } }),
      ENVIO.items,
      CUERPO,
      () => guia(),
      'Encomienda emitida. Factura #15. La impresión enviada por el servidor no era válida; ' +
        'se usó la guía del teléfono.',
    ],
    [
      'a waybill that cannot be composed prints nothing',
      // The waybill's QR code holds at most 252 bytes of the access key.
      ok({ ...VENTA, clave_acceso: '1'.repeat(253) }),
      ENVIO.items,
      CUERPO,
      async () => new Uint8Array(),
      /^Encomienda emitida\. Factura #15\. No se pudo preparar la guía para imprimir; no se imprimió: RangeError: Código QR demasiado largo/,
    ],
  ])(
    '%s; the receipt shows, the form clears, and the sale is not sent again',
    async (_case, venta, items, cuerpo, impreso, mensaje) => {
      const user = await abrir(venta);
      await fillForm(user, { ...ENVIO, items });
      await emitir(user);
      await cerrarComprobante(user);

      expect(await screen.findByText(mensaje)).toBeOnTheScreen();
      // In the second case this compares with an empty array: a waybill that cannot be composed
      // leaves the paper untouched, not half printed.
      expect(fakes.printer.written).toEqual(await impreso());
      formularioVacio();
      // Pressing again meets the cleared form and stops at the missing destination. That is why
      // the list of sales still holds one entry.
      await emitir(user);
      expect(await screen.findByText('Seleccione un destino.')).toBeOnTheScreen();
      expect(ventasLeidas()).toEqual([cuerpo]);
    },
  );

  it('an answer that cannot be read says the parcel is registered and not to repeat it, and clears the form', async () => {
    // The answer reports success but gives the invoice as text where a number is needed. The sale
    // therefore counts as made although its details cannot be used.
    const user = await abrir(ok({ ...VENTA, factura: '15' }));
    await fillForm(user);
    await emitir(user);

    expect(await screen.findByText('Encomienda registrada sin comprobante')).toBeOnTheScreen();
    expect(
      screen.getByText(
        /^El servidor registró la encomienda, pero su respuesta no se pudo leer: no hay factura ni guía para imprimir\. No repita la venta\. Detalle: TypeError: "factura"/,
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Encomienda emitida')).toBeNull();
    await user.press(button('Aceptar'));
    await waitFor(() =>
      expect(screen.queryByText('Encomienda registrada sin comprobante')).toBeNull(),
    );

    // The form must be empty here, because keeping the data would invite the clerk to send the
    // same parcel again.
    formularioVacio();
    // Looks for a write alone: opening the screen may already have connected to the printer.
    expect(fakes.printer.ops).not.toContain('write');
    expect(ventasLeidas()).toEqual([CUERPO]);
  });
});

describe('a sale the server did not make', () => {
  // In both cases it is certain that no sale was made, so the message is enough and nothing has to
  // be verified.
  it.each<[string, ScriptedAnswer, string]>([
    [
      'a refusal',
      { body: '{"success":false,"message":"Destino no habilitado para encomiendas."}' },
      'Destino no habilitado para encomiendas.',
    ],
    [
      'no connection',
      { error: new SocketError('ECONNREFUSED', undefined, true) },
      'Sin conexión con el servidor.',
    ],
  ])(
    "after %s shows the client's message and keeps everything entered",
    async (_case, venta, mensaje) => {
      const user = await abrir(venta);
      await fillForm(user);
      await emitir(user);

      expect(await screen.findByText(mensaje)).toBeOnTheScreen();
      // No dialog is what sets these ends apart from a lost answer, which opens 'Venta sin
      // confirmar'.
      expect(screen.queryByRole('dialog')).toBeNull();
      // Everything entered stays, and the button is enabled, so the clerk can correct or resend
      // without typing the parcel again.
      expect(combobox('Destino')).toHaveAccessibilityValue({ text: 'Guayaquil' });
      expect(field('Razón social / Nombre')).toHaveDisplayValue('Ana Pérez');
      expect(field('Descripción')).toHaveDisplayValue('Caja');
      expect(button('Emitir encomienda')).toBeEnabled();
      expect(ventasLeidas()).toEqual([CUERPO]);
      expect(fakes.printer.ops).not.toContain('write');
    },
  );
});

describe('a sale whose answer was lost', () => {
  const reloj = phoneClock();
  // This failure does not tell whether the request reached the server, so the sale may or may not
  // exist. The tests below turn on that doubt.
  const PERDIDA: ScriptedAnswer = { error: new TypeError('fetch failed') };
  // The ticket count stays at 4 in every report, which leaves the parcel count as the figure that
  // changes.
  const reporte = (encomiendas: number) => ok({ boletos: 4, encomiendas });
  const reportes = () => requestsTo(fakes, '/getReporteUsuario');
  const busquedas = () => requestsTo(fakes, '/getBuscarEnco');
  const TEXTO =
    'Error: TypeError: fetch failed. La venta pudo quedar registrada en el servidor. ' +
    'Verifíquela antes de repetirla.';
  const ANTERIOR = 'Venta anterior sin confirmar: revise el reporte antes de repetirla.';
  // The time depends on the clock, so its shape is matched and not its value.
  const PENDIENTE =
    /^Aún no se puede confirmar: el servidor todavía puede registrarla\. Verifique de nuevo a las \d\d:\d\d:\d\d\.$/;
  // The office named like the destination is the one searched: 'Guayaquil' has id 12, which
  // becomes `suc_id` '12' in the search.
  const OFICINAS = ok({
    Oficinas: [
      { id: 3, descripcion: 'Cuenca' },
      { id: 12, descripcion: 'Guayaquil' },
    ],
  });

  /** A parcel waiting at Guayaquil: by default the one the form sends, under invoice 15. */
  const esperando = (cabecera: Record<string, unknown> = {}) => ({
    cabecera: {
      id: clave(15),
      dni: '1712345675',
      razon: 'Ana Pérez',
      dest_dni: '0923456789',
      dest_razon: 'Luis Mora',
      total: 5,
      ...cabecera,
    },
    detalle: [{ cantidad: 1, descripcion: 'Caja' }],
  });

  /** The form filled and sent with the answer lost; then "Verificar". */
  async function perdida(
    informes: Answer[],
    { ventas = [PERDIDA], halladas = [] }: { ventas?: Answer[]; halladas?: unknown[] } = {},
  ) {
    // The first report is read before the sale and the next one on "Verificar", so 2 followed by 3
    // means the count grew by one. When the list runs out its last answer is repeated. `ventas` is
    // the option with the sale's answers here, not the outer reader of requests.
    scriptServer(fakes, {
      '/getDestinos': ok(DESTINOS),
      '/getReporteUsuario': informes,
      '/setCrearVentaEnco': ventas,
      '/getOficinasEnco': OFICINAS,
      '/getBuscarEnco': ok({ Encomiendas: halladas }),
    });
    const user = await abrirDatos();
    await fillForm(user);
    await emitir(user);
    expect(await screen.findByText('Venta sin confirmar')).toBeOnTheScreen();
    expect(screen.getByText(TEXTO)).toBeOnTheScreen();
    // Sending stays blocked while the sale is in doubt, since a second one could register the
    // parcel twice.
    await waitFor(() => expect(button('Emitir encomienda')).toBeDisabled());
    // Only its buttons close it.
    await pressBack();
    expect(screen.getByText('Venta sin confirmar')).toBeOnTheScreen();
    // Returns right after the press, so each test waits for the verdict it expects.
    await user.press(button('Verificar'));
    return user;
  }

  it('found at its destination: registered, its waybill printed and its receipt shown', async () => {
    // Another parcel waiting at the same office, with a different key and sender. It must be
    // passed over, or the match would be wrong or ambiguous.
    const otra = esperando({ id: clave(9), dni: '1700000000' });
    const user = await perdida([reporte(2), reporte(3)], { halladas: [otra, esperando()] });
    expect(await screen.findByText('La venta quedó registrada. No la repita.')).toBeOnTheScreen();
    // Searched at the destination's office, from this one, over the phone's days and the trip's.
    expect(busquedas().map((b) => b.query)).toEqual([
      expect.objectContaining({ fec_ini: '2025-03-14', suc_id: '12', origen: '10' }),
    ]);
    // The receipt appears after this notice is accepted. Its invoice number can come only from the
    // parcel found, as the sale's own answer was lost.
    await user.press(button('Aceptar'));
    await cerrarComprobante(user);
    expect(fakes.printer.written).toEqual(await guia());
    expect(await screen.findByText('Encomienda emitida. Factura #15')).toBeOnTheScreen();
    formularioVacio();
    expect(ventasLeidas()).toEqual([CUERPO]);
  });

  it('with no parcel office of its name, settled on the count alone, without paper', async () => {
    // Scripted by hand because `perdida` offers an office for Guayaquil, and here the destination
    // must have none.
    scriptServer(fakes, {
      '/getDestinos': ok(DESTINOS),
      '/getReporteUsuario': [reporte(2), reporte(3)],
      '/setCrearVentaEnco': PERDIDA,
      '/getOficinasEnco': ok({ Oficinas: [{ id: 3, descripcion: 'Cuenca' }] }),
    });
    const user = await abrirDatos();
    await fillForm(user);
    await emitir(user);
    await user.press(await findButton('Verificar'));
    expect(
      await screen.findByText('El reporte de usuario cuenta esta venta. No la repita.'),
    ).toBeOnTheScreen();
    await user.press(button('Aceptar'));
    expect(await screen.findByText('Venta registrada sin comprobante.')).toBeOnTheScreen();
    formularioVacio();
    // Without an office there is nowhere to search, so the rise from 2 to 3 settles it. No invoice
    // is known in that case, which is why nothing is printed.
    expect(busquedas()).toEqual([]);
    expect(fakes.printer.ops).not.toContain('write');
  });

  it('not found, the count unchanged: not yet while the server may commit, then it can be sent again', async () => {
    // The one report is repeated, so the count stays at 2 at every reading. The second sale answer
    // is for the resend at the end.
    const user = await perdida([reporte(2)], { ventas: [PERDIDA, ok(VENTA)] });
    expect(await screen.findByText(PENDIENTE)).toBeOnTheScreen();
    expect(screen.getByText('Venta sin confirmar')).toBeOnTheScreen();
    // While the verdict is pending the dialog offers no way out but to verify again; closing it
    // now would free the button too early.
    expect(screen.queryByRole('button', { name: 'Cerrar' })).toBeNull();
    expect(button('Emitir encomienda')).toBeDisabled();

    // Moves the clock past the time in which the server might still register the sale. After that,
    // an unchanged count and an empty search are taken as proof that it did not.
    reloj.advance(QUIET_WINDOW_MS);
    await user.press(button('Verificar'));
    expect(
      await screen.findByText('La venta no quedó registrada. Puede enviarla de nuevo.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Venta sin confirmar')).toBeNull();
    expect(field('Razón social / Nombre')).toHaveDisplayValue('Ana Pérez');
    await waitFor(() => expect(button('Emitir encomienda')).toBeEnabled());
    // Taken before the resend, so the difference of one below belongs to that sale and not to the
    // verifications.
    const leidos = reportes().length;
    await emitir(user);
    await cerrarComprobante(user);
    // The two requests are equal: the parcel goes out again exactly as it was kept in the form.
    expect(ventasLeidas()).toEqual([CUERPO, CUERPO]);
    // The count read anew right before the next sale, over the phone's three days.
    expect(reportes()).toHaveLength(leidos + 1);
    // The range is worked out from the clock as it stands after the advance, the same time the
    // last report was asked for.
    const { fecIni, fecFin } = rangoDeHoy(Date.now());
    expect(reportes().at(-1)?.query).toMatchObject({ fec_ini: fecIni, fec_fin: fecFin });
  });

  // In each case the evidence is missing or contradictory, so neither verdict is given. Two
  // matching parcels are not decided by picking one. In the last case the failed reading does not
  // stop the sale from being sent, but leaves no earlier count to compare with.
  it.each<[string, Answer[], unknown[], string]>([
    [
      'the report cannot be read',
      [reporte(2), { body: '{"success":false,"message":"Reporte no disponible."}' }],
      [],
      'No se pudo confirmar la venta: Reporte no disponible. Revise el reporte de usuario antes de repetirla.',
    ],
    [
      'the count grew though the parcel is not there',
      [reporte(2), reporte(3)],
      [],
      'No se pudo confirmar la venta: el reporte pasó de 2 a 3 encomiendas, pero la encomienda no ' +
        'está en su destino. Revise el reporte de usuario antes de repetirla.',
    ],
    [
      'two parcels could be this one',
      [reporte(2), reporte(3)],
      [esperando(), esperando({ id: clave(16) })],
      'No se pudo confirmar la venta: 2 encomiendas del destino coinciden con esta venta. ' +
        'Revise el reporte de usuario antes de repetirla.',
    ],
    [
      'no count read before the sale',
      [{ error: new SocketError('ECONNREFUSED', undefined, true) }],
      [],
      'No se pudo confirmar la venta: no se leyó el reporte antes de la venta. Revise el reporte de usuario antes de repetirla.',
    ],
  ])(
    'when %s: not settled; Cerrar leaves a warning above the button',
    async (_c, informes, halladas, texto) => {
      const user = await perdida(informes, { halladas });
      expect(await screen.findByText(texto)).toBeOnTheScreen();
      // "Cerrar" is offered here, unlike in the pending case, because the clerk has to settle the
      // doubt with the user report.
      await user.press(button('Cerrar'));
      await waitFor(() => expect(screen.queryByText('Venta sin confirmar')).toBeNull());
      expect(screen.getByText(ANTERIOR)).toBeOnTheScreen();
      expect(field('Razón social / Nombre')).toHaveDisplayValue('Ana Pérez');
      // The sale can be sent again although it was not settled. The warning stays on the form and
      // the decision is left to the clerk.
      await waitFor(() => expect(button('Emitir encomienda')).toBeEnabled());
    },
  );
});
