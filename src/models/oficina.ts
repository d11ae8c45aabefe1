/*
 * Turns the JSON of offices, found parcels and delivery answers into read-only objects. Each
 * fromJson reads its keys through the shared decode helpers, and EncomiendaBusqueda combines a
 * nested header with a list of items. Missing values become 0, empty text or an empty list, but a
 * value of the wrong kind throws and no object is built.
 */
import { parseInteger } from '../core/money';
import {
  intOr0,
  type JsonObject,
  listOf,
  numberOr0,
  objectOrEmpty,
  printData,
  textOrEmpty,
} from './decode';

/** An office that handles parcels. */
export class Oficina {
  constructor(
    readonly id: number,
    readonly descripcion: string,
  ) {}

  static fromJson(json: JsonObject): Oficina {
    // A missing id becomes 0, whereas an id sent as text, such as "5", throws a TypeError.
    return new Oficina(intOr0(json, 'id'), textOrEmpty(json, 'descripcion'));
  }
}

export class EncomiendaDetalleItem {
  constructor(
    readonly cantidad: number,
    readonly descripcion: string,
  ) {}

  /**
   * Handed to listOf as a bare function, so it must name its class and not use "this".
   */
  static fromJson(json: JsonObject): EncomiendaDetalleItem {
    return new EncomiendaDetalleItem(intOr0(json, 'cantidad'), textOrEmpty(json, 'descripcion'));
  }
}

/** A parcel found for delivery: its header data and items. */
export class EncomiendaBusqueda {
  constructor(
    readonly id: string,
    readonly dni: string,
    readonly razon: string,
    readonly telefono: string,
    readonly destDni: string,
    readonly destRazon: string,
    readonly destFono: string,
    readonly descrip: string,
    readonly total: number,
    readonly fecha: string,
    readonly detalle: readonly EncomiendaDetalleItem[],
  ) {}

  /** The invoice sequence held at characters 31 to 39 of the access key, else the whole id. */
  get factura(): string {
    // A shorter id has no complete sequence to cut out.
    if (this.id.length < 39) return this.id;
    // The slice counts from 0 and leaves out index 39, giving nine digits: "000012345" is read as
    // 12345.
    const sequence = parseInteger(this.id.slice(30, 39));
    // Tested against null so that a sequence of 0 would still count as a number.
    return sequence === null ? this.id : String(sequence);
  }

  static fromJson(json: JsonObject): EncomiendaBusqueda {
    // Without "cabecera" this is an empty object, so the header fields below fall to their
    // defaults.
    const cabecera = objectOrEmpty(json, 'cabecera');
    // Arguments go by position and most are strings, so two swapped lines would still compile.
    return new EncomiendaBusqueda(
      textOrEmpty(cabecera, 'id'),
      textOrEmpty(cabecera, 'dni'),
      textOrEmpty(cabecera, 'razon'),
      textOrEmpty(cabecera, 'telefono'),
      textOrEmpty(cabecera, 'dest_dni'),
      textOrEmpty(cabecera, 'dest_razon'),
      textOrEmpty(cabecera, 'dest_fono'),
      textOrEmpty(cabecera, 'descrip'),
      numberOr0(cabecera, 'total'),
      textOrEmpty(cabecera, 'fecha'),
      listOf(json, 'detalle', EncomiendaDetalleItem.fromJson),
    );
  }
}

/** The answer to a delivery. */
export class EntregaResultado {
  constructor(
    readonly message: string,
    readonly base64: string | null,
  ) {}

  static fromJson(json: JsonObject): EntregaResultado {
    // Print data is null when absent, but "impresion" given as plain text throws.
    return new EntregaResultado(textOrEmpty(json, 'message'), printData(json));
  }
}
