// The hardest names and numbers a clerk types or pastes, through every field of a sale to
// the request and to the paper, read back by the sandbox's own ESC/POS reader.
import { screen } from '@testing-library/react-native';

import {
  IDENTIFICACIONES_DIFICILES,
  NOMBRES_DIFICILES,
  NOMBRES_VACIOS,
} from '../../../common/textos.fixtures';
import { printedLines } from '../../../sandbox/testing';
import { bytesToBase64 } from '../../platform/base64';
import { button, choose, combobox, field, replaceText } from '../../testing/gestures';
import { fakesPerTest } from '../../testing/platform';
import { bodiesSentTo, ok, scriptServer } from '../../testing/scripted-server';
import { choosePrinter } from '../../testing/session';
import {
  abrirAsientos,
  continuar,
  DESTINOS as DESTINOS_BOLETO,
  ponerPasajero,
  sesionDeBoleteria,
  vendido,
} from '../boleto/boleto.fixtures';
import {
  abrirDatos,
  DESTINOS as DESTINOS_ENCOMIENDA,
  ENVIO,
  fillForm,
  sesionDeEncomiendas,
  VENTA,
} from '../encomienda/encomienda.fixtures';

const fakes = fakesPerTest();

/**
 * All the bytes the fake printer has received, read back as text. The job is composed only after
 * the server's answer, so this is worth reading only once the receipt is on the screen.
 */
const papel = () => printedLines(bytesToBase64(fakes.printer.written));

// Eleven names, shared among the fields of a ticket sale and of a parcel sale.
const [pasajero1, pasajero2, pasajero3, pasajero4, cliente, remitente, destinatario, ...items] =
  NOMBRES_DIFICILES;
/**
 * In these rows position 1 is what the clerk types and position 2 what the field keeps and the
 * request carries; the rows of names add, at position 3, what the paper shows.
 */
const [cedulaCliente, cedulaRemitente, cedulaDestinatario, telefono] = IDENTIFICACIONES_DIFICILES;

it('a ticket sale sends every name as the clerk meant it and prints all its letters', async () => {
  sesionDeBoleteria();
  // Without a printer in the session the sale would still go through, but no job would be written
  // and there would be no paper to read.
  choosePrinter();
  scriptServer(fakes, { '/getDestinos': ok(DESTINOS_BOLETO), '/setCrearVentaBoleto': vendido(15) });
  const user = abrirAsientos();
  await screen.findByText('FRENTE DEL BUS');
  const pasajeros = [pasajero1!, pasajero2!, pasajero3!, pasajero4!];
  for (const [i, [, nombre]] of pasajeros.entries()) {
    // Only the first passenger gets an identification, the same one the customer types later, so
    // one row proves both fields clean it alike.
    await ponerPasajero(user, i + 1, { nombre, dni: i === 0 ? cedulaCliente![1] : undefined });
  }
  await continuar(user);
  await choose(user, combobox('Destino'), 'Guayaquil  ·  $5.00');
  await choose(user, combobox('Tipo de identificación'), '05 - Cédula');
  expect(field('Identificación')).toHaveProp('keyboardType', 'number-pad');
  await replaceText(user, field('Identificación'), cedulaCliente![1]);
  await replaceText(user, field('Razón social / Nombre'), cliente![1]);
  await user.press(button('Finalizar e imprimir'));
  await screen.findByText('Boleto emitido');

  // Comparing with a list of one also proves the sale went out once, while objectContaining leaves
  // the fields not named here unchecked.
  expect(bodiesSentTo(fakes, '/setCrearVentaBoleto')).toEqual([
    expect.objectContaining({
      dni: cedulaCliente![2],
      razon: cliente![2],
      detalles: pasajeros.map(([, , enCampo], i) =>
        expect.objectContaining({
          det_nombre: enCampo,
          ...(i === 0 && { det_dni: cedulaCliente![2] }),
        }),
      ),
    }),
  ]);
  const lineas = papel();
  expect(lineas).toContain(`Cliente: ${cliente![3]}`);
  expect(lineas).toContain(`Identificacion: ${cedulaCliente![2]}`);
  // The expected text has no gap between columns: the first passenger's is 1, the printed name and
  // 5.00 run together.
  for (const [i, [, , , impreso]] of pasajeros.entries()) {
    // Seat, name and fare, each in its column.
    expect(lineas).toContain(`${i + 1}${impreso}5.00`);
  }
});

