// The safe send of a customer request: every attempt carries a token made on
// the device, an answer is trusted only when it carries the service's
// reference form and the same token, and a doubtful outcome is settled by
// asking the service which request the token created.

import type { RequestFn } from '../../core/requestClient';
import { isReference, type RequestRecord } from '../../../../domain/references';
import type { PendingSubmission } from './pendingSubmissions';
import { isCertainFailure } from '../../core/requestFailure';

export { failureStatus, isCertainFailure } from '../../core/requestFailure';

export const uncertainOutcomeMessage = 'لم نتأكد من نتيجة الإرسال. تحقق من الطلب أو أعد إرسال المحاولة نفسها بأمان.';

/** The one state in which the outcome of an attempt is open. It carries no status. */
export class BookingSaveUncertainError extends Error {
  override name = 'BookingSaveUncertainError';

  constructor() {
    super(uncertainOutcomeMessage);
  }
}

export function submissionPath(attempt: PendingSubmission): string {
  return attempt.service === 'rental' ? 'rentals' : 'bookings';
}

/** Accepts an answer only with the service's reference form and the attempt's own token. */
export function confirmReference(result: unknown, attempt: PendingSubmission): RequestRecord {
  if (typeof result === 'object' && result !== null) {
    const { id, token } = result as Record<string, unknown>;
    if (isReference(id, attempt.service) && token === attempt.token) return { id, token: attempt.token };
  }
  throw new BookingSaveUncertainError();
}

/** Asks which request, if any, the attempt's token created. */
export async function fetchSubmissionResult(request: RequestFn, attempt: PendingSubmission): Promise<RequestRecord> {
  const answer = await request(`booking-result?service=${encodeURIComponent(attempt.service)}`, 'GET', undefined, {
    'X-Booking-Token': attempt.token,
  });
  return confirmReference(answer, attempt);
}

/**
 * Sends the fields under the attempt's token. A certain refusal goes to the caller unchanged;
 * any other failure, or an answer that does not confirm, is settled by one check, and when that
 * check fails too the outcome is open.
 */
export async function sendSubmission(
  request: RequestFn,
  attempt: PendingSubmission,
  fields: Record<string, unknown>,
): Promise<RequestRecord> {
  try {
    const answer = await request(submissionPath(attempt), 'POST', { ...fields, token: attempt.token });
    return confirmReference(answer, attempt);
  } catch (error) {
    if (isCertainFailure(error)) throw error;
  }
  try {
    return await fetchSubmissionResult(request, attempt);
  } catch {
    throw new BookingSaveUncertainError();
  }
}
