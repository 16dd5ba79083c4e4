// The confirmation before an ad is deleted for good, with the gentler way out
// (stopping publication) named in the question.

import { LoaderCircle } from 'lucide-preact';
import type { Ad } from '../../../../domain/catalog';
import { DialogFrame } from '../../frames/DialogFrame';

export interface AdDeleteDialogProps {
  ad: Ad;
  /** A toggle or delete runs: the dialog can be neither closed nor confirmed. */
  busy: boolean;
  close: () => void;
  confirm: () => void;
}

export function AdDeleteDialog({ ad, busy, close, confirm }: AdDeleteDialogProps) {
  const footer = (
    <button type="button" class="button button-danger button-block admin-button" disabled={busy} aria-busy={busy || undefined} onClick={confirm}>
      {busy ? <LoaderCircle size={18} aria-hidden="true" class="admin-spin" /> : null}
      <span>{busy ? 'جارٍ الحذف…' : 'حذف الإعلان نهائيًا'}</span>
    </button>
  );
  return (
    <DialogFrame title="حذف الإعلان" onClose={close} busy={busy} className="ads-delete-dialog" footer={footer}>
      <p>{`سيُحذف إعلان «${ad.title}». يمكنك إيقاف النشر للاحتفاظ به بدلًا من حذفه.`}</p>
    </DialogFrame>
  );
}
