/*
 * Checks the trip board logic against a scripted server: ids and selections worked out from office
 * data, the form check, and the asynchronous flows that load, create, change and dispatch. The
 * flow tests build a small board environment with real services, script the answers by path, run
 * one flow, then compare its outcome and often the number of requests sent. Session and the fakes
 * are shared module state, so each test relies on the sign-in registered for it. The closing tests
 * shut the board from inside a server answer, which is how an outcome that arrives too late is
 * reproduced.
 */
import { Session } from '../../core/session';
import { DatosOficina } from '../../models/datos-oficina';
import { Punto } from '../../models/usuario';
import { ViajeDisponible } from '../../models/viaje';
import { OficinaService } from '../../services/oficina-service';
import { VentaService } from '../../services/venta-service';
import { SIN_PREGUNTAS } from '../../testing/impresora';
import { fakesPerTest } from '../../testing/platform';
import { type Answer, ok, scriptServer } from '../../testing/scripted-server';
import { choosePrinter, signInAt } from '../../testing/session';
import {
  type Abandonada,
  cambiarBus,
  cargarTablero,
  type CargaTablero,
  crearViaje,
  type Desenlace,
  despacharViaje,
  type ElegirBus,
  type EnTablero,
  listarViaje,
  recargarViajes,
  retenerSeleccion,
  revisarViaje,
  rutSucIdDeFrecuencia,
  SIN_SELECCION,
  sucIdDe,
} from './tablero';

/**
 * The flows read the point and the user from Session. Without this sign-in the full load, a
 * creation and a dispatch would each stop at the no-session message before sending a request.
 */
const fakes = fakesPerTest(() => signInAt(new Punto(3, 'Boletería', 'BOLETO')));

/**
 * Raw server JSON for one route. Its frequencies share the turn 08:00, so only their ids tell them
 * apart.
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
/**
 * With no routes there is no office id, although a bus is present. The flows take that as nothing
 * to ask for, not as an error.
 */
const sinRutas = DatosOficina.fromJson({ Buses: [{ id: 5 }] });

describe('ids derived from the office data', () => {
  it.each([
    { caso: 'a frequency of the first route', datos, freId: 2, sucId: 10, rutSucId: 101 },
    { caso: 'a frequency of the second route', datos, freId: 3, sucId: 10, rutSucId: 202 },
    { caso: 'a frequency both routes list', datos, freId: 1, sucId: 10, rutSucId: 101 },
    { caso: 'an unknown frequency', datos, freId: 99, sucId: 10, rutSucId: null },
    { caso: 'an office without routes', datos: sinRutas, freId: 1, sucId: null, rutSucId: null },
    { caso: 'no office data', datos: null, freId: 1, sucId: null, rutSucId: null },
  ])('$caso: office $sucId, route-office $rutSucId', ({ datos, freId, sucId, rutSucId }) => {
    // The office comes from the first route whatever the frequency: frequency 3 is listed only
    // under office 20, yet the answer is 10. The route-office id does follow the frequency, so the
    // same row expects 202.
    expect(sucIdDe(datos)).toBe(sucId);
    expect(rutSucIdDeFrecuencia(datos, freId)).toBe(rutSucId);
  });
});

describe('held selections', () => {
  // Route 202, frequency 3 and bus 6 are not the first of their kind in the office data. In the
  // new data of the next test they stand at index 0, so a lookup by position would not pass for
  // one by id.
  const elegidos = {
    ruta: datos.rutas[1]!,
    frecuencia: datos.rutas[1]!.frecuencias[0]!,
    bus: datos.buses[1]!,
    chofer: datos.choferes[0]!,
  };

  it('are found again by id in new office data and become its records', () => {
    const nuevos = DatosOficina.fromJson({
      Rutas: [ruta(20, 202, 3)],
      Buses: [{ id: 6, placa: 'NUEVA' }],
      Choferes: [{ id: 8, nombres: 'Rosa' }],
    });
    const held = retenerSeleccion(elegidos, nuevos);
    // Identity is compared, not content: the held choice must be the new record itself, so that
    // the form shows what a created trip would carry.
    expect(held.ruta).toBe(nuevos.rutas[0]);
    expect(held.frecuencia).toBe(nuevos.rutas[0]!.frecuencias[0]);
    expect(held.bus).toBe(nuevos.buses[0]);
    expect(held.chofer).toBe(nuevos.choferes[0]);
  });

  it('are dropped when the new data no longer holds them; a route that goes takes its frequency', () => {
    // Frequency 3 still exists here, but under route 101, while the held route is 202. It must not
    // move to another route, so it goes together with its own.
    const nuevos = DatosOficina.fromJson({ Rutas: [ruta(10, 101, 3)], Buses: [], Choferes: [] });
    expect(retenerSeleccion(elegidos, nuevos)).toEqual(SIN_SELECCION);
  });
});

