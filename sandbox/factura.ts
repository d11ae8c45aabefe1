// Electronic invoices as the sandbox issues them. The access key has 49 digits:
//
//   1–8   emission date ddmmyyyy      24     environment "1" (test)
//   9–10  document type "01" invoice   25–30  series: establishment and emission point
//   11–23 the cooperative's RUC        31–39  invoice sequence of the point, 9 digits
//   40–47 numeric code                 48     emission type "1" (normal)
//   49    modulo-11 check digit over the first 48 (weights 2 to 7 from the right)
//
// The sequence is per point of sale, shared by its ticket and parcel sales.

import { createHash } from 'node:crypto';

import { type Db, insert } from './insert';

export const RUC = '1790456789001';
const DOCUMENTO = '01';
const AMBIENTE = '1';
const EMISION = '1';

/** The check digit of the first 48 digits: 11 − (Σ digit × weight mod 11); 11 gives 0, 10 gives 1. */
export function digitoVerificador(digitos: string): number {
  let suma = 0;
  let peso = 2;
  for (let i = digitos.length - 1; i >= 0; i -= 1) {
    suma += Number(digitos[i]) * peso;
    peso = peso === 7 ? 2 : peso + 1;
  }
  const digito = 11 - (suma % 11);
  return digito === 11 ? 0 : digito === 10 ? 1 : digito;
}

/** Stands in for the issuer's random code, derived so that a replayed demo gives the same keys. */
function codigoNumerico(serie: string, secuencial: number): string {
  const hash = createHash('sha256').update(`${serie}-${secuencial}`).digest();
  return String(hash.readUInt32BE(0) % 100_000_000).padStart(8, '0');
}

/** The access key of an invoice issued on `fecha` (yyyy-MM-dd) by a point's series. */
export function claveAcceso(fecha: string, serie: string, secuencial: number): string {
  const [anio, mes, dia] = fecha.split('-');
  const digitos = [
    `${dia}${mes}${anio}`,
    DOCUMENTO,
    RUC,
    AMBIENTE,
    serie,
    String(secuencial).padStart(9, '0'),
    codigoNumerico(serie, secuencial),
    EMISION,
  ].join('');
  return `${digitos}${digitoVerificador(digitos)}`;
}

/** round(x × 100) / 100 with halves away from zero, in double precision. */
export function round2(x: number): number {
  const scaled = Math.round(Math.abs(x) * 100);
  return (x < 0 ? -scaled : scaled) / 100;
}

export const centavos = (x: number) => Math.round(x * 100);

/** Parcels take the tax out of the total first; the base is what remains. */
export function ivaEncomienda(total: number): { base12: number; iva: number } {
  const iva = round2(total - total / 1.12);
  return { base12: round2(total - iva), iva };
}

export interface Factura {
  tipo: 'B' | 'E';
  punId: number;
  numero: number;
  usuId: number;
  /** The server's local time of the sale, yyyy-MM-dd HH:mm:ss: the report counts by its date. */
  emitidaEn: string;
  tipCli: string;
  dni: string;
  razon: string;
  locId: number;
  base0: number;
  base12: number;
  iva: number;
  total: number;
}

/** Stores an invoice under its access key and gives the key. */
export function guardarFactura(db: Db, f: Factura): string {
  const { serie } = db.prepare('SELECT serie FROM punto WHERE pun_id = ?').get(f.punId) as {
    serie: string;
  };
  const clave = claveAcceso(f.emitidaEn.slice(0, 10), serie, f.numero);
  insert(db, 'factura', {
    clave_acceso: clave,
    tipo: f.tipo,
    pun_id: f.punId,
    numero: f.numero,
    usu_id: f.usuId,
    emitida_en: f.emitidaEn,
    tip_cli: f.tipCli,
    dni: f.dni,
    razon: f.razon,
    loc_id: f.locId,
    base0: f.base0,
    base12: f.base12,
    iva: f.iva,
    total: f.total,
  });
  return clave;
}

/** Takes the point's next invoice number. */
export function siguienteNumero(db: Db, punId: number): number {
  return db
    .prepare('UPDATE punto SET secuencial = secuencial + 1 WHERE pun_id = ? RETURNING secuencial')
    .pluck()
    .get(punId) as number;
}

export interface Item {
  tipId: number;
  descripcion: string;
  precio: number;
  peso: number;
  cantidad: number;
  /** The tax the seller computed for the line; absent, it is taken out of the price. */
  iva?: number;
}

export function guardarItems(db: Db, clave: string, items: readonly Item[]): void {
  items.forEach((item, linea) => {
    insert(db, 'encomienda_item', {
      clave_acceso: clave,
      linea: linea + 1,
      tip_id: item.tipId,
      descripcion: item.descripcion,
      precio: item.precio,
      peso: item.peso,
      cantidad: item.cantidad,
      iva: item.iva ?? round2(item.precio - item.precio / 1.12),
    });
  });
}
