import { isApiException } from './api-exception';

/** The printer link's plain failure: shown as "Exception: " and its message. */
export class PlainException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlainException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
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

function textForm(error: unknown): string {
  if (error instanceof PlainException) return error.toString();
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/**
 * The clerk's words for any failure, in one place for every screen: a failure already
 * worded (ApiException) as it stands, anything else its text form after `prefix`. With
 * an empty prefix a failure reads as itself, for error cards and composed sentences.
 */
export function messageForError(error: unknown, prefix: string = MensajesComunes.error): string {
  return isApiException(error) ? error.message : prefix + textForm(error);
}

/** A clerk's sentence: ends with a full stop unless it already ends with a mark. */
export function oracion(texto: string): string {
  return /[.!?]$/.test(texto) ? texto : `${texto}.`;
}
