import { type JsonObject, real } from '../core/json';
import { parseInteger, parseTypedDecimal, parseTypedWhole, round2 } from '../core/money';

export const TIPOS_ENCOMIENDA = [
  { codigo: '1', etiqueta: '1 - PAQUETERIA' },
  { codigo: '2', etiqueta: '2 - DOC. POSTALES' },
] as const;

/** The most one item line may cost. */
export const PRECIO_MAXIMO = 99999.99;

/** The typed fields of an item row that must read as numbers, in the order they are checked. */
export type CampoItem = 'precio' | 'cantidad' | 'peso';

export interface FilaItem {
  tipoId: string;
  descripcion: string;
  precio: string;
  peso: string;
  cantidad: string;
}

/** One item of a parcel shipment, built from the texts of its row as typed. */
export class DetalleEncomienda {
  constructor(
    readonly detTipId: number,
    readonly detDesc: string,
    readonly detPrecio: number,
    readonly detPeso: number | null,
    readonly detCant: number,
    readonly detIva: number,
  ) {}

  /**
   * The row's item, or the first field that does not read: a price of cents
   * (decimal comma or point) up to the maximum, a whole quantity of at least 1
   * (empty is 1), a weight that is empty or a plain number. Nothing that cannot be
   * invoiced as typed is ever sent as some other amount.
   */
  static leerFila(
    row: FilaItem,
  ): { ok: true; detalle: DetalleEncomienda } | { ok: false; revisar: CampoItem } {
    const precio = DetalleEncomienda.precioDe(row.precio);
    if (precio === null) return { ok: false, revisar: 'precio' };
    const cantidadTexto = row.cantidad.trim();
    const cantidad = cantidadTexto === '' ? 1 : parseTypedWhole(cantidadTexto);
    if (cantidad === null || cantidad < 1) return { ok: false, revisar: 'cantidad' };
    const pesoTexto = row.peso.trim();
    const peso = pesoTexto === '' ? null : parseTypedDecimal(pesoTexto);
    if (pesoTexto !== '' && peso === null) return { ok: false, revisar: 'peso' };
    return {
      ok: true,
      detalle: new DetalleEncomienda(
        parseInteger(row.tipoId.trim()) ?? 1,
        row.descripcion.trim(),
        precio,
        peso,
        cantidad,
        round2(precio - precio / 1.12),
      ),
    };
  }

  /** A typed price that can be invoiced: at most two decimals, up to the maximum; else none. */
  static precioDe(text: string): number | null {
    const precio = parseTypedDecimal(text, 2);
    return precio !== null && precio <= PRECIO_MAXIMO ? precio : null;
  }

  toJson(): JsonObject {
    return {
      det_tip_id: this.detTipId,
      det_desc: this.detDesc,
      det_precio: real(this.detPrecio),
      det_peso: real(this.detPeso ?? 0),
      det_cant: this.detCant,
      det_iva: real(this.detIva),
    };
  }
}
