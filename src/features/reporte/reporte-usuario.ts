// Fetch, show and print the user's report in one action. The figures go to the
// screen as soon as they arrive, so a printing failure afterwards leaves them shown
// beside the error.
import { isApiException } from '../../core/app-exception';
import { textOfError } from '../../core/errors';
import { Session } from '../../core/session';
import type { ReporteUsuario } from '../../models/reporte-usuario';
import type { VentaService } from '../../services/venta-service';
import { BluetoothPrinter } from '../print/bluetooth-printer';
import { decodeServerPrintData, usableServerPrintData } from '../print/print-service';

export const Mensajes = {
  sinImpresora: 'Seleccione una impresora Bluetooth antes de continuar.',
  sinFechas: 'Seleccione el rango de fechas.',
  impreso: 'Reporte impreso.',
  sinImpresion: 'El servidor no devolvió el reporte para imprimir.',
  sinSesion: 'La sesión no está completa. Vuelva a ingresar.',
} as const;

/**
 * What the flow changes on its screen; `activa` is false once the screen has closed.
 * The screen's action guard shows the busy button and refuses a second press.
 */
export interface PantallaReporte {
  activa(): boolean;
  ponerError(error: string | null): void;
  ponerReporte(reporte: ReporteUsuario): void;
  mostrar(texto: string): void;
}

export async function imprimirReporte(
  pantalla: PantallaReporte,
  venta: VentaService,
  fecIni: string,
  fecFin: string,
): Promise<void> {
  const printer = Session.printer;
  if (printer === null) {
    pantalla.mostrar(Mensajes.sinImpresora);
    return;
  }
  if (fecIni === '' || fecFin === '') {
    pantalla.mostrar(Mensajes.sinFechas);
    return;
  }
  const usuario = Session.usuario;
  if (usuario === null) {
    pantalla.mostrar(Mensajes.sinSesion);
    return;
  }
  pantalla.ponerError(null);
  try {
    const reporte = await venta.getReporteUsuario(fecIni, fecFin, usuario.usuId);
    if (!pantalla.activa()) return;
    pantalla.ponerReporte(reporte);
    const datos = reporte.base64 ?? '';
    if (usableServerPrintData(datos)) {
      await BluetoothPrinter.printBytes(printer, decodeServerPrintData(datos));
      if (pantalla.activa()) pantalla.mostrar(Mensajes.impreso);
    } else {
      pantalla.mostrar(Mensajes.sinImpresion);
    }
  } catch (error) {
    if (!pantalla.activa()) return;
    const texto = textOfError(error);
    pantalla.ponerError(texto);
    pantalla.mostrar(isApiException(error) ? texto : `Error: ${texto}`);
  }
}
