import { real } from '../core/json';
import { intOr0, intOrNone, type JsonObject, printData, textOrNone } from './decode';
import type { Destino } from './destino';
import type { Pasajero } from './pasajero';

/** The server's answer to a ticket or parcel sale. */
export class ResultadoVenta {
  constructor(
    readonly claveAcceso: string,
    readonly factura: number,
    /** Printed exactly as the server wrote it: 12.5 stays "12.5". */
    readonly total: string,
    readonly base64: string | null,
  ) {}

  static fromJson(json: JsonObject): ResultadoVenta {
    // Read but not kept: a value of the wrong kind still loses the answer.
    textOrNone(json, 'message');
    intOrNone(json, 'detalles');
    return new ResultadoVenta(
      textOrNone(json, 'clave_acceso') ?? textOrNone(json, 'id') ?? '',
      intOr0(json, 'factura'),
      textOrNone(json, 'total') ?? textOrNone(json, 't_valor') ?? '0.00',
      printData(json),
    );
  }
}

/** One sold seat as it travels in the sale request. */
export class DetalleBoleto {
  constructor(
    readonly detAsiento: number,
    readonly detTipo: string,
    readonly detValor: number,
    readonly detNombre: string,
    readonly detDni: string | null,
  ) {}

  /** A passenger at the chosen destination's fare; 0 when no destination is chosen. */
  static of(pasajero: Pasajero, destino: Destino | null): DetalleBoleto {
    return new DetalleBoleto(
      pasajero.asiento,
      pasajero.tipo,
      destino?.precioPorTipo(pasajero.tipo) ?? 0,
      pasajero.nombre,
      pasajero.dni,
    );
  }

  /** "det_dni" only when there is one: never null, never empty. */
  toJson(): JsonObject {
    const json: JsonObject = {
      det_asiento: this.detAsiento,
      det_tipo: this.detTipo,
      det_valor: real(this.detValor),
      det_nombre: this.detNombre,
    };
    if (this.detDni !== null && this.detDni !== '') json.det_dni = this.detDni;
    return json;
  }
}
