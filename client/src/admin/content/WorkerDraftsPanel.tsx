// The workers' original CVs held by the service, at the top of the workers
// section: staff add a hidden draft profile from one, then complete, price
// and publish it from the list below.

import { useState } from 'preact/hooks';
import { FilePlus } from 'lucide-preact';
import type { CatalogSnapshot, WorkerDraft } from '../../../../domain/catalog';
import { usePanelDataLoader } from '../../core/panelDataLoader';
import type { RequestFn } from '../../core/requestClient';
import { servicePictureAddress } from './workerPictures';
import './content.css';
import { failureMessage } from '../../core/failureMessage';

export interface WorkerDraftsPanelProps {
  data: CatalogSnapshot;
  apiBase: string;
  request: RequestFn;
  /** The console refresh: the catalog first, then every panel. */
  onChanged: () => Promise<void>;
  notify: (text: string) => void;
}

export const draftAddedText = 'أضيفت مسودة مخفية. راجع بياناتها وسعرها قبل النشر.';

/**
 * Builds the one-line summary under a draft's name. A country id with no match in the catalog is
 * shown as the bare id, so the line is never left without a country. `experience` is compared with
 * null and not tested for truth: 0 reads as 0 years, and only null asks for a check.
 */
function draftLine(draft: WorkerDraft, data: CatalogSnapshot): string {
  const country = data.countries.find((entry) => entry.id === draft.countryId)?.name ?? draft.countryId;
  const experience = draft.experience === null ? 'الخبرة بحاجة إلى مراجعة' : `${draft.experience} سنة خبرة بحسب السيرة`;
  return `${country} · العمر ${draft.age} عامًا · ${experience}`;
}

export function WorkerDraftsPanel({ data, apiBase, request, onChanged, notify }: WorkerDraftsPanelProps) {
  const drafts = usePanelDataLoader<{ drafts?: WorkerDraft[] }>(request, 'admin/worker-drafts', data.updatedAt);
  // Id of the draft being added, or the empty string when none is. The one value disables the
  // button on every row and also picks the row that shows the progress label, so only one draft is
  // added at a time.
  const [adding, setAdding] = useState('');
  const [actionError, setActionError] = useState('');

  const add = async (draft: WorkerDraft) => {
    if (adding) return;
    setAdding(draft.id);
    setActionError('');
    try {
      // Only the id is sent; the name, age and other details shown in the row are not part of the
      // request.
      await request('admin/worker-drafts', 'POST', { id: draft.id });
      // Awaited before the reload and the notice, so staff are told of the new draft only after
      // the console refresh has settled. If the request or the refresh rejects, both later steps
      // are skipped and the failure sentence is shown instead.
      await onChanged();
      // Not awaited: the notice does not wait for the new list. The reload matters because
      // `imported`, which keeps a button disabled for good, comes from this data.
      drafts.reload();
      notify(draftAddedText);
    } catch (failure) {
      setActionError(failureMessage(failure));
    } finally {
      // Runs after a failure too; otherwise every add button would stay disabled.
      setAdding('');
    }
  };

  // Before the first answer, or when the reply has no array under `drafts`, this is an empty list
  // and the `<ul>` is not rendered at all.
  const list = Array.isArray(drafts.data?.drafts) ? drafts.data.drafts : [];

  return (
    <section class="content-drafts" aria-labelledby="content-drafts-title">
      <h2 id="content-drafts-title">السير الأصلية وملاحظات المراجعة</h2>
      <p class="admin-panel-intro">
        الملفان المرسلان معروضان في القسمين وفق طلب الشركة. عدّل الملف المنشور من قائمة العاملات، وراجع ملاحظات الاسم والخبرة أدناه. أي استيراد
        إضافي ينشئ مسودة مخفية.
      </p>
      {drafts.error ? (
        <p class="admin-error" role="alert">
          {drafts.error}
        </p>
      ) : null}
      {actionError ? (
        <p class="admin-error" role="alert">
          {actionError}
        </p>
      ) : null}
      {drafts.busy && !drafts.data ? <p class="admin-status-line">جارٍ تحميل السير…</p> : null}
      {list.length > 0 ? (
        <ul class="content-draft-list">
          {list.map((draft) => (
            <li key={draft.id} class="content-draft">
              {draft.photoPreviewUrl ? (
                <img class="content-draft-portrait" src={servicePictureAddress(apiBase, draft.photoPreviewUrl)} alt={draft.name} loading="lazy" decoding="async" />
              ) : null}
              <div class="content-draft-text">
                <h3>{draft.name}</h3>
                <p class="content-card-line">{draftLine(draft, data)}</p>
                {draft.skills ? <p>{draft.skills}</p> : null}
                {draft.language ? <p>{draft.language}</p> : null}
                {draft.reviewNote ? <p class="content-draft-note">{draft.reviewNote}</p> : null}
              </div>
              <button
                type="button"
                class="button button-small admin-button admin-button-outline content-draft-add"
                disabled={Boolean(adding) || draft.imported}
                aria-busy={adding === draft.id || undefined}
                onClick={() => void add(draft)}
              >
                <FilePlus size={18} aria-hidden="true" />
                <span>{adding === draft.id ? 'جارٍ الإضافة…' : draft.imported ? 'أضيفت مسبقًا' : 'إضافة مسودة مخفية'}</span>
              </button>
            </li>
          ))}
        </ul>
      ) : null}
    </section>
  );
}
