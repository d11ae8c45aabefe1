/*
 * Checks a nick and password and answers with the user's id and the points of sale assigned to
 * them.
 */
import { type Endpoint, fieldsOf, refuse } from '../api';

interface UsuarioRow {
  usu_id: number;
  nick: string;
  clave: string;
}

export const getUsuario: Endpoint = {
  method: 'POST',
  path: '/getUsuario',
  handle({ body, store }) {
    const { nick, clave } = fieldsOf(body);
    if (typeof nick !== 'string' || typeof clave !== 'string' || !nick || !clave) {
      return refuse('Ingrese usuario y clave.');
    }
    // The nick's column collates without regard to case; the password compares exactly.
    const usuario = store.db
      .prepare('SELECT usu_id, nick, clave FROM usuario WHERE nick = ?')
      .get(nick) as UsuarioRow | undefined;
    // An unknown nick and a wrong password get the same answer, so it does not tell which nicks
    // exist.
    if (!usuario || usuario.clave !== clave) return refuse('Usuario o clave incorrectos.');

    // BOLETO points come first, then the rest, by id within each group; a user with none gets an
    // empty list.
    const puntos = store.db
      .prepare(
        `SELECT p.pun_id, p.punto, p.tipo
           FROM usuario_punto up JOIN punto p ON p.pun_id = up.pun_id
          WHERE up.usu_id = ?
          ORDER BY CASE p.tipo WHEN 'BOLETO' THEN 0 ELSE 1 END, p.pun_id`,
      )
      .all(usuario.usu_id);
    return { success: true, usu_id: usuario.usu_id, nick: usuario.nick, puntos };
  },
};
