/*
 * Logs a user in through the shared API client and decodes the answer into a session.
 */
import { UsuarioSession } from '../models/usuario';
import { Api } from './api';

export class AuthService {
  async login(nick: string, clave: string): Promise<UsuarioSession> {
    const client = await Api.client();
    const answer = await client.post('/getUsuario', { nick, clave }, { changesServer: false });
    return UsuarioSession.fromJson(answer);
  }
}
