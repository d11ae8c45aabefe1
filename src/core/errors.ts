import { isApiException } from './app-exception';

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

/** The text form of a failure, in one place for every screen. */
export function textOfError(error: unknown): string {
  if (isApiException(error)) return error.message;
  if (error instanceof PlainException) return error.toString();
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** What a screen shows for a failed action: an ApiException's message, or prefix + text form. */
export function messageForError(
  error: unknown,
  prefix: 'Error: ' | 'Error inesperado: ' = 'Error: ',
): string {
  return isApiException(error) ? error.message : prefix + textOfError(error);
}
