// The printer asked before a request that changes the server: a sale is never made while
// its paper cannot come out, unless the clerk chooses to go on without it.
import { Session } from '../../core/session';
import { BluetoothPrinter, type Disposicion } from './bluetooth-printer';

/** What stops the print; the clerk is asked what to do. */
export type Problema = Extract<
  Disposicion,
  'sin-papel' | 'tapa-abierta' | 'error' | 'inalcanzable'
>;

export const MensajesImpresora = {
  porTerminar: 'Papel por terminarse: cambie el rollo pronto.',
  problema: {
    'sin-papel': 'La impresora no tiene papel.',
    'tapa-abierta': 'La tapa de la impresora está abierta.',
    error: 'La impresora tiene un error.',
    inalcanzable: 'No se pudo conectar a la impresora.',
  } satisfies Record<Problema, string>,
} as const;

/** The status a check read, as the printer setup screen shows it. */
export const ESTADO_IMPRESORA: Record<Disposicion, string> = {
  lista: 'Lista',
  'papel-por-terminar': 'Papel por terminarse',
  'sin-papel': 'Sin papel',
  'tapa-abierta': 'Tapa abierta',
  error: 'Con error',
  'sin-respuesta': 'No informa su estado',
  inalcanzable: 'No se pudo conectar',
};

/** The clerk's answer to a printer that cannot print. */
export type Eleccion = 'reintentar' | 'sin-imprimir' | 'cancelar';

/** What the check needs from its screen. */
export interface AntesDeEnviar {
  preguntarImpresora(problema: Problema): Promise<Eleccion>;
  /** A passing word (the snack bar). */
  avisar(texto: string): void;
  /** False once the screen has closed. */
  mounted(): boolean;
}

/** Print as usual, go on without printing, or send nothing. */
export type Preparacion = 'imprimir' | 'sin-imprimir' | 'cancelar';

const esProblema = (d: Disposicion): d is Problema =>
  d === 'sin-papel' || d === 'tapa-abierta' || d === 'error' || d === 'inalcanzable';

/**
 * Asks the session's printer until it can print or the clerk decides; never throws. A
 * printer that does not answer status is taken as ready: the print will tell. Without a
 * printer there is nothing to ask. A screen closed meanwhile sends nothing.
 */
export async function impresoraLista(antes: AntesDeEnviar): Promise<Preparacion> {
  const printer = Session.printer;
  if (printer === null) return antes.mounted() ? 'imprimir' : 'cancelar';
  for (;;) {
    const disposicion = await BluetoothPrinter.check(printer);
    if (!antes.mounted()) return 'cancelar';
    if (!esProblema(disposicion)) {
      if (disposicion === 'papel-por-terminar') antes.avisar(MensajesImpresora.porTerminar);
      return 'imprimir';
    }
    const eleccion = await antes.preguntarImpresora(disposicion);
    if (!antes.mounted()) return 'cancelar';
    if (eleccion !== 'reintentar') return eleccion;
  }
}
