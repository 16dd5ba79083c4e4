// How the staff dialogs read a failed write: the sentence to show, and whether
// the record must be loaded again before anything more is sent.

import { AppRequestError } from '../core/appRequestError';

export function failureMessage(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message ? failure.message : fallback;
}

/**
 * A refusal because the record changed since it was read (409), or an outcome
 * that may have been applied although no answer came: either way a second
 * send could land twice or over a colleague's change.
 */
export function isSaveConflict(failure: unknown): boolean {
  return failure instanceof AppRequestError && (failure.status === 409 || failure.uncertain);
}
