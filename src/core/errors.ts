import { isApiException } from './api-exception';

/**
 * A failure the app can name, worded for the clerk with what to do (the printer out of
 * reach, Bluetooth permissions refused): shown as it stands, as the server client's are.
 */
export class PlainException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlainException';
  }

  override toString(): string {
    return this.message;
  }
}

/** The texts several modules show, written once. */
export const MensajesComunes = {
  sinSesion: 'La sesión no está completa. Vuelva a ingresar.',
  /** Before a failure the server client did not word, on every screen but login. */
  error: 'Error: ',
  /** The same, on the login screen. */
  inesperado: 'Error inesperado: ',
} as const;

/** A failure nobody worded: its kind only when it says more than "Error". */
function textForm(error: unknown): string {
  if (error instanceof Error) {
    return error.name === 'Error' || error.name === ''
      ? error.message
      : `${error.name}: ${error.message}`;
  }
  return String(error);
}

/**
 * The clerk's words for any failure, in one place for every screen: a failure already
 * worded (ApiException, PlainException) as it stands, anything else its text form after `prefix`. With
 * an empty prefix a failure reads as itself, for error cards and composed sentences.
 */
export function messageForError(error: unknown, prefix: string = MensajesComunes.error): string {
  return isApiException(error) || error instanceof PlainException
    ? error.message
    : prefix + textForm(error);
}

/** A clerk's sentence: ends with a full stop unless it already ends with a mark. */
export function oracion(texto: string): string {
  return /[.!?]$/.test(texto) ? texto : `${texto}.`;
}
