// What the ticket and the parcel sale do alike once the request goes out. A success
// answer, even one that cannot be read, means the server made the sale: from then on
// whatever fails on the phone is a warning for the clerk, never a reason to send again.
import { outcomeOf } from '../../core/api-exception';
import { trasElCuadro } from '../../core/cuadro';
import { type Aceptacion, type Anotacion, DiarioVentas } from '../../core/diario-ventas';
import { messageForError, oracion } from '../../core/errors';
import { marcarVenta } from '../../core/marcas';
import { Session } from '../../core/session';
import { isDecodeError } from '../../models/decode';
import type { ResultadoVenta } from '../../models/venta';
import type { SqlStatement } from '../../platform';
import type { Entorno } from '../entorno';
import { BluetoothPrinter } from '../print/bluetooth-printer';
import { impresoraLista, type Preparacion } from '../print/impresora-lista';
import { serverPrintJob } from '../print/print-service';
import {
  type Conteo,
  type Espera,
  esperaDeLaApp,
  type Salida,
  salida,
  SalidasDeLaCorrida,
  type Verificacion,
} from './verificacion';

/** The sale's journal row, written before the request goes out, and what it holds. */
export interface Anotada {
  anotacion: Anotacion;
  /** None when it could not be written. */
  fila: number | null;
}

/**
 * What a sale needs before it goes out: the printer's check and the clerk's count of sales,
 * read side by side, and with `anotar` the sale's journal row, written from that count
 * while the printer is still asked. The count is the baseline of a lost answer and must be
 * read right before the sale is sent: when the clerk was asked about the printer, it is
 * read again after the answer, and the row takes it. No count, and no row, when the sale
 * is cancelled: a request never sent is not kept.
 */
export async function antesDeVender(
  entorno: Entorno,
  anotar?: (antes: Conteo | null) => Anotacion,
): Promise<{ preparacion: Preparacion; antes: Conteo | null; anotada?: Anotada }> {
  let preguntado = false;
  const conteo = entorno.conteo.antes();
  const escrita: Promise<Anotada> | undefined =
    anotar &&
    conteo.then(async (antes) => {
      const anotacion = anotar(antes);
      return { anotacion, fila: await DiarioVentas.anotar(anotacion) };
    });
  const preparacion = await impresoraLista({
    mounted: entorno.mounted,
    avisar: entorno.avisar,
    preguntarImpresora: (problema) => {
      preguntado = true;
      return entorno.preguntarImpresora(problema);
    },
  });
  marcarVenta('impresora');
  if (preparacion === 'cancelar') {
    if (escrita !== undefined) await DiarioVentas.quitar((await escrita).fila);
    return { preparacion, antes: null };
  }
  let antes = await conteo;
  let anotada = await escrita;
  if (preguntado) {
    antes = await entorno.conteo.antes();
    if (anotar !== undefined && anotada !== undefined) {
      anotada = { anotacion: anotar(antes), fila: anotada.fila };
      await DiarioVentas.antes(anotada.fila, anotada.anotacion.antes);
    }
  }
  marcarVenta('conteo');
  return { preparacion, antes, ...(anotada !== undefined && { anotada }) };
}

export type Envio<T = ResultadoVenta> =
  /**
   * `trabajo`: the job to print, none when there is nothing to; `avisos`: why, when it
   * failed; `junto`: whether the statements given to go with the answer were written.
   */
  | {
      estado: 'hecha';
      resultado: T;
      fila: number | null;
      trabajo: Uint8Array | null;
      avisos: string[];
      junto: boolean;
    }
  /** Refused or never sent: nothing changed. The server client's message. */
  | { estado: 'no-aceptada'; mensaje: string }
  /** The server may have acted: it must be settled before it is sent again. */
  | { estado: 'sin-confirmar'; mensaje: string; fila: number | null; salida: Salida }
  /** The server acted, but its answer could not be read. */
  | { estado: 'ilegible'; error: unknown };

