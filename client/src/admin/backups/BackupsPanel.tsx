// The owner's backups: whether encrypted storage is set up, the list of
// encrypted backups, one made on demand, the download of one as a JSON file,
// and the restore after a typed confirmation. The service does the work; the
// panel asks for it and says how it went.

import { useEffect, useRef, useState } from 'preact/hooks';
import { Archive, CheckCircle2, Download, Loader2, RefreshCw, RotateCcw, Save } from 'lucide-preact';
import { backupFileName } from '../../../../domain/backupName';
import { formatDeviceInstant } from '../../../../domain/dates';
import { failureText } from '../../core/failureText';
import type { RequestFn } from '../../core/requestClient';
import { downloadTextFile } from '../fileDownload';
import { useBroughtIntoView } from '../useBroughtIntoView';
import { backupReasonLabel, kilobytes, readBackups, type BackupEntry, type BackupsAnswer } from './backupList';
import { RestoreDialog } from './RestoreDialog';
import '../admin.css';
import '../settings.css';

export interface BackupsPanelProps {
  request: RequestFn;
  notify: (text: string) => void;
  /** The console refresh after a restore: catalog first, then every panel. */
  onRestore: () => Promise<void>;
}

/**
 * One text for each operation, handed to `failureText` together with the failure.
 */
const fallback = {
  load: 'تعذر تحميل النسخ الاحتياطية. أعد المحاولة.',
  create: 'تعذر إنشاء النسخة الاحتياطية. أعد المحاولة.',
  download: 'تعذر تنزيل النسخة الاحتياطية. أعد المحاولة.',
  restore: 'تعذرت الاستعادة. أعد المحاولة.',
};

/**
 * One backup in the list, without state of its own. Every restore button has the same visible
 * name, so `headingId` links it to the row's date for screen readers; it must therefore be unique
 * in the list. The download button carries the stored instant in its label instead. Any reason
 * other than `manual` and `before-restore` gets the `auto` style.
 */
function BackupRow({ backup, headingId, onDownload, onRestore }: { backup: BackupEntry; headingId: string; onDownload: () => void; onRestore: () => void }) {
  const when = formatDeviceInstant(backup.createdAt);
  return (
    <li class="backup-entry">
      <span class="backup-icon" aria-hidden="true">
        <Archive size={22} aria-hidden="true" />
      </span>
      <div class="backup-text">
        <h3 id={headingId}>
          <bdi>{when}</bdi>
        </h3>
        <p>
          <bdi class="tabular">{backup.bookingCount}</bdi> استقدام · <bdi class="tabular">{backup.rentalCount}</bdi> تأجير ·{' '}
          <bdi class="tabular">{backup.contentCount}</bdi> سجلات · <bdi class="tabular">{kilobytes(backup.size)}</bdi> كيلوبايت
        </p>
        <span class={`backup-pill is-${backup.reason === 'manual' || backup.reason === 'before-restore' ? backup.reason : 'auto'}`}>
          {backupReasonLabel(backup.reason)}
        </span>
      </div>
      <div class="backup-actions">
        <button type="button" class="button button-small admin-button admin-button-outline" aria-label={`تنزيل نسخة ${backup.createdAt}`} onClick={onDownload}>
          <Download size={16} aria-hidden="true" />
          <span aria-hidden="true">تنزيل</span>
        </button>
        <button type="button" class="admin-text-button" aria-describedby={headingId} onClick={onRestore}>
          <RotateCcw size={16} aria-hidden="true" />
          <span>استعادة </span>
        </button>
      </div>
    </li>
  );
}

