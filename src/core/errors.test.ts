/*
 * Checks the words a clerk reads for a failure, on most screens and on the login one. Each row of
 * the table gives a thrown value and the two texts expected from it. A failure already worded
 * comes back whole under either prefix, while anything else gets the prefix and its text form,
 * where the kind appears only if it says more than "Error".
 */
import { ApiException } from './api-exception';
import { MensajesComunes, messageForError, PlainException } from './errors';

describe('what the clerk is shown for a failure', () => {
  it.each<[string, unknown, string, string]>([
    [
      'server client message',
      new ApiException('Sin conexión con el servidor.'),
      'Sin conexión con el servidor.',
      'Sin conexión con el servidor.',
    ],
    [
      'a failure the app words itself (the printer link)',
      new PlainException('No se pudo conectar a la impresora. Revise que esté encendida.'),
      'No se pudo conectar a la impresora. Revise que esté encendida.',
      'No se pudo conectar a la impresora. Revise que esté encendida.',
    ],
    [
      'a plain error, whose kind says nothing',
      new Error('disco lleno'),
      'Error: disco lleno',
      'Error inesperado: disco lleno',
    ],
    [
      'decoding',
      new TypeError('"usu_id": se esperaba entero y llegó texto'),
      'Error: TypeError: "usu_id": se esperaba entero y llegó texto',
      'Error inesperado: TypeError: "usu_id": se esperaba entero y llegó texto',
    ],
    ['something thrown that is no error', 'boom', 'Error: boom', 'Error inesperado: boom'],
  ])('%s', (_name, error, onScreens, onLogin) => {
    expect(messageForError(error)).toBe(onScreens);
    expect(messageForError(error, MensajesComunes.inesperado)).toBe(onLogin);
  });

  it('an ApiException has its message as its text form', () => {
    const error = new ApiException('Tiempo de espera agotado.');
    // An ordinary Error would put its name and a colon before the message here.
    expect(String(error)).toBe('Tiempo de espera agotado.');
    expect(messageForError(error, '')).toBe('Tiempo de espera agotado.');
  });
});
