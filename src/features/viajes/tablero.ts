// The logic both trip boards share (tickets "B", parcels "E"): the values derived from
// the office data, the held selections, and the multi-step flows. A flow reads the board
// through its `EnTablero` and hands back what the screen is to show; it checks
// `mounted()` after every wait and hands back 'abandonada' once the screen has closed, so
// an answer that arrives afterwards changes nothing and shows nothing.
import { ApiException } from '../../core/api-exception';
import { DiarioVentas } from '../../core/diario-ventas';
import { MensajesComunes, messageForError } from '../../core/errors';
import { ChangesInFlight } from '../../core/in-flight';
import { stringifyJson } from '../../core/json';
import { fixed2 } from '../../core/money';
import { aprobada, rechazada, type Revision } from '../../core/revision';
import { SeatDb } from '../../core/seat-db';
import { Session } from '../../core/session';
import type { Bus, Chofer, DatosOficina, Frecuencia, Ruta } from '../../models/datos-oficina';
import type { UsuarioSession } from '../../models/usuario';
import type { DespachoResultado, ViajeDisponible } from '../../models/viaje';
import { Cuerpos, type DespacharViajeArgs, type TipoVenta } from '../../services/venta-service';
import type { Entorno } from '../entorno';
import { BluetoothPrinter } from '../print/bluetooth-printer';
import { impresoraLista } from '../print/impresora-lista';
import { type DatosDespacho, serverPrintJob, TicketBuilder } from '../print/print-service';
import { enviarAnotada } from '../venta/tras-venta';

