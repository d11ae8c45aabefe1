// The printer asked before a request that changes the server: a sale is never made while
// its paper cannot come out, unless the clerk chooses to go on without it.
import { Session } from '../../core/session';
import type { Entorno, Problema } from '../entorno';
import { BluetoothPrinter, type Disposicion } from './bluetooth-printer';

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

/** Print as usual, go on without printing, or send nothing. */
export type Preparacion = 'imprimir' | 'sin-imprimir' | 'cancelar';

const esProblema = (d: Disposicion): d is Problema =>
  d === 'sin-papel' || d === 'tapa-abierta' || d === 'error' || d === 'inalcanzable';

/**
 * Asks the session's printer until it can print or the clerk decides; never throws. A
 * printer that does not answer status is taken as ready: the print will tell. Without a
 * printer there is nothing to ask. A screen closed meanwhile sends nothing.
 */
export async function impresoraLista(
  antes: Pick<Entorno, 'preguntarImpresora' | 'avisar' | 'mounted'>,
): Promise<Preparacion> {
  const printer = Session.impresora;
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
