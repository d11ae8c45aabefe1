/*
 * Checks the trip board's logic without drawing a screen, through the ids taken from office data,
 * the selection carried over to new data, and flows whose screen closes during a request. The
 * first two groups call plain functions on small hand-built offices. The last runs the real
 * services over a fake HTTP layer and a fake printer, with a recording board in place of the
 * screen. There the request handler itself closes the board, so the answer always arrives after
 * the close.
 */
import { Session } from '../../core/session';
import { DatosOficina } from '../../models/datos-oficina';
import { Punto, UsuarioSession } from '../../models/usuario';
import { ViajeDisponible } from '../../models/viaje';
import { OficinaService } from '../../services/oficina-service';
import { VentaService } from '../../services/venta-service';
import type { ScriptedAnswer } from '../../testing/fakes';
import { fakesPerTest } from '../../testing/platform';
import { parametrosAsientos } from '../boleto/boleto-page';
import {
  cargarTablero,
  despacharViaje,
  listarViaje,
  retenerSeleccion,
  rutSucIdDeFrecuencia,
  SIN_SELECCION,
  sucIdDe,
  type TripBoard,
} from './trip-board';

/**
 * The point id 3 and user id 7 set here are the punId and usuId that the seat map test expects.
 */
const fakes = fakesPerTest(() => {
  const punto = new Punto(3, 'Boletería', 'BOLETO');
  Session.usuario = new UsuarioSession(7, 'DEMO', [punto]);
  Session.punto = punto;
});

/**
 * Builds a route in the shape of the server's JSON. The ids after the first two become its
 * frequencies, each at 08:00.
 */
const ruta = (suc_id: number, rut_suc_id: number, ...freIds: number[]) => ({
  suc_id,
  rut_suc_id,
  ruta: `Ruta ${rut_suc_id}`,
  frecuencias: freIds.map((fre_id) => ({ fre_id, turno: '08:00' })),
});

// Frequency 1 is listed by both routes: the first one decides.
const datos = DatosOficina.fromJson({
  Rutas: [ruta(10, 101, 1, 2), ruta(20, 202, 3, 1)],
  Buses: [{ id: 5 }, { id: 6 }],
  Choferes: [{ id: 8 }],
});
const sinRutas = DatosOficina.fromJson({ Buses: [{ id: 5 }] });

describe('ids derived from the office data', () => {
  // The two ids follow different rules. The office id comes from the first route whatever the
  // frequency: 3 is listed under office 20, yet the result is 10. The route-office id comes from
  // the first route that lists the frequency, so an unknown one gives null while the office id is
  // still found.
  it.each([
    { caso: 'a frequency of the first route', datos, freId: 2, sucId: 10, rutSucId: 101 },
    { caso: 'a frequency of the second route', datos, freId: 3, sucId: 10, rutSucId: 202 },
    { caso: 'a frequency both routes list', datos, freId: 1, sucId: 10, rutSucId: 101 },
    { caso: 'an unknown frequency', datos, freId: 99, sucId: 10, rutSucId: null },
    { caso: 'an office without routes', datos: sinRutas, freId: 1, sucId: null, rutSucId: null },
    { caso: 'no office data', datos: null, freId: 1, sucId: null, rutSucId: null },
  ])('$caso: office $sucId, route-office $rutSucId', ({ datos, freId, sucId, rutSucId }) => {
    expect(sucIdDe(datos)).toBe(sucId);
    expect(rutSucIdDeFrecuencia(datos, freId)).toBe(rutSucId);
  });

  it('the seat map opens with the trip, both ids, the point and the user, or not at all', () => {
    // Frequency 3 appears only in the second route, hence 202, while the office id is the first
    // route's 10.
    const viaje = new ViajeDisponible('2025-03-14', 3, 'Ruta 202', 12, '21:00');
    expect(parametrosAsientos(datos, viaje)).toEqual({
      viaje,
      sucId: 10,
      rutSucId: 202,
      punId: 3,
      usuId: 7,
    });
    // One missing id is enough for null: frequency 99 still has office 10 but no route-office. The
    // office without routes lacks both.
    expect(parametrosAsientos(datos, new ViajeDisponible('', 99, '', 0, ''))).toBeNull();
    expect(parametrosAsientos(sinRutas, viaje)).toBeNull();
  });
});

