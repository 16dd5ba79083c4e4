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
