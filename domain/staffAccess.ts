// Staff permissions and the roles the owner grants. The service decides who
// holds which permission from these; the console only maps its sections to
// the permission names.

export const staffPermissions = ['operations', 'content', 'settings', 'team', 'audit', 'backups'] as const;

export type StaffPermission = (typeof staffPermissions)[number];

export const staffRoles = ['agent', 'editor', 'manager'] as const;

export type StaffRole = (typeof staffRoles)[number];

/** What each role grants. Staff management, policies and backups stay with the owner, who holds all six. */
export const rolePermissions: Readonly<Record<StaffRole, readonly StaffPermission[]>> = {
  agent: ['operations'],
  editor: ['content'],
  manager: ['operations', 'content', 'audit'],
};

/** How the team list names each role. */
export const staffRoleLabels: Readonly<Record<StaffRole, string>> = {
  agent: 'خدمة عملاء',
  editor: 'محرر محتوى',
  manager: 'مدير تشغيل ومحتوى',
};

export function isStaffRole(value: unknown): value is StaffRole {
  return typeof value === 'string' && (staffRoles as readonly string[]).includes(value);
}

export function isStaffPermission(value: unknown): value is StaffPermission {
  return typeof value === 'string' && (staffPermissions as readonly string[]).includes(value);
}

/** A verified user id as the staff sign-in writes it: the e-mail address, trimmed and lower-cased. */
export function normaliseUserId(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * Whether a text is an e-mail address the staff sign-in can prove: a local
 * part of the usual address characters, one @, and a domain of letters,
 * digits and hyphens with at least one dot; at most 200 characters.
 */
export function isStaffAddress(text: string): boolean {
  return (
    text.length <= 200 &&
    /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/.test(text)
  );
}

/** Why a team entry is refused, in the owner's words; the console checks the same before sending. */
export const staffMemberTexts = {
  name: 'اكتب اسم الموظف (حتى 80 حرفًا).',
  userId: 'اكتب معرّف المستخدم الموثق كما يظهر للموظف بعد تسجيل دخوله، وهو بريده الإلكتروني.',
  role: 'اختر دورًا من الأدوار المتاحة.',
} as const;

export const staffNameMax = 80;

/** Characters as a person counts them, not UTF-16 units. */
function characters(text: string): number {
  return [...text].length;
}

/**
 * What is wrong with a team entry as typed, or empty when nothing is: a name of
 * 1 to 80 characters once trimmed, a user id that is a provable address once
 * normalised, and one of the three roles.
 */
export function staffMemberProblem(member: { name: string; userId: string; role: string }): string {
  const name = member.name.trim();
  if (characters(name) < 1 || characters(name) > staffNameMax) return staffMemberTexts.name;
  if (!isStaffAddress(normaliseUserId(member.userId))) return staffMemberTexts.userId;
  if (!isStaffRole(member.role)) return staffMemberTexts.role;
  return '';
}
