// Signing in: the check before anything is sent, then the server's answer into the
// session and the store.
import { MensajesComunes, messageForError } from '../../core/errors';
import { aprobada, rechazada, type Revision } from '../../core/revision';
import { Session } from '../../core/session';
import { AppStorage } from '../../core/storage';
import type { AuthService } from '../../services/auth-service';

export const Mensajes = {
  sinDatos: 'Ingrese usuario y clave.',
} as const;

/** What is sent: the user trimmed, the password as typed. */
export interface Credenciales {
  nick: string;
  clave: string;
}

export function revisarLogin(usuario: string, clave: string): Revision<Credenciales> {
  const nick = usuario.trim();
  if (nick === '' || clave === '') return rechazada(Mensajes.sinDatos);
  return aprobada({ nick, clave });
}

export type Ingreso = { estado: 'hecha' } | { estado: 'no-aceptada'; mensaje: string };

/** The user the server answers goes to the session, and its own spelling of the nick to the store. */
export async function ingresar(auth: AuthService, { nick, clave }: Credenciales): Promise<Ingreso> {
  try {
    const user = await auth.login(nick, clave);
    Session.usuario = user;
    await AppStorage.saveSession(user.nick, user.usuId);
    return { estado: 'hecha' };
  } catch (error) {
    return { estado: 'no-aceptada', mensaje: messageForError(error, MensajesComunes.inesperado) };
  }
}
