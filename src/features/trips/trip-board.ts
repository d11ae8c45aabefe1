// The logic both trip boards share (tickets "B", parcels "E"): the values derived from
// the office data, the held selections, and the multi-step flows. A flow reports only
// through its board's `TripBoard` and checks `activo()` after every wait, so an answer
// that arrives after the screen closed changes nothing and shows nothing.
import { ApiException } from '../../core/app-exception';
import { messageForError, textOfError } from '../../core/errors';
import { ChangesInFlight } from '../../core/in-flight';
import { fixed2 } from '../../core/money';
import { Session } from '../../core/session';
import type { Bus, Chofer, DatosOficina, Frecuencia, Ruta } from '../../models/datos-oficina';
import type { UsuarioSession } from '../../models/usuario';
import type { DespachoResultado, ViajeDisponible } from '../../models/viaje';
import type { OficinaService } from '../../services/oficina-service';
import type { TipoVenta, VentaService } from '../../services/venta-service';
import { BluetoothPrinter } from '../print/bluetooth-printer';
import {
  decodeServerPrintData,
  TicketBuilder,
  usableServerPrintData,
  type DatosDespacho,
} from '../print/print-service';

export const Mensajes = {
  completar: 'Complete ruta, frecuencia, bus y chofer.',
  creado: 'Viaje creado correctamente.',
  sinBuses: 'No hay buses disponibles.',
  sinRuta: 'No se pudo determinar la ruta del viaje.',
  impreso: 'Viaje despachado e impreso.',
  // Only when the server's own message is empty: a blank snack bar tells the clerk nothing.
  despachado: 'Viaje despachado.',
  sinSesion: 'La sesión no está completa. Vuelva a ingresar.',
  operacionEnCurso: 'Espere: este viaje tiene una operación en curso.',
  fueraDeLista: 'El viaje ya no está en la lista.',
} as const;

/**
 * A trip as the board lists it. A trip has no id: the server knows it by type, office,
 * date and frequency, so the office it was listed for travels with it, and `clave`
 * (those four) is what cards, menus and per-trip operations know it by.
 */
export interface ViajeListado {
  readonly viaje: ViajeDisponible;
  readonly sucId: number;
  readonly clave: string;
}

export function listarViaje(tipo: TipoVenta, sucId: number, viaje: ViajeDisponible): ViajeListado {
  return { viaje, sucId, clave: JSON.stringify([tipo, sucId, viaje.fecha, viaje.frecId]) };
}

/** The four choices of the trip form. */
export interface SeleccionViaje {
  ruta: Ruta | null;
  frecuencia: Frecuencia | null;
  bus: Bus | null;
  chofer: Chofer | null;
}

export const SIN_SELECCION: SeleccionViaje = {
  ruta: null,
  frecuencia: null,
  bus: null,
  chofer: null,
};

/** The office id of the point: the first route's; never the point's or the user's. */
export function sucIdDe(datos: DatosOficina | null): number | null {
  return datos?.rutas[0]?.sucId ?? null;
}

/** The route-office id of a trip: the first route (in order) that lists the frequency. */
export function rutSucIdDeFrecuencia(datos: DatosOficina | null, freId: number): number | null {
  const ruta = datos?.rutas.find((r) => r.frecuencias.some((f) => f.freId === freId));
  return ruta?.rutSucId ?? null;
}

/**
 * The choices after new office data arrived. Records have no equality, so each held
 * choice is looked up by id in the new data and replaced by the new record; one that
 * the new data no longer holds is dropped. The form thus always shows exactly what a
 * created trip would carry, and the frequency items come from the route as it is now.
 */
export function retenerSeleccion(seleccion: SeleccionViaje, datos: DatosOficina): SeleccionViaje {
  const { ruta, frecuencia, bus, chofer } = seleccion;
  const nuevaRuta =
    ruta === null ? null : (datos.rutas.find((r) => r.rutSucId === ruta.rutSucId) ?? null);
  const nuevaFrecuencia =
    nuevaRuta === null || frecuencia === null
      ? null
      : (nuevaRuta.frecuencias.find((f) => f.freId === frecuencia.freId) ?? null);
  return {
    ruta: nuevaRuta,
    frecuencia: nuevaFrecuencia,
    bus: bus === null ? null : (datos.buses.find((b) => b.id === bus.id) ?? null),
    chofer: chofer === null ? null : (datos.choferes.find((c) => c.id === chofer.id) ?? null),
  };
}