/** Of a sale's answer, what its reprint needs. */
export const aceptacionDe = (resultado: ResultadoVenta): Aceptacion => ({
  factura: String(resultado.factura),
  total: resultado.total,
  claveAcceso: resultado.claveAcceso,
});

/**
 * An answer's print job, composed right after it arrives; never throws: what fails goes to
 * `avisos` for the clerk. None when there is nothing to print.
 */
export type Preparar<T> = (resultado: T, avisos: string[]) => Promise<Uint8Array | null>;

/** How a request is sent and timed, beyond its body and its answer. */
export interface OpcionesEnvio<T> {
  /** Composes the answer's job, written with it. */
  preparar?: Preparar<T>;
  /** What goes in the answer's own transaction (a ticket's seats): one sync for both. */
  junto?: readonly SqlStatement[];
  /** The clocks the send is timed on. */
  espera?: Espera;
  /** The count read right before the send: its answer's Date bounds the send in server time. */
  antes?: Conteo | null;
  /** The row of `anotacion` when already written (while the printer was asked). */
  fila?: number | null;
}

/**
 * Sends a request that changes the server once; never throws. With `anotacion`, it is
 * written in the phone's journal right before it goes out, and its row follows the
 * answer: accepted (with what `aceptacion` keeps of it and the job `preparar` composed),
 * refused (kept as the clerk's trace), unknown (with when it went out), or removed when
 * it was never sent.
 */
export async function enviarAnotada<T>(
  enviar: () => Promise<T>,
  anotacion: Anotacion | undefined,
  aceptacion: (resultado: T) => Aceptacion | null,
  {
    preparar,
    junto = [],
    espera = esperaDeLaApp(),
    antes = null,
    ...opciones
  }: OpcionesEnvio<T> = {},
): Promise<Envio<T>> {
  const fila =
    opciones.fila !== undefined
      ? opciones.fila
      : anotacion === undefined
        ? null
        : await DiarioVentas.anotar(anotacion);
  marcarVenta('anotada');
  // After the row is down, right before the request: silence counts from no earlier.
  const enviada = salida(espera, antes);
  SalidasDeLaCorrida.anotar(fila, enviada);
  let resultado: T;
  try {
    resultado = await enviar();
  } catch (error) {
    if (isDecodeError(error)) {
      // Made, with nothing the phone can print of it.
      await DiarioVentas.asentada(fila, true);
      return { estado: 'ilegible', error };
    }
    const mensaje = messageForError(error);
    switch (outcomeOf(error)) {
      case 'unknown':
        await DiarioVentas.situacion(fila, 'sin-confirmar', enviada.servidor);
        return { estado: 'sin-confirmar', mensaje, fila, salida: enviada };
      case 'refused':
        await DiarioVentas.situacion(fila, 'rechazada');
        return { estado: 'no-aceptada', mensaje };
      case 'not-sent':
        await DiarioVentas.quitar(fila);
        return { estado: 'no-aceptada', mensaje };
    }
  }
  // The job goes down in the same write as the answer: a kill after it finds the paper
  // owed with its bytes, a kill before it finds the request sent, to be settled.
  marcarVenta('respuesta');
  const avisos: string[] = [];
  const trabajo = preparar === undefined ? null : await preparar(resultado, avisos);
  marcarVenta('compuesta');
  const escrito = await DiarioVentas.aceptada(fila, aceptacion(resultado), trabajo, junto);
  marcarVenta('aceptada');
  return { estado: 'hecha', resultado, fila, trabajo, avisos, junto: escrito };
}

