// Two taps on one action before the screen redraws in between, on every screen: the
// action takes effect once (one request, one print, one screen pushed).
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Session } from '../core/session';
import { Punto, UsuarioSession } from '../models/usuario';
import type { RouteName } from '../navigation/routes';
import { bytesToBase64 } from '../platform/base64';
import { button, choose, combobox, type Element, field, findButton } from '../testing/gestures';
import { type Fakes, fakesPerTest } from '../testing/platform';
import { renderApp, renderScreen } from '../testing/render';
import { type Answer, ok, requestsTo, scriptServer } from '../testing/scripted-server';
import { choosePrinter } from '../testing/session';
import { tarjeta } from '../testing/trip';
import {
  abrirAsientos,
  continuar,
  DESTINOS,
  ponerPasajero,
  sesionDeBoleteria,
  vendido,
} from './boleto/boleto.fixtures';
import {
  abrirDatos,
  DESTINOS as DESTINOS_ENCOMIENDA,
  fillForm,
  sesionDeEncomiendas,
  VENTA,
} from './encomienda/encomienda.fixtures';
import { abrirEntregas, abrirFactura, encomienda } from './entrega/entrega.fixtures';
import { OCHO, OFICINA, TABLEROS } from './viajes/tablero.fixtures';

/**
 * No session is handed over here, so a case that needs a signed-in clerk sets the session at the
 * start of its own `preparar`.
 */
const fakes = fakesPerTest();

/** Screens under the top one are hidden from queries by default: they count too. */
const cuantos = (texto: string) =>
  screen.queryAllByText(texto, { includeHiddenElements: true }).length;
/**
 * Gives a function, so the requests are counted when `efecto` is called and not while the table of
 * cases is being built.
 */
const veces = (path: string) => () => requestsTo(fakes, path).length;
/**
 * Connections stand for prints: in the cases that use this, each print opens its own link, so two
 * prints show as two connects.
 */
const conexiones = () => fakes.printer.calls.filter((c) => c.op === 'connect').length;

/** Both taps land before React draws again: only a guard taken at the tap refuses the second. */
async function dobleToque(elemento: Element) {
  // eslint-disable-next-line testing-library/no-unnecessary-act -- one act for both taps: no redraw between them
  await act(async () => {
    // Both presses reach the same rendered element, with the handler and disabled state it had
    // before the first tap. An action held back by redrawn state alone would therefore run twice
    // here.
    fireEvent.press(elemento);
    fireEvent.press(elemento);
  });
}