export function textoFrecuencia(frecuencia: Frecuencia): string {
  return `${frecuencia.turno} (${frecuencia.tipo})`;
}

export function subtituloViaje(viaje: ViajeDisponible): string {
  return `${viaje.fecha} · ${viaje.hora} · Bus ${viaje.bus}`;
}

/** What names a trip's card and its menu: several trips may share a route. */
export function nombreViaje(viaje: ViajeDisponible): string {
  return `${viaje.ruta}, ${subtituloViaje(viaje)}`;
}

export function textoConfirmacionDespacho(viaje: ViajeDisponible): string {
  return `¿Marcar como despachado el viaje ${viaje.ruta} (${viaje.fecha} ${viaje.hora})?`;
}

/** What a board's flows read and change; the screen backs it with its state. */
export interface TripBoard {
  readonly tipo: TipoVenta;
  readonly oficina: OficinaService;
  readonly venta: VentaService;
  /** False once the screen has closed. */
  activo(): boolean;
  /** The office data as it is now: a reload may have replaced it during a wait. */
  datos(): DatosOficina | null;
  ponerDatos(datos: DatosOficina): void;
  ponerViajes(viajes: readonly ViajeListado[]): void;
  /** Whether the list as it is now still holds the trip of `clave`. */
  enLista(clave: string): boolean;
  ponerCargando(cargando: boolean): void;
  ponerError(error: string | null): void;
  mostrar(texto: string): void;
}

function usuarioActual(): UsuarioSession {
  if (Session.usuario === null) throw new ApiException(Mensajes.sinSesion);
  return Session.usuario;
}

/** Trip load: nothing without an office id (the list keeps its content); failures reach the caller. */
export async function cargarViajes(board: TripBoard): Promise<void> {
  const sucId = sucIdDe(board.datos());
  if (sucId === null) return;
  const viajes = await board.venta.getViajesDisponibles(sucId, board.tipo);
  if (board.activo()) board.ponerViajes(viajes.map((v) => listarViaje(board.tipo, sucId, v)));
}

/** Full load: office data, then its trips; a failure goes to the error card. */
export async function cargarTablero(board: TripBoard): Promise<void> {
  board.ponerCargando(true);
  board.ponerError(null);
  try {
    const punto = Session.punto;
    if (punto === null) throw new ApiException(Mensajes.sinSesion);
    const datos = await board.oficina.getDatosOficina(punto.punId);
    if (!board.activo()) return;
    board.ponerDatos(datos);
    await cargarViajes(board);
  } catch (error) {
    if (board.activo()) board.ponerError(textOfError(error));
  } finally {
    if (board.activo()) board.ponerCargando(false);
  }
}

export interface FormularioViaje {
  seleccion: SeleccionViaje;
  fecha: string;
  /** The ticket board's time field as typed; the parcel board has none. */
  hora?: string;
}

/**
 * Creates a trip on the chosen route's office (not the board's), then reloads the trips.
 * The screen's action guard shows the busy button and refuses a second start.
 */
export async function crearViaje(board: TripBoard, form: FormularioViaje): Promise<void> {
  const { ruta, frecuencia, bus, chofer } = form.seleccion;
  if (ruta === null || frecuencia === null || bus === null || chofer === null) {
    board.mostrar(Mensajes.completar);
    return;
  }
  board.ponerError(null);
  try {
    await board.venta.crearViaje({
      busId: bus.id,
      choId: chofer.id,
      fecha: form.fecha,
      frecId: frecuencia.freId,
      sucId: ruta.sucId,
      tipo: board.tipo,
      usuId: usuarioActual().usuId,
      ...(form.hora !== undefined && { hora: form.hora }),
    });
    if (!board.activo()) return;
    board.mostrar(Mensajes.creado);
    await cargarViajes(board);
  } catch (error) {
    if (board.activo()) board.mostrar(messageForError(error));
  }
}

/** False, after telling the clerk, when the list no longer holds the trip. */
function sigueEnLista(board: TripBoard, listado: ViajeListado): boolean {
  if (board.enLista(listado.clave)) return true;
  board.mostrar(Mensajes.fueraDeLista);
  return false;
}

/** Asks for a bus among all of the office's; resolves with none when dismissed. */
export type ElegirBus = (buses: readonly Bus[]) => Promise<Bus | null>;

