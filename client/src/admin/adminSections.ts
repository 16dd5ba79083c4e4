// The console's sections: their order (mobile list and fallback), the sidebar
// group each sits in, and the permission a staff member needs to see it. The
// service checks every permission again; hiding a section is only convenience.

import type { StaffPermission } from '../../../domain/staffAccess';

export type AdminSectionId =
  | 'overview'
  | 'operations'
  | 'bookings'
  | 'rentalRequests'
  | 'calendar'
  | 'workers'
  | 'countries'
  | 'rentalPlans'
  | 'ads'
  | 'readiness'
  | 'policy'
  | 'team'
  | 'diagnostics'
  | 'audit'
  | 'backups';

export const adminGroups = ['التشغيل والعملاء', 'المحتوى والخدمات', 'إعدادات الشركة'] as const;

export type AdminGroup = (typeof adminGroups)[number];

export interface AdminSection {
  id: AdminSectionId;
  label: string;
  group: AdminGroup;
  permission: StaffPermission;
}

export const adminSections: readonly AdminSection[] = [
  { id: 'overview', label: 'نظرة عامة', group: 'التشغيل والعملاء', permission: 'operations' },
  { id: 'operations', label: 'المتابعة وخدمة العملاء', group: 'التشغيل والعملاء', permission: 'operations' },
  { id: 'bookings', label: 'طلبات الاستقدام', group: 'التشغيل والعملاء', permission: 'operations' },
  { id: 'rentalRequests', label: 'طلبات التأجير', group: 'التشغيل والعملاء', permission: 'operations' },
  { id: 'calendar', label: 'تقويم التأجير', group: 'التشغيل والعملاء', permission: 'operations' },
  { id: 'workers', label: 'ملفات العاملات', group: 'المحتوى والخدمات', permission: 'content' },
  { id: 'countries', label: 'الدول والأسعار', group: 'المحتوى والخدمات', permission: 'content' },
  { id: 'rentalPlans', label: 'باقات التأجير', group: 'المحتوى والخدمات', permission: 'content' },
  { id: 'ads', label: 'الإعلانات', group: 'المحتوى والخدمات', permission: 'content' },
  // Two placements that do not follow their group: readiness needs operations, diagnostics needs audit.
  { id: 'readiness', label: 'جاهزية الإطلاق', group: 'إعدادات الشركة', permission: 'operations' },
  { id: 'policy', label: 'السياسات وبيانات الشركة', group: 'إعدادات الشركة', permission: 'settings' },
  { id: 'team', label: 'الموظفون والصلاحيات', group: 'إعدادات الشركة', permission: 'team' },
  { id: 'diagnostics', label: 'أخطاء التطبيق', group: 'إعدادات الشركة', permission: 'audit' },
  { id: 'audit', label: 'سجل الإجراءات', group: 'إعدادات الشركة', permission: 'audit' },
  { id: 'backups', label: 'النسخ الاحتياطي', group: 'إعدادات الشركة', permission: 'backups' },
];

/** The section shown when none is visible. */
export const emptyConsoleSection: AdminSectionId = 'readiness';

export function adminSectionById(id: string): AdminSection | undefined {
  return adminSections.find((section) => section.id === id);
}

/** Sections whose permission the staff member holds, in table order; an absent list gives none. */
export function visibleSections(permissions: readonly string[] | undefined): AdminSection[] {
  if (!Array.isArray(permissions)) return [];
  return adminSections.filter((section) => permissions.includes(section.permission));
}

/** The section to show for `tab`: itself when visible, else the first visible one, else readiness. */
export function sectionToShow(tab: string, visible: readonly AdminSection[]): AdminSectionId {
  const match = visible.find((section) => section.id === tab);
  if (match) return match.id;
  return visible[0]?.id ?? emptyConsoleSection;
}
