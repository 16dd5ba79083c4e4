// The recovery panel's check: asks the service, one pending record after
// another, which request each token created, and restores what it finds.

import type { RequestFn } from '../../core/requestClient';
import type { RequestRecord, ServiceKind } from '../../../../domain/references';
import { pendingStore, type PendingStore, type PendingSubmission } from './pendingSubmissions';
import { failureStatus, fetchSubmissionResult } from './submissionProtocol';

export const recoveryFailedText = 'تعذر التحقق الآن. احتفظ بالمحاولة وأعد التحقق عند استقرار الاتصال.';
export const recoveryNotFoundText = 'لم يظهر طلب محفوظ حتى الآن. افتح الخدمة لإكمال المحاولة نفسها.';
export const recoveryDoneText = 'اكتمل التحقق من المحاولات السابقة.';

/** Checks each record in turn and returns the panel's status line. */
export async function checkPendingAttempts(
  request: RequestFn,
  records: readonly PendingSubmission[],
  /** Stores the restored reference; false when the device refused to keep it. */
  onRecovered: (service: ServiceKind, result: RequestRecord) => boolean | void | Promise<boolean | void>,
  pending: PendingStore = pendingStore,
): Promise<string> {
  let failed = false;
  let notFound = false;
  for (const record of records) {
    let result: RequestRecord;
    try {
      result = await fetchSubmissionResult(request, record);
    } catch (error) {
      const status = failureStatus(error);
      if (status === 410) pending.remove(record);
      else if (status === 404) notFound = true;
      else failed = true;
      continue;
    }
    try {
      // The pending record goes only once the reference is kept, as when a form finishes.
      if ((await onRecovered(record.service, result)) === false) failed = true;
      else pending.remove(record);
    } catch {
      failed = true;
    }
  }
  if (failed) return recoveryFailedText;
  if (notFound) return recoveryNotFoundText;
  return recoveryDoneText;
}
