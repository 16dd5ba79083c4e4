// The console's ways between sections: the sidebar on wide screens (groups of
// the visible sections, the pending-bookings badge, the live-update tip) and
// the section select that takes its place at 960 pixels or less.

import type { ComponentType } from 'preact';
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
  Rocket,
  ScrollText,
  UserCog,
  Users,
  Zap,
} from 'lucide-preact';
import { formatNumber } from '../../../domain/format';
import { adminGroups, type AdminSection, type AdminSectionId } from './adminSections';

/**
 * Narrows an icon to the two props the sidebar passes, so sectionIcons can hold any component that
 * accepts an optional size and aria-hidden.
 */
type IconComponent = ComponentType<{ size?: number; 'aria-hidden'?: 'true' }>;

/**
 * Keyed by every AdminSectionId, so adding an id to that union without an icon here fails the type
 * check. The lookup in AdminSidebar relies on this and has no fallback icon.
 */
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

/**
 * The sidebar keeps no state of its own: the caller owns the current section and both callbacks,
 * and a press only reports the chosen id.
 */
export interface AdminSidebarProps {
  visible: readonly AdminSection[];
  current: AdminSectionId;
  /** New recruitment bookings; undefined while unknown or after a failed load. */
  pending: number | undefined;
  onChoose: (section: AdminSectionId) => void;
  onViewApp: () => void;
}

/**
 * Walks adminGroups on the outside and the visible sections on the inside, so group order is fixed
 * by that table while order within a group follows the visible list. The badge on bookings tells
 * three cases apart: undefined draws none, 0 draws a badge marked is-zero, and 3 draws the plain
 * badge. The digits are hidden from screen readers, which get the worded count instead.
 */
export function AdminSidebar({ visible, current, pending, onChoose, onViewApp }: AdminSidebarProps) {
  return (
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
          // A staff member holding only the content permission sees workers, countries,
          // rentalPlans and ads. They all sit in the second group, so the first and third come out
          // empty here and are left out, heading included.
          const members = visible.filter((section) => section.group === group);
          if (members.length === 0) return null;
          // Built from the index rather than the group name because aria-labelledby reads spaces
          // as separators between ids, and the group names contain spaces. The index counts hidden
          // groups too, so the second group is admin-nav-group-1 even when it is the only one
          // drawn.
          const labelId = `admin-nav-group-${index}`;
          return (
            <div class="admin-nav-group" role="group" aria-labelledby={labelId} key={group}>
              <p class="admin-nav-group-label" id={labelId}>
                {group}
              </p>
              {members.map((section) => {
                const Icon = sectionIcons[section.id];
                const active = section.id === current;
                return (
                  <button
                    type="button"
                    key={section.id}
                    class={active ? 'admin-nav-button active' : 'admin-nav-button'}
                    aria-current={active ? 'page' : undefined}
                    onClick={() => onChoose(section.id)}
                  >
                    <Icon size={18} aria-hidden="true" />
                    <span class="admin-nav-label">{section.label}</span>
                    {section.id === 'bookings' && pending !== undefined ? (
                      <span class={pending > 0 ? 'admin-nav-badge' : 'admin-nav-badge is-zero'}>
                        <span class="tabular" aria-hidden="true">
                          {formatNumber(pending)}
                        </span>
                        <span class="visually-hidden">، طلبات جديدة: {formatNumber(pending)}</span>
                      </span>
                    ) : null}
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
  );
}

/**
 * The same contract as the sidebar without the pending count and the customer view button, so the
 * caller can feed both from the same values.
 */
export interface SectionSelectProps {
  visible: readonly AdminSection[];
  current: AdminSectionId;
  onChoose: (section: AdminSectionId) => void;
}

/** The visible sections in table order, for screens without the sidebar. */
export function SectionSelect({ visible, current, onChoose }: SectionSelectProps) {
  // The current section can be outside the visible list: sectionToShow falls back to readiness
  // when nothing is visible. The select then gets an empty value, which matches no option, so it
  // does not name a section that is not open.
  const shown = visible.some((section) => section.id === current);
  return (
    <select
      class="admin-section-select"
      aria-label="القسم في لوحة التحكم"
      value={shown ? current : ''}
      onChange={(event) => onChoose((event.currentTarget as HTMLSelectElement).value as AdminSectionId)}
    >
      {visible.map((section) => (
        <option key={section.id} value={section.id}>
          {section.label}
        </option>
      ))}
    </select>
  );
}
