// The one guard of every console route. A route under /api/admin/ declares
// the permission it needs (`config: { permission: 'operations' }`), and this
// hook puts the check in front of it, before the body is read:
//   - a write must come from this service's own pages (Origin), else 403;
//   - without a staff session, 401;
//   - without the permission, 403;
// all as JSON with an Arabic `error`. A route under /api/admin/ without a
// permission stops the start, so that none can be left open by mistake.
// A successful write that did not go through `staffWrite` (audit.ts) still
// gets an audit entry, and the log says so.

import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import { isStaffPermission, type StaffPermission } from '../../domain/staffAccess';
import { ServiceError } from './errors';
import { ownOrigin, requestOrigin, sessionTexts } from './sessionTransport';
import { signedInStaff, staffAccessTexts } from './staffAccess';
import { insertAuditEntry } from './store/audit';

export const adminPathPrefix = '/api/admin/';

export interface AdminRouteEntry {
  method: string;
  url: string;
  permission: StaffPermission;
}

const isWrite = (method: string) => method !== 'GET' && method !== 'HEAD';

type Hook = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

function hooksOf(value: RouteOptions['onRequest']): Hook[] {
  if (value === undefined) return [];
  return (Array.isArray(value) ? value : [value]) as Hook[];
}

/** Installs the guard on the root instance, before any route module; returns the routes it guards. */
export function installAdminGuard(app: FastifyInstance): AdminRouteEntry[] {
  const guarded: AdminRouteEntry[] = [];
  app.decorateRequest('staff', null);
  app.decorateRequest('auditRecorded', false);

  const guard: Hook = async (request, reply) => {
    const permission = request.routeOptions.config.permission as StaffPermission;
    const write = isWrite(request.method);
    reply.header('cache-control', 'no-store');
    if (write && requestOrigin(request) !== ownOrigin(request, app.settings.publicOrigin)) {
      throw new ServiceError(403, sessionTexts.crossOrigin);
    }
    const actor = signedInStaff(app, request, write ? 'write' : 'read');
    if (!actor) throw new ServiceError(401, staffAccessTexts.signInRequired);
    if (!actor.grant || !actor.grant.permissions.includes(permission)) throw new ServiceError(403, staffAccessTexts.forbidden);
    request.staff = actor;
  };

  const auditSafetyNet: Hook = async (request, reply) => {
    if (reply.statusCode >= 400 || request.auditRecorded || !request.staff) return;
    request.log.error({ route: request.routeOptions.url }, 'staff write answered without an audit entry');
    insertAuditEntry(app.db, { actor: request.staff.userId, action: `${request.method} ${request.routeOptions.url ?? ''}`, reference: '' }, app.now());
  };

  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(adminPathPrefix)) return;
    const permission = route.config?.permission;
    if (!isStaffPermission(permission)) throw new Error(`admin route ${route.url} declares no permission`);
    route.onRequest = [guard, ...hooksOf(route.onRequest)];
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (methods.some(isWrite)) route.onResponse = [...hooksOf(route.onResponse), auditSafetyNet];
    for (const method of methods) {
      if (method !== 'HEAD') guarded.push({ method, url: route.url, permission });
    }
  });
  return guarded;
}
