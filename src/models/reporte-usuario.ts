import { intFromTextOr0, type JsonObject, printData, textOrEmpty } from './decode';

/** A user's sales counts for a date range, with the server's print data. */
export class ReporteUsuario {
  constructor(
    readonly usuario: string,
    readonly fecIni: string,
    readonly fecFin: string,
    readonly boletos: number,
    readonly encomiendas: number,
    readonly base64: string | null,
  ) {}

  static fromJson(json: JsonObject): ReporteUsuario {
    return new ReporteUsuario(
      textOrEmpty(json, 'usuario'),
      textOrEmpty(json, 'fec_ini'),
      textOrEmpty(json, 'fec_fin'),
      intFromTextOr0(json, 'boletos'),
      intFromTextOr0(json, 'encomiendas'),
      printData(json),
    );
  }
}