describe('the trip form check', () => {
  const completa = {
    ruta: datos.rutas[0]!,
    frecuencia: datos.rutas[0]!.frecuencias[1]!,
    bus: datos.buses[0]!,
    chofer: datos.choferes[0]!,
  };

  it.each(['ruta', 'frecuencia', 'bus', 'chofer'] as const)(
    'without a %s asks for all four choices',
    (falta) => {
      // One choice is set to null per run and the other three stay, so each of the four is shown
      // to be required by itself.
      const seleccion = { ...completa, [falta]: null };
      expect(revisarViaje({ seleccion, fecha: '2025-03-14', hora: '08:00' })).toEqual({
        ok: false,
        rechazo: 'Complete ruta, frecuencia, bus y chofer.',
      });
    },
  );

  it('passes the choices with the date, and the time only where the board has the field', () => {
    // An empty time field is valid and stays an empty string in the result; it is not turned into
    // a missing field.
    expect(revisarViaje({ seleccion: completa, fecha: '2025-03-14', hora: '' })).toEqual({
      ok: true,
      valor: { ...completa, fecha: '2025-03-14', hora: '' },
    });
    const sinHora = revisarViaje({ seleccion: completa, fecha: '2025-03-14' });
    // The key itself is looked for because toEqual treats an undefined property like an absent
    // one, and the creation request copies the time only when it is defined.
    expect(sinHora.ok && 'hora' in sinHora.valor).toBe(false);
  });
});

/** A board whose screen can be closed at any moment, holding the office data it was given. */
function tablero(datos: DatosOficina | null = null, { listado = true } = {}) {
  // Shared by mounted() and cerrar(): once closed, the board stays closed for every later flow run
  // with the same entorno.
  let abierto = true;
  const entorno: EnTablero = {
    tipo: 'B',
    oficinaService: new OficinaService(),
    ventaService: new VentaService(),
    mounted: () => abierto,
    ...SIN_PREGUNTAS,
    datos: () => datos,
    // The answer is the same for any key, so a test decides with one flag whether the trip is
    // still listed.
    enLista: () => listado,
  };
  return { entorno, cerrar: () => (abierto = false) };
}

const OFICINA = { Rutas: [ruta(10, 101, 1)], Buses: [{ id: 5 }], Choferes: [{ id: 8 }] };
const VIAJE = { fecha: '2025-03-14', frec_id: 1, ruta: 'Ruta 101', bus: 12, hora: '08:00' };
/**
 * The request itself succeeds and the body carries the refusal. The services turn it into an
 * error, whose message the flows hand to the clerk.
 */
const RECHAZO = ok({ success: false, message: 'Sin conexión al servidor.' });
const ABANDONADA: Abandonada = { estado: 'abandonada' };

describe('the full load', () => {
  /** What the screen would apply: whether office data came, the trips' frequencies, the error. */
  const resumen = (carga: CargaTablero) => {
    // Reduces the outcome to plain values: trips become their frequency ids, and null is kept
    // apart from an empty list because null means the list stays as it is.
    switch (carga.estado) {
      case 'hecha':
        return {
          estado: carga.estado,
          datos: true,
          viajes: carga.viajes?.map((l) => l.viaje.frecId) ?? null,
        };
      case 'no-aceptada':
        return { estado: carga.estado, datos: carga.datos !== null, error: carga.error };
      case 'abandonada':
        return carga;
    }
  };

  it.each<{ caso: string; respuestas: Record<string, Answer>; pedidos: number; esperado: object }>([
    {
      caso: 'hands back the office data and its trips',
      respuestas: {
        '/getDatosOficina': ok(OFICINA),
        '/getViajesDisponibles': ok({ Viajes: [VIAJE] }),
      },
      pedidos: 2,
      esperado: { estado: 'hecha', datos: true, viajes: [1] },
    },
    {
      caso: 'keeps the office data beside the error when only the trips fail',
      respuestas: { '/getDatosOficina': ok(OFICINA), '/getViajesDisponibles': RECHAZO },
      pedidos: 2,
      esperado: { estado: 'no-aceptada', datos: true, error: 'Sin conexión al servidor.' },
    },
    {
      caso: 'has only the error when the office data fails',
      respuestas: { '/getDatosOficina': RECHAZO },
      pedidos: 1,
      esperado: { estado: 'no-aceptada', datos: false, error: 'Sin conexión al servidor.' },
    },
    {
      caso: 'reads no trips for an office without routes, and leaves the list as it is',
      respuestas: { '/getDatosOficina': ok({ Buses: [{ id: 5 }] }) },
      pedidos: 1,
      esperado: { estado: 'hecha', datos: true, viajes: null },
    },
  ])('$caso', async ({ respuestas, pedidos, esperado }) => {
    scriptServer(fakes, respuestas);
    expect(resumen(await cargarTablero(tablero().entorno))).toEqual(esperado);
    // The count proves where the load stopped: two requests when the trips are asked for, one when
    // the office data fails or names no route.
    expect(fakes.http.requests).toHaveLength(pedidos);
  });
});