export function BackupsPanel({ request, notify, onRestore }: BackupsPanelProps) {
  // Undefined until the first reply. A failed reload leaves it alone, so the last list stays on
  // screen beside the error.
  const [answer, setAnswer] = useState<BackupsAnswer | undefined>(undefined);
  // Shared by loading, backing up, downloading and restoring, and also passed to the open dialog,
  // so a refused restore shows in both places.
  const [error, setError] = useState('');
  // Covers making a backup and restoring, each including the list reload that follows. Plain loads
  // and downloads do not set it.
  const [busy, setBusy] = useState(false);
  // Non-null means the dialog is open. It holds the entry itself, so a list reload does not change
  // which backup the dialog is about.
  const [restoring, setRestoring] = useState<BackupEntry | null>(null);
  // Number of the latest load. If a second load starts while the first is waiting, the counter is
  // 2; the first reply then finds 1 !== 2 and is dropped, whichever order they arrive in.
  const loads = useRef(0);
  // False once the panel is gone, so a late reply to a load does not set state.
  const shown = useRef(true);
  // A download or restore pressed far down the list fails into the line at the top of the panel.
  const errorLine = useBroughtIntoView<HTMLParagraphElement>(error !== '' && !restoring, error);

  // Handles its own failure instead of rejecting, so `backUpNow` and `restore` go on to their
  // notice even when the list could not be read again.
  const load = async () => {
    const turn = ++loads.current;
    try {
      const reply = readBackups(await request('admin/backups'));
      // Checked after the wait and before any state is set; the failure path needs the same check,
      // or an outdated error could cover a newer list.
      if (turn !== loads.current || !shown.current) return;
      setAnswer(reply);
      // A successful load clears the shared line, including a message left by another operation.
      setError('');
    } catch (failure) {
      if (turn !== loads.current || !shown.current) return;
      setError(failureText(failure, fallback.load));
    }
  };

  useEffect(() => {
    // Set here as well as in the initial value, so that the flag is right again if the effect runs
    // once more after its cleanup.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
    // The list loads once when the panel opens; later loads are asked for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const backUpNow = async () => {
    setBusy(true);
    try {
      await request('admin/backups', 'POST', {});
      // Reloaded before the notice, so the new backup is normally in the list when success is
      // announced. `busy` stays set meanwhile and keeps the button disabled.
      await load();
      notify('تم إنشاء نسخة احتياطية مشفرة');
    } catch (failure) {
      setError(failureText(failure, fallback.create));
    } finally {
      setBusy(false);
    }
  };

  const download = async (backup: BackupEntry) => {
    // A second failure with the same message still shows anew.
    setError('');
    try {
      // The id goes into a query string, so characters such as a space or a slash have to be
      // encoded: `b 1/x` becomes `b%201%2Fx`.
      const content = await request(`admin/backup-download?id=${encodeURIComponent(backup.id)}`);
      downloadTextFile(JSON.stringify(content, null, 2), backupFileName(backup.createdAt), 'application/json');
    } catch (failure) {
      setError(failureText(failure, fallback.download));
    }
  };

  // The order matters: the service restores, the dialog closes, the console refreshes, and the
  // list is read last, which brings in the backup taken of the previous state.
  const restore = async (backup: BackupEntry) => {
    setBusy(true);
    try {
      await request('admin/backup-restore', 'POST', { id: backup.id, confirm: 'RESTORE' });
      // Reached only after the service has accepted. A refusal skips it, so the dialog stays open
      // with the message and the restore can be tried again.
      setRestoring(null);
      await onRestore();
      await load();
      notify('تمت الاستعادة مع حفظ نسخة من الحالة السابقة');
    } catch (failure) {
      setError(failureText(failure, fallback.restore));
    } finally {
      setBusy(false);
    }
  };

  // False while the first answer is awaited as well as when storage is not set up, so both show
  // the same state text and a disabled backup button. When true, `answer` is known to exist, which
  // the empty-list check below relies on.
  const configured = answer?.configured === true;

  // The refresh button stays enabled while busy, since overlapping loads are sorted out by their
  // number. The panel's own error and the service's `lastError` are independent and can appear
  // together; only the first is announced as an alert. The empty-list hint needs `configured`, so
  // it does not appear before the first answer. The dialog is mounted only while a backup is
  // chosen and is keyed by its id, so each opening starts with an empty confirmation field.
  return (
    <div class="backups-panel">
      <p class="backup-info">
        تُحفظ نسخة مشفرة تلقائيًا بعد كل تغيير ناجح في الطلبات أو المحتوى. التنزيل والاستعادة لمسؤول الشركة فقط، والملف المنزّل يحوي
        بيانات العملاء فاحفظه في مكان آمن.
      </p>

      <div class="backups-bar">
        <span class={configured ? 'backups-state is-ready' : 'backups-state'}>
          {configured ? <CheckCircle2 size={18} aria-hidden="true" /> : <Loader2 size={18} aria-hidden="true" />}
          <span>{configured ? 'التخزين المشفر مهيأ' : 'جارٍ التحقق من الإعدادات'}</span>
        </span>
        <div class="backups-bar-actions">
          <button type="button" class="admin-text-button" onClick={() => void load()}>
            <RefreshCw size={16} aria-hidden="true" />
            <span>تحديث النسخ</span>
          </button>
          <button
            type="button"
            class="button button-small button-primary admin-button"
            disabled={busy || !configured}
            aria-busy={busy || undefined}
            onClick={() => void backUpNow()}
          >
            {busy ? <span class="spinner spinner-small" aria-hidden="true" /> : <Save size={16} aria-hidden="true" />}
            <span>نسخة الآن</span>
          </button>
        </div>
      </div>

      {error ? (
        <p ref={errorLine} class="admin-error" role="alert">
          {error}
        </p>
      ) : null}
      {answer?.lastError ? <p class="admin-error">{answer.lastError}</p> : null}

      {answer && answer.items.length > 0 ? (
        <ul class="backups-list">
          {answer.items.map((backup, index) => (
            <BackupRow key={backup.id} backup={backup} headingId={`backup-${index}`} onDownload={() => void download(backup)} onRestore={() => setRestoring(backup)} />
          ))}
        </ul>
      ) : null}
      {configured && answer.items.length === 0 ? <p class="backups-empty">أنشئ النسخة الأولى أو احفظ تغييرًا لبدء النسخ التلقائي.</p> : null}

      {restoring ? (
        <RestoreDialog
          key={restoring.id}
          backup={restoring}
          busy={busy}
          error={error}
          onRestore={() => void restore(restoring)}
          onClose={() => setRestoring(null)}
        />
      ) : null}
    </div>
  );
}
