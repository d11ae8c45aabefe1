// The reprint the receipt offers: the very job printed after the sale, sent again to the
// session's printer.
import { DiarioVentas } from '../../core/diario-ventas';
import { messageForError } from '../../core/errors';
import { aprobada, rechazada, type Revision } from '../../core/revision';
import { Session } from '../../core/session';
import { type BluetoothDevice, BluetoothPrinter } from './bluetooth-printer';

export const MensajesReimpresion = {
  sinImpresora: 'No hay impresora configurada.',
  sinComprobante: 'No hay un comprobante para reimprimir.',
  enviada: 'Reimpresión enviada.',
} as const;

/** A reprint that passed the checks: where to, and what. */
export interface ReimpresionLista {
  printer: BluetoothDevice;
  bytes: Uint8Array;
  /** The sale's row in the phone's journal, which counts each print. */
  fila: number | null;
}

/** The checks before a reprint: the session's printer, and a job to send. */
export function revisarReimpresion(
  bytes: Uint8Array,
  fila: number | null = null,
): Revision<ReimpresionLista> {
  const printer = Session.impresora;
  if (printer === null) return rechazada(MensajesReimpresion.sinImpresora);
  // The receipt could not be composed after the sale: there is nothing to send, and
  // "Reimpresión enviada." would be a lie.
  if (bytes.length === 0) return rechazada(MensajesReimpresion.sinComprobante);
  return aprobada({ printer, bytes, fila });
}

export type Reimpresion =
  { estado: 'hecha'; mensaje: string } | { estado: 'no-aceptada'; mensaje: string };

/** Sends the job once; never throws. */
export async function reimprimir({ printer, bytes, fila }: ReimpresionLista): Promise<Reimpresion> {
  try {
    await BluetoothPrinter.printBytes(printer, bytes);
    await DiarioVentas.impresa(fila);
    return { estado: 'hecha', mensaje: MensajesReimpresion.enviada };
  } catch (error) {
    return { estado: 'no-aceptada', mensaje: messageForError(error, 'Error al reimprimir: ') };
  }
}