export const Mensajes = {
  completar: 'Complete ruta, frecuencia, bus y chofer.',
  creado: 'Viaje creado correctamente.',
  sinBuses: 'No hay buses disponibles.',
  sinRuta: 'No se pudo determinar la ruta del viaje.',
  impreso: 'Viaje despachado e impreso.',
  // Only when the server's own message is empty: a blank snack bar tells the clerk nothing.
  despachado: 'Viaje despachado.',
  sinSesion: MensajesComunes.sinSesion,
  operacionEnCurso: 'Espere: este viaje tiene una operación en curso.',
  fueraDeLista: 'El viaje ya no está en la lista.',
  hora: 'Revise la hora (HH:MM).',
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

/** The board as it is now, which its flows read after each wait: a reload may have replaced it. */
export interface Tablero {
  readonly tipo: TipoVenta;
  /** The office data as it is now. */
  datos(): DatosOficina | null;
  /** Whether the list as it is now still holds the trip of `clave`. */
  enLista(clave: string): boolean;
}

/** What a board's flows take: the screen's environment and its board. The printer is asked before a dispatch. */
export type EnTablero = Pick<
  Entorno,
  'oficinaService' | 'ventaService' | 'mounted' | 'preguntarImpresora' | 'avisar'
> &
  Tablero;

/** The screen closed meanwhile, or the clerk said no: nothing to apply, nothing to show. */
export interface Abandonada {
  estado: 'abandonada';
}

const ABANDONADA: Abandonada = { estado: 'abandonada' };

export type CargaTablero =
  /** The office data and its trips; none without an office id: the list keeps its content. */
  | { estado: 'hecha'; datos: DatosOficina; viajes: readonly ViajeListado[] | null }
  /** The error card's text, with the office data when only the trips failed. */
  | { estado: 'no-aceptada'; datos: DatosOficina | null; error: string }
  | Abandonada;

export type Recarga =
  /** The trips read again; none without an office id: the list keeps its content. */
  | { estado: 'hecha'; viajes: readonly ViajeListado[] | null }
  /** The reading failed: the clerk's message, and the list stays. */
  | { estado: 'no-aceptada'; mensaje: string }
  | Abandonada;

/** What an operation on a trip leaves. */
export type Desenlace =
  /**
   * Done: the clerk's message, then the trips are read again, unless `recargar` is false
   * (a dispatch whose manifest did not print: the message is the printer's failure).
   */
  | { estado: 'hecha'; mensaje: string; recargar: boolean }
  /** Refused or never sent: the clerk's message, and the list stays. */
  | { estado: 'no-aceptada'; mensaje: string }
  | Abandonada;

const hecha = (mensaje: string, recargar = true) =>
  ({ estado: 'hecha', mensaje, recargar }) as const;
const noAceptada = (mensaje: string) => ({ estado: 'no-aceptada', mensaje }) as const;

/** The outcome while the screen is open; 'abandonada' once it has closed. */
function ifMounted<T>(entorno: EnTablero, resultado: T): T | Abandonada {
  return entorno.mounted() ? resultado : ABANDONADA;
}

function usuarioActual(): UsuarioSession {
  if (Session.usuario === null) throw new ApiException(Mensajes.sinSesion);
  return Session.usuario;
}

/** The trips of the office the data names; none without an office id. Failures reach the caller. */
async function leerViajes(
  entorno: EnTablero,
  datos: DatosOficina | null,
): Promise<readonly ViajeListado[] | null> {
  const sucId = sucIdDe(datos);
  if (sucId === null) return null;
  const viajes = await entorno.ventaService.getViajesDisponibles(sucId, entorno.tipo);
  return viajes.map((v) => listarViaje(entorno.tipo, sucId, v));
}

/** Office data, then its trips. */
export async function cargarTablero(entorno: EnTablero): Promise<CargaTablero> {
  let datos: DatosOficina | null = null;
  try {
    const punto = Session.punto;
    if (punto === null) throw new ApiException(Mensajes.sinSesion);
    datos = await entorno.oficinaService.getDatosOficina(punto.punId);
    if (!entorno.mounted()) return ABANDONADA;
    const viajes = await leerViajes(entorno, datos);
    return ifMounted(entorno, { estado: 'hecha', datos, viajes });
  } catch (error) {
    return ifMounted(entorno, { estado: 'no-aceptada', datos, error: messageForError(error, '') });
  }
}

/** The trips after an operation, for the office data as it is now; none without an office id. */
export async function recargarViajes(entorno: EnTablero): Promise<Recarga> {
  try {
    const viajes = await leerViajes(entorno, entorno.datos());
    return ifMounted(entorno, { estado: 'hecha', viajes });
  } catch (error) {
    return ifMounted(entorno, noAceptada(messageForError(error)));
  }
}

export interface FormularioViaje {
  seleccion: SeleccionViaje;
  fecha: string;
  /** The ticket board's time field as typed; the parcel board has none. */
  hora?: string;
}

/** A trip form with all four choices made. */
export interface ViajeNuevo {
  ruta: Ruta;
  frecuencia: Frecuencia;
  bus: Bus;
  chofer: Chofer;
  fecha: string;
  hora?: string;
}

const HORA = /^(\d{1,2}):(\d\d)$/;

/**
 * The time field as the server takes it: HH:MM ("8:00" is 08:00), blanks aside, or
 * none when it is no time of day. An empty field stays empty: the frequency's time.
 */
function leerHora(texto: string): string | null {
  const hora = texto.replace(/\s/g, '');
  if (hora === '') return '';
  const partes = HORA.exec(hora);
  if (partes === null) return null;
  const [, hh = '', mm = ''] = partes;
  if (Number(hh) > 23 || Number(mm) > 59) return null;
  return `${hh.padStart(2, '0')}:${mm}`;
}

/** The check before a trip is created: all four choices and a time that reads, or the clerk's message. */
export function revisarViaje(form: FormularioViaje): Revision<ViajeNuevo> {
  const { ruta, frecuencia, bus, chofer } = form.seleccion;
  if (ruta === null || frecuencia === null || bus === null || chofer === null) {
    return rechazada(Mensajes.completar);
  }
  const hora = form.hora === undefined ? undefined : leerHora(form.hora);
  if (hora === null) return rechazada(Mensajes.hora);
  return aprobada({
    ruta,
    frecuencia,
    bus,
    chofer,
    fecha: form.fecha,
    ...(hora !== undefined && { hora }),
  });
}

/**
 * Creates a trip on the chosen route's office (not the board's); the trips are read
 * again after it. The screen's action guard shows the busy button and refuses a second start.
 */
export async function crearViaje(entorno: EnTablero, nuevo: ViajeNuevo): Promise<Desenlace> {
  try {
    await entorno.ventaService.crearViaje({
      busId: nuevo.bus.id,
      choId: nuevo.chofer.id,
      fecha: nuevo.fecha,
      frecId: nuevo.frecuencia.freId,
      sucId: nuevo.ruta.sucId,
      tipo: entorno.tipo,
      usuId: usuarioActual().usuId,
      ...(nuevo.hora !== undefined && { hora: nuevo.hora }),
    });
    return ifMounted(entorno, hecha(Mensajes.creado));
  } catch (error) {
    return ifMounted(entorno, noAceptada(messageForError(error)));
  }
}

const FUERA_DE_LISTA = noAceptada(Mensajes.fueraDeLista);

/** Asks for a bus among all of the office's; resolves with none when dismissed. */
export type ElegirBus = (buses: readonly Bus[]) => Promise<Bus | null>;

/**
 * Changes the bus of the trip the menu was opened for. The list may have moved while
 * the clerk chose: the trip is looked for again before anything is sent.
 */
export async function cambiarBus(
  entorno: EnTablero,
  listado: ViajeListado,
  elegirBus: ElegirBus,
): Promise<Desenlace> {
  if (!entorno.enLista(listado.clave)) return FUERA_DE_LISTA;
  const buses = entorno.datos()?.buses ?? [];
  if (buses.length === 0) return noAceptada(Mensajes.sinBuses);
  const bus = await elegirBus(buses);
  if (bus === null || !entorno.mounted()) return ABANDONADA;
  if (sucIdDe(entorno.datos()) === null) return ABANDONADA;
  if (!entorno.enLista(listado.clave)) return FUERA_DE_LISTA;
  const { viaje, sucId } = listado;
  try {
    const texto = await entorno.ventaService.cambiarBus({
      busId: bus.id,
      fecha: viaje.fecha,
      frecId: viaje.frecId,
      sucId,
      tipo: entorno.tipo,
    });
    return ifMounted(entorno, hecha(texto));
  } catch (error) {
    return ifMounted(entorno, noAceptada(messageForError(error)));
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
  return serverPrintJob(resultado.base64) ?? TicketBuilder.despacho(datosDespacho(resultado, nick));
}

/** Asks the clerk; resolves true only for an explicit yes. */
export type Confirmar = (texto: string) => Promise<boolean>;

/**
 * Dispatches the trip the menu was opened for, after confirmation, and prints the
 * manifest when a printer is set. A print failure after the server accepted is
 * reported and leaves the list as it was.
 */
export async function despacharViaje(
  entorno: EnTablero,
  listado: ViajeListado,
  confirmar: Confirmar,
): Promise<Desenlace> {
  if (!entorno.enLista(listado.clave)) return FUERA_DE_LISTA;
  if (sucIdDe(entorno.datos()) === null) return ABANDONADA;
  const si = await confirmar(textoConfirmacionDespacho(listado.viaje));
  if (!si || !entorno.mounted()) return ABANDONADA;
  if (sucIdDe(entorno.datos()) === null) return ABANDONADA;
  if (!entorno.enLista(listado.clave)) return FUERA_DE_LISTA;
  const preparacion = await impresoraLista(entorno);
  if (preparacion === 'cancelar') return ABANDONADA;
  // A change in flight until its outcome is back for the clerk: leaving the page before
  // would lose the manifest of a trip the server has dispatched.
  return ChangesInFlight.track(() =>
    despacharEImprimir(entorno, listado, preparacion === 'imprimir'),
  );
}

/** The dispatch, its manifest and the clerk's message; the trips are read again only after a dispatch. */
async function despacharEImprimir(
  entorno: EnTablero,
  listado: ViajeListado,
  imprimir: boolean,
): Promise<Desenlace> {
  const { viaje, sucId } = listado;
  const usuario = Session.usuario;
  if (usuario === null) return ifMounted(entorno, noAceptada(Mensajes.sinSesion));
  const args: DespacharViajeArgs = {
    fecha: viaje.fecha,
    frecId: viaje.frecId,
    sucId,
    tipo: entorno.tipo,
    usuId: usuario.usuId,
  };
  const impresora = Session.impresora;
  const envio = await enviarAnotada(
    () => entorno.ventaService.despacharViaje(args),
    {
      clase: 'despacho',
      punId: Session.punto?.punId ?? 0,
      usuId: usuario.usuId,
      viaje: SeatDb.tripKey(sucId, viaje.fecha, viaje.frecId),
      solicitud: stringifyJson(Cuerpos.despacho(args)),
      antes: null,
      contexto: null,
    },
    () => null,
    {
      preparar: async (resultado, avisos) => {
        if (impresora === null) return null;
        try {
          return await trabajoDespacho(resultado, usuario.nick);
        } catch (error) {
          avisos.push(messageForError(error));
          return null;
        }
      },
    },
  );
  if (envio.estado === 'ilegible') {
    return ifMounted(entorno, noAceptada(messageForError(envio.error)));
  }
  if (envio.estado !== 'hecha') return ifMounted(entorno, noAceptada(envio.mensaje));
  const { resultado, fila, trabajo, avisos } = envio;
  // The manifest still prints when the clerk has left the board meanwhile: the trip
  // is dispatched, and the paper is what the driver takes along. Dispatched without
  // printing, it stays owed in the journal.
  if (impresora === null || !imprimir) {
    const mensaje = resultado.message !== '' ? resultado.message : Mensajes.despachado;
    return ifMounted(entorno, hecha(mensaje));
  }
  // Dispatched all the same when the manifest fails; the list stays as it is, as it
  // always has after a failed print.
  if (trabajo === null) return ifMounted(entorno, hecha(avisos.join(' '), false));
  try {
    await BluetoothPrinter.printBytes(impresora, trabajo);
    await DiarioVentas.impresa(fila);
    return ifMounted(entorno, hecha(Mensajes.impreso));
  } catch (error) {
    return ifMounted(entorno, hecha(messageForError(error), false));
  }
}
