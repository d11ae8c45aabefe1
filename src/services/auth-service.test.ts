/*
 * Checks login against a fake HTTP transport: the exact request it posts, and how a success, a
 * refusal and an answer that does not decode reach the caller. The base URL is stored before each
 * test because the shared API client reads it from storage when it is first built.
 */
import { type Fakes, installFakes, resetHolders } from '../testing/platform';
import { AuthService } from './auth-service';

let fakes: Fakes;

beforeEach(async () => {
  fakes = installFakes();
  resetHolders();
  await fakes.preferences.setString('base_url', 'https://coop.example/quor/api/v-movil');
});

describe('login', () => {
  it('posts nick then password to /getUsuario and returns the server user', async () => {
    fakes.http.enqueue({
      body: '{"success":true,"usu_id":9,"nick":"DEMO","puntos":[{"pun_id":1,"punto":"Boletería","tipo":"BOLETO"}]}',
    });
    // The spaces around the password must reach the body untrimmed. The typed nick differs in case
    // from the answered one, which shows whose spelling the session keeps.
    const user = await new AuthService().login('demo', ' clave ');
    expect(fakes.http.requests[0]).toMatchObject({
      method: 'POST',
      url: 'https://coop.example/quor/api/v-movil/getUsuario',
      body: '{"nick":"demo","clave":" clave "}',
    });
    expect(user.nick).toBe('DEMO');
    expect(user.puntos[0]?.esBoleto).toBe(true);
  });

  it('a refusal arrives as the server message; an answer that does not convert as a type error', async () => {
    fakes.http.enqueue(
      { body: '{"success":false,"message":"Usuario o clave incorrectos."}' },
      { body: '{"success":true,"usu_id":"9"}' },
    );
    const auth = new AuthService();
    await expect(auth.login('a', 'b')).rejects.toMatchObject({
      name: 'ApiException',
      message: 'Usuario o clave incorrectos.',
    });
    await expect(auth.login('a', 'b')).rejects.toBeInstanceOf(TypeError);
  });
});
