// Fetch, show and print the user's report in one action, in two steps the screen runs
// one after the other: the figures go to the screen as soon as they arrive, so a
// printing failure afterwards leaves them shown beside the error.
import { isApiException } from '../../core/api-exception';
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

/** The action's end: the clerk's message, and the error card's text when something failed. */
export interface FinReporte {
  mensaje: string;
  error: string | null;
}

function falla(error: unknown): FinReporte {
  const texto = messageForError(error, '');
  return { mensaje: isApiException(error) ? texto : `Error: ${texto}`, error: texto };
}

/** The first step: the figures to show and print next, or the action's end. */
export async function pedirReporte(
  venta: VentaService,
  solicitud: SolicitudReporte,
): Promise<{ reporte: ReporteUsuario } | FinReporte> {
  try {
    const { fecIni, fecFin, usuId } = solicitud;
    return { reporte: await venta.getReporteUsuario(fecIni, fecFin, usuId) };
  } catch (error) {
    return falla(error);
  }
}

/** The second step: the server's print data on the printer. */
export async function imprimirReporte(
  solicitud: SolicitudReporte,
  reporte: ReporteUsuario,
): Promise<FinReporte> {
  try {
    const trabajo = serverPrintJob(reporte.base64);
    if (trabajo === null) return { mensaje: Mensajes.sinImpresion, error: null };
    await BluetoothPrinter.printBytes(solicitud.impresora, trabajo);
    return { mensaje: Mensajes.impreso, error: null };
  } catch (error) {
    return falla(error);
  }
}
