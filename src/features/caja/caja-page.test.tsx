/*
 * Drives the till screen over fake platform pieces: a signed-in user, a scripted server and a
 * printer whose bytes are read back as paper. Tills are opened through the screen or straight
 * through Cajas, sales go into DiarioVentas, and the tests then press and type as a clerk would.
 * Results are checked on the screen, on the slip and in the rows Cajas holds. Rows and tills set
 * up by hand are written before the render that has to show them.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { readPaper } from '../../../sandbox/escpos-paper';
import { buildSettings } from '../../config';
import { Cajas } from '../../core/cajas';
import { type Anotacion, DiarioVentas } from '../../core/diario-ventas';
import { Session } from '../../core/session';
import { Punto } from '../../models/usuario';
import { button, field, findButton } from '../../testing/gestures';
import { fakesPerTest } from '../../testing/platform';
import { renderScreen } from '../../testing/render';
import { ok, scriptServer } from '../../testing/scripted-server';
import { signInAt } from '../../testing/session';

const fakes = fakesPerTest(() =>
  signInAt(new Punto(1, 'Boletería Quitumbe', 'BOLETO'), { printer: true }),
);

/**
 * A function, so the session is read while a test runs and not while the file loads; with nobody
 * signed in it throws.
 */
const usuId = () => Session.usuario!.usuId;

const venta = (clase: Anotacion['clase'], solicitud: object): Anotacion => ({
  clase,
  punId: 1,
  usuId: usuId(),
  viaje: null,
  solicitud: JSON.stringify(solicitud),
  antes: null,
});

/**
 * Writes the journal row, then marks it accepted with its total, because the total comes with the
 * answer and not with the request. The length of `detalles` is what the till shows as seats:
 * asientos = 2 stores two empty objects and reads as "1 venta, 2 asientos".
 */
async function vendida(clase: Anotacion['clase'], total: string, asientos = 1) {
  const id = await DiarioVentas.anotar(
    venta(clase, { detalles: Array.from({ length: asientos }, () => ({})) }),
  );
  await DiarioVentas.aceptada(id, { factura: '1', total, claveAcceso: '' });
}

const reporte = ok({ usuario: 'DEMO', fec_ini: '', fec_fin: '', boletos: 3, encomiendas: 1 });

async function abrirPantalla() {
  scriptServer(fakes, { '/getReporteUsuario': [reporte, reporte] });
  const view = renderScreen('Caja');
  await screen.findByText('Caja');
  return view;
}

/**
 * Joins the columns of a printed row with " | " and drops items that are not text. Only trailing
 * blanks are trimmed, so the left padding that aligns amounts stays visible: 20.00 arrives as ten
 * spaces and five characters, 15 in all.
 */
const slipImpreso = () =>
  readPaper(fakes.printer.written).flatMap((item) =>
    item.kind === 'text' ? [item.segments.map((s) => s.text.trimEnd()).join(' | ')] : [],
  );

