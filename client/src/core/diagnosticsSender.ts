// Sends the failure reports of this page load to the service's diagnostics endpoint, with a
// per-load throttle table and counter. Reports are anonymous: no cookies, no Authorization, no
// path or customer data, only the kind of failure, where it happened and the service's incident
// id. The app reaches this module through `DiagnosticsReporter`, which fetches it with the first
// report, so that the first page's script does not carry it.

import { deviceOffline } from './deviceOnline';
import { isIncident, type DiagnosticsCode, type DiagnosticsDetails, type DiagnosticsReporterApi } from './diagnostics';

/** Sent with every failure report. */
export const clientVersion = '0.7.9';

const throttleMs = 60_000;
const reportsPerPageLoad = 20;
const abortMs = 5_000;

/** The operation a service path belongs to, for grouping reports. */
export function operationOfPath(path: string): string {
  let bare = path.split('?', 1)[0] ?? '';
  if (bare.startsWith('/api/')) bare = bare.slice('/api/'.length);
  if (bare === 'booking-result') return 'booking_verify';
  if (bare === 'catalog') return 'catalog';
  if (bare.startsWith('account')) return 'account';
  if (bare === 'bookings' || bare === 'recruitment-quote' || bare.startsWith('bookings/')) {
    return 'recruitment_booking';
  }
  if (bare === 'rentals' || bare.startsWith('rentals/')) return 'rental_booking';
  if (bare === 'admin/content') return 'ads_save';
  if (bare === 'admin/content-item') return 'ads_verify';
  if (bare === 'admin/upload') return 'upload';
  return 'unknown';
}

const pathScreens: Record<string, string> = {
  '/admin': 'admin',
  '/account': 'account',
  '/rentals': 'rentals',
  '/privacy': 'privacy',
};

const sectionScreens: Record<string, string> = {
  recruitment: 'countries',
  workers: 'workers',
  orders: 'orders',
  offers: 'offers',
  about: 'about',
};

/** The screen a page address reports as. */
export function screenOfAddress(pathname: string, search: string): string {
  const path = pathname.replace(/\/+$/, '') || '/';
  const byPath = pathScreens[path];
  if (byPath) return byPath;
  const section = new URLSearchParams(search).get('section') ?? '';
  return Object.hasOwn(sectionScreens, section) ? sectionScreens[section] : 'home';
}

export interface DiagnosticsDeps {
  fetch?: () => typeof fetch | undefined;
  now?: () => number;
  /** Whether the code runs inside a page at all. */
  inPage?: () => boolean;
  isOffline?: () => boolean;
  address?: () => { pathname: string; search: string };
}

const defaultDeps: Required<DiagnosticsDeps> = {
  fetch: () => (typeof fetch === 'function' ? fetch : undefined),
  now: () => Date.now(),
  inPage: () => typeof window !== 'undefined' && typeof document !== 'undefined',
  isOffline: deviceOffline,
  address: () => ({ pathname: window.location.pathname, search: window.location.search }),
};

/**
 * A reporter with its own per-page-load throttle table and counter. The app uses the one that
 * `DiagnosticsReporter` builds; tests build fresh ones.
 */
export function createDiagnosticsReporter(deps: DiagnosticsDeps = {}): DiagnosticsReporterApi {
  const use = { ...defaultDeps, ...deps };
  const lastSent = new Map<string, number>();
  let sent = 0;

  const report = (code: DiagnosticsCode, details: DiagnosticsDetails = {}): void => {
    try {
      if (!use.inPage() || use.isOffline() || sent >= reportsPerPageLoad) return;
      const apiBase = details.apiBase ?? '';
      const platform = details.platform || 'web';
      const method = (details.method || 'GET').toUpperCase();
      const status = details.status ?? 0;
      const operation = operationOfPath(details.path ?? '');

      const key = [code, operation, method, status].join('|');
      const now = use.now();
      const previous = lastSent.get(key);
      if (previous !== undefined && now - previous < throttleMs) return;
      lastSent.set(key, now);
      sent += 1;

      let screen = 'unknown';
      try {
        const { pathname, search } = use.address();
        screen = screenOfAddress(pathname, search);
      } catch {
        // Keep "unknown" when the address cannot be read.
      }

      const body: Record<string, string | number> = {
        code,
        screen,
        operation,
        method,
        status,
        source: platform === 'android' || platform === 'ios' ? platform : 'web',
        clientVersion,
      };
      if (isIncident(details.incident)) body.incident = details.incident;

      const send = use.fetch();
      if (!send) return;
      const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
      const timer = setTimeout(() => controller?.abort(), abortMs);
      const settle = () => clearTimeout(timer);
      let exchange: Promise<unknown>;
      try {
        exchange = send(`${apiBase}/api/diagnostics`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
          credentials: 'omit',
          signal: controller?.signal,
        });
      } catch {
        settle();
        return;
      }
      Promise.resolve(exchange).then(settle, settle);
    } catch {
      // A report must never disturb its caller.
    }
  };

  return { report };
}
