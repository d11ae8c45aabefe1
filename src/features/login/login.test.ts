/*
 * Checks revisarLogin by itself, without screen or server: a refusal carries the message to show,
 * an approval carries exactly the credentials to send, with only the user trimmed.
 */
import { revisarLogin } from './login';

describe('the check before the login is sent', () => {
  it.each([
    ['no user', '', 'demo'],
    ['a user of spaces only', '   ', 'demo'],
    ['no password', 'demo', ''],
  ])('with %s asks for both', (_case, usuario, clave) => {
    expect(revisarLogin(usuario, clave)).toEqual({
      ok: false,
      rechazo: 'Ingrese usuario y clave.',
    });
  });

  it('passes the user trimmed and the password as typed, spaces and all', () => {
    expect(revisarLogin('  demo ', ' clave ')).toEqual({
      ok: true,
      valor: { nick: 'demo', clave: ' clave ' },
    });
  });
});