describe('the trips read again after an operation', () => {
  it.each<{ caso: string; datos: DatosOficina; respuesta?: Answer; esperado: object }>([
    {
      caso: 'are the list of the office as it is now',
      datos,
      respuesta: ok({ Viajes: [VIAJE] }),
      esperado: {
        estado: 'hecha',
        viajes: [listarViaje('B', 10, ViajeDisponible.fromJson(VIAJE))],
      },
    },
    {
      caso: 'are none, asked for nothing, for an office without routes: the list stays',
      datos: sinRutas,
      esperado: { estado: 'hecha', viajes: null },
    },
    {
      caso: "are the clerk's message when the reading fails",
      datos,
      respuesta: RECHAZO,
      esperado: { estado: 'no-aceptada', mensaje: 'Sin conexión al servidor.' },
    },
  ])('$caso', async ({ datos, respuesta, esperado }) => {
    // Without an answer in the row nothing is scripted, and the count below must then be 0: an
    // office without an id is settled before the server is reached.
    scriptServer(fakes, respuesta === undefined ? {} : { '/getViajesDisponibles': respuesta });
    expect(await recargarViajes(tablero(datos).entorno)).toEqual(esperado);
    expect(fakes.http.requests).toHaveLength(respuesta === undefined ? 0 : 1);
  });
});