/** Sends the sale once, its job composed with `impresion`; never throws. */
export function enviarVenta(
  enviar: () => Promise<ResultadoVenta>,
  anotacion?: Anotacion,
  impresion?: (resultado: ResultadoVenta) => Impresion,
  opciones: Omit<OpcionesEnvio<ResultadoVenta>, 'preparar'> = {},
): Promise<Envio> {
  return enviarAnotada(enviar, anotacion, aceptacionDe, {
    ...opciones,
    preparar:
      impresion &&
      ((resultado, avisos) => componerTrabajo(resultado, impresion(resultado), avisos)),
  });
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

/** What the receipt says from the start when the sale's paper did not come out. */
export const MensajesComprobante = {
  sinImprimir: 'Vendido sin imprimir: pulse "Reimprimir" cuando la impresora esté lista.',
  noImpreso: (detalle: string) =>
    `${oracion(`No se imprimió: ${detalle}`)} Pulse "Reimprimir" cuando la impresora esté lista.`,
} as const;

/** How one kind of sale is printed, and what the clerk is told when it cannot be. */
export interface Impresion {
  /** The app's own layout of the sale. */
  componer(): Promise<Uint8Array>;
  /** When the server's print data would not decode and the app's layout is used. */
  servidorInvalido: string;
  /** Begins the warning when the app's layout could not be composed. */
  sinComponer: string;
}

/**
 * A sale's job: the server's print data when usable and readable, else the app's layout;
 * none when neither. Never throws.
 */
export async function componerTrabajo(
  resultado: ResultadoVenta,
  impresion: Impresion,
  avisos: string[],
): Promise<Uint8Array | null> {
  try {
    const delServidor = serverPrintJob(resultado.base64);
    if (delServidor !== null) return delServidor;
  } catch {
    avisos.push(impresion.servidorInvalido);
  }
  try {
    const bytes = await impresion.componer();
    return bytes.length > 0 ? bytes : null;
  } catch (error) {
    avisos.push(oracion(`${impresion.sinComponer}: ${messageForError(error, '')}`));
    return null;
  }
}

/**
 * After the server made the sale (its answer already in the journal): its job (none when
 * it could not be made), printed on the session's printer when there is one and the clerk
 * did not choose to sell without printing, and the receipt (its "Reimprimir" prints it
 * later). The receipt opens while the job prints and says so when it fails. What fails
 * goes to `avisos`, all of it by the time this resolves. False when the screen closed
 * before the receipt, which is then not shown.
 */
export async function imprimirYMostrar(
  entorno: Pick<Entorno, 'mounted' | 'mostrarComprobante'>,
  titulo: string,
  resultado: ResultadoVenta,
  trabajo: Uint8Array | null,
  /** Begins the warning when printing failed; none where the receipt is warning enough. */
  sinImprimir: string | null,
  avisos: string[],
  /** The sale's row in the journal, which keeps each print. */
  fila: number | null = null,
  imprimir = true,
): Promise<boolean> {
  const printer = Session.impresora;
  let aviso: string | null = null;
  let impresion: Promise<string | null> | null = null;
  if (printer !== null && trabajo !== null && !imprimir) {
    aviso = MensajesComprobante.sinImprimir;
  } else if (printer !== null && trabajo !== null) {
    // Sent once the receipt is on the screen: its drawing and the job's write would
    // otherwise share the main thread, and the paper takes seconds anyway.
    impresion = trasElCuadro().then(() =>
      imprimirPrimera(printer, trabajo, fila, sinImprimir, avisos),
    );
  }
  if (!entorno.mounted()) {
    await impresion;
    return false;
  }
  marcarVenta('comprobante');
  // The receipt is an aid: the sale stands even if it cannot be shown.
  await entorno
    .mostrarComprobante(resultado, trabajo ?? new Uint8Array(0), { titulo, fila, aviso, impresion })
    .catch(() => undefined);
  await impresion;
  return true;
}

/** The sale's first print and its mark in the journal; resolves to the receipt's note. */
async function imprimirPrimera(
  printer: NonNullable<typeof Session.impresora>,
  trabajo: Uint8Array,
  fila: number | null,
  sinImprimir: string | null,
  avisos: string[],
): Promise<string | null> {
  try {
    await BluetoothPrinter.printBytes(printer, trabajo);
    marcarVenta('impresa');
    await DiarioVentas.impresa(fila);
    return null;
  } catch (error) {
    const detalle = messageForError(error, '');
    if (sinImprimir !== null) avisos.push(oracion(`${sinImprimir}: ${detalle}`));
    return MensajesComprobante.noImpreso(detalle);
  }
}
