/*
 * Turns the office data of an answer into read-only records. DatosOficina.fromJson reads three
 * lists, and each route reads its own list of frequencies in turn. Nothing here catches errors, so
 * a single missing or non-integer id anywhere throws out of the whole decoding and no partial data
 * comes back.
 */
import {
  intOr0,
  intOrNone,
  intRequired,
  type JsonObject,
  listOf,
  textOrEmpty,
  textOrNone,
} from './decode';

/** A scheduled departure of a route. */
export class Frecuencia {
  constructor(
    readonly freId: number,
    readonly turno: string,
    readonly tipo: string,
  ) {}

  /**
   * Only the id is required; a missing `turno` or `tipo` becomes empty text.
   */
  static fromJson(json: JsonObject): Frecuencia {
    return new Frecuencia(
      intRequired(json, 'fre_id'),
      textOrEmpty(json, 'turno'),
      textOrEmpty(json, 'tipo'),
    );
  }
}

/** A route that leaves from the office. */
export class Ruta {
  constructor(
    readonly sucId: number,
    readonly sucursal: string | null,
    readonly rutSucId: number,
    readonly ruta: string,
    readonly frecuencias: readonly Frecuencia[],
  ) {}

  /**
   * Handed to listOf as a bare function, so it names the class instead of using `this`.
   */
  static fromJson(json: JsonObject): Ruta {
    return new Ruta(
      intRequired(json, 'suc_id'),
      textOrNone(json, 'sucursal'),
      intRequired(json, 'rut_suc_id'),
      textOrEmpty(json, 'ruta'),
      listOf(json, 'frecuencias', Frecuencia.fromJson),
    );
  }
}

/**
 * A bus of the office. `disco` is 0 when the answer brings none, and the label then leaves it out.
 */
export class Bus {
  constructor(
    readonly id: number,
    readonly disco: number,
    readonly descripcion: string | null,
    readonly placa: string,
    readonly anio: number | null,
    readonly modelo: string | null,
  ) {}

  /** Fleet number (when above 0) and plate (when not empty) joined by " - "; else "#" and the id. */
  get etiqueta(): string {
    // With disco 12 and plate "ABC" the label is "12 - ABC"; with disco 0 and no plate, id 7 gives
    // "#7".
    const parts: string[] = [];
    if (this.disco > 0) parts.push(String(this.disco));
    if (this.placa !== '') parts.push(this.placa);
    return parts.length > 0 ? parts.join(' - ') : `#${this.id}`;
  }

  static fromJson(json: JsonObject): Bus {
    return new Bus(
      intRequired(json, 'id'),
      intOr0(json, 'disco'),
      textOrNone(json, 'descripcion'),
      textOrEmpty(json, 'placa'),
      intOrNone(json, 'anio'),
      textOrNone(json, 'modelo'),
    );
  }
}

/** A driver. */
export class Chofer {
  constructor(
    readonly id: number,
    readonly nombres: string,
    readonly apellidos: string,
  ) {}

  get nombreCompleto(): string {
    // The trim drops the joining space when either part is empty: "" and "Ruiz" give "Ruiz".
    return `${this.nombres} ${this.apellidos}`.trim();
  }

  static fromJson(json: JsonObject): Chofer {
    return new Chofer(
      intRequired(json, 'id'),
      textOrEmpty(json, 'nombres'),
      textOrEmpty(json, 'apellidos'),
    );
  }
}

/** The office data of a point: its routes with their frequencies, the buses and the drivers. */
export class DatosOficina {
  constructor(
    readonly rutas: readonly Ruta[],
    readonly buses: readonly Bus[],
    readonly choferes: readonly Chofer[],
  ) {}

  /**
   * A list that is absent or null comes out empty, but any other kind under its key throws.
   */
  static fromJson(json: JsonObject): DatosOficina {
    return new DatosOficina(
      listOf(json, 'Rutas', Ruta.fromJson),
      listOf(json, 'Buses', Bus.fromJson),
      listOf(json, 'Choferes', Chofer.fromJson),
    );
  }
}
