// What ticket and parcel sales share: the checks on trip, point and user, the invoice and
// the answer. The invoice number and the access key come from the point's series.

import type { ApiAnswer } from '../api';
import { type Db, localDateTime } from '../db';
import { centavos, type Factura, guardarFactura, siguienteNumero } from '../factura';
import type { TipoViaje } from '../seed';
import { date, int, real, text } from './campos';
import { dinero, Recibo } from './recibo';
import { findViaje, type ViajeRow, YA_DESPACHADO } from './viajes';

/** The fields both sales send, apart from the customer's type and the lines. */
export const CAMPOS_VENTA = {
  suc_id: int,
  pun_id: int,
  fecha: date,
  frec_id: int,
  loc_id: int,
  dni: text,
  razon: text,
  base0: real,
  base12: real,
  iva: real,
  usu_id: int,
};

export const IVA_NO_COINCIDE = 'Los valores de IVA no coinciden con el total.';

interface Venta {
  suc_id: number;
  pun_id: number;
  fecha: string;
  frec_id: number;
  usu_id: number;
}

/** The trip the sale is on, or the refusal. */
export function comprobarVenta(db: Db, tipo: TipoViaje, venta: Venta): ViajeRow | string {
  const viaje = findViaje(db, { tipo, ...venta });
  if (!viaje) return 'Viaje no encontrado.';
  if (viaje.despachado_en !== null) return YA_DESPACHADO;
  const punto = db.prepare('SELECT tipo, suc_id FROM punto WHERE pun_id = ?').get(venta.pun_id) as
    { tipo: string; suc_id: number } | undefined;
  if (!punto) return 'Punto de venta no encontrado.';
  if (punto.tipo !== (tipo === 'B' ? 'BOLETO' : 'ENCOMIENDA') || punto.suc_id !== venta.suc_id) {
    return `El punto de venta no vende ${tipo === 'B' ? 'boletos' : 'encomiendas'} de esta sucursal.`;
  }
  if (db.prepare('SELECT 1 FROM usuario WHERE usu_id = ?').get(venta.usu_id) === undefined) {
    return 'Usuario no encontrado.';
  }
  return viaje;
}

/** No tax-exempt part, and base plus tax make the total to the cent. */
export const cuadra = (base0: number, base12: number, iva: number, total: number) =>
  centavos(base0) === 0 && centavos(base12) + centavos(iva) === centavos(total);

export interface Emitida {
  clave: string;
  numero: number;
  numeroImpreso: string;
  emitidaEn: string;
}

/** The invoice number as printed, establishment-point-sequence, read from its access key. */
export function numeroImpreso(clave: string): string {
  return `${clave.slice(24, 27)}-${clave.slice(27, 30)}-${clave.slice(30, 39)}`;
}

/** What both sales read for their invoice, beside the lines. */
interface CabeceraVenta {
  pun_id: number;
  usu_id: number;
  tip_cli: string;
  dni: string;
  razon: string;
  loc_id: number;
  base0: number;
  base12: number;
  iva: number;
}

/** The invoice of a sale as read from its request. */
export function emitirVenta(
  db: Db,
  tipo: Factura['tipo'],
  venta: CabeceraVenta,
  total: number,
): Emitida {
  return emitir(db, {
    tipo,
    punId: venta.pun_id,
    usuId: venta.usu_id,
    tipCli: venta.tip_cli,
    dni: venta.dni,
    razon: venta.razon,
    locId: venta.loc_id,
    base0: venta.base0,
    base12: venta.base12,
    iva: venta.iva,
    total,
  });
}

/** Takes the point's next number and stores the invoice. */
function emitir(db: Db, factura: Omit<Factura, 'numero' | 'emitidaEn'>): Emitida {
  const numero = siguienteNumero(db, factura.punId);
  const emitidaEn = localDateTime();
  const clave = guardarFactura(db, { ...factura, numero, emitidaEn });
  return { clave, numero, numeroImpreso: numeroImpreso(clave), emitidaEn };
}

export function respuestaVenta(
  emitida: Emitida,
  total: number,
  detalles: number,
  impresion: Recibo | undefined,
): ApiAnswer {
  return {
    success: true,
    message: 'Venta registrada.',
    clave_acceso: emitida.clave,
    id: emitida.clave,
    factura: emitida.numero,
    total: dinero(total),
    detalles,
    ...(impresion && { impresion: { base64: impresion.base64() } }),
  };
}

/** The totals and the access key that close every sale receipt. */
export function cerrarComprobante(
  recibo: Recibo,
  emitida: Emitida,
  valores: { base12: number; iva: number; total: number },
): Recibo {
  return recibo
    .regla()
    .columnas('Subtotal 12%', dinero(valores.base12))
    .columnas('IVA 12%', dinero(valores.iva))
    .columnas('TOTAL', dinero(valores.total))
    .linea('Clave de acceso:')
    .pequena(emitida.clave);
}
