/**
 * What a failed request may have left on the server: nothing, because the server
 * refused it or it was never sent, or unknown (no answer in time, a connection lost
 * after the request went out, an answer that cannot be read).
 */
export type RequestOutcome = 'refused' | 'not-sent' | 'unknown';

/** A failure already worded for the clerk; its text form is the message itself. */
export class ApiException extends Error {
  constructor(
    message: string,
    readonly outcome: RequestOutcome = 'refused',
  ) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return this.message;
  }
}

export function isApiException(error: unknown): error is ApiException {
  return error instanceof Error && error.name === 'ApiException';
}

/** Any failure the server client did not word (TLS, protocol, a bug) may have gone out. */
export function outcomeOf(error: unknown): RequestOutcome {
  return isApiException(error) ? error.outcome : 'unknown';
}
