// The two-step delete of a country or worker profile: the confirmation names
// the record and points to hiding it instead.

import { OverlayDialog } from '../../frames/OverlayDialog';
import type { DeleteTarget } from './contentItems';

export interface ContentDeleteDialogProps {
  target: DeleteTarget;
  deleting: boolean;
  onConfirm: () => void;
  onClose: () => void;
}

export function ContentDeleteDialog({ target, deleting, onConfirm, onClose }: ContentDeleteDialogProps) {
  return (
    <OverlayDialog title="تأكيد الحذف" onClose={onClose} busy={deleting} className="content-delete">
      <p class="content-delete-text">
        هل تريد حذف «<bdi>{target.name}</bdi>»؟ يمكنك إخفاء العنصر بدل حذفه من نافذة التعديل.
      </p>
      <button type="button" class="button button-danger button-block admin-button" disabled={deleting} aria-busy={deleting || undefined} onClick={onConfirm}>
        {deleting ? <span class="spinner spinner-small" aria-hidden="true" /> : null}
        <span>حذف العنصر</span>
      </button>
    </OverlayDialog>
  );
}