/**
 * Changes the bus of the trip the menu was opened for. The list may have moved while
 * the clerk chose: the trip is looked for again before anything is sent.
 */
export async function cambiarBus(
  board: TripBoard,
  listado: ViajeListado,
  elegirBus: ElegirBus,
): Promise<void> {
  if (!sigueEnLista(board, listado)) return;
  const buses = board.datos()?.buses ?? [];
  if (buses.length === 0) {
    board.mostrar(Mensajes.sinBuses);
    return;
  }
  const bus = await elegirBus(buses);
  if (bus === null || !board.activo()) return;
  if (sucIdDe(board.datos()) === null || !sigueEnLista(board, listado)) return;
  const { viaje, sucId } = listado;
  try {
    const texto = await board.venta.cambiarBus({
      busId: bus.id,
      fecha: viaje.fecha,
      frecId: viaje.frecId,
      sucId,
      tipo: board.tipo,
    });
    if (!board.activo()) return;
    board.mostrar(texto);
    await cargarViajes(board);
  } catch (error) {
    if (board.activo()) board.mostrar(messageForError(error));
  }
}

/** The manifest's inputs from a dispatch answer; the server's user, else the nick, else "". */
export function datosDespacho(resultado: DespachoResultado, nick: string | null): DatosDespacho {
  const { cabecera } = resultado;
  return {
    bus: cabecera.bus,
    chofer: cabecera.chofer,
    fecha: cabecera.fecha,
    hora: cabecera.hora,
    ruta: cabecera.ruta,
    sucursal: cabecera.sucursal,
    usuario: cabecera.usuario ?? nick ?? '',
    pasajeros: resultado.pasajeros.map((p) => ({
      asiento: String(p.asiento),
      nombre: p.nombre,
      valor: fixed2(p.valor),
    })),
  };
}

/** The server's print data when present and not empty, otherwise the composed manifest. */
export async function trabajoDespacho(
  resultado: DespachoResultado,
  nick: string | null,
): Promise<Uint8Array> {
  const base64 = resultado.base64;
  if (base64 !== null && usableServerPrintData(base64)) return decodeServerPrintData(base64);
  return TicketBuilder.despacho(datosDespacho(resultado, nick));
}

/** Asks the clerk; resolves true only for an explicit yes. */
export type Confirmar = (texto: string) => Promise<boolean>;

/**
 * Dispatches the trip the menu was opened for, after confirmation, and prints the
 * manifest when a printer is set. A print failure after the server accepted is
 * reported and leaves the list as it was.
 */
export async function despacharViaje(
  board: TripBoard,
  listado: ViajeListado,
  confirmar: Confirmar,
): Promise<void> {
  if (!sigueEnLista(board, listado) || sucIdDe(board.datos()) === null) return;
  const si = await confirmar(textoConfirmacionDespacho(listado.viaje));
  if (!si || !board.activo()) return;
  if (sucIdDe(board.datos()) === null || !sigueEnLista(board, listado)) return;
  // A change in flight until the clerk is told: leaving the page before would lose the
  // manifest of a trip the server has dispatched.
  const dicho = await ChangesInFlight.track(() => despacharEImprimir(board, listado));
  if (!dicho) return;
  try {
    await cargarViajes(board);
  } catch (error) {
    if (board.activo()) board.mostrar(messageForError(error));
  }
}

/** The dispatch, its manifest and the clerk's message; false when nothing more is to be done. */
async function despacharEImprimir(board: TripBoard, listado: ViajeListado): Promise<boolean> {
  const { viaje, sucId } = listado;
  try {
    const usuario = usuarioActual();
    const resultado = await board.venta.despacharViaje({
      fecha: viaje.fecha,
      frecId: viaje.frecId,
      sucId,
      tipo: board.tipo,
      usuId: usuario.usuId,
    });
    // The manifest still prints when the clerk has left the board meanwhile: the trip
    // is dispatched, and the paper is what the driver takes along.
    const impresora = Session.printer;
    if (impresora !== null) {
      const bytes = await trabajoDespacho(resultado, usuario.nick);
      await BluetoothPrinter.printBytes(impresora, bytes);
      if (!board.activo()) return false;
      board.mostrar(Mensajes.impreso);
    } else {
      if (!board.activo()) return false;
      board.mostrar(resultado.message !== '' ? resultado.message : Mensajes.despachado);
    }
    return true;
  } catch (error) {
    if (board.activo()) board.mostrar(messageForError(error));
    return false;
  }
}
