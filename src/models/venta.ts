import { intOr0, intOrNone, printData, textOrNone, type JsonObject } from './decode';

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
