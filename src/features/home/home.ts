// The home screen's rules: the printer kept from an earlier start, and what a point
// needs before it opens.
import { aprobada, rechazada, type Revision } from '../../core/revision';
import { Session } from '../../core/session';
import { AppStorage } from '../../core/storage';
import type { Punto } from '../../models/usuario';

export const Mensajes = {
  sinImpresora: 'Seleccione una impresora Bluetooth antes de continuar.',
  /** Shown while no printer is chosen; also why the point cards cannot open. */
  avisoSinImpresora: 'Debe seleccionar una impresora para poder operar.',
} as const;

/** The stored printer replaces whatever the session held. */
export async function cargarImpresora(): Promise<void> {
  const name = await AppStorage.printerName();
  const mac = await AppStorage.printerMac();
  // Both together, with no wait between them.
  Session.printerName = name;
  Session.printerMac = mac;
}

/** A point opens only with a printer chosen: every sale prints. */
export function revisarPunto(punto: Punto): Revision<Punto> {
  return Session.hasPrinter ? aprobada(punto) : rechazada(Mensajes.sinImpresora);
}
