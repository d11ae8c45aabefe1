// What the ticket and the parcel sale do alike once the request goes out. A success
// answer, even one that cannot be read, means the server made the sale: from then on
// whatever fails on the phone is a warning for the clerk, never a reason to send again.
import { outcomeOf } from '../../core/api-exception';
import { type Aceptacion, type Anotacion, DiarioVentas } from '../../core/diario-ventas';
import { messageForError } from '../../core/errors';
import { Session } from '../../core/session';
import { isDecodeError } from '../../models/decode';
import type { ResultadoVenta } from '../../models/venta';
import type { VentaService } from '../../services/venta-service';
import { BluetoothPrinter } from '../print/bluetooth-printer';
import { serverPrintJob } from '../print/print-service';
import type { ConteoVentas, Espera, Verificacion } from './verificacion';

/** What a sale flow needs from its screen. */
export interface EntornoVenta {
  ventaService: VentaService;
  /** The clerk's count of sales, read before each sale: a witness of one whose answer is lost. */
  conteo: ConteoVentas;
  /** The phone's clock and the quiet window after each request. */
  espera: Espera;
  /** False once the screen has closed. */
  mounted(): boolean;
  /** Opens the receipt (its reprints counted in the journal's `fila`) and waits until the clerk closes it. */
  mostrarComprobante(venta: ResultadoVenta, bytes: Uint8Array, fila: number | null): Promise<void>;
}

/** A clerk's sentence: ends with a full stop unless it already ends with a mark. */
export function oracion(texto: string): string {
  return /[.!?]$/.test(texto) ? texto : `${texto}.`;
}

export type Envio<T = ResultadoVenta> =
  | { estado: 'hecha'; resultado: T; fila: number | null }
  /** Refused or never sent: nothing changed. The server client's message. */
  | { estado: 'no-aceptada'; mensaje: string }
  /** The server may have acted: it must be settled before it is sent again. */
  | { estado: 'sin-confirmar'; mensaje: string; fila: number | null }
  /** The server acted, but its answer could not be read. */
  | { estado: 'ilegible'; error: unknown };

/** Of a sale's answer, what its reprint needs. */
export const aceptacionDe = (resultado: ResultadoVenta): Aceptacion => ({
  factura: String(resultado.factura),
  total: resultado.total,
  claveAcceso: resultado.claveAcceso,
});

/**
 * Sends a request that changes the server once; never throws. With `anotacion`, it is
 * written in the phone's journal right before it goes out, and its row follows the
 * answer: accepted (with what `aceptacion` keeps of it), refused (kept as the clerk's
 * trace), unknown, or removed when it was never sent.
 */
export async function enviarAnotada<T>(
  enviar: () => Promise<T>,
  anotacion: Anotacion | undefined,
  aceptacion: (resultado: T) => Aceptacion | null,
): Promise<Envio<T>> {
  const fila = anotacion === undefined ? null : await DiarioVentas.anotar(anotacion);
  try {
    const resultado = await enviar();
    await DiarioVentas.aceptada(fila, aceptacion(resultado));
    return { estado: 'hecha', resultado, fila };
  } catch (error) {
    if (isDecodeError(error)) {
      // Made, with nothing the phone can print of it.
      await DiarioVentas.asentada(fila, true);
      return { estado: 'ilegible', error };
    }
    const mensaje = messageForError(error);
    switch (outcomeOf(error)) {
      case 'unknown':
        await DiarioVentas.estado(fila, 'sin-confirmar');
        return { estado: 'sin-confirmar', mensaje, fila };
      case 'refused':
        await DiarioVentas.estado(fila, 'rechazada');
        return { estado: 'no-aceptada', mensaje };
      case 'not-sent':
        await DiarioVentas.quitar(fila);
        return { estado: 'no-aceptada', mensaje };
    }
  }
}

/** Sends the sale once; never throws. */
export function enviarVenta(
  enviar: () => Promise<ResultadoVenta>,
  anotacion?: Anotacion,
): Promise<Envio> {
  return enviarAnotada(enviar, anotacion, aceptacionDe);
}

/**
 * A lost answer's settlement, kept in the sale's row: registered (with what printing
 * needs, when the check found the sale itself) or not registered; a check that cannot
 * tell yet leaves the row unknown.
 */
export async function asentarEnDiario<T>(
  fila: number | null,
  verificando: Promise<Verificacion<T>>,
  aceptacion: (hecho: T) => Aceptacion | null = () => null,
): Promise<Verificacion<T>> {
  const verificacion = await verificando;
  if (verificacion.estado === 'registrada') {
    await DiarioVentas.asentada(fila, true, aceptacion(verificacion.hecho));
  } else if (verificacion.estado === 'no-registrada') {
    await DiarioVentas.asentada(fila, false);
  }
  return verificacion;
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
  /** The sale's row in the journal, which keeps the job and each print. */
  fila: number | null = null,
): Promise<boolean> {
  const bytes = await trabajoDeImpresion(resultado.base64, impresion, avisos);
  if (bytes.length > 0) await DiarioVentas.trabajo(fila, bytes);
  const printer = Session.printer;
  if (printer !== null && bytes.length > 0) {
    try {
      await BluetoothPrinter.printBytes(printer, bytes);
      await DiarioVentas.impresa(fila);
    } catch (error) {
      if (impresion.sinImprimir !== null) {
        avisos.push(oracion(`${impresion.sinImprimir}: ${messageForError(error, '')}`));
      }
    }
  }
  if (!entorno.mounted()) return false;
  // The receipt is an aid: the sale stands even if it cannot be shown.
  await entorno.mostrarComprobante(resultado, bytes, fila).catch(() => undefined);
  return true;
}
