// The company's reply to a customer's service request: the text the customer
// reads in her follow-up, and whether the case stays answered or is closed.

import { useState } from 'preact/hooks';
import { LoaderCircle } from 'lucide-preact';
import { caseReplyLength, isValidCaseReply, type CaseReplyStatus, type StaffServiceCase } from '../../../../domain/operations';
import { DialogFrame } from '../../frames/DialogFrame';
import { LabelledField } from '../../frames/LabelledField';

/**
 * The dialog holds the draft; its owner holds the saving flag and the service's message, sends the
 * reply and decides when to close.
 */
export interface CaseReplyDialogProps {
  serviceCase: StaffServiceCase;
  saving: boolean;
  /**
   * The owner's failure text, shown inside the dialog; an empty string shows nothing.
   */
  message: string;
  onSave: (reply: string, status: CaseReplyStatus) => void;
  onClose: () => void;
}

/**
 * The draft starts from the listed case and lives in the dialog's own state, so a refused save
 * leaves the typed text in place for another try.
 */
export function CaseReplyDialog({ serviceCase, saving, message, onSave, onClose }: CaseReplyDialogProps) {
  // Read once, when the dialog mounts: a case reloaded behind it does not overwrite what is being
  // typed.
  const [reply, setReply] = useState(serviceCase.reply);
  // A closed case stays closed unless staff choose otherwise. Any other status, "open" included,
  // starts as "replied", since saving a reply answers the case.
  const [status, setStatus] = useState<CaseReplyStatus>(serviceCase.status === 'closed' ? 'closed' : 'replied');
  const [tooShort, setTooShort] = useState(false);

  // Checks the draft and hands it to the owner. It does not close the dialog, as the save may
  // still be refused.
  const submit = (event: Event) => {
    event.preventDefault();
    // One save at a time: a second submit during a save would send the reply twice.
    if (saving) return;
    // The form has `noValidate`, so the browser's own length check does not run and this one
    // decides. A two-letter reply stops here with the notice and never reaches the owner.
    if (!isValidCaseReply(reply)) {
      setTooShort(true);
      return;
    }
    setTooShort(false);
    // Spaces around the reply are not sent.
    onSave(reply.trim(), status);
  };

  return (
    <DialogFrame title="الرد على طلب العميل" onClose={onClose} busy={saving} className="operations-dialog">
      <form class="operations-form" onSubmit={submit} noValidate>
        <LabelledField label="رد يظهر للعميل" named>
          <textarea
            rows={5}
            required
            minLength={caseReplyLength.min}
            maxLength={caseReplyLength.max}
            value={reply}
            disabled={saving}
            onInput={(event) => setReply((event.currentTarget as HTMLTextAreaElement).value)}
          />
        </LabelledField>
        <LabelledField label="حالة المتابعة" named>
          <select
            value={status}
            disabled={saving}
            onChange={(event) => setStatus((event.currentTarget as HTMLSelectElement).value as CaseReplyStatus)}
          >
            <option value="replied">تم الرد</option>
            <option value="closed">إغلاق المتابعة</option>
          </select>
        </LabelledField>
        {tooShort ? (
          <p class="notice notice-error" role="alert">
            اكتب ردًا من {caseReplyLength.min} أحرف إلى {caseReplyLength.max} حرف.
          </p>
        ) : null}
        {message ? (
          <p class="notice notice-error" role="alert">
            {message}
          </p>
        ) : null}
        <button type="submit" class="button button-block button-primary admin-button" disabled={saving} aria-busy={saving || undefined}>
          {saving ? <LoaderCircle size={18} aria-hidden="true" class="admin-spin" /> : null}
          <span>حفظ الرد</span>
        </button>
      </form>
    </DialogFrame>
  );
}
