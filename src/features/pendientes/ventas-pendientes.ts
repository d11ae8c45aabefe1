// What a kill or a crash left of the clerk's sales at a point, offered when the point
// opens: a sale the server made whose paper never came out is printed from the bytes
// kept, a sale whose answer was lost is settled on the report before anything is sold
// again, and the seats of every ticket the server made are put back in the register.

import { DiarioVentas, type FilaDiario } from '../../core/diario-ventas';
import { messageForError, oracion } from '../../core/errors';
import { ChangesInFlight } from '../../core/in-flight';
import { SeatDb } from '../../core/seat-db';
import { Pasajero } from '../../models/pasajero';
import { emitirHallada, guiaDeEnvio } from '../encomienda/venta-encomienda';
import type { Entorno } from '../entorno';
import { pendienteDeFila, verificarEnvio } from '../venta/asentamiento';
import {
  CLASE_DIARIO,
  detallesDe,
  horaDe,
  imprimible,
  imprimirFila,
  TITULO_COMPROBANTE,
  totalDe,
  trabajoDeFila,
  ventaDeFila,
} from '../venta/diario';
import { MensajesVerificacion, type Verificacion } from '../venta/verificacion';

export const MensajesPendientes = {
  titulo: 'Ventas pendientes',
  explicacion: 'Estas ventas quedaron sin terminar la última vez que se usó la aplicación.',
  sinConfirmar: 'sin confirmar',
  masTarde: 'Más tarde',
  continuar: 'Continuar',
  ninguna: 'No quedan ventas pendientes.',
  guiaDebida: 'La guía no se imprimió: imprímala cuando la impresora esté lista.',
} as const;

/** A row as the clerk reads it in the list. */
export interface Renglon {
  clase: string;
  /** When it was sent, by the phone's clock. */
  hora: string;
  factura: string;
  /** None for what carries no money (a dispatch, a delivery). */
  total: string;
}

/** A dispatch or a delivery the server made: it has no invoice and no money. */
const SIN_FACTURA: Partial<Record<FilaDiario['clase'], string>> = {
  despacho: 'Despacho aceptado, sin imprimir',
  entrega: 'Entrega aceptada, sin imprimir',
};

export function renglon(fila: FilaDiario): Renglon {
  const hecha = fila.situacion === 'aceptada' || fila.situacion === 'registrada';
  const sinFactura = SIN_FACTURA[fila.clase];
  return {
    clase: CLASE_DIARIO[fila.clase],
    hora: horaDe(fila.enviadaEn),
    factura:
      fila.factura !== null
        ? `Factura #${fila.factura}`
        : hecha && sinFactura !== undefined
          ? sinFactura
          : MensajesPendientes.sinConfirmar,
    total: sinFactura !== undefined ? '' : totalDe(fila),
  };
}

/** What the clerk can do with a row: print it, settle it, or nothing from here. */
export function accionDe(fila: FilaDiario): 'imprimir' | 'verificar' | null {
  if (imprimible(fila)) return 'imprimir';
  if (fila.situacion === 'enviada' || fila.situacion === 'sin-confirmar') return 'verificar';
  return null;
}

// ---------------------------------------------------------------------------- the register

/** The seats of a ticket's body as sent; none when it cannot be read. */
export function pasajerosDeSolicitud(solicitud: string): Pasajero[] {
  const detalles = detallesDe(solicitud) as Record<string, unknown>[];
  return detalles.flatMap((d: Record<string, unknown>) => {
    const asiento = Number(d.det_asiento);
    if (!Number.isInteger(asiento)) return [];
    const dni = d.det_dni;
    return [
      new Pasajero(
        asiento,
        String(d.det_nombre ?? ''),
        String(d.det_tipo ?? ''),
        dni === undefined || dni === null ? null : String(dni),
      ),
    ];
  });
}

const hechaPorServidor = (fila: FilaDiario) =>
  fila.situacion === 'aceptada' || fila.situacion === 'registrada';

/** The register's statements for a ticket the server made (the first row of a seat stays). */
function asientosDeFila(fila: FilaDiario) {
  if (fila.clase !== 'boleto' || fila.viaje === null || !hechaPorServidor(fila)) return [];
  return SeatDb.ventaSql(fila.viaje, pasajerosDeSolicitud(fila.solicitud));
}

/** Tickets the server made: their seats in the register and the rows marked, at once. */
const asentarAsientos = (...filas: FilaDiario[]) =>
  DiarioVentas.asentar(
    filas.map((f) => f.id),
    filas.flatMap(asientosDeFila),
  );

export type Registro = { estado: 'hecha' } | { estado: 'no-aceptada'; mensaje: string };

/**
 * Every ticket of this user at this point the server made, into the seat register: the
 * app may have died between the answer and the register's write. Never throws.
 */
export async function completarRegistro(usuId: number, punId: number): Promise<Registro> {
  try {
    await asentarAsientos(...(await DiarioVentas.sinAsentar(usuId, punId)));
    return { estado: 'hecha' };
  } catch (error) {
    return { estado: 'no-aceptada', mensaje: messageForError(error) };
  }
}

// ---------------------------------------------------------------------------- opening

export type Pendientes =
  | { estado: 'hecha'; filas: FilaDiario[] }
  /** The journal could not be read: the point opens as it did before it existed. */
  | { estado: 'no-aceptada'; mensaje: string };

/** On opening a point: the register completed, then what is left to print or settle. */
export async function leerPendientes(usuId: number, punId: number): Promise<Pendientes> {
  await completarRegistro(usuId, punId);
  try {
    return { estado: 'hecha', filas: await DiarioVentas.pendientes(usuId, punId) };
  } catch (error) {
    return { estado: 'no-aceptada', mensaje: messageForError(error) };
  }
}

