// What a till adds up to and how its count reads: pure sums over the journal's rows,
// in whole cents, for the till screen, its slip and "Ventas de hoy".
import { lightFormat } from 'date-fns/lightFormat';

import { cuerpoDe, type FilaDiario, lineasDe } from '../../core/diario-ventas';
import { centavosDe, dolares } from '../../core/money';
import { aprobada, rechazada, type Revision } from '../../core/revision';
import { CLASE_DIARIO, horaDe, totalDe } from '../venta/diario';

export const MensajesCaja = {
  cerrada: 'Caja cerrada',
  sinFondo: 'Ingrese el fondo inicial.',
  fondoInvalido: 'El fondo inicial debe ser un monto en dólares, como 20.00.',
  yaAbierta: 'Ya hay una caja abierta.',
  yaCerrada: 'Esta caja ya fue cerrada.',
  conteoInvalido: 'Cada cantidad debe ser un número entero.',
  sinConfirmar: 'Sin confirmar: no se cuentan',
  ilegibles: 'Total ilegible: no se suman',
  impreso: 'Cierre impreso.',
  sinImprimir: 'El cierre no se imprimió: imprímalo cuando la impresora esté lista.',
  sinReporte: 'No se pudo leer el reporte del servidor',
} as const;

// ---------------------------------------------------------------------------- the sums

/** A sale listed apart from the count: its kind, time and total as read. */
export interface Apartada {
  id: number;
  clase: string;
  hora: string;
  /** The total as the row holds it; empty when there is none. */
  total: string;
  /** None when the total does not read as an amount. */
  centavos: number | null;
}

export interface ResumenCaja {
  boletos: { ventas: number; asientos: number; centavos: number };
  encomiendas: { ventas: number; centavos: number };
  /** Parcels handed over: no money. */
  entregas: number;
  /** Sent and not known to be made (no answer yet, or lost): listed, never counted. */
  sinConfirmar: readonly Apartada[];
  /** Made, but their total does not read as an amount: listed, not added. */
  ilegibles: readonly Apartada[];
}

const hecha = (fila: FilaDiario) =>
  fila.situacion === 'aceptada' || fila.situacion === 'registrada';

/** `total`: an unconfirmed sale's from its request, a made one's as its answer gave it. */
function apartada(fila: FilaDiario, total: string): Apartada {
  return {
    id: fila.id,
    clase: CLASE_DIARIO[fila.clase],
    hora: horaDe(fila.enviadaEn),
    total,
    centavos: centavosDe(total),
  };
}

/** What the rows add up to; refused and not-registered rows count for nothing. */
export function resumenDe(filas: readonly FilaDiario[]): ResumenCaja {
  const r = {
    boletos: { ventas: 0, asientos: 0, centavos: 0 },
    encomiendas: { ventas: 0, centavos: 0 },
    entregas: 0,
    sinConfirmar: [] as Apartada[],
    ilegibles: [] as Apartada[],
  };
  // Oldest first, as the clerk went through the day.
  const enOrden = [...filas].sort((a, b) => a.enviadaEn - b.enviadaEn || a.id - b.id);
  for (const fila of enOrden) {
    if (fila.clase === 'despacho') continue;
    if (fila.situacion === 'enviada' || fila.situacion === 'sin-confirmar') {
      if (fila.clase !== 'entrega') r.sinConfirmar.push(apartada(fila, totalDe(fila)));
      continue;
    }
    if (!hecha(fila)) continue;
    if (fila.clase === 'entrega') {
      r.entregas += 1;
      continue;
    }
    const centavos = fila.total === null ? null : centavosDe(fila.total);
    if (centavos === null) {
      r.ilegibles.push(apartada(fila, fila.total ?? ''));
      continue;
    }
    if (fila.clase === 'boleto') {
      r.boletos.ventas += 1;
      r.boletos.asientos += lineasDe(cuerpoDe(fila.solicitud)).length;
      r.boletos.centavos += centavos;
    } else {
      r.encomiendas.ventas += 1;
      r.encomiendas.centavos += centavos;
    }
  }
  return r;
}

