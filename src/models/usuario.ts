/*
 * Builds the session user and his points of sale from the login answer. Ids are required and throw
 * when missing or not integers; texts and the list have empty defaults.
 */
import { intRequired, type JsonObject, listOf, textOrEmpty } from './decode';

/** A point of sale the user may work at. */
export class Punto {
  constructor(
    readonly punId: number,
    readonly punto: string,
    readonly tipo: string,
  ) {}

  /**
   * Exact match: a point with another "tipo" is neither this nor esEncomienda.
   */
  get esBoleto(): boolean {
    return this.tipo === 'BOLETO';
  }

  get esEncomienda(): boolean {
    return this.tipo === 'ENCOMIENDA';
  }

  /**
   * Passed unbound to listOf, so it cannot rely on "this".
   */
  static fromJson(json: JsonObject): Punto {
    return new Punto(
      intRequired(json, 'pun_id'),
      textOrEmpty(json, 'punto'),
      textOrEmpty(json, 'tipo'),
    );
  }
}

/** The logged-in user as the server returned him. */
export class UsuarioSession {
  constructor(
    readonly usuId: number,
    readonly nick: string,
    readonly puntos: readonly Punto[],
  ) {}

  static fromJson(json: JsonObject): UsuarioSession {
    return new UsuarioSession(
      intRequired(json, 'usu_id'),
      textOrEmpty(json, 'nick'),
      listOf(json, 'puntos', Punto.fromJson),
    );
  }
}
