// Fetch, show and print the user's report in one action, in two steps the screen runs
// one after the other: the figures go to the screen as soon as they arrive, so a
// printing failure afterwards leaves them shown beside the error.
import { MensajesComunes, messageForError } from '../../core/errors';
import { aprobada, rechazada, type Revision } from '../../core/revision';
import { Session } from '../../core/session';
import type { ReporteUsuario } from '../../models/reporte-usuario';
import type { VentaService } from '../../services/venta-service';
import { type BluetoothDevice, BluetoothPrinter } from '../print/bluetooth-printer';
import { serverPrintJob } from '../print/print-service';

export const Mensajes = {
  sinImpresora: 'Seleccione una impresora Bluetooth antes de continuar.',
  sinFechas: 'Seleccione el rango de fechas.',
  impreso: 'Reporte impreso.',
  sinImpresion: 'El servidor no devolvió el reporte para imprimir.',
  sinSesion: MensajesComunes.sinSesion,
} as const;

/** A report that passed the checks: the printer it goes to, the range and the user. */
export interface SolicitudReporte {
  impresora: BluetoothDevice;
  fecIni: string;
  fecFin: string;
  usuId: number;
}

/** The checks before anything is fetched, in the order the clerk is told of them. */
export function revisarReporte(fecIni: string, fecFin: string): Revision<SolicitudReporte> {
  const impresora = Session.printer;
  if (impresora === null) return rechazada(Mensajes.sinImpresora);
  if (fecIni === '' || fecFin === '') return rechazada(Mensajes.sinFechas);
  const usuario = Session.usuario;
  if (usuario === null) return rechazada(Mensajes.sinSesion);
  return aprobada({ impresora, fecIni, fecFin, usuId: usuario.usuId });
}

/** A step that failed: the clerk's message, and the error card's text. */
export interface ReporteNoAceptado {
  estado: 'no-aceptada';
  mensaje: string;
  error: string;
}

function noAceptado(error: unknown): ReporteNoAceptado {
  return {
    estado: 'no-aceptada',
    mensaje: messageForError(error),
    error: messageForError(error, ''),
  };
}

export type PedidoReporte = { estado: 'hecha'; reporte: ReporteUsuario } | ReporteNoAceptado;

/** The second step's end; a report without print data is read all the same, so it is 'hecha'. */
export type ImpresionReporte = { estado: 'hecha'; mensaje: string } | ReporteNoAceptado;

/** The first step: the figures to show and print next. */
export async function pedirReporte(
  venta: VentaService,
  solicitud: SolicitudReporte,
): Promise<PedidoReporte> {
  try {
    const { fecIni, fecFin, usuId } = solicitud;
    return { estado: 'hecha', reporte: await venta.getReporteUsuario(fecIni, fecFin, usuId) };
  } catch (error) {
    return noAceptado(error);
  }
}

/** The second step: the server's print data on the printer. */
export async function imprimirReporte(
  solicitud: SolicitudReporte,
  reporte: ReporteUsuario,
): Promise<ImpresionReporte> {
  try {
    const trabajo = serverPrintJob(reporte.base64);
    if (trabajo === null) return { estado: 'hecha', mensaje: Mensajes.sinImpresion };
    await BluetoothPrinter.printBytes(solicitud.impresora, trabajo);
    return { estado: 'hecha', mensaje: Mensajes.impreso };
  } catch (error) {
    return noAceptado(error);
  }
}