/** The money the journal counts: tickets and parcels. */
export const cobradoDe = (r: ResumenCaja): number => r.boletos.centavos + r.encomiendas.centavos;

/** The rows sent from `desde` until `hasta` (none: until now). */
export const enCaja = (
  filas: readonly FilaDiario[],
  desde: number,
  hasta: number | null = null,
): FilaDiario[] =>
  filas.filter((f) => f.enviadaEn >= desde && (hasta === null || f.enviadaEn < hasta));

/** Midnight of the phone's local day of `ms`. */
export const inicioDelDia = (ms: number): number => {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
};

// ---------------------------------------------------------------------------- the count

export interface Denominacion {
  clave: string;
  centavos: number;
  /** As the count screen and the slip name it. */
  nombre: string;
}

const billete = (dolar: number): Denominacion => ({
  clave: `b${dolar}`,
  centavos: dolar * 100,
  nombre: `Billete $${dolar}`,
});
const moneda = (centavos: number): Denominacion => ({
  clave: `m${centavos}`,
  centavos,
  nombre: `Moneda $${dolares(centavos)}`,
});

/** US dollars, as an Ecuadorian till holds them. */
export const DENOMINACIONES: readonly Denominacion[] = [
  ...[100, 50, 20, 10, 5, 2, 1].map(billete),
  ...[100, 50, 25, 10, 5, 1].map(moneda),
];

/** Pieces counted of each denomination, by its `clave`. */
export type Conteo = Readonly<Record<string, number>>;

/** The pieces typed on the count screen, each a whole number; an empty field is none. */
export function revisarConteo(textos: Readonly<Record<string, string>>): Revision<Conteo> {
  const conteo: Record<string, number> = {};
  for (const d of DENOMINACIONES) {
    const texto = (textos[d.clave] ?? '').trim();
    if (texto === '') continue;
    if (!/^\d{1,6}$/.test(texto)) return rechazada(MensajesCaja.conteoInvalido);
    const piezas = Number(texto);
    if (piezas > 0) conteo[d.clave] = piezas;
  }
  return aprobada(conteo);
}

export const contadoDe = (conteo: Conteo): number =>
  DENOMINACIONES.reduce((suma, d) => suma + d.centavos * (conteo[d.clave] ?? 0), 0);

/** Counted against expected, in the clerk's words. */
export function diferenciaDe(contado: number, esperado: number): string {
  const diferencia = contado - esperado;
  if (diferencia === 0) return 'Cuadra';
  return `${diferencia > 0 ? 'Sobrante' : 'Faltante'} $${dolares(Math.abs(diferencia))}`;
}

/** The float as typed, in cents. */
export function revisarFondo(texto: string): Revision<number> {
  if (texto.trim() === '') return rechazada(MensajesCaja.sinFondo);
  const centavos = centavosDe(texto);
  return centavos === null ? rechazada(MensajesCaja.fondoInvalido) : aprobada(centavos);
}

/** "1 venta", "2 ventas". */
export const veces = (n: number, una: string, varias: string): string =>
  `${n} ${n === 1 ? una : varias}`;

/** How each kind's count reads, on the till's screen, its slip and the day's totals. */
export const etiquetas = ({ boletos, encomiendas }: ResumenCaja) => ({
  boletos: `Boletos: ${veces(boletos.ventas, 'venta', 'ventas')}, ${veces(boletos.asientos, 'asiento', 'asientos')}`,
  encomiendas: `Encomiendas: ${veces(encomiendas.ventas, 'venta', 'ventas')}`,
});

/** Each kind's count and money on one line, as a day's totals read. */
export function lineasDeTotales(r: ResumenCaja): string[] {
  const e = etiquetas(r);
  return [
    `${e.boletos} · $${dolares(r.boletos.centavos)}`,
    `${e.encomiendas} · $${dolares(r.encomiendas.centavos)}`,
    `Entregas: ${r.entregas}`,
  ];
}

export const fechaHoraDe = (ms: number): string => lightFormat(new Date(ms), 'dd/MM/yyyy HH:mm');
