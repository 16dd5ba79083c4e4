// The staff console, loaded on demand by the shell on the admin page in a web
// browser. It decides which sections the staff member may see, draws the
// sidebar (or the section select on small screens), the section heading and
// the section's panel, and holds what several sections share: the refresh
// key, the bookings filters, the pending-bookings badge, the content editor
// and the console's banner.

import { useEffect, useState } from 'preact/hooks';
import { Plus, RefreshCw, ShieldCheck } from 'lucide-preact';
import type { CatalogSnapshot } from '../../../domain/catalog';
import type { RequestFn } from '../core/requestClient';
import { AdminSidebar, SectionSelect } from './AdminNavigation';
import { adminSectionById, sectionToShow, visibleSections, type AdminSection } from './adminSections';
import { staffSignInAddress } from './adminSettings';
import { bookingFiltersWith, defaultBookingFilters, type BookingFilters } from './bookingFilters';
import { ConsolePanel } from './ConsolePanels';
import { ContentDeleteDialog } from './content/ContentDeleteDialog';
import { ContentEditor } from './content/ContentEditor';
import type { ContentKind } from './content/contentItems';
import { useContentEditing } from './content/useContentEditing';
import { useBroughtIntoView } from './useBroughtIntoView';
import { IdentityKeyBox } from './IdentityKeyBox';
import { useConsoleRefresh } from './useConsoleRefresh';
import { usePendingCount } from './usePendingCount';
import './admin.css';

export interface AdminApplicationProps {
  /** Service origin; image addresses are built from it. */
  apiBase: string;
  /** The catalog as last loaded: `isAdmin`, `permissions`, `updatedAt` and the content lists. */
  data: CatalogSnapshot;
  request: RequestFn;
  /** Reloads the catalog; completes when the reload has finished and never fails. */
  refresh: () => Promise<unknown>;
  /** Id of the current section. */
  tab: string;
  setTab: (section: string) => void;
  /** Shows a short confirmation toast. */
  notify: (text: string) => void;
  /** Leaves the console for the customer home page. */
  onViewApp: () => void;
}

function NotAdminNotice({ apiBase, request }: { apiBase: string; request: RequestFn }) {
  return (
    <section class="admin-gate" aria-labelledby="admin-gate-title">
      <div class="admin-gate-card">
        <span class="admin-gate-mark" aria-hidden="true">
          <ShieldCheck size={28} aria-hidden="true" />
        </span>
        <h1 id="admin-gate-title">لوحة إدارة الشركة</h1>
        <p>الدخول متاح لمسؤول الشركة المصرّح له فقط.</p>
        <a class="button button-small button-primary admin-button" href={staffSignInAddress(apiBase)} target="_top">
          تسجيل الدخول الآمن
        </a>
        <p class="fine-print">تسجيل الدخول وحده لا يمنح صلاحية الإدارة في النسخة العامة.</p>
        <IdentityKeyBox request={request} />
      </div>
    </section>
  );
}

/** The heading's action: add a record in the two content sections, refresh everywhere else. */
function HeadingAction({ section, onAdd, onRefresh, refreshing }: {
  section: AdminSection;
  onAdd: (kind: ContentKind) => void;
  onRefresh: () => void;
  refreshing: boolean;
}) {
  if (section.id === 'countries' || section.id === 'workers') {
    const kind = section.id;
    return (
      <button type="button" class="button button-small button-primary admin-button" onClick={() => onAdd(kind)}>
        <Plus size={18} aria-hidden="true" />
        <span>{kind === 'countries' ? 'إضافة دولة' : 'إضافة عاملة'}</span>
      </button>
    );
  }
  return (
    <button
      type="button"
      class="button button-small admin-button admin-button-outline"
      onClick={onRefresh}
      disabled={refreshing}
      aria-busy={refreshing || undefined}
    >
      <RefreshCw size={18} aria-hidden="true" class={refreshing ? 'admin-spin' : undefined} />
      <span>تحديث</span>
    </button>
  );
}