/** Lets whatever the taps started run to its end. */
async function asentar() {
  // Each turn lets queued promises go one step further and lets React apply what they changed.
  // Twenty is a fixed allowance for a late second request or screen to show up; work that needs
  // more turns is not waited for.
  for (let i = 0; i < 20; i += 1) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

/**
 * The name of the 08:00 trip's button on the board, used both to find the card and to tap it.
 */
const TARJETA = tarjeta('08:00');

/**
 * Opens a trip board and waits for it to load. The caller sets the session first. `extra` is
 * spread last, so a case can add an answer, such as the one for '/setCrearViaje', or replace one
 * of the board's own.
 */
async function tablero(ruta: RouteName, extra: Record<string, Answer> = {}) {
  scriptServer(fakes, {
    '/getDatosOficina': ok(OFICINA),
    '/getViajesDisponibles': ok({ Viajes: [OCHO] }),
    '/getDestinos': ok(DESTINOS_ENCOMIENDA),
    ...extra,
  });
  const { user } = renderScreen(ruta);
  await screen.findByText('Datos del viaje');
  return user;
}

/**
 * Signs in a clerk with one ticket point and one parcel point and shows the home screen. The
 * printer goes into the stored preferences before rendering, and the wait for its name ends once
 * the screen has read it back.
 */
async function inicio() {
  Session.usuario = new UsuarioSession(7, 'DEMO', [
    new Punto(3, 'Boletería Quitumbe', 'BOLETO'),
    new Punto(4, 'Encomiendas Quitumbe', 'ENCOMIENDA'),
  ]);
  await fakes.preferences.setString('printer_name', 'Caja 1');
  await fakes.preferences.setString('printer_mac', '00:11:22:33:44:55');
  scriptServer(fakes, {
    '/getDatosOficina': ok(OFICINA),
    '/getViajesDisponibles': ok({ Viajes: [OCHO] }),
    '/getOficinasEnco': ok({ Oficinas: [{ id: 1, descripcion: 'Quitumbe' }] }),
  });
  renderScreen('Home');
  await screen.findByText('Impresora: Caja 1');
}

/** The invoice screen of seat 5, its destination chosen, ready to sell. */
async function facturacion() {
  // The session and the server's answers must be in place before the seat map opens. The sale is
  // scripted here but not sent: the caller taps the button that sends it.
  sesionDeBoleteria();
  scriptServer(fakes, { '/getDestinos': ok(DESTINOS), '/setCrearVentaBoleto': vendido(15) });
  const user = abrirAsientos();
  await screen.findByText('FRENTE DEL BUS');
  await ponerPasajero(user, 5);
  await continuar(user);
  await choose(user, combobox('Destino'), 'Guayaquil  ·  $5.00');
  return user;
}

/**
 * The test calls `preparar`, taps its element twice, and then expects `efecto` to give exactly 1.
 * A case whose preparation already causes the same effect has to subtract it.
 */
interface Caso {
  caso: string;
  /** Shows the screen as the clerk has it just before the taps; gives what is tapped. */
  preparar: (f: Fakes) => Promise<Element>;
  /** How often the action took effect. */
  efecto: () => number;
}

const casos: Caso[] = [
  {
    caso: 'login: "Ingresar" asks the server once',
    preparar: async () => {
      scriptServer(fakes, {
        '/getUsuario': ok({ success: true, usu_id: 7, nick: 'DEMO', puntos: [] }),
      });
      // The whole app is rendered instead of one route. With no session set, the login is what it
      // shows first.
      renderApp();
      fireEvent.changeText(await screen.findByLabelText('Usuario'), 'demo');
      fireEvent.changeText(field('Clave'), 'demo');
      return button('Ingresar');
    },
    efecto: veces('/getUsuario'),
  },
  ...(
    [
      ['a ticket point', 'Boletería Quitumbe', 'Datos del viaje'],
      ['the printer', 'Impresora: Caja 1', 'Dispositivos cercanos'],
      ['"Entregar Encomiendas"', 'Entregar Encomiendas', 'Consultar'],
      ['"Reporte usuario"', 'Reporte usuario', 'Reporte de Usuario'],
    ] as const
  ).map(([que, tarjeta, pantalla]): Caso => ({
    caso: `home: ${que} opens one screen`,
    preparar: async () => {
      await inicio();
      // `tarjeta` is the button's label from the row above and hides the imported helper of the
      // same name inside this callback.
      return button(tarjeta);
    },
    // `pantalla` is a text found once on the opened screen. Two copies on the stack would give 2.
    efecto: () => cuantos(pantalla),
  })),
  {
    caso: 'app bar: the back arrow leaves one screen, not two',
    // Goes two screens deep, home to board to seat map. One step back leaves the board, so the
    // count is 1; a second step would go on to home, remove the board and give 0.
    preparar: async () => {
      await inicio();
      fireEvent.press(button('Boletería Quitumbe'));
      fireEvent.press(await findButton(TARJETA));
      await screen.findByText('FRENTE DEL BUS');
      return button('Atrás');
    },
    // The board the seat map was opened from is still there.
    efecto: () => cuantos('Datos del viaje'),
  },
  {
    caso: 'ticket board: "Crear viaje" creates one trip',
    preparar: async () => {
      sesionDeBoleteria();
      const user = await tablero('Boleto', { '/setCrearViaje': ok({}) });
      for (const [label, opcion] of [
        ['Ruta', 'Quito - Guayaquil'],
        ['Frecuencia', '08:00 (DIRECTO)'],
        ['Bus', 'GBC-987'],
        ['Chofer', 'Rosa Mora'],
      ] as const) {
        await choose(user, combobox(label), opcion);
      }
      return button('Crear viaje');
    },
    efecto: veces('/setCrearViaje'),
  },
  ...TABLEROS.map(({ nombre, ruta, sesion }): Caso => ({
    caso: `${nombre}: a trip opens one screen`,
    // The session comes from the table's row and must be set before the board is rendered.
    preparar: async () => {
      sesion();
      await tablero(ruta);
      return button(TARJETA);
    },
    // The ticket board leads to the seat map, the other boards to the parcel form, so the text to
    // count depends on the route.
    efecto: () => cuantos(ruta === 'Boleto' ? 'FRENTE DEL BUS' : 'Datos de envío'),
  })),
  {
    caso: 'seat map: "Continuar" opens one invoice screen',
    preparar: async () => {
      sesionDeBoleteria();
      scriptServer(fakes, { '/getDestinos': ok(DESTINOS) });
      const user = abrirAsientos();
      await screen.findByText('FRENTE DEL BUS');
      await ponerPasajero(user, 5);
      return button('Continuar');
    },
    efecto: () => cuantos('Facturación'),
  },
  {
    caso: 'invoice: "Finalizar e imprimir" sells once',
    preparar: async () => {
      await facturacion();
      return button('Finalizar e imprimir');
    },
    efecto: veces('/setCrearVentaBoleto'),
  },
  {
    caso: 'receipt: "Reimprimir" prints once more',
    // A printer is chosen before the sale so that the sale itself prints. The count then goes from
    // one connect to two, giving 2 - 1 = 1; a doubled reprint would give 3 - 1 = 2.
    preparar: async () => {
      choosePrinter();
      const user = await facturacion();
      await user.press(button('Finalizar e imprimir'));
      await screen.findByText('Boleto emitido');
      return button('Reimprimir');
    },
    // The sale's own print is the first.
    efecto: () => conexiones() - 1,
  },
  {
    caso: 'parcel data: "Emitir encomienda" sells once',
    preparar: async () => {
      sesionDeEncomiendas();
      scriptServer(fakes, {
        '/getDestinos': ok(DESTINOS_ENCOMIENDA),
        '/setCrearVentaEnco': ok(VENTA),
      });
      const user = await abrirDatos();
      await fillForm(user);
      return button('Emitir encomienda');
    },
    efecto: veces('/setCrearVentaEnco'),
  },
  {
    caso: 'delivery search: "Consultar" searches once',
    preparar: async () => {
      await abrirEntregas(fakes, { '/getBuscarEnco': ok({ Encomiendas: [] }) });
      return button('Consultar');
    },
    efecto: veces('/getBuscarEnco'),
  },
  {
    caso: 'delivery search: a parcel opens one detail screen',
    preparar: async () => {
      const user = await abrirEntregas(fakes, {
        '/getBuscarEnco': ok({ Encomiendas: [encomienda(123)] }),
      });
      await user.press(button('Consultar'));
      // The promise is returned as it is; since `preparar` is async, the test receives the button
      // once the search results are drawn.
      return findButton('Factura #123');
    },
    efecto: () => cuantos('ENTREGAR'),
  },
  {
    caso: 'delivery: "Entregar" hands the parcel over once',
    preparar: async () => {
      choosePrinter();
      const user = await abrirEntregas(fakes, {
        '/getBuscarEnco': ok({ Encomiendas: [encomienda(123)] }),
        '/setEntregaEnco': ok({ message: 'Entrega registrada.' }),
      });
      await abrirFactura(user, 123);
      // Two buttons differ in case alone: 'ENTREGAR' on the detail screen leads to the receiver's
      // fields, and 'Entregar' sends them.
      await user.press(button('ENTREGAR'));
      await user.type(await screen.findByLabelText('Cédula'), '1712345675');
      await user.type(field('Nombres'), 'Luis Mora');
      return button('Entregar');
    },
    efecto: veces('/setEntregaEnco'),
  },
  {
    caso: 'user report: "Imprimir" fetches and prints once',
    preparar: async () => {
      Session.usuario = new UsuarioSession(7, 'DEMO', []);
      choosePrinter();
      // The report carries its own print data. The effect counted is the fetch, which a second run
      // of the action would repeat.
      scriptServer(fakes, {
        '/getReporteUsuario': ok({
          usuario: 'DEMO',
          impresion: { base64: bytesToBase64(new Uint8Array([0x1b, 0x40, 0x0a])) },
        }),
      });
      renderScreen('ReporteUsuario');
      return findButton('Imprimir');
    },
    efecto: veces('/getReporteUsuario'),
  },
  {
    caso: 'printer setup: "Buscar" scans once',
    preparar: async () => {
      renderScreen('PrinterSetup');
      return findButton('Buscar');
    },
    // The scan on opening is the first.
    efecto: () => fakes.discovery.methods.length - 1,
  },
  {
    caso: 'printer setup: "Probar impresión" prints once',
    preparar: async () => {
      choosePrinter();
      fakes.printer.paired = [{ name: 'Caja 1', mac: '00:11:22:33:44:55' }];
      renderScreen('PrinterSetup');
      await screen.findByRole('summary');
      return button('Probar impresión');
    },
    // Nothing is subtracted, unlike the receipt case: opening this screen makes no connection, so
    // the test print's link is the first.
    efecto: () => conexiones(),
  },
];

describe('two quick taps, one action', () => {
  it.each(casos)('$caso', async ({ preparar, efecto }) => {
    const elemento = await preparar(fakes);
    await dobleToque(elemento);
    // Waiting for a first effect and checking for exactly one are separate steps. A single wait
    // for 1 would pass as soon as the first tap's effect appeared, before a second could arrive.
    await waitFor(() => expect(efecto()).toBeGreaterThan(0));
    await asentar();
    expect(efecto()).toBe(1);
  });
});
