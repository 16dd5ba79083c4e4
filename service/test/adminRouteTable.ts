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
  { method: 'GET', url: '/api/admin/policy', permission: 'settings' },
  {
    method: 'PUT',
    url: '/api/admin/policy',
    permission: 'settings',
    // A stale stamp: the route refuses with 409 and nothing changes.
    payload: {
      legalName: 'شركة الجدول',
      unifiedNumber: '',
      registration: '',
      municipalLicense: '',
      municipalLicenseExpiryHijri: '',
      license: '',
      vatNumber: '',
      vatEffectiveDate: '',
      address: '',
      supportEmail: '',
      processingLocations: '',
      retentionDays: null,
      backupRetentionDays: null,
      responseHours: null,
      privacyText: '',
      rentalTerms: '',
      cancellationTerms: '',
      approved: false,
      expectedUpdatedAt: '2000-01-01T00:00:00.000Z',
    },
  },
  { method: 'GET', url: '/api/admin/retention', permission: 'settings' },
  { method: 'POST', url: '/api/admin/retention', permission: 'settings', payload: { confirm: 'NOT_THE_WORD' } },
  { method: 'GET', url: '/api/admin/licensing', permission: 'settings' },
  { method: 'GET', url: '/api/admin/diagnostics', permission: 'audit' },
  { method: 'GET', url: '/api/admin/backups', permission: 'backups' },
  { method: 'POST', url: '/api/admin/backups', permission: 'backups', payload: {} },
  { method: 'GET', url: '/api/admin/backup-download?id=20990101T000000000Z-00000000', permission: 'backups' },
  {
    method: 'POST',
    url: '/api/admin/backup-restore',
    permission: 'backups',
    payload: { id: '20990101T000000000Z-00000000', confirm: 'RESTORE' },
  },
  // Content: each request names nothing stored, so the route answers 404 (or 400) and changes nothing.
  { method: 'POST', url: '/api/admin/content', permission: 'content', payload: { kind: 'countries', item: { id: 'route-table', name: 'دولة', price: 1 } } },
  { method: 'DELETE', url: '/api/admin/content', permission: 'content', payload: { kind: 'ads', id: 'route-table' } },
  { method: 'GET', url: '/api/admin/content-item?id=route-table', permission: 'content' },
  { method: 'POST', url: '/api/admin/upload', permission: 'content', payload: { consent: 'true' } },
  { method: 'GET', url: '/api/admin/worker-drafts', permission: 'content' },
  { method: 'POST', url: '/api/admin/worker-drafts', permission: 'content', payload: { id: 'route-table' } },
  { method: 'GET', url: '/api/admin/worker-draft-photo/:id', permission: 'content' },
  {
    method: 'PUT',
    url: '/api/admin/rental-pricing',
    permission: 'content',
    payload: { enabled: true, monthlyPrice: 3500, durations: [30], expectedUpdatedAt: 'route-table' },
  },
];