describe('what an operation on a trip hands back', () => {
  // Listed for office 10, so its key is made of type B, 10, 2025-03-14 and frequency 1. The
  // operations send this office, not one worked out again from the board.
  const listado = listarViaje('B', 10, ViajeDisponible.fromJson(VIAJE));
  const sinBuses = DatosOficina.fromJson({ Rutas: [ruta(10, 101, 1)] });
  const nuevo = {
    ruta: datos.rutas[0]!,
    frecuencia: datos.rutas[0]!.frecuencias[0]!,
    bus: datos.buses[0]!,
    chofer: datos.choferes[0]!,
    fecha: '2025-03-14',
  };
  // Stands in for the clerk's choice; with the usual office data it picks bus 5.
  const primerBus: ElegirBus = async (buses) => buses[0] ?? null;
  const ninguno: ElegirBus = async () => null;

  it.each<{
    caso: string;
    operacion: (entorno: EnTablero) => Promise<Desenlace>;
    oficina?: DatosOficina;
    listado?: boolean;
    respuestas?: Record<string, Answer>;
    esperado: Desenlace;
  }>([
    {
      caso: 'a trip created: done, with its notice',
      operacion: (e) => crearViaje(e, nuevo),
      respuestas: { '/setCrearViaje': ok({}) },
      esperado: { estado: 'hecha', mensaje: 'Viaje creado correctamente.', recargar: true },
    },
    {
      caso: "a trip refused: not accepted, with the server's message",
      operacion: (e) => crearViaje(e, nuevo),
      respuestas: { '/setCrearViaje': RECHAZO },
      esperado: { estado: 'no-aceptada', mensaje: 'Sin conexión al servidor.' },
    },
    {
      caso: "a bus changed: done, with the server's message",
      operacion: (e) => cambiarBus(e, listado, primerBus),
      respuestas: { '/setCambioBus': ok({ message: 'Bus 5 asignado.' }) },
      esperado: { estado: 'hecha', mensaje: 'Bus 5 asignado.', recargar: true },
    },
    {
      caso: "a bus change refused: not accepted, with the server's message",
      operacion: (e) => cambiarBus(e, listado, primerBus),
      respuestas: { '/setCambioBus': RECHAZO },
      esperado: { estado: 'no-aceptada', mensaje: 'Sin conexión al servidor.' },
    },
    {
      caso: 'a bus dialog dismissed: nothing sent, nothing to show',
      operacion: (e) => cambiarBus(e, listado, ninguno),
      esperado: ABANDONADA,
    },
    {
      caso: 'a bus change at an office without buses: nothing sent, and said so',
      // The route is there, so only the empty bus list can end the flow, and it does so before the
      // dialog would open.
      operacion: (e) => cambiarBus(e, listado, primerBus),
      oficina: sinBuses,
      esperado: { estado: 'no-aceptada', mensaje: 'No hay buses disponibles.' },
    },
    {
      caso: 'a bus change for a trip no longer listed: nothing sent, and said so',
      // The list is checked before the buses are offered, so the chooser is not reached.
      operacion: (e) => cambiarBus(e, listado, primerBus),
      listado: false,
      esperado: { estado: 'no-aceptada', mensaje: 'El viaje ya no está en la lista.' },
    },
    {
      caso: "a dispatch without a printer: done, with the server's message",
      operacion: (e) => despacharViaje(e, listado, async () => true),
      respuestas: { '/setDespachoBoleto': ok({ message: 'Despachado.' }) },
      esperado: { estado: 'hecha', mensaje: 'Despachado.', recargar: true },
    },
    {
      caso: 'a dispatch the clerk declined: nothing sent, nothing to show',
      operacion: (e) => despacharViaje(e, listado, async () => false),
      esperado: ABANDONADA,
    },
    {
      caso: 'a dispatch for a trip no longer listed: nothing sent, and said so',
      operacion: (e) => despacharViaje(e, listado, async () => true),
      listado: false,
      esperado: { estado: 'no-aceptada', mensaje: 'El viaje ya no está en la lista.' },
    },
  ])('$caso', async ({ operacion, oficina = datos, listado, respuestas = {}, esperado }) => {
    scriptServer(fakes, respuestas);
    expect(await operacion(tablero(oficina, { listado }).entorno)).toEqual(esperado);
    // Each scripted path is expected to be called once, so a row without answers also proves that
    // nothing was sent.
    expect(fakes.http.requests).toHaveLength(Object.keys(respuestas).length);
  });

  it('a dispatch whose manifest does not print is done, and the list is not read again', async () => {
    choosePrinter();
    // The write to the printer fails after the server has accepted the dispatch. The trip is
    // dispatched all the same, so the outcome stays done, with the printer's message and recargar
    // false.
    fakes.printer.writeAnswer = false;
    scriptServer(fakes, { '/setDespachoBoleto': ok({ message: 'Despachado.' }) });
    expect(await despacharViaje(tablero(datos).entorno, listado, async () => true)).toEqual({
      estado: 'hecha',
      mensaje:
        'No se pudo enviar el trabajo a la impresora. Revise que siga encendida y cerca del teléfono, y vuelva a intentar.',
      recargar: false,
    });
  });
});

describe('a board closed while it waits', () => {
  it('takes no office data and shows no failure that arrives afterwards', async () => {
    const { entorno, cerrar } = tablero();
    scriptServer(fakes, {
      '/getDatosOficina': async () => {
        // Closing inside the answer puts the close between the request and its result, the moment
        // at which the flow must look at mounted() again.
        cerrar();
        return ok({ success: false, message: 'Tarde.' });
      },
    });
    expect(await cargarTablero(entorno)).toEqual(ABANDONADA);
    scriptServer(fakes, { '/getDatosOficina': ok({ Rutas: [] }) });
    // The board is still closed from the first load. This time the answer is a success, so the
    // check after the office data is exercised, not the one in the error path.
    expect(await cargarTablero(entorno)).toEqual(ABANDONADA);
  });

  it('still prints the manifest of a dispatch the server accepted, and shows nothing', async () => {
    Session.printerMac = '00:11:22:33:44:55';
    const { entorno, cerrar } = tablero(datos);
    const bytes = [0x1b, 0x40, 0x0a];
    scriptServer(fakes, {
      '/setDespachoBoleto': async () => {
        // The board closes only once the dispatch has reached the server. Closed during the
        // confirmation, the flow would have given up without sending anything.
        cerrar();
        return ok({ impresion: { base64: Buffer.from(bytes).toString('base64') } });
      },
    });
    const viaje = new ViajeDisponible('2025-03-14', 1, 'Ruta 101', 12, '08:00');
    expect(await despacharViaje(entorno, listarViaje('B', 10, viaje), async () => true)).toEqual(
      ABANDONADA,
    );
    // The server's own print data takes precedence over the composed manifest, so the bytes that
    // reach the printer can be compared exactly. The outcome is abandoned, but the paper is still
    // owed to the driver.
    expect(fakes.printer.written).toEqual(new Uint8Array(bytes));
  });
});
