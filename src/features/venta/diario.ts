// What the screens do with a row of the phone's journal: its receipt, and its paper
// printed again with exactly the bytes of the first print.
import { lightFormat } from 'date-fns/lightFormat';

import { type ClaseDiario, cuerpoDe, type FilaDiario } from '../../core/diario-ventas';
import { fixed2 } from '../../core/money';
import { ResultadoVenta } from '../../models/venta';
import { decodeServerPrintData } from '../print/print-service';
import { type Reimpresion, reimprimir, revisarReimpresion } from '../print/reimpresion';

export { cuerpoDe, detallesDe } from '../../core/diario-ventas';

/** Each kind of row, as the clerk names it. */
export const CLASE_DIARIO: { readonly [C in ClaseDiario]: string } = {
  boleto: 'Boleto',
  encomienda: 'Encomienda',
  entrega: 'Entrega',
  despacho: 'Despacho',
};

/** The receipt dialog's title of each kind of row; the sale screens name their receipt so too. */
export const TITULO_COMPROBANTE: { readonly [C in ClaseDiario]: string } = {
  boleto: 'Boleto emitido',
  encomienda: 'Encomienda emitida',
  entrega: 'Encomienda entregada',
  despacho: 'Viaje despachado',
};

/** The phone's local time of `ms`, HH:MM. */
export const horaDe = (ms: number): string => lightFormat(new Date(ms), 'HH:mm');

/** The receipt of a row the server accepted: the sale as the receipt dialog shows it. */
export function ventaDeFila(fila: FilaDiario): ResultadoVenta {
  return new ResultadoVenta(
    fila.claveAcceso ?? '',
    Number(fila.factura ?? 0),
    fila.total ?? '',
    null,
  );
}

/** The job the row printed or was to print; empty when none was composed. */
export function trabajoDeFila(fila: FilaDiario): Uint8Array {
  if (fila.trabajo === null) return new Uint8Array(0);
  try {
    return decodeServerPrintData(fila.trabajo);
  } catch {
    return new Uint8Array(0);
  }
}

/** Whether the row holds a request the server made and the phone can still print. */
export const imprimible = (fila: FilaDiario): boolean =>
  (fila.situacion === 'aceptada' || fila.situacion === 'registrada') && fila.trabajo !== null;

/** Prints the row's job on the session's printer, counted in the journal; never throws. */
export async function imprimirFila(fila: FilaDiario): Promise<Reimpresion> {
  const revision = revisarReimpresion(trabajoDeFila(fila), fila.id);
  if (!revision.ok) return { estado: 'no-aceptada', mensaje: revision.rechazo };
  return reimprimir(revision.valor);
}

/** The answer's total, or the request's bases and tax when no answer was kept. */
export function totalDe(fila: FilaDiario): string {
  if (fila.total !== null) return fila.total;
  const body = cuerpoDe(fila.solicitud);
  const partes = ['base0', 'base12', 'iva'].map((k) => Number(body[k] ?? 0));
  return partes.every(Number.isFinite) ? fixed2(partes.reduce((a, b) => a + b, 0)) : '';
}
