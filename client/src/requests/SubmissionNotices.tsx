// The block every request form shows between its fields and its send button:
// the storage warning, the last failure, and while the outcome of an attempt
// is open, the two safe ways forward (verify, or send the same attempt again).

import type { SubmissionController } from './SubmissionController';
import './requests.css';

export const storageWarningText =
  'تعذر حفظ المحاولة بشكل دائم على الجهاز. أبقِ التطبيق مفتوحًا واحتفظ ببيانات المتابعة بعد تأكيد الحفظ.';
export const uncertainLockText = 'لن نغيّر الاختيارات حتى نتأكد من نتيجة هذه المحاولة.';

export function SubmissionNotices({ controller }: { controller: SubmissionController }) {
  const { storageWarning, error, uncertain, busy } = controller;
  if (!storageWarning && !error && !uncertain) return null;
  return (
    <div class="submission-notices">
      {storageWarning && (
        <p class="notice notice-info" role="status" aria-live="polite">
          {storageWarningText}
        </p>
      )}
      {error && (
        <p class="notice notice-error" role="alert">
          {error}
        </p>
      )}
      {uncertain && (
        <div class="submission-uncertain">
          <p>{uncertainLockText}</p>
          <div class="submission-uncertain-actions">
            <button type="button" class="button button-small button-primary" disabled={busy} onClick={() => void controller.verify()}>
              التحقق من الطلب
            </button>
            <button type="button" class="button button-small button-secondary" disabled={busy} onClick={() => void controller.retry()}>
              إعادة إرسال الطلب نفسه
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
