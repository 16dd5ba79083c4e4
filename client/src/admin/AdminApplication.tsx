// The staff console, loaded on demand by the shell on the admin page in a web
// browser. It decides which sections the staff member may see, draws the
// sidebar (or the section select on small screens), the section heading and
// the panel area, and keeps the refresh key that makes panels reload.

import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import {
  Bug,
  Building2,
  CalendarDays,
  ClipboardList,
  DatabaseBackup,
  Globe,
  Headset,
  House,
  KeyRound,
  LayoutDashboard,
  Megaphone,
  Package,
  RefreshCw,
  Rocket,
  ScrollText,
  ShieldCheck,
  UserCog,
  Users,
  Zap,
} from 'lucide-preact';
import type { CatalogSnapshot } from '../../../domain/catalog';
import type { RequestFn } from '../core/requestClient';
import {
  adminGroups,
  adminSectionById,
  sectionToShow,
  visibleSections,
  type AdminSection,
  type AdminSectionId,
} from './adminSections';
import { staffSignInAddress } from './adminSettings';
import { IdentityKeyBox } from './IdentityKeyBox';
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

type IconComponent = ComponentType<{ size?: number; 'aria-hidden'?: 'true' }>;

const sectionIcons: Record<AdminSectionId, IconComponent> = {
  overview: LayoutDashboard,
  operations: Headset,
  bookings: ClipboardList,
  rentalRequests: KeyRound,
  calendar: CalendarDays,
  workers: Users,
  countries: Globe,
  rentalPlans: Package,
  ads: Megaphone,
  readiness: Rocket,
  policy: Building2,
  team: UserCog,
  diagnostics: Bug,
  audit: ScrollText,
  backups: DatabaseBackup,
};

/** What every section panel may draw on; later panels take the parts they need. */
export interface AdminPanelContext {
  apiBase: string;
  data: CatalogSnapshot;
  request: RequestFn;
  refreshKey: string;
  notify: (text: string) => void;
  /** The console refresh: the catalog first, then every panel. */
  onChanged: () => Promise<void>;
}

/** The selected section's panel; sections without a panel yet show a neutral notice. */
function SectionPanelArea({ section }: { section: AdminSection; context: AdminPanelContext }) {
  return (
    <div class="admin-panel-placeholder" role="status">
      <p>هذا القسم قيد التجهيز.</p>
      <p class="admin-muted">{section.label}</p>
    </div>
  );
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

function AdminConsole(props: AdminApplicationProps) {
  const { apiBase, data, request, refresh, tab, setTab, notify, onViewApp } = props;
  const [shellError, setShellError] = useState('');
  const [refreshCounter, setRefreshCounter] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const permissionsKey = Array.isArray(data.permissions) ? data.permissions.join('\n') : '';
  const visible = visibleSections(data.permissions);
  const shownId = sectionToShow(tab, visible);
  const shown = adminSectionById(shownId) as AdminSection;

  // An address or stored section outside the member's permissions lands on the first permitted one.
  useEffect(() => {
    if (shownId !== tab) setTab(shownId);
  }, [tab, shownId, permissionsKey, setTab]);

  const refreshKey = `${data.updatedAt}:${refreshCounter}`;

  const consoleRefresh = async () => {
    try {
      await refresh();
    } finally {
      setRefreshCounter((count) => count + 1);
    }
  };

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

  const context: AdminPanelContext = { apiBase, data, request, refreshKey, notify, onChanged: consoleRefresh };

  return (
    <div class="admin-console">
      <aside class="admin-sidebar">
        <div class="admin-sidebar-brand">
          <p class="eyebrow">MORVI BUSINESS</p>
          <h2>لوحة الإدارة</h2>
          <p class="admin-muted">مساحة واحدة، لكل التفاصيل.</p>
        </div>
        <button type="button" class="button button-small admin-button admin-button-outline admin-view-app" onClick={() => onViewApp()}>
          <House size={18} aria-hidden="true" />
          <span>عرض تجربة العميل</span>
        </button>
        <nav class="admin-nav" aria-label="أقسام لوحة التحكم">
          {adminGroups.map((group, index) => {
            const members = visible.filter((section) => section.group === group);
            if (members.length === 0) return null;
            const labelId = `admin-nav-group-${index}`;
            return (
              <div class="admin-nav-group" role="group" aria-labelledby={labelId} key={group}>
                <p class="admin-nav-group-label" id={labelId}>
                  {group}
                </p>
                {members.map((section) => {
                  const Icon = sectionIcons[section.id];
                  const current = section.id === shownId;
                  return (
                    <button
                      type="button"
                      key={section.id}
                      class={current ? 'admin-nav-button active' : 'admin-nav-button'}
                      aria-current={current ? 'page' : undefined}
                      onClick={() => choose(section.id)}
                    >
                      <Icon size={18} aria-hidden="true" />
                      <span>{section.label}</span>
                    </button>
                  );
                })}
              </div>
            );
          })}
        </nav>
        <div class="admin-tip">
          <Zap size={16} aria-hidden="true" />
          <div>
            <strong>تحديث مباشر</strong>
            <p>التغييرات تحفظ في قاعدة البيانات وتظهر للعملاء عند التحديث.</p>
          </div>
        </div>
      </aside>

      <div class="admin-main">
        <select
          class="admin-section-select"
          aria-label="القسم في لوحة التحكم"
          value={visible.some((section) => section.id === shownId) ? shownId : ''}
          onChange={(event) => choose((event.currentTarget as HTMLSelectElement).value)}
        >
          {visible.map((section) => (
            <option key={section.id} value={section.id}>
              {section.label}
            </option>
          ))}
        </select>

        <header class="admin-heading">
          <div>
            <p class="admin-breadcrumb">مورفي / إدارة الشركة</p>
            <h1>{shown.label}</h1>
            <p class="admin-muted">نظرة أوضح، ومتابعة أسرع لأعمالك.</p>
          </div>
          <button
            type="button"
            class="button button-small admin-button admin-button-outline"
            onClick={() => void runRefresh()}
            disabled={refreshing}
            aria-busy={refreshing || undefined}
          >
            <RefreshCw size={18} aria-hidden="true" class={refreshing ? 'admin-spin' : undefined} />
            <span>تحديث</span>
          </button>
        </header>

        {shellError && (
          <p class="admin-error" role="alert">
            {shellError}
          </p>
        )}

        <section class="admin-panel" aria-label={shown.label} key={shownId}>
          <SectionPanelArea section={shown} context={context} />
        </section>
      </div>
    </div>
  );
}

export function AdminApplication(props: AdminApplicationProps) {
  if (!props.data.isAdmin) return <NotAdminNotice apiBase={props.apiBase} request={props.request} />;
  return <AdminConsole {...props} />;
}

export default AdminApplication;
