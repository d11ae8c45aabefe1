// Named moments of a sale on the browser's performance timeline, where the benchmark reads
// the time of each step. Only the web build marks: a phone keeps no such timeline.
import { Platform } from 'react-native';

/** The steps of a sale, in the order they happen. */
export type MarcaVenta =
  | 'inicio'
  | 'impresora'
  | 'conteo'
  | 'anotada'
  | 'respuesta'
  | 'compuesta'
  | 'aceptada'
  | 'comprobante'
  | 'impresa';

const PREFIJO = 'venta:';
const marca = (nombre: MarcaVenta) => `${PREFIJO}${nombre}`;

/**
 * Marks `nombre` now, in place of its mark of the sale before: the timeline holds one of
 * each, however many sales a day brings. The first step clears them all.
 */
export function marcarVenta(nombre: MarcaVenta): void {
  if (Platform.OS !== 'web' || typeof performance?.mark !== 'function') return;
  if (nombre === 'inicio') {
    for (const entrada of performance.getEntriesByType('mark')) {
      if (entrada.name.startsWith(PREFIJO)) performance.clearMarks(entrada.name);
    }
  }
  performance.clearMarks(marca(nombre));
  performance.mark(marca(nombre));
}
