import { screen, waitFor, within } from '@testing-library/react-native';

import { type Anotacion, DiarioVentas } from '../../core/diario-ventas';
import { Punto } from '../../models/usuario';
import { button, field, findButton, replaceText } from '../../testing/gestures';
import { fakesPerTest } from '../../testing/platform';
import { renderScreen } from '../../testing/render';
import { clave, ok, scriptServer } from '../../testing/scripted-server';
import { signInAt } from '../../testing/session';
import { guia } from '../encomienda/encomienda.fixtures';
import { rangoDeHoy } from '../venta/verificacion';
import { inicioDeHoy } from './ventas-hoy';

const PUNTO = new Punto(3, 'Boletería Quitumbe', 'BOLETO');
const fakes = fakesPerTest(() => signInAt(PUNTO, { printer: true }));

const JOB = new Uint8Array([0x1b, 0x40, 0x42, 0x4f, 0x4c, 0x0a, 0x1d, 0x56, 0x00]);
const HORA = 60 * 60 * 1000;

/**
 * User 7 owns the rows unless a case says otherwise. The empty request `{}` leaves a row without
 * names to search or amounts to show.
 */
const anotacion = (cambio: Partial<Anotacion>): Anotacion => ({
  clase: 'boleto',
  punId: PUNTO.punId,
  usuId: 7,
  viaje: null,
  solicitud: '{}',
  antes: null,
  ...cambio,
});

/** Today's rows of the clerk, written as the sales left them, and two the screen leaves out. */
async function diarioDeHoy() {
  const hoy = inicioDeHoy();
  const boleto = await DiarioVentas.anotar(
    anotacion({
      solicitud: JSON.stringify({
        razon: 'Carlos Ruiz',
        detalles: [{ det_asiento: 5, det_nombre: 'Ana Pérez' }],
      }),
    }),
    hoy + 8 * HORA + 15 * 60 * 1000,
  );
  await DiarioVentas.aceptada(boleto, { factura: '320', total: '7.50', claveAcceso: '1403' });
  await DiarioVentas.trabajo(boleto, JOB);
  await DiarioVentas.impresa(boleto);

  const encomienda = await DiarioVentas.anotar(
    anotacion({
      clase: 'encomienda',
      solicitud: JSON.stringify({ razon: 'Luis Mora', dest_razon: 'María Vega' }),
    }),
    hoy + 9 * HORA + 30 * 60 * 1000,
  );
  await DiarioVentas.aceptada(encomienda, { factura: '15', total: '5.00', claveAcceso: null });
  await DiarioVentas.trabajo(encomienda, JOB);

  const perdida = await DiarioVentas.anotar(anotacion({}), hoy + 10 * HORA + 45 * 60 * 1000);
  await DiarioVentas.situacion(perdida, 'sin-confirmar');

  const entrega = await DiarioVentas.anotar(
    anotacion({ clase: 'entrega', solicitud: JSON.stringify({ nom_retira: 'Pedro Sosa' }) }),
    hoy + 11 * HORA,
  );
  await DiarioVentas.situacion(entrega, 'rechazada');

  await DiarioVentas.anotar(anotacion({}), hoy - HORA);
  await DiarioVentas.anotar(anotacion({ usuId: 8 }), hoy + 12 * HORA);
}

/**
 * Newest first, the reverse of the order in which the rows are written. The search cases pick
 * their expected cards by index, so reordering this table changes what they expect.
 */
const TARJETAS = [
  ['11:00 · Entrega', 'Rechazada'],
  ['10:45 · Boleto', 'Sin confirmar'],
  ['09:30 · Encomienda · Factura #15', 'Total: 5.00 · Sin imprimir'],
  ['08:15 · Boleto · Factura #320', 'Total: 7.50 · Impreso ×1'],
] as const;

/** The cards' texts, title then subtitle, top to bottom. */
const tarjetas = () =>
  screen.getAllByTestId(/^venta-\d+-texto$/).map((texto) => [texto.props.children].flat().join(''));

async function abrir() {
  await diarioDeHoy();
  const view = renderScreen('VentasHoy');
  // Waiting for the newest card means the load has finished, so later queries that expect
  // something absent are not just looking too early.
  await screen.findByText(TARJETAS[0][0]);
  return view;
}

