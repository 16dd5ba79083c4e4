// The roles as the team panel offers them: the list label (shared with the
// service's audit lines) and the caption of the choice in the editor. The
// permissions each role grants are the service's to decide.

import { staffRoleLabels, staffRoles, type StaffRole } from '../../../../domain/staffAccess';

const roleCaptions: Readonly<Record<StaffRole, string>> = {
  agent: 'خدمة العملاء: الطلبات والتأجير والمتابعة',
  editor: 'محرر: الدول والعاملات والإعلانات',
  manager: 'مدير: التشغيل والمحتوى وسجل الإجراءات',
};

export const staffRoleChoices: readonly { role: StaffRole; caption: string }[] = staffRoles.map((role) => ({
  role,
  caption: roleCaptions[role],
}));

/** The list label of a role; any value other than agent and manager reads as a content editor. */
export function staffRoleLabel(role: string): string {
  return role === 'agent' || role === 'manager' ? staffRoleLabels[role] : staffRoleLabels.editor;
}

export interface StaffMember {
  /** The service's id of the entry; absent for a member not yet saved. */
  id?: string;
  userId: string;
  name: string;
  role: string;
  active: boolean;
}

export const newStaffMember: Readonly<StaffMember> = Object.freeze({ userId: '', name: '', role: 'agent', active: true });

export const staffUserIdMax = 200;