it('a parcel sale sends sender, recipient and items as meant and prints all their letters', async () => {
  sesionDeEncomiendas();
  choosePrinter();
  scriptServer(fakes, {
    '/getDestinos': ok(DESTINOS_ENCOMIENDA),
    '/setCrearVentaEnco': ok(VENTA),
  });
  const user = await abrirDatos();
  expect(field('Identificación', 0)).toHaveProp('keyboardType', 'number-pad');
  // Changing only the second type shows that each identification field takes its keyboard from its
  // own selector: letters for a passport, digits for the first field's type.
  await choose(user, combobox('Tipo de identificación', 1), '06 - Pasaporte');
  expect(field('Identificación', 1)).toHaveProp('keyboardType', 'default');
  // Price and quantity are typed with full-width and Arabic-Indic digits, so the request must
  // carry the plain numbers 1.5 and 2 and the paper must say x2.
  await fillForm(user, {
    ...ENVIO,
    dni: cedulaRemitente![1],
    razon: remitente![1],
    fono: telefono![1],
    destDni: cedulaDestinatario![1],
    destRazon: destinatario![1],
    items: items.map(([, descripcion]) => ({ descripcion, precio: '１.５', cantidad: '٢' })),
  });
  await user.press(button('Emitir encomienda'));
  await screen.findByText('Encomienda emitida');

  // The amounts are compared as numbers, so a price sent as the text "1.5" would fail here.
  expect(bodiesSentTo(fakes, '/setCrearVentaEnco')).toEqual([
    expect.objectContaining({
      dni: cedulaRemitente![2],
      razon: remitente![2],
      fono: telefono![2],
      dest_dni: cedulaDestinatario![2],
      dest_razon: destinatario![2],
      detalles: items.map(([, , enCampo]) =>
        expect.objectContaining({ det_desc: enCampo, det_precio: 1.5, det_cant: 2 }),
      ),
    }),
  ]);
  const lineas = papel();
  expect(lineas).toContain(`Remitente: ${remitente![3]}`);
  expect(lineas).toContain(`Destinatario: ${destinatario![3]}`);
  // The quantity typed as an Arabic-Indic digit has to reach the paper as a plain 2, next to the
  // printed form of the name.
  for (const [, , , impreso] of items) expect(lineas).toContain(`${impreso} x2`);
});

describe('a required name that would print as nothing is missing', () => {
  it.each(NOMBRES_VACIOS)('a sender of %s: nothing is sent', async (_caso, nombre) => {
    sesionDeEncomiendas();
    // The sale is scripted to succeed, so an empty list of requests at the end comes from the form
    // holding it back and not from a server that had no answer.
    scriptServer(fakes, {
      '/getDestinos': ok(DESTINOS_ENCOMIENDA),
      '/setCrearVentaEnco': ok(VENTA),
    });
    const user = await abrirDatos();
    // Everything but the sender's name keeps its valid value, so the name alone can be what stops
    // the sale.
    await fillForm(user, { ...ENVIO, razon: nombre });
    await user.press(button('Emitir encomienda'));

    // Waiting for the message first gives the press time to take effect; checked at once, the
    // empty list below could pass before the form had reacted.
    expect(
      await screen.findByText('Ingrese identificación y razón social del remitente.'),
    ).toBeOnTheScreen();
    expect(bodiesSentTo(fakes, '/setCrearVentaEnco')).toEqual([]);
  });
});
