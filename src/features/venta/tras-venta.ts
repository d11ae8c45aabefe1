// What the ticket and the parcel sale do alike once the request goes out. A success
// answer, even one that cannot be read, means the server made the sale: from then on
// whatever fails on the phone is a warning for the clerk, never a reason to send again.
import { outcomeOf } from '../../core/api-exception';
import { messageForError } from '../../core/errors';
import { Session } from '../../core/session';
import { isDecodeError } from '../../models/decode';
import type { ResultadoVenta } from '../../models/venta';
import type { VentaService } from '../../services/venta-service';
import { BluetoothPrinter } from '../print/bluetooth-printer';
import { serverPrintJob } from '../print/print-service';
import type { ConteoVentas, Espera } from './verificacion';

/** What a sale flow needs from its screen. */
export interface EntornoVenta {
  ventaService: VentaService;
  /** The clerk's count of sales, read before each sale: a witness of one whose answer is lost. */
  conteo: ConteoVentas;
  /** The phone's clock and the quiet window after each request. */
  espera: Espera;
  /** False once the screen has closed. */
  mounted(): boolean;
  /** Opens the receipt and waits until the clerk closes it. */
  mostrarComprobante(venta: ResultadoVenta, bytes: Uint8Array): Promise<void>;
}

/** A clerk's sentence: ends with a full stop unless it already ends with a mark. */
export function oracion(texto: string): string {
  return /[.!?]$/.test(texto) ? texto : `${texto}.`;
}

export type Envio =
  | { estado: 'hecha'; resultado: ResultadoVenta }
  /** Refused or never sent: no sale. The server client's message. */
  | { estado: 'no-aceptada'; mensaje: string }
  /** The server may have made the sale: it must be settled before it is sent again. */
  | { estado: 'sin-confirmar'; mensaje: string }
  /** The server made the sale, but its answer could not be read. */
  | { estado: 'ilegible'; error: unknown };

/** Sends the sale once; never throws. */
export async function enviarVenta(enviar: () => Promise<ResultadoVenta>): Promise<Envio> {
  try {
    return { estado: 'hecha', resultado: await enviar() };
  } catch (error) {
    if (isDecodeError(error)) return { estado: 'ilegible', error };
    const mensaje = messageForError(error);
    return outcomeOf(error) === 'unknown'
      ? { estado: 'sin-confirmar', mensaje }
      : { estado: 'no-aceptada', mensaje };
  }
}

/** The clerk's message for an unreadable answer: the given sentences, then the detail. */
export function mensajeIlegible(error: unknown, ...partes: (string | null)[]): string {
  return [...partes, oracion(`Detalle: ${messageForError(error, '')}`)]
    .filter((parte) => parte !== null)
    .join(' ');
}

/** How one kind of sale is printed, and what the clerk is told when it cannot be. */
export interface Impresion {
  /** The app's own layout of the sale. */
  componer(): Promise<Uint8Array>;
  /** When the server's print data would not decode and the app's layout is used. */
  servidorInvalido: string;
  /** Begins the warning when the app's layout could not be composed. */
  sinComponer: string;
  /** Begins the warning when printing failed; none where the receipt is warning enough. */
  sinImprimir: string | null;
}

/** The server's print data when usable and readable, else the app's layout; empty when neither. */
async function trabajoDeImpresion(
  base64: string | null,
  impresion: Impresion,
  avisos: string[],
): Promise<Uint8Array> {
  try {
    const delServidor = serverPrintJob(base64);
    if (delServidor !== null) return delServidor;
  } catch {
    avisos.push(impresion.servidorInvalido);
  }
  try {
    return await impresion.componer();
  } catch (error) {
    avisos.push(oracion(`${impresion.sinComponer}: ${messageForError(error, '')}`));
    return new Uint8Array(0);
  }
}

/**
 * After the server made the sale: its print job, printed on the session's printer when
 * there is one, then the receipt. What fails goes to `avisos`. False when the screen
 * closed before the receipt, which is then not shown.
 */
export async function imprimirYMostrar(
  entorno: EntornoVenta,
  resultado: ResultadoVenta,
  impresion: Impresion,
  avisos: string[],
): Promise<boolean> {
  const bytes = await trabajoDeImpresion(resultado.base64, impresion, avisos);
  const printer = Session.printer;
  if (printer !== null && bytes.length > 0) {
    try {
      await BluetoothPrinter.printBytes(printer, bytes);
    } catch (error) {
      if (impresion.sinImprimir !== null) {
        avisos.push(oracion(`${impresion.sinImprimir}: ${messageForError(error, '')}`));
      }
    }
  }
  if (!entorno.mounted()) return false;
  // The receipt is an aid: the sale stands even if it cannot be shown.
  await entorno.mostrarComprobante(resultado, bytes).catch(() => undefined);
  return true;
}
