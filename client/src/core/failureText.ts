// The Arabic sentence a screen shows for a failure. The request function
// always rejects with a ready message; anything else falls back to the
// caller's sentence so that no code or English text reaches the customer.

import { AppRequestError } from './appRequestError';

export function failureText(error: unknown, fallback: string): string {
  if (error instanceof AppRequestError && error.message) return error.message;
  return fallback;
}
