// Today's journal rows of this user on this phone, as the clerk reads them: what each
// was, whether its paper went out, and the way back to its receipt.
import { plano } from '../../../common/texto';
import { DiarioVentas, type FilaDiario } from '../../core/diario-ventas';
import { Session } from '../../core/session';
import type { Entorno } from '../entorno';
import { verificarPendiente } from '../pendientes/ventas-pendientes';
import {
  CLASE_DIARIO,
  cuerpoDe,
  detallesDe,
  horaDe,
  imprimible,
  TITULO_COMPROBANTE,
  trabajoDeFila,
  ventaDeFila,
} from '../venta/diario';
import { MensajesVerificacion } from '../venta/verificacion';

export const Mensajes = {
  vacia: 'No hay ventas hoy en este teléfono.',
  verificando: 'Verificando…',
} as const;

/** A row as the list draws and searches it. */
export interface VentaListada {
  fila: FilaDiario;
  titulo: string;
  subtitulo: string;
  /** The invoice and the names in the request, lower case without accents. */
  busqueda: string;
}

/** A ticket settled as made on the report: its invoice never reached the phone. */
const sinComprobante = (fila: FilaDiario): boolean =>
  fila.clase === 'boleto' &&
  fila.situacion === 'registrada' &&
  fila.trabajo === null &&
  fila.factura === null &&
  fila.impresiones.length === 0;

/** Where a row stands, in the clerk's words. */
export function estadoDe(fila: FilaDiario): string {
  if (sinComprobante(fila)) return 'Registrada sin comprobante';
  if (fila.impresiones.length > 0) return `Impreso ×${fila.impresiones.length}`;
  switch (fila.situacion) {
    case 'aceptada':
    case 'registrada':
      return 'Sin imprimir';
    case 'enviada':
    case 'sin-confirmar':
      return 'Sin confirmar';
    case 'rechazada':
      return 'Rechazada';
    case 'no-registrada':
      return 'No registrada';
  }
}

/** Midnight of the phone's today, in ms. */
export function inicioDeHoy(now: Date = new Date()): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
}

const texto = (valor: unknown): string[] =>
  typeof valor === 'string' && valor !== '' ? [valor] : [];

/**
 * The passengers, customer, recipient or who took a parcel, as sent: a body that cannot
 * be read names nobody.
 */
export function nombresDe(fila: FilaDiario): string[] {
  const campos = cuerpoDe(fila.solicitud);
  const detalles = detallesDe(fila.solicitud);
  return [
    ...detalles.flatMap((d) =>
      typeof d === 'object' && d !== null ? texto((d as Record<string, unknown>).det_nombre) : [],
    ),
    ...texto(campos.razon),
    ...texto(campos.dest_razon),
    ...texto(campos.nom_retira),
  ];
}

export function listarVenta(fila: FilaDiario): VentaListada {
  const titulo = [horaDe(fila.enviadaEn), CLASE_DIARIO[fila.clase]];
  if (fila.factura !== null) titulo.push(`Factura #${fila.factura}`);
  const subtitulo = fila.total !== null ? [`Total: ${fila.total}`] : [];
  subtitulo.push(estadoDe(fila));
  return {
    fila,
    titulo: titulo.join(' · '),
    subtitulo: subtitulo.join(' · '),
    busqueda: plano([fila.factura ?? '', ...nombresDe(fila)].join('\n')),
  };
}

/** The rows whose invoice number or names hold `consulta`; all of them for an empty one. */
export function filtrarVentas(
  ventas: readonly VentaListada[],
  consulta: string,
): readonly VentaListada[] {
  const buscada = plano(consulta.trim().replace(/^#/, ''));
  if (buscada === '') return ventas;
  return ventas.filter((v) => v.busqueda.includes(buscada));
}

/** This user's rows of today on this phone, newest first; none without a session. */
export async function ventasDeHoy(now: Date = new Date()): Promise<VentaListada[]> {
  const usuario = Session.usuario;
  if (usuario === null) return [];
  const filas = await DiarioVentas.desde(usuario.usuId, inicioDeHoy(now));
  return filas.map(listarVenta);
}

/** Whether a tap on the row does something: its receipt, or its settlement. */
export const seAbre = (fila: FilaDiario): boolean =>
  imprimible(fila) ||
  fila.situacion === 'enviada' ||
  fila.situacion === 'sin-confirmar' ||
  sinComprobante(fila);

/** `mensaje`: what the clerk is told; none for a row that opens nothing (refused, not made). */
export type Apertura = { estado: 'hecha'; mensaje: string | null } | { estado: 'no-aceptada' };

/**
 * The receipt of an accepted row, its reprints counted on the row; resolves when the
 * clerk closes it. An unknown row is settled here as on its sale screen: a parcel found
 * gets its waybill and receipt.
 */
export async function abrirVenta(
  fila: FilaDiario,
  entorno: Pick<Entorno, 'ventaService' | 'conteo' | 'espera' | 'mostrarComprobante'>,
): Promise<Apertura> {
  if (imprimible(fila)) {
    await entorno.mostrarComprobante(ventaDeFila(fila), trabajoDeFila(fila), {
      titulo: TITULO_COMPROBANTE[fila.clase],
      fila: fila.id,
    });
    return { estado: 'hecha', mensaje: null };
  }
  if (fila.situacion === 'enviada' || fila.situacion === 'sin-confirmar') {
    const asentada = await verificarPendiente(entorno, fila);
    return { estado: 'hecha', mensaje: asentada.mensaje };
  }
  if (sinComprobante(fila)) {
    return { estado: 'hecha', mensaje: MensajesVerificacion.pasosSinComprobante };
  }
  return { estado: 'no-aceptada' };
}
