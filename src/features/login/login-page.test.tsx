/*
 * Drives the login screen through the whole rendered app, typing and pressing as a user would,
 * with the HTTP and preferences ports replaced by fakes. A test that reaches the server scripts
 * the answer first, then starts the app, fills the fields and submits by button or keyboard. The
 * outcome is read in three places: the texts on screen, the requests that left, and what ended up
 * in Session and in the stored preferences. A refused login has to leave those last two as they
 * were.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { Session } from '../../core/session';
import { SocketError } from '../../platform/ports';
import { deferred } from '../../testing/deferred';
import type { ScriptedAnswer } from '../../testing/fakes';
import { button, field, findButton } from '../../testing/gestures';
import { fakesPerTest } from '../../testing/platform';
import { renderApp } from '../../testing/render';
import { ok, scriptServer } from '../../testing/scripted-server';

const fakes = fakesPerTest();

const demoAnswer = ok({
  success: true,
  usu_id: 7,
  nick: 'DEMO',
  puntos: [{ pun_id: 1, punto: 'Boletería Quitumbe', tipo: 'BOLETO' }],
});

/**
 * Looked up anew at each call, so an assertion after a redraw sees the button as it is then,
 * disabled or enabled.
 */
const ingresar = () => button('Ingresar');

async function start() {
  const view = renderApp();
  await findButton('Ingresar');
  return view;
}

async function fillIn(user: ReturnType<typeof renderApp>['user'], usuario: string, clave: string) {
  // An empty string means the field is never touched, which is how the missing user and missing
  // password cases are made.
  if (usuario) await user.type(field('Usuario'), usuario);
  if (clave) await user.type(field('Clave'), clave);
}

describe('login screen', () => {
  it.each([
    ['no user', '', 'demo'],
    ['a user of spaces only', '   ', 'demo'],
    ['no password', 'demo', ''],
  ])('with %s asks for both and sends nothing', async (_case, usuario, clave) => {
    const { user } = await start();
    await fillIn(user, usuario, clave);
    await user.press(ingresar());
    expect(await screen.findByText('Ingrese usuario y clave.')).toBeOnTheScreen();
    // Three spaces trim to an empty nick, so revisarLogin refuses before auth.login is called; the
    // password is only compared with the empty string.
    expect(fakes.http.requests).toEqual([]);
  });

  it('sends the trimmed user and the password as typed, waits disabled, then opens home with the server nick', async () => {
    // Held open until resolved below, which gives the test time to look at the waiting state.
    const answer = deferred<ScriptedAnswer>();
    scriptServer(fakes, { '/getUsuario': () => answer.promise });
    const { user } = await start();

    await fillIn(user, '  demo ', ' clave ');
    await user.press(ingresar());

    await waitFor(() => expect(fakes.http.requests).toHaveLength(1));
    expect(fakes.http.requests[0]?.url).toMatch(/\/getUsuario$/);
    expect(JSON.parse(fakes.http.requests[0]?.body ?? '')).toEqual({
      nick: 'demo',
      clave: ' clave ',
    });
    await waitFor(() => expect(ingresar()).toBeDisabled());
    expect(screen.getByRole('progressbar', { name: 'Ingresando…' })).toBeOnTheScreen();

    answer.resolve(demoAnswer);
    expect(await screen.findByText('Oficinista')).toBeOnTheScreen();
    expect(screen.getByText('DEMO')).toBeOnTheScreen();
    expect(screen.getByText('Boletería Quitumbe')).toBeOnTheScreen();
    expect(Session.usuario?.usuId).toBe(7);
    // What is remembered is the server's spelling, not what was typed.
    expect(fakes.preferences.values.get('nick')).toBe('DEMO');
    expect(fakes.preferences.values.get('usu_id')).toBe('7');
  });

  // No button is pressed here: submitting from the field has to reach the same action by itself.
  it('the keyboard action of the password field logs in like the button', async () => {
    scriptServer(fakes, { '/getUsuario': demoAnswer });
    const { user } = await start();
    await user.type(field('Usuario'), 'demo');
    await user.type(field('Clave'), 'demo', { submitEditing: true });
    expect(await screen.findByText('Oficinista')).toBeOnTheScreen();
  });

  // Columns are the case, the server's answer and the text shown. In the last one usu_id arrives
  // as the string '7' instead of a number, so reading the user throws and the message names the
  // field.
  it.each<[string, ScriptedAnswer, string | RegExp]>([
    [
      'a refusal shows the server message alone',
      ok({ success: false, message: 'Usuario o clave incorrectos.' }),
      'Usuario o clave incorrectos.',
    ],
    [
      'a refusal without message shows the status',
      { status: 403, body: '{"success":false}' },
      'Error HTTP 403',
    ],
    ['no connection', { error: new SocketError('ECONNREFUSED') }, 'Sin conexión con el servidor.'],
    [
      'an answer that is not a user is unexpected',
      ok({ success: true, usu_id: '7', nick: 'DEMO' }),
      /^Error inesperado: TypeError: .*usu_id/,
    ],
  ])('%s, and the screen is ready again with its texts', async (_case, answer, message) => {
    scriptServer(fakes, { '/getUsuario': answer });
    const { user } = await start();
    await fillIn(user, 'demo', 'mala');
    await user.press(ingresar());

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(ingresar()).toBeEnabled();
    expect(field('Usuario')).toHaveDisplayValue('demo');
    expect(field('Clave')).toHaveDisplayValue('mala');
    // Session and store are written only after auth.login resolves, so a failure at that call
    // leaves both empty.
    expect(Session.usuario).toBeNull();
    expect(fakes.preferences.values.has('nick')).toBe(false);
  });

  it('starts with the last stored nick and an empty password', async () => {
    await fakes.preferences.setString('nick', 'TAQUILLA');
    await start();
    // The stored nick is read asynchronously after the first draw, so the field starts empty and
    // fills a moment later.
    await waitFor(() => expect(field('Usuario')).toHaveDisplayValue('TAQUILLA'));
    expect(field('Clave')).toHaveDisplayValue('');
  });
});
