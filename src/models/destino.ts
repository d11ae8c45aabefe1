import { intOrNone, type JsonObject, numberOrNone, textOrEmpty, textOrNone } from './decode';

/** A destination of a route with its fares by passenger type. */
export class Destino {
  constructor(
    readonly descrip: string,
    readonly orden: number | null,
    readonly pc1: number | null,
    readonly pc2: number | null,
    readonly pc3: number | null,
    readonly pc4: number | null,
    readonly pc5: number | null,
    readonly empresa: string | null,
    readonly locId: number | null,
  ) {}

  /** The fare of a passenger type, compared exactly; other types pay the normal fare; none is 0. */
  precioPorTipo(tipo: string): number {
    switch (tipo) {
      case 'INFANTE':
        return this.pc2 ?? 0;
      case 'ESTUDIANTE':
        return this.pc3 ?? 0;
      case 'ESPECIAL':
        return this.pc4 ?? 0;
      default:
        return this.pc1 ?? 0;
    }
  }

  /** A fare: its text form read as a decimal (point only); what is not a number is none. */
  static _toDouble(json: JsonObject, key: string): number | null {
    return numberOrNone(json, key);
  }

  static fromJson(json: JsonObject): Destino {
    return new Destino(
      textOrEmpty(json, 'descrip'),
      intOrNone(json, 'orden'),
      Destino._toDouble(json, 'pc1'),
      Destino._toDouble(json, 'pc2'),
      Destino._toDouble(json, 'pc3'),
      Destino._toDouble(json, 'pc4'),
      Destino._toDouble(json, 'pc5'),
      textOrNone(json, 'empresa'),
      intOrNone(json, 'loc_id'),
    );
  }
}
