// The review before a restore: when the chosen backup was made, that the
// current state is saved first, and the typed word that unlocks the button.
// It can be closed at any time; the word must be typed exactly.

import { useState } from 'preact/hooks';
import { RotateCcw } from 'lucide-preact';
import { formatDeviceInstant } from '../../../../domain/dates';
import { LabelledField } from '../../frames/LabelledField';
import { OverlayDialog } from '../../frames/OverlayDialog';
import type { BackupEntry } from './backupList';

/** The word a person types to confirm a restore. */
export const restoreWord = 'استعادة';

export interface RestoreDialogProps {
  backup: BackupEntry;
  busy: boolean;
  error: string;
  onRestore: () => void;
  onClose: () => void;
}

const formId = 'backup-restore-form';

export function RestoreDialog({ backup, busy, error, onRestore, onClose }: RestoreDialogProps) {
  const [word, setWord] = useState('');
  const ready = word === restoreWord && !busy;

  const submit = (event: Event) => {
    event.preventDefault();
    if (ready) onRestore();
  };

  return (
    <OverlayDialog
      title="مراجعة الاستعادة"
      onClose={onClose}
      className="backup-restore-dialog"
      footer={
        <button type="submit" form={formId} class="button button-primary button-block admin-button" disabled={!ready} aria-busy={busy || undefined}>
          {busy ? <span class="spinner spinner-small" aria-hidden="true" /> : <RotateCcw size={18} aria-hidden="true" />}
          <span>استعادة النسخة المحددة</span>
        </button>
      }
    >
      <form id={formId} class="backup-restore-form" noValidate onSubmit={submit}>
        <p class="backup-info">
          ستستبدل الطلبات والمحتوى بالحالة المحفوظة بتاريخ <bdi>{formatDeviceInstant(backup.createdAt)}</bdi>. تُحفظ نسخة من الحالة
          الحالية أولاً حتى يمكن الرجوع إليها.
        </p>
        <LabelledField label="اكتب استعادة للتأكيد">
          <input
            type="text"
            value={word}
            required
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            spellcheck={false}
            onInput={(event) => setWord((event.currentTarget as HTMLInputElement).value)}
          />
        </LabelledField>
        {error ? (
          <p class="admin-error" role="alert">
            {error}
          </p>
        ) : null}
      </form>
    </OverlayDialog>
  );
}