function AdminConsole(props: AdminApplicationProps) {
  const { apiBase, data, request, refresh, tab, setTab, notify, onViewApp } = props;
  const [shellError, setShellError] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const [filters, setFilters] = useState<BookingFilters>(() => ({ ...defaultBookingFilters }));
  const content = useContentEditing({ data, request, refresh, notify, setMessage: setShellError });
  // Set when a new ad is asked for from outside the ads section; the ads workspace clears it.
  const [createAdRequested, setCreateAdRequested] = useState(false);

  const permissionsKey = Array.isArray(data.permissions) ? data.permissions.join('\n') : '';
  const visible = visibleSections(data.permissions);
  const shownId = sectionToShow(tab, visible);
  const shown = adminSectionById(shownId) as AdminSection;

  const { refreshKey, consoleRefresh } = useConsoleRefresh(data.updatedAt, refresh);
  const pending = usePendingCount(request, refreshKey);

  // An address or stored section outside the member's permissions lands on the first permitted one.
  useEffect(() => {
    if (shownId !== tab) setTab(shownId);
  }, [tab, shownId, permissionsKey, setTab]);

  // The banner sits above the section, often far above the card whose action failed.
  const bannerShown = shellError !== '' && !content.target;
  const shellErrorLine = useBroughtIntoView<HTMLParagraphElement>(bannerShown, shellError);

  const runRefresh = async () => {
    if (refreshing) return;
    setRefreshing(true);
    try {
      await consoleRefresh();
    } finally {
      setRefreshing(false);
    }
  };

  const choose = (id: string) => {
    setShellError('');
    setTab(id);
  };

  const onOrders = (fields: Partial<BookingFilters>) => {
    setFilters(bookingFiltersWith(fields));
    setTab('bookings');
  };

  const onCreate = (kind: ContentKind | 'ads') => {
    if (kind === 'ads') {
      setTab('ads');
      setCreateAdRequested(true);
      return;
    }
    content.create(kind);
  };

  return (
    <div class="admin-console">
      <AdminSidebar visible={visible} current={shownId} pending={pending} onChoose={choose} onViewApp={onViewApp} />

      <div class="admin-main">
        <SectionSelect visible={visible} current={shownId} onChoose={choose} />

        <header class="admin-heading">
          <div>
            <p class="admin-breadcrumb">مورفي / إدارة الشركة</p>
            <h1>{shown.label}</h1>
            <p class="admin-muted">نظرة أوضح، ومتابعة أسرع لأعمالك.</p>
          </div>
          <HeadingAction section={shown} onAdd={onCreate} onRefresh={() => void runRefresh()} refreshing={refreshing} />
        </header>

        {bannerShown ? (
          <p ref={shellErrorLine} class="admin-error" role="alert">
            {shellError}
          </p>
        ) : null}

        <section class="admin-panel" aria-label={shown.label} key={shownId}>
          <ConsolePanel
            section={shown}
            apiBase={apiBase}
            data={data}
            request={request}
            refreshKey={refreshKey}
            notify={notify}
            onChanged={consoleRefresh}
            filters={filters}
            setFilters={setFilters}
            onOrders={onOrders}
            onCreate={onCreate}
            onOpenSection={setTab}
            createAdRequested={createAdRequested}
            onCreateAdHandled={() => setCreateAdRequested(false)}
            content={content}
          />
        </section>
      </div>

      {content.target ? (
        <ContentEditor
          key={`${content.target.kind}:${content.target.item.id || 'new'}`}
          target={content.target}
          apiBase={apiBase}
          data={data}
          saving={content.saving}
          message={shellError}
          onMessage={setShellError}
          onSave={(kind, item) => void content.save(kind, item)}
          onClose={content.close}
        />
      ) : null}
      {content.deleteTarget ? (
        <ContentDeleteDialog target={content.deleteTarget} deleting={content.deleting} onConfirm={() => void content.confirmDelete()} onClose={content.cancelDelete} />
      ) : null}
    </div>
  );
}

export function AdminApplication(props: AdminApplicationProps) {
  if (!props.data.isAdmin) return <NotAdminNotice apiBase={props.apiBase} request={props.request} />;
  return <AdminConsole {...props} />;
}

export default AdminApplication;