describe("today's sales", () => {
  it("lists this clerk's rows of today, newest first, with where each stands", async () => {
    await abrir();
    expect(tarjetas()).toEqual(TARJETAS.flat());
  });

  it("heads the list with the day's totals, the unconfirmed and the refused left out, whatever the search", async () => {
    const { user } = await abrir();
    const totales = () =>
      within(screen.getByTestId('totales-del-dia'))
        .getAllByText(/./)
        .map((t) => t.props.children);
    const delDia = [
      'Boletos: 1 venta, 1 asiento · $7.50',
      'Encomiendas: 1 venta · $5.00',
      'Entregas: 0',
    ];
    expect(totales()).toEqual(delDia);
    await replaceText(user, field('Buscar'), 'sosa');
    await waitFor(() => expect(tarjetas()).toEqual(TARJETAS[0]));
    expect(totales()).toEqual(delDia);
  });

  it('says so when the phone has no sale of today', async () => {
    renderScreen('VentasHoy');
    expect(await screen.findByText('No hay ventas hoy en este teléfono.')).toBeOnTheScreen();
  });

  // "15" must find only invoice 15, although the ticket's title shows 08:15: the hour is not
  // searched. "perez" finds Pérez, so case and accents are ignored. The names come from different
  // fields of the request: passenger, buyer, addressee and the person collecting a delivery.
  it.each<[string, (typeof TARJETAS)[number][]]>([
    ['15', [TARJETAS[2]]],
    ['320', [TARJETAS[3]]],
    ['perez', [TARJETAS[3]]],
    ['Carlos', [TARJETAS[3]]],
    ['María', [TARJETAS[2]]],
    ['sosa', [TARJETAS[0]]],
  ])('finds "%s" by invoice or name', async (consulta, encontradas) => {
    const { user } = await abrir();
    await replaceText(user, field('Buscar'), consulta);
    await waitFor(() => expect(tarjetas()).toEqual(encontradas.flat()));
  });

  it('says when the search finds nothing of today', async () => {
    const { user } = await abrir();
    await replaceText(user, field('Buscar'), 'nadie');
    expect(await screen.findByText('Sin resultados.')).toBeOnTheScreen();
  });

  it('opens the receipt of a printed row, reprints its very bytes and counts the print', async () => {
    const { user } = await abrir();
    await user.press(button(/^08:15 · Boleto/));
    expect(await screen.findByText('Boleto emitido')).toBeOnTheScreen();
    expect(screen.getByText('Factura #320')).toBeOnTheScreen();
    expect(screen.getByText('Total: 7.50')).toBeOnTheScreen();

    await user.press(button('Reimprimir'));
    expect(await screen.findByText('Reimpresión enviada.')).toBeOnTheScreen();
    // Equality with a single job also shows that opening the receipt printed nothing by itself.
    expect(fakes.printer.written).toEqual(JOB);

    // Closing the receipt ends the opening action, which then reloads the journal; only after that
    // does the card show the second print.
    await user.press(button('Continuar'));
    expect(await screen.findByText('Total: 7.50 · Impreso ×2')).toBeOnTheScreen();
    expect(screen.queryByText('Boleto emitido')).toBeNull();
  });

  it('opens the receipt of an accepted row never printed', async () => {
    const { user } = await abrir();
    await user.press(button(/^09:30 · Encomienda/));
    expect(await screen.findByText('Encomienda emitida')).toBeOnTheScreen();
    expect(screen.getByText('Factura #15')).toBeOnTheScreen();
  });

  it('settles an unknown row where it is, and says why it cannot tell', async () => {
    const { user } = await abrir();
    await user.press(await findButton(/^10:45 · Boleto/));
    expect(
      await screen.findByText(
        'No se pudo confirmar la venta: no se leyó el reporte antes de la venta. ' +
          'Revise el reporte de usuario antes de repetirla.',
      ),
    ).toBeOnTheScreen();
    expect(tarjetas()).toEqual(TARJETAS.flat());
    expect(fakes.printer.written).toEqual(new Uint8Array(0));
  });

  it('finds a lost parcel at its destination, prints its waybill once and shows its receipt', async () => {
    const cuerpo = {
      suc_id: 10,
      fecha: '2025-03-14',
      dni: '1712345675',
      razon: 'Ana Pérez',
      dest_dni: '0923456789',
      dest_razon: 'Luis Mora',
      detalles: [{ det_desc: 'Caja', det_precio: 5, det_cant: 1 }],
    };
    const perdida = await DiarioVentas.anotar(
      anotacion({
        clase: 'encomienda',
        solicitud: JSON.stringify(cuerpo),
        antes: JSON.stringify({ rango: rangoDeHoy(Date.now()), boletos: 4, encomiendas: 2 }),
        contexto: JSON.stringify({ destino: 'Guayaquil', ruta: 'Quito - Guayaquil' }),
      }),
    );
    await DiarioVentas.situacion(perdida, 'sin-confirmar');
    scriptServer(fakes, {
      '/getReporteUsuario': ok({ boletos: 4, encomiendas: 3 }),
      '/getOficinasEnco': ok({ Oficinas: [{ id: 8, descripcion: 'Guayaquil' }] }),
      '/getBuscarEnco': ok({
        Encomiendas: [
          {
            cabecera: { ...cuerpo, id: clave(15), total: 5 },
            detalle: [{ cantidad: 1, descripcion: 'Caja' }],
          },
        ],
      }),
    });
    const { user } = renderScreen('VentasHoy');
    await user.press(await findButton(/· Encomienda$/));

    expect(await screen.findByText('Encomienda emitida')).toBeOnTheScreen();
    expect(screen.getByText('Factura #15')).toBeOnTheScreen();
    const waybill = await guia();
    await waitFor(() => expect(fakes.printer.written).toEqual(waybill));
    await user.press(button('Continuar'));
    expect(
      await screen.findByText(
        'La venta quedó registrada. No la repita. Encomienda emitida. Factura #15',
      ),
    ).toBeOnTheScreen();
    expect(await screen.findByText('Total: 5.00 · Impreso ×1')).toBeOnTheScreen();
  });

  it('opens nothing for a row the server refused', async () => {
    await abrir();
    // The card is on screen, since `abrir` waited for its text, but without a press handler it is
    // not exposed as a button.
    expect(screen.queryByRole('button', { name: /^11:00 · Entrega/ })).toBeNull();
  });
});
