// The closing slip of a till, composed on the phone like every other job: it opens by
// putting the printer in a known state, and every line fits 48 columns of font A.
import { dolares } from '../../core/money';
import { type Column, EscPos, PAPER, styles } from '../print/escpos';
import {
  type Apartada,
  type Conteo,
  DENOMINACIONES,
  diferenciaDe,
  etiquetas,
  fechaHoraDe,
  type ResumenCaja,
} from './caja-cuentas';

export interface DatosCierre {
  usuario: string;
  puntos: readonly string[];
  abiertaEn: number;
  cerradaEn: number;
  fondo: number;
  resumen: ResumenCaja;
  esperado: number;
  contado: number;
  conteo: Conteo;
}

// A printer takes ESC a only at a line's start, so an amount is padded to end at its
// column's edge: the amounts of every row line up at the decimal point.
const ANCHO_MONTO = Math.floor(
  ((PAPER.dots / PAPER.gridUnits) * 4 - PAPER.columnGap) / PAPER.charDots.A,
);

/** A label over 8 of the 12 grid units, an amount right-aligned over the other 4. */
function monto(job: EscPos, etiqueta: string, centavos: number | string, negrita = false): void {
  const estilo = negrita ? styles.bold : styles.plain;
  const texto = typeof centavos === 'string' ? centavos : dolares(centavos);
  const columnas: Column[] = [
    { text: etiqueta, width: 8, style: estilo },
    { text: texto.padStart(ANCHO_MONTO), width: 4, style: estilo },
  ];
  job.row(columnas);
}

function apartadas(job: EscPos, titulo: string, filas: readonly Apartada[]): void {
  if (filas.length === 0) return;
  job.text(`${titulo}:`);
  for (const f of filas) monto(job, `  ${f.clase} ${f.hora}`, f.total);
}

export function cierreImpreso(d: DatosCierre): Uint8Array {
  const { resumen: r } = d;
  const job = new EscPos()
    .text('CIERRE DE CAJA', styles.title)
    .rule()
    .text(`Usuario: ${d.usuario}`)
    .text(`Puntos: ${d.puntos.join(', ')}`)
    .text(`Apertura: ${fechaHoraDe(d.abiertaEn)}`)
    .text(`Cierre: ${fechaHoraDe(d.cerradaEn)}`)
    .rule();
  monto(job, 'Fondo inicial', d.fondo);
  monto(job, etiquetas(r).boletos, r.boletos.centavos);
  monto(job, etiquetas(r).encomiendas, r.encomiendas.centavos);
  job.text(`Entregas: ${r.entregas}`);
  apartadas(job, 'Sin confirmar (no se cuentan)', r.sinConfirmar);
  apartadas(job, 'Total ilegible (no se suman)', r.ilegibles);
  job.rule();
  monto(job, 'Esperado', d.esperado, true);
  monto(job, 'Contado', d.contado, true);
  job.text(diferenciaDe(d.contado, d.esperado), styles.bold).rule().text('Conteo:');
  for (const den of DENOMINACIONES) {
    const piezas = d.conteo[den.clave] ?? 0;
    if (piezas > 0) monto(job, `  ${den.nombre} x ${piezas}`, den.centavos * piezas);
  }
  return job
    .feed()
    .feed()
    .feed()
    .text('________________________________', styles.centred)
    .text('Firma', styles.centred)
    .feed()
    .cut()
    .toBytes();
}