/** Each point's pending rows; a point that cannot be read has none. */
async function porPunto(
  usuId: number,
  punIds: readonly number[],
): Promise<Map<number, FilaDiario[]>> {
  const filas = new Map<number, FilaDiario[]>();
  for (const punId of punIds) {
    filas.set(punId, await DiarioVentas.pendientes(usuId, punId).catch(() => []));
  }
  return filas;
}

/** How many rows each point has left, for the home cards. */
export async function contarPendientes(
  usuId: number,
  punIds: readonly number[],
): Promise<Map<number, number>> {
  const filas = await porPunto(usuId, punIds);
  return new Map([...filas].map(([punId, f]) => [punId, f.length]));
}

/** What the user leaves behind on logging out: rows owed their paper, and sales unsettled. */
export interface Deudas {
  filas: readonly FilaDiario[];
  porImprimir: number;
  sinConfirmar: number;
}

/** The user's pending rows at every point, oldest first. */
export async function leerDeudas(usuId: number, punIds: readonly number[]): Promise<Deudas> {
  const filas = [...(await porPunto(usuId, punIds)).values()].flat();
  filas.sort((a, b) => a.enviadaEn - b.enviadaEn || a.id - b.id);
  const acciones = filas.map(accionDe);
  return {
    filas,
    porImprimir: acciones.filter((a) => a === 'imprimir').length,
    sinConfirmar: acciones.filter((a) => a === 'verificar').length,
  };
}

const ventas = (n: number) => `${n} ${n === 1 ? 'venta' : 'ventas'}`;

/** "Tiene 2 ventas por imprimir y 1 sin confirmar."; none when nothing is owed. */
export function textoDeudas({ porImprimir, sinConfirmar }: Deudas): string | null {
  if (porImprimir > 0 && sinConfirmar > 0) {
    return `Tiene ${ventas(porImprimir)} por imprimir y ${sinConfirmar} sin confirmar.`;
  }
  if (porImprimir > 0) return `Tiene ${ventas(porImprimir)} por imprimir.`;
  if (sinConfirmar > 0) return `Tiene ${ventas(sinConfirmar)} sin confirmar.`;
  return null;
}

// ---------------------------------------------------------------------------- printing

export type Impresa =
  { estado: 'hecha'; mensaje: string } | { estado: 'no-aceptada'; mensaje: string };

/**
 * The row's very bytes printed once, then its receipt until the clerk closes it. A
 * failed print leaves the row pending, to print again.
 */
export function imprimirPendiente(
  entorno: Pick<Entorno, 'mostrarComprobante'>,
  fila: FilaDiario,
): Promise<Impresa> {
  return ChangesInFlight.track(async () => {
    const impresion = await imprimirFila(fila);
    if (impresion.estado !== 'hecha') return impresion;
    // The receipt is an aid: the paper is out whatever happens to it.
    await entorno
      .mostrarComprobante(ventaDeFila(fila), trabajoDeFila(fila), {
        titulo: TITULO_COMPROBANTE[fila.clase],
        fila: fila.id,
      })
      .catch(() => undefined);
    return impresion;
  });
}

// ---------------------------------------------------------------------------- settling

/** How a row's settlement ended, in the clerk's words; `hecha` when it left the list. */
export interface Asentada {
  estado: Verificacion<unknown>['estado'];
  mensaje: string;
  /** A parcel found whose waybill did not come out: its row as it now stands, owed its paper. */
  debe?: FilaDiario;
}

/**
 * Settles an unknown row as its sale screen does, on the same witness, and records the
 * verdict in the row. A registered ticket's seats go to the register; a parcel found at
 * its destination gets its waybill printed once and its receipt, as on the sale screen.
 */
export function verificarPendiente(
  entorno: Pick<Entorno, 'ventaService' | 'conteo' | 'espera' | 'mostrarComprobante'>,
  fila: FilaDiario,
): Promise<Asentada> {
  return ChangesInFlight.track(async () => {
    const p = pendienteDeFila(fila);
    const v = await verificarEnvio(entorno, p);
    if (v.estado !== 'registrada') return v;
    if (fila.clase === 'boleto') {
      await asentarAsientos({ ...fila, situacion: 'registrada' }).catch(() => undefined);
    }
    if (fila.clase === 'entrega') return v;
    if (v.hecho === null) return { estado: v.estado, mensaje: mensajeRegistrada(v) };
    const emitida = await emitirHallada(
      { mounted: () => true, mostrarComprobante: entorno.mostrarComprobante },
      guiaDeEnvio(p.cuerpo, p.contexto),
      v.hecho,
      fila.id,
    );
    const mensaje = emitida.estado === 'hecha' ? `${v.mensaje} ${emitida.mensaje}` : v.mensaje;
    // Found, but its paper did not come out (no printer, paper out): still owed, to print.
    const ahora = await DiarioVentas.fila(fila.id).catch(() => null);
    if (ahora === null || !imprimible(ahora) || ahora.impresiones.length > 0) {
      return { estado: v.estado, mensaje };
    }
    return {
      estado: v.estado,
      mensaje: `${oracion(mensaje)} ${MensajesPendientes.guiaDebida}`,
      debe: ahora,
    };
  });
}

/** The clerk's message after a settlement that registered a sale without its paper. */
export const mensajeRegistrada = (v: { mensaje: string }) =>
  `${v.mensaje} ${MensajesVerificacion.sinComprobante}`;
