// The ads section of the staff console: every ad with its publication state,
// filtered by state and searched, with publication turned on and off, copies
// as drafts, deletion, the customer's view of an ad, and the editor. While
// this tab holds a save whose outcome is open, every way to a new ad leads to
// that very attempt, so a lost answer never ends in a second ad.

import { useEffect, useState } from 'preact/hooks';
import { Megaphone, Plus, RefreshCw, Search, ShieldAlert } from 'lucide-preact';
import type { Ad, CatalogSnapshot } from '../../../../domain/catalog';
import { adStateLabels, emptyAd, publicationState, type AdPublicationState } from '../../../../domain/ads';
import { failureMessage } from '../../core/failureMessage';
import type { RequestFn } from '../../core/requestClient';
import { AdDetailsDialog } from '../../offers/AdDetailsDialog';
import { AdDeleteDialog } from './AdDeleteDialog';
import { AdEditor } from './AdEditor';
import { AdListEntry } from './AdListEntry';
import { draftCopy, filterAds, workspaceOrder, type AdStateChoice } from './adDrafting';
import { loadPendingAdSave, saveAdWithRecovery, storePendingAdSave, type PendingAdSave } from './adSaveProtocol';
import { useBroughtIntoView } from '../useBroughtIntoView';
import './ads.css';

export interface AdsWorkspaceProps {
  data: CatalogSnapshot;
  apiBase: string;
  request: RequestFn;
  /** Reloads the catalog; awaited after every change. */
  onChanged: () => Promise<void>;
  notify: (text: string) => void;
  /** When it turns true, the editor opens to create an ad, then `onCreateHandled` is called. */
  createRequested?: boolean;
  onCreateHandled?: () => void;
}

export const adsTexts = {
  pendingTitle: 'توجد محاولة حفظ تحتاج التحقق.',
  pendingLine: 'افتح المحاولة نفسها للتحقق من نتيجتها؛ لن ننشئ إعلانًا آخر تلقائيًا.',
  pendingOpen: 'متابعة محاولة الحفظ',
  saved: 'تم تأكيد حفظ الإعلان',
  savedStale: 'تم حفظ الإعلان. حدّث القائمة عند عودة الاتصال.',
  unpublished: 'تم إيقاف نشر الإعلان',
  published: 'تم تفعيل حالة النشر؛ راجع موعد العرض',
  deleted: 'تم حذف الإعلان',
  listStale: 'تم التغيير، لكن تعذر تحديث القائمة. اضغط «تحديث القائمة» عند عودة الاتصال.',
  failed: 'تعذر تنفيذ العملية. حاول مجددًا.',
} as const;

interface EditorState {
  ad: Ad;
  creating: boolean;
}

const stateChoices: readonly AdPublicationState[] = Object.keys(adStateLabels) as AdPublicationState[];

