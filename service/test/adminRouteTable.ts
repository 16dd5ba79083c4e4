// Every console route, with the permission it needs and a request that the
// guard lets through to the route when the caller holds it. A new admin route
// adds its row here; the access test fails while a registered /api/admin/
// route has none.

import type { StaffPermission } from '../../domain/staffAccess';

export interface AdminRouteCase {
  method: 'GET' | 'PUT' | 'POST' | 'DELETE';
  /** The address with a query the route accepts. */
  url: string;
  permission: StaffPermission;
  /** A body the route accepts (it may still refuse the change itself, e.g. 404 for an unknown booking). */
  payload?: Record<string, unknown>;
}

export const adminRouteCases: readonly AdminRouteCase[] = [
  { method: 'GET', url: '/api/admin/overview?range=30', permission: 'operations' },
  { method: 'GET', url: '/api/admin/booking-page?q=&status=all&country=all&from=&to=&page=1', permission: 'operations' },
  { method: 'GET', url: '/api/admin/booking-export?q=&status=all&country=all&from=&to=', permission: 'operations' },
  { method: 'GET', url: '/api/admin/booking?id=MV-000000000000', permission: 'operations' },
  {
    method: 'PUT',
    url: '/api/admin/bookings',
    permission: 'operations',
    payload: { id: 'MV-000000000000', status: 'reviewing', expectedUpdatedAt: '2026-01-01T00:00:00.000Z' },
  },
  { method: 'GET', url: '/api/admin/rentals', permission: 'operations' },
  { method: 'GET', url: '/api/admin/readiness', permission: 'operations' },
  { method: 'GET', url: '/api/admin/audit', permission: 'audit' },
  { method: 'GET', url: '/api/admin/team', permission: 'team' },
  {
    method: 'PUT',
    url: '/api/admin/team',
    permission: 'team',
    payload: { name: 'عضو الجدول', userId: 'route.table@team.example', role: 'agent', active: false },
  },
];
