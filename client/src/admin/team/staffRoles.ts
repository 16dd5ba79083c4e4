// The roles the owner grants, as the team panel names them: the label in the
// list and the caption of the choice in the editor. The permissions each role
// grants are the service's to decide.

export type StaffRoleId = 'agent' | 'editor' | 'manager';

export const staffRoleChoices: readonly { role: StaffRoleId; label: string; caption: string }[] = [
  { role: 'agent', label: 'خدمة عملاء', caption: 'خدمة العملاء: الطلبات والتأجير والمتابعة' },
  { role: 'editor', label: 'محرر محتوى', caption: 'محرر: الدول والعاملات والإعلانات' },
  { role: 'manager', label: 'مدير تشغيل ومحتوى', caption: 'مدير: التشغيل والمحتوى وسجل الإجراءات' },
];

/** The list label of a role; any value other than agent and manager reads as a content editor. */
export function staffRoleLabel(role: string): string {
  if (role === 'agent') return 'خدمة عملاء';
  if (role === 'manager') return 'مدير تشغيل ومحتوى';
  return 'محرر محتوى';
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

export const staffNameMax = 80;
export const staffUserIdMax = 200;