export function AdsWorkspace({ data, apiBase, request, onChanged, notify, createRequested, onCreateHandled }: AdsWorkspaceProps) {
  const [pending, setPending] = useState<PendingAdSave | null>(() => loadPendingAdSave());
  const [editor, setEditor] = useState<EditorState | null>(null);
  const [preview, setPreview] = useState<Ad | null>(null);
  const [deleting, setDeleting] = useState<Ad | null>(null);
  const [busyId, setBusyId] = useState<string | null>(null);
  const [error, setError] = useState('');
  // A delete or a publish toggle pressed far down the list fails into the line above it.
  const errorLine = useBroughtIntoView<HTMLParagraphElement>(error !== '', error);
  const [choice, setChoice] = useState<AdStateChoice>('all');
  const [search, setSearch] = useState('');

  const ads = data.ads;
  const now = Date.now();

  /** A new ad, a copy or the overview's shortcut: the open attempt of this tab comes first. */
  const openCreate = (ad: Ad = emptyAd) => {
    setError('');
    const stored = pending ?? loadPendingAdSave();
    setEditor(stored ? { ad: stored.item, creating: stored.createOnly } : { ad, creating: true });
  };
  const openEdit = (ad: Ad) => {
    setError('');
    setEditor({ ad, creating: false });
  };

  useEffect(() => {
    if (!createRequested) return;
    openCreate();
    onCreateHandled?.();
    // Only the request itself opens the editor.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [createRequested]);

  const onSaved = async () => {
    storePendingAdSave(null);
    setPending(null);
    setEditor(null);
    notify(adsTexts.saved);
    try {
      await onChanged();
    } catch {
      notify(adsTexts.savedStale);
    }
  };

  /**
   * After a toggle or delete that the service took: the list is reloaded and the change confirmed.
   * A reload that fails does not turn the change into a failure; the list is only out of date.
   */
  const changed = async (done: string) => {
    try {
      await onChanged();
    } catch {
      setError(adsTexts.listStale);
    }
    notify(done);
  };

  const toggle = async (ad: Ad) => {
    if (busyId !== null) return;
    const wasActive = ad.active === true;
    setBusyId(ad.id);
    setError('');
    try {
      // A toggle keeps no record: an open outcome is settled by pressing it again.
      await saveAdWithRecovery(request, { item: { ...ad, active: !wasActive }, createOnly: false });
      await changed(wasActive ? adsTexts.unpublished : adsTexts.published);
    } catch (failure) {
      setError(failureMessage(failure, adsTexts.failed));
    } finally {
      setBusyId(null);
    }
  };

  const remove = async (ad: Ad) => {
    if (busyId !== null) return;
    setBusyId(ad.id);
    setError('');
    try {
      await request('admin/content', 'DELETE', { kind: 'ads', id: ad.id });
      setDeleting(null);
      // An open attempt for the ad just deleted would bring it back if resent: it goes with the ad.
      if (loadPendingAdSave()?.item.id === ad.id) {
        storePendingAdSave(null);
        setPending(null);
      }
      await changed(adsTexts.deleted);
    } catch (failure) {
      setDeleting(null);
      setError(failureMessage(failure, adsTexts.failed));
    } finally {
      setBusyId(null);
    }
  };

  const counts = new Map<AdStateChoice, number>([['all', ads.length]]);
  for (const ad of ads) {
    const state = publicationState(ad, now);
    counts.set(state, (counts.get(state) ?? 0) + 1);
  }
  const shown = filterAds(workspaceOrder(ads), choice, search, now);

  return (
    <div class="ads-workspace">
      {pending && !editor ? (
        <section class="ads-pending notice" role="status">
          <ShieldAlert size={22} aria-hidden="true" />
          <div>
            <p class="ads-pending-title">{adsTexts.pendingTitle}</p>
            <p>{adsTexts.pendingLine}</p>
          </div>
          <button type="button" class="button button-small admin-button admin-button-outline" onClick={() => openCreate()}>
            {adsTexts.pendingOpen}
          </button>
        </section>
      ) : null}

      <section class="ads-intro">
        <div>
          <p class="eyebrow">مساحة إعلانات الشركة</p>
          <h2>من الفكرة إلى واجهة العميل.</h2>
          <p class="admin-muted">صورة واضحة، تفاصيل كاملة، وجدولة بتوقيت السعودية.</p>
        </div>
        <button type="button" class="button button-primary admin-button" onClick={() => openCreate()}>
          <Plus size={18} aria-hidden="true" />
          <span>إضافة إعلان</span>
        </button>
      </section>

      <div class="ads-toolbar">
        <div class="ads-states" role="group" aria-label="حالة الإعلانات">
          {(['all', ...stateChoices] as AdStateChoice[]).map((state) => (
            <button
              key={state}
              type="button"
              class="chip ads-state-chip"
              aria-pressed={choice === state}
              onClick={() => setChoice(state)}
            >
              <span>{state === 'all' ? 'كل الإعلانات' : adStateLabels[state]}</span>
              <span class="ads-state-count tabular">{counts.get(state) ?? 0}</span>
            </button>
          ))}
        </div>
        <div class="ads-search-row">
          <label class="ads-search">
            <Search size={18} aria-hidden="true" />
            <input
              type="search"
              aria-label="البحث في إعلانات الشركة"
              placeholder="ابحث بالعنوان أو النص…"
              value={search}
              onInput={(event) => setSearch(event.currentTarget.value)}
            />
          </label>
          <button type="button" class="admin-text-button" onClick={() => void onChanged()}>
            <RefreshCw size={16} aria-hidden="true" />
            <span>تحديث القائمة</span>
          </button>
        </div>
      </div>

      {error ? (
        <p ref={errorLine} class="admin-error" role="alert">
          {error}
        </p>
      ) : null}

      {shown.length > 0 ? (
        <ul class="ads-list">
          {shown.map((ad) => (
            <AdListEntry
              key={ad.id}
              ad={ad}
              now={now}
              busy={busyId === ad.id}
              onEdit={openEdit}
              onPreview={setPreview}
              onToggle={(item) => void toggle(item)}
              onCopy={(item) => openCreate(draftCopy(item))}
              onDelete={setDeleting}
            />
          ))}
        </ul>
      ) : ads.length > 0 ? (
        <div class="empty-state ads-empty">
          <h2>لا توجد إعلانات بهذه التصفية</h2>
          <p>غيّر الحالة أو كلمات البحث.</p>
        </div>
      ) : (
        <div class="empty-state ads-empty">
          <Megaphone size={30} aria-hidden="true" />
          <h2>ابدأ بإعلانك الأول</h2>
          <p>أضف صورة وعنوانًا وتفاصيل، ثم اختر النشر أو الحفظ كمسودة.</p>
          <button type="button" class="button button-primary admin-button" onClick={() => openCreate()}>
            إنشاء إعلان
          </button>
        </div>
      )}

      {editor ? (
        <AdEditor
          ad={editor.ad}
          creating={editor.creating}
          countries={data.countries}
          apiBase={apiBase}
          request={request}
          close={() => setEditor(null)}
          onSaved={onSaved}
          onPending={setPending}
        />
      ) : null}
      {preview ? <AdDetailsDialog ad={preview} countries={data.countries} close={() => setPreview(null)} /> : null}
      {deleting ? (
        <AdDeleteDialog ad={deleting} busy={busyId !== null} close={() => setDeleting(null)} confirm={() => void remove(deleting)} />
      ) : null}
    </div>
  );
}
