// Choosing the printer every other screen prints on. The choice lives in the session
// and the settings store; what the setup screen shows as chosen is only what its last
// scan found again.
import { messageForError } from '../../core/errors';
import { aprobada, rechazada, type Revision } from '../../core/revision';
import { Session } from '../../core/session';
import { AppStorage } from '../../core/storage';
import { type BluetoothDevice, BluetoothPrinter } from './bluetooth-printer';
import { ESTADO_IMPRESORA } from './impresora-lista';
import { TicketBuilder } from './print-service';

export const Mensajes = {
  sinSeleccion: 'Seleccione una impresora primero.',
  pruebaEnviada: 'Impresión de prueba enviada.',
  errorImpresion: 'Error de impresión: ',
  seleccionada: (nombre: string) => `Impresora seleccionada: ${nombre}`,
  estado: (estado: string) => `Estado de la impresora: ${estado}.`,
} as const;

/** How a step the clerk started ended, in the clerk's words. */
export type Resultado = { estado: 'hecha' | 'no-aceptada'; mensaje: string };

/** The printer last chosen, from the store into the session where the session has none. */
export async function recordarImpresora(): Promise<void> {
  try {
    // An empty text counts as stored: only a missing value is read again.
    if (Session.printerMac === null) Session.printerMac = await AppStorage.printerMac();
    if (Session.printerName === null) Session.printerName = await AppStorage.printerName();
  } catch {
    // An unreadable store leaves the session as it was; the scan still runs.
  }
}

/** Of the devices a scan found, the one the session holds as chosen. */
export function elegidaEntre(dispositivos: readonly BluetoothDevice[]): BluetoothDevice | null {
  const mac = Session.printerMac;
  return mac === null ? null : (dispositivos.find((device) => device.mac === mac) ?? null);
}

/** The new choice goes to the session, name then address, at once. */
export function ponerImpresora(device: BluetoothDevice): void {
  Session.printerName = device.name;
  Session.printerMac = device.mac;
}

/** Then to the store, for the next start. */
export async function guardarImpresora(device: BluetoothDevice): Promise<Resultado> {
  try {
    await AppStorage.savePrinter(device.mac, device.name);
    return { estado: 'hecha', mensaje: Mensajes.seleccionada(device.name) };
  } catch (error) {
    return { estado: 'no-aceptada', mensaje: messageForError(error) };
  }
}

/** A test print needs a printer of the last scan chosen. */
export function revisarPrueba(seleccionada: BluetoothDevice | null): Revision<BluetoothDevice> {
  return seleccionada === null ? rechazada(Mensajes.sinSeleccion) : aprobada(seleccionada);
}

/** The test page, after the printer's status, which the result then names. */
export async function imprimirPrueba(device: BluetoothDevice): Promise<Resultado> {
  const disposicion = await BluetoothPrinter.check(device);
  const estado = Mensajes.estado(ESTADO_IMPRESORA[disposicion]);
  try {
    await BluetoothPrinter.printBytes(device, await TicketBuilder.test());
    return { estado: 'hecha', mensaje: `${Mensajes.pruebaEnviada} ${estado}` };
  } catch (error) {
    // Only the printer link fails here, never the server client. A printer out of reach
    // is said once: the failure says it already.
    const mensaje = messageForError(error, Mensajes.errorImpresion);
    return {
      estado: 'no-aceptada',
      mensaje: disposicion === 'inalcanzable' ? mensaje : `${mensaje} ${estado}`,
    };
  }
}
