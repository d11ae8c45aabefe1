/*
 * Decodes the answers about trips: those on offer, the result of creating one, and a dispatch with
 * its header and passengers. Helpers ending in Or0 or OrEmpty fill in a missing value, while those
 * ending in OrNone keep it as null. A value of a kind its helper does not accept throws, and since
 * nothing is caught here, one bad nested value loses the whole answer.
 */
import {
  flag,
  intOr0,
  intOrNone,
  type JsonObject,
  listOf,
  numberOr0,
  objectOrEmpty,
  printData,
  textOrEmpty,
  textOrNone,
} from './decode';

/** A trip of an office on some day; it has no id: office, type, date and frequency name it. */
export class ViajeDisponible {
  constructor(
    readonly fecha: string,
    readonly frecId: number,
    readonly ruta: string,
    readonly bus: number,
    readonly hora: string,
  ) {}

  static fromJson(json: JsonObject): ViajeDisponible {
    // A missing "frec_id" or "bus" becomes 0, so 0 here can also mean that none was sent. A number
    // in "fecha" is taken by its text: 20261220 gives "20261220".
    return new ViajeDisponible(
      textOrEmpty(json, 'fecha'),
      intOr0(json, 'frec_id'),
      textOrEmpty(json, 'ruta'),
      intOr0(json, 'bus'),
      textOrEmpty(json, 'hora'),
    );
  }
}

/** The answer to a trip creation; callers only need the call to succeed. */
export class ResultadoViaje {
  /**
   * Missing texts and ids stay null here instead of becoming 0 or empty.
   */
  constructor(
    readonly message: string | null,
    readonly tipo: string | null,
    readonly sucId: number | null,
    readonly fecha: string | null,
    readonly frecId: number | null,
    readonly busId: number | null,
    readonly asignacionCreada: boolean,
  ) {}

  static fromJson(json: JsonObject): ResultadoViaje {
    // The flag is true only for JSON true; the text "true" gives false, whereas a "bus_id" of "4"
    // throws.
    return new ResultadoViaje(
      textOrNone(json, 'message'),
      textOrNone(json, 'tipo'),
      intOrNone(json, 'suc_id'),
      textOrNone(json, 'fecha'),
      intOrNone(json, 'frec_id'),
      intOrNone(json, 'bus_id'),
      flag(json, 'asignacion_creada'),
    );
  }
}

/** The header of a dispatch manifest. */
export class DespachoCabecera {
  constructor(
    readonly sucursal: string,
    readonly fecha: string,
    readonly ruta: string,
    readonly hora: string,
    readonly bus: number,
    readonly chofer: string,
    readonly usuId: number | null,
    readonly usuario: string | null,
  ) {}

  /**
   * Also called with an empty object when the answer has no header, so no key may be made required
   * without failing such answers.
   */
  static fromJson(json: JsonObject): DespachoCabecera {
    return new DespachoCabecera(
      textOrEmpty(json, 'sucursal'),
      textOrEmpty(json, 'fecha'),
      textOrEmpty(json, 'ruta'),
      textOrEmpty(json, 'hora'),
      intOr0(json, 'bus'),
      textOrEmpty(json, 'chofer'),
      intOrNone(json, 'usu_id'),
      textOrNone(json, 'usuario'),
    );
  }
}

/** One passenger line of a dispatch manifest. */
export class DespachoPasajero {
  /**
   * The invoice is null when missing, but seat and value become 0.
   */
  constructor(
    readonly asiento: number,
    readonly nombre: string,
    readonly dni: string | null,
    readonly tipo: string | null,
    readonly valor: number,
    readonly factura: number | null,
  ) {}

  /**
   * Used by listOf as a plain function, so the class is named and "this" is avoided.
   */
  static fromJson(json: JsonObject): DespachoPasajero {
    return new DespachoPasajero(
      intOr0(json, 'asiento'),
      textOrEmpty(json, 'nombre'),
      textOrNone(json, 'dni'),
      textOrNone(json, 'tipo'),
      numberOr0(json, 'valor'),
      intOrNone(json, 'factura'),
    );
  }
}

/** The answer to a dispatch, decoded in wire order: the first bad value fails it. */
export class DespachoResultado {
  constructor(
    readonly message: string,
    readonly estado: string | null,
    readonly cabecera: DespachoCabecera,
    readonly pasajeros: readonly DespachoPasajero[],
    readonly base64: string | null,
  ) {}

  /**
   * Each part is read into its own constant so that the order of the checks is plain. Moving a
   * line changes which key the error names when more than one is bad.
   */
  static fromJson(json: JsonObject): DespachoResultado {
    const message = textOrEmpty(json, 'message');
    const estado = textOrNone(json, 'estado');
    // A missing "Cabecera" gives a header of defaults, so callers never meet a null one; an array
    // there throws.
    const cabecera = DespachoCabecera.fromJson(objectOrEmpty(json, 'Cabecera'));
    // With a bad "asiento" here and a bad "bus" in the header, "bus" is reported, because the
    // header has been decoded by now.
    const pasajeros = listOf(json, 'Pasajeros', DespachoPasajero.fromJson);
    // Read last, so bad print data is reported only when everything before it was readable.
    const base64 = printData(json);
    return new DespachoResultado(message, estado, cabecera, pasajeros, base64);
  }
}
