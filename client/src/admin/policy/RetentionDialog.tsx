// The confirmation of a retention run: how many ended contract records are
// due, what the run removes, and the danger button. It cannot be closed while
// the run is under way; a refusal stays in it as well as in the form behind.

import { DialogFrame } from '../../frames/DialogFrame';

export interface RetentionDialogProps {
  count: number;
  saving: boolean;
  error: string;
  onConfirm: () => void;
  onClose: () => void;
}

export function RetentionDialog({ count, saving, error, onConfirm, onClose }: RetentionDialogProps) {
  return (
    <DialogFrame
      title="مراجعة صيانة البيانات"
      onClose={onClose}
      busy={saving}
      className="retention-dialog"
      footer={
        <button type="button" class="button button-danger button-block admin-button" disabled={saving} aria-busy={saving || undefined} onClick={onConfirm}>
          {saving ? <span class="spinner spinner-small" aria-hidden="true" /> : null}
          <span>تأكيد تطبيق سياسة الاحتفاظ</span>
        </button>
      }
    >
      <p>
        عدد سجلات العقود المنتهية مدتها: <bdi class="tabular">{count}</bdi>. يطبق الإجراء على حتى 1000 سجل في المرة، ويزيل بيانات
        التواصل ورسائل الخدمة المرتبطة بها. يحذف أيضًا النسخ التي تجاوزت مدة الاحتفاظ المعتمدة. حذف النسخ القديمة لا يمكن التراجع
        عنه.
      </p>
      {error ? (
        <p class="admin-error" role="alert">
          {error}
        </p>
      ) : null}
    </DialogFrame>
  );
}