describe('held selections', () => {
  // Route 202, frequency 3, bus 6 and driver 8. Route and bus are taken from the second position
  // on purpose.
  const elegidos = {
    ruta: datos.rutas[1]!,
    frecuencia: datos.rutas[1]!.frecuencias[0]!,
    bus: datos.buses[1]!,
    chofer: datos.choferes[0]!,
  };

  it('are found again by id in new office data and become its records', () => {
    // Route 202 and bus 6 move from second to first place, so a match by position would fail.
    const nuevos = DatosOficina.fromJson({
      Rutas: [ruta(20, 202, 3)],
      Buses: [{ id: 6, placa: 'NUEVA' }],
      Choferes: [{ id: 8, nombres: 'Rosa' }],
    });
    const held = retenerSeleccion(elegidos, nuevos);
    // Compared with toBe, since an equal but old record would keep outdated fields, such as a bus
    // without its new plate.
    expect(held.ruta).toBe(nuevos.rutas[0]);
    expect(held.frecuencia).toBe(nuevos.rutas[0]!.frecuencias[0]);
    expect(held.bus).toBe(nuevos.buses[0]);
    expect(held.chofer).toBe(nuevos.choferes[0]);
  });

  it('are dropped when the new data no longer holds them; a route that goes takes its frequency', () => {
    // Frequency 3 still exists here, but under route 101. The chosen route 202 is gone, so its
    // frequency has to go too instead of being picked up from another route.
    const nuevos = DatosOficina.fromJson({ Rutas: [ruta(10, 101, 3)], Buses: [], Choferes: [] });
    expect(retenerSeleccion(elegidos, nuevos)).toEqual(SIN_SELECCION);
  });
});

/** A board whose screen can be closed at any moment; it records what reached it. */
function tablero() {
  const visto = {
    mensajes: [] as string[],
    errores: [] as (string | null)[],
    datos: null as DatosOficina | null,
  };
  // Read by activo at each call, so cerrar takes effect in the middle of a flow that is already
  // waiting.
  let abierto = true;
  const board: TripBoard = {
    tipo: 'B',
    oficina: new OficinaService(),
    venta: new VentaService(),
    activo: () => abierto,
    datos: () => visto.datos,
    ponerDatos: (d) => (visto.datos = d),
    ponerViajes: () => {},
    enLista: () => true,
    ponerCargando: () => {},
    ponerError: (e) => visto.errores.push(e),
    mostrar: (m) => visto.mensajes.push(m),
  };
  return { board, visto, cerrar: () => (abierto = false) };
}

describe('a board closed while it waits', () => {
  it('takes no office data and shows no failure that arrives afterwards', async () => {
    const { board, visto, cerrar } = tablero();
    // Closes the board while the request is in flight, then answers with a failure, so the message
    // arrives at a closed screen.
    fakes.http.handle(async (): Promise<ScriptedAnswer> => {
      cerrar();
      return { body: '{"success":false,"message":"Tarde."}' };
    });
    await cargarTablero(board);
    // The second load starts on the closed board and gets a good answer, which must not be stored
    // either.
    fakes.http.handle(async (): Promise<ScriptedAnswer> => ({ body: '{"Rutas":[]}' }));
    await cargarTablero(board);
    // Nothing but the two nulls was passed to ponerError, so the late message never reached the
    // screen.
    expect(visto.errores).toEqual([null, null]);
    expect(visto.datos).toBeNull();
  });

  it('still prints the manifest of a dispatch the server accepted, and shows nothing', async () => {
    Session.printerMac = '00:11:22:33:44:55';
    const { board, visto, cerrar } = tablero();
    // Set directly, so the dispatch finds its office data without a load and the only requests are
    // its own.
    visto.datos = datos;
    const bytes = [0x1b, 0x40, 0x0a];
    fakes.http.handle(async () => {
      cerrar();
      return {
        body: JSON.stringify({ impresion: { base64: Buffer.from(bytes).toString('base64') } }),
      };
    });
    const viaje = new ViajeDisponible('2025-03-14', 1, 'Ruta 101', 12, '08:00');
    // The confirmation answers true at once, which lets the dispatch go on to the server; the
    // board closes only when that request is handled.
    await despacharViaje(board, listarViaje('B', 10, viaje), async () => true);
    // The same three bytes that went into the answer as base64 must come out at the printer. The
    // paper belongs to a dispatch already made, so closing the screen does not cancel it.
    expect(fakes.printer.written).toEqual(new Uint8Array(bytes));
    expect(visto.mensajes).toEqual([]);
  });
});
