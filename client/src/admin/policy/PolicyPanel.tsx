// The company's policy section: the licence review on top, the guidance, the
// form of the company's identity, retention periods and policy texts saved
// over the stamp it was read with, and, once the policy is approved, the
// retention run behind its confirmation.

import { useState } from 'preact/hooks';
import { ShieldAlert } from 'lucide-preact';
import { readCompanyPolicy } from '../../../../domain/companyPolicy';
import { fieldsOf, wholeNumberIn } from '../../../../domain/fieldReading';
import { failureText } from '../../core/failureText';
import { usePanelDataLoader } from '../../core/panelDataLoader';
import type { RequestFn } from '../../core/requestClient';
import { LicenceReviewPanel } from './LicenceReviewPanel';
import { PolicyForm } from './PolicyForm';
import { policyFormFrom, policySaveBody, type PolicyFormState } from './policyFormState';
import { RetentionDialog } from './RetentionDialog';
import '../admin.css';
import '../settings.css';

export interface PolicyPanelProps {
  request: RequestFn;
  notify: (text: string) => void;
}

const fallback = {
  save: 'تعذر حفظ السياسة. أعد المحاولة.',
  review: 'تعذر تحميل مراجعة الاحتفاظ. أعد المحاولة.',
  apply: 'تعذر تطبيق سياسة الاحتفاظ. أعد المحاولة.',
};

export function PolicyPanel({ request, notify }: PolicyPanelProps) {
  // Until the loader has data, policy is null: neither the form nor the retention button is drawn,
  // while the licence review is already mounted with an empty refresh key.
  const { data, error: loadError, reload } = usePanelDataLoader<unknown>(request, 'admin/policy');
  const policy = data === undefined ? null : readCompanyPolicy(data);
  // Shared by the form save and the retention run, so either one disables the form's save, the
  // review button and the dialog's confirm button until it settles.
  const [saving, setSaving] = useState(false);
  // One message for the save, the review and the run. Each of them clears it before its request,
  // so an old refusal does not linger beside a new attempt.
  const [error, setError] = useState('');
  // Null means the dialog is closed. A count of 0 still opens it, which is why the render below
  // compares with null instead of testing for truth.
  const [dueCount, setDueCount] = useState<number | null>(null);

  const save = async (form: PolicyFormState) => {
    setSaving(true);
    setError('');
    try {
      // The stamp comes from the record that filled the form, so the service can tell whether that
      // record has changed since. With no stamp an empty text is sent.
      await request('admin/policy', 'PUT', policySaveBody(form, policy?.updatedAt ?? ''));
      // The form is keyed by updatedAt, so a reloaded record with a new stamp mounts a fresh form
      // from the stored values. A failed save skips this line, and what was typed stays in place.
      reload();
      notify('حفظت بيانات السياسة');
    } catch (failure) {
      setError(failureText(failure, fallback.save));
    } finally {
      setSaving(false);
    }
  };

  const reviewRetention = async () => {
    setError('');
    try {
      const answer = await request('admin/retention');
      // A count that cannot be read as a whole number from 0 up becomes 0, and the dialog opens
      // with 0 instead of staying shut.
      setDueCount(wholeNumberIn(fieldsOf(answer)?.count, 0, Number.MAX_SAFE_INTEGER) ?? 0);
    } catch (failure) {
      setError(failureText(failure, fallback.review));
    }
  };

  const applyRetention = async () => {
    setSaving(true);
    setError('');
    try {
      const answer = await request('admin/retention', 'POST', { confirm: 'APPLY_RETENTION' });
      // Reached only when the request succeeds. After a refusal dueCount keeps its number, so the
      // dialog stays open with the error inside it.
      setDueCount(null);
      const message = fieldsOf(answer)?.message;
      // The success text is the service's own. Without a non-empty text message the dialog closes
      // and nothing is announced.
      if (typeof message === 'string' && message) notify(message);
    } catch (failure) {
      setError(failureText(failure, fallback.apply));
    } finally {
      setSaving(false);
    }
  };

  return (
    <div class="company-policy-panel">
      <LicenceReviewPanel request={request} refreshKey={policy?.updatedAt ?? ''} />

      <div class="policy-guidance">
        <ShieldAlert size={22} aria-hidden="true" />
        <p>
          راجع بيانات الشركة والسياسات المعمول بها فعلًا قبل حفظها. الرخصة البلدية غير ترخيص الاستقدام، وشهادة الزكاة ليست مصدر الرقم
          الضريبي. النشر هنا ليس مراجعة قانونية، ويجب أن تطابق مدد الاحتفاظ وجهات المعالجة التشغيل الفعلي.
        </p>
      </div>

      {loadError ? (
        <p class="admin-error" role="alert">
          {loadError}
        </p>
      ) : null}

      {policy ? <PolicyForm key={policy.updatedAt} initial={policyFormFrom(policy)} saving={saving} error={error} onSave={(form) => void save(form)} /> : null}

      {policy?.approved ? (
        <button type="button" class="button admin-button admin-button-outline policy-retention" disabled={saving} onClick={() => void reviewRetention()}>
          مراجعة الاحتفاظ بالبيانات
        </button>
      ) : null}

      {dueCount !== null ? (
        <RetentionDialog
          count={dueCount}
          saving={saving}
          error={error}
          onConfirm={() => void applyRetention()}
          onClose={() => {
            // Closing in the middle of a run would hide its outcome, so the request is ignored
            // while saving.
            if (!saving) setDueCount(null);
          }}
        />
      ) : null}
    </div>
  );
}
