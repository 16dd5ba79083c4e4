// Who a staff request comes from and what they may do. A staff member signs
// in on the sign-in stand-in (staffSignIn.ts) and carries the HttpOnly cookie
// `morvi_staff`; its session's subject is the verified user id. The owner
// (a setting) holds every permission; anyone else holds what the role of
// their active team entry grants, read afresh on every request, so that a
// change of role or a member switched off counts at once.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { rolePermissions, staffPermissions, type StaffPermission, type StaffRole } from '../../domain/staffAccess';
import { createSession, endSession, sessionLifetimeMs, verifySession } from './sessions';
import { clearSessionCookie, presentedToken, setSessionCookie, type PresentedToken } from './sessionTransport';
import { findStaffMember } from './store/staff';

export const staffSessionCookie = 'morvi_staff';

export const staffAccessTexts = {
  signInRequired: 'سجّل الدخول بحساب فريق العمل أولًا، ثم أعد المحاولة.',
  forbidden: 'لا تملك صلاحية هذا الإجراء. اطلب من مالك الحساب منح صلاحية مناسبة لدورك.',
} as const;

export interface StaffGrant {
  /** `owner` for the owner of the setting, else the role of the team entry. */
  role: StaffRole | 'owner';
  permissions: readonly StaffPermission[];
}

/** The person behind a staff request: the verified user id and what it may do (none without a role). */
export interface StaffActor {
  userId: string;
  grant: StaffGrant | undefined;
  presented: PresentedToken;
}

/** What the user id may do now: the owner everything, an active member their role, anyone else nothing. */
export function staffGrant(app: FastifyInstance, userId: string): StaffGrant | undefined {
  if (userId === app.settings.ownerUserId) return { role: 'owner', permissions: staffPermissions };
  const member = findStaffMember(app.db, userId);
  if (!member || !member.active) return undefined;
  return { role: member.role, permissions: rolePermissions[member.role] };
}

/** The staff member whose session the request presents, or undefined (a write's cookie counts only from this origin). */
export function signedInStaff(app: FastifyInstance, request: FastifyRequest, purpose: 'read' | 'write' = 'read'): StaffActor | undefined {
  const presented = presentedToken(request, staffSessionCookie, app.settings.publicOrigin, purpose);
  if (!presented) return undefined;
  const userId = verifySession(app.db, 'staff', presented.token, app.now());
  if (userId === undefined) return undefined;
  return { userId, grant: staffGrant(app, userId), presented };
}

/** Signs the user id in on this browser: the session it held before ends, the new one goes in the cookie. */
export function startStaffSession(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply, userId: string): void {
  const previous = presentedToken(request, staffSessionCookie, app.settings.publicOrigin, 'write');
  if (previous) endSession(app.db, previous.token);
  const token = createSession(app.db, { kind: 'staff', id: userId }, app.now());
  setSessionCookie(reply, request, staffSessionCookie, token, sessionLifetimeMs / 1000, app.settings.publicOrigin);
}

export function clearStaffCookie(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply): void {
  if (request.cookies[staffSessionCookie] !== undefined) clearSessionCookie(reply, request, staffSessionCookie, app.settings.publicOrigin);
}
