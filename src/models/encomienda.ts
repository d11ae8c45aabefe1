import { real, type JsonObject } from '../core/json';
import { parseDecimalComma, parseInteger, round2 } from '../core/money';

export const TIPOS_ENCOMIENDA = [
  { codigo: '1', etiqueta: '1 - PAQUETERIA' },
  { codigo: '2', etiqueta: '2 - DOC. POSTALES' },
] as const;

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

  /** Decimal commas are read as points; the price is the whole line's amount. */
  static fromRow(row: {
    tipoId: string;
    descripcion: string;
    precio: string;
    peso: string;
    cantidad: string;
  }): DetalleEncomienda {
    const precio = DetalleEncomienda.precioDe(row.precio);
    return new DetalleEncomienda(
      parseInteger(row.tipoId.trim()) ?? 1,
      row.descripcion.trim(),
      precio,
      parseDecimalComma(row.peso),
      parseInteger(row.cantidad.trim()) ?? 1,
      round2(precio - precio / 1.12),
    );
  }

  /** A typed price: "," read as "."; 0 when it is not a number. */
  static precioDe(text: string): number {
    return parseDecimalComma(text) ?? 0;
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