describe('the till', () => {
  it('opens with a float, counts what the journal holds, closes $1.00 short and prints the slip', async () => {
    const primera = await abrirPantalla();
    expect(await screen.findByText('Caja cerrada')).toBeOnTheScreen();
    await primera.user.type(field('Fondo inicial'), '20,00');
    await primera.user.press(button('Abrir caja'));
    expect(await screen.findByText(/^Caja abierta desde/)).toBeOnTheScreen();
    // Leaving the screen here makes the next render read the open till back from storage, not from
    // state left in the first one.
    primera.unmount();

    // Sold while the till is open; one sale's answer is lost, and it is not counted.
    await vendida('boleto', '12.50', 2);
    await vendida('encomienda', '5.00');
    await DiarioVentas.situacion(
      await DiarioVentas.anotar(venta('boleto', { base12: 4.46, iva: 0.54, detalles: [{}] })),
      'sin-confirmar',
    );
    const { user } = renderScreen('Caja');
    await screen.findByText(/^Caja abierta desde/);
    expect(screen.getByText('Boletos: 1 venta, 2 asientos')).toBeOnTheScreen();
    // 20.00 float + 12.50 + 5.00 = 37.50; the unconfirmed 5.00 would have made it 42.50.
    expect(screen.getByText('$37.50')).toBeOnTheScreen();
    expect(screen.getByText('Sin confirmar: no se cuentan')).toBeOnTheScreen();
    // One is the parcel sale, the other the unconfirmed ticket, whose amount comes from its
    // request: 4.46 + 0.54.
    expect(screen.getAllByText('$5.00')).toHaveLength(2);

    await user.press(button('Cerrar caja'));
    // One piece of each gives 20 + 10 + 5 + 1 + 0.50 = 36.50, against 37.50 expected.
    await user.type(field('Billete $20'), '1');
    await user.type(field('Billete $10'), '1');
    await user.type(field('Billete $5'), '1');
    await user.type(field('Billete $1'), '1');
    await user.type(field('Moneda $0.50'), '1');
    expect(screen.getByText('Faltante $1.00')).toBeOnTheScreen();
    await user.press(button('Confirmar cierre'));

    expect(await screen.findByText('Cierre impreso.')).toBeOnTheScreen();
    const lineas = slipImpreso();
    expect(lineas[0]).toBe('CIERRE DE CAJA');
    expect(lineas).toEqual(
      expect.arrayContaining([
        'Fondo inicial |           20.00',
        'Boletos: 1 venta, 2 asientos |           12.50',
        'Encomiendas: 1 venta |            5.00',
        'Esperado |           37.50',
        'Contado |           36.50',
        'Faltante $1.00',
        '  Billete $20 x 1 |           20.00',
        '  Billete $1 x 1 |            1.00',
        '  Moneda $0.50 x 1 |            0.50',
      ]),
    );
    expect(screen.getByText('En este teléfono: 2 boletos, 1 encomienda')).toBeOnTheScreen();

    await user.press(button('Listo'));
    expect(await screen.findByText('Cierres anteriores')).toBeOnTheScreen();
    const [cerrada] = await Cajas.cerradas(usuId());
    // Stored amounts are whole cents, so 37.50 is kept as 3750.
    expect(cerrada).toMatchObject({ fondo: 2000, cierre: { esperado: 3750, contado: 3650 } });
    expect(cerrada!.cierre!.impresiones).toHaveLength(1);
  });
});

describe('a till left mid-close', () => {
  // The pieces typed so far live only in the screen, and the printer is first approached on
  // confirming, hence no printer calls at all.
  it('stays open with nothing recorded when the screen goes before the count is confirmed', async () => {
    await Cajas.abrir(usuId(), 1000);
    const { user, unmount } = await abrirPantalla();
    await user.press(await findButton('Cerrar caja'));
    await user.type(field('Billete $10'), '1');
    unmount();

    expect(await Cajas.abierta(usuId())).toMatchObject({ fondo: 1000, cierre: null });
    expect(await Cajas.cerradas(usuId())).toEqual([]);
    expect(fakes.printer.calls).toEqual([]);
  });

  it('keeps the close when its slip cannot print, and the history offers it again', async () => {
    await Cajas.abrir(usuId(), 0);
    fakes.printer.connectAnswer = false;
    // With a float of 0 and no pieces typed, expected and counted are both 0, so the close needs
    // no count and the test is about the printer alone.
    const { user } = await abrirPantalla();
    await user.press(await findButton('Cerrar caja'));
    await user.press(button('Confirmar cierre'));
    // Asked as before a sale; going on without paper still closes the till.
    await user.press(await findButton('Continuar sin imprimir'));
    expect(await screen.findByText(/^El cierre no se imprimió/)).toBeOnTheScreen();
    await user.press(button('Listo'));

    fakes.printer.connectAnswer = true;
    await user.press(await findButton('Imprimir cierre'));
    await waitFor(() => expect(slipImpreso()[0]).toBe('CIERRE DE CAJA'));
    // The label changes only after the successful print has been added to the till's
    // `impresiones`.
    await findButton('Reimprimir');
  });
});

describe('a blind close', () => {
  // `buildSettings` is one object shared by the tests in this file, so the flag has to be put back
  // or later tests would run blind too.
  beforeEach(() => (buildSettings.blindClose = true));
  afterEach(() => (buildSettings.blindClose = false));

  it('shows the expected cash only once the count is confirmed', async () => {
    await Cajas.abrir(usuId(), 2000);
    const { user } = await abrirPantalla();
    await screen.findByText(/^Caja abierta desde/);
    expect(screen.queryByText('Efectivo esperado')).toBeNull();
    await user.press(button('Cerrar caja'));
    await user.type(field('Billete $20'), '1');
    expect(screen.queryByText('Esperado')).toBeNull();
    // The $20 typed already equals the 2000 float, so the match exists at this point and is being
    // withheld, not merely absent.
    expect(screen.queryByText('Cuadra')).toBeNull();
    await user.press(button('Confirmar cierre'));
    expect(await screen.findByText('Cuadra')).toBeOnTheScreen();
    expect(screen.getByText('Esperado')).toBeOnTheScreen();
  });
});
