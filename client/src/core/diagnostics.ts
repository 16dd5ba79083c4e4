// Fire-and-forget failure reports to the service's diagnostics endpoint. The sender itself
// (diagnosticsSender) arrives as its own script with the first report of the page load: a page
// that meets no failure never fetches it, and a report is only sent while the device is online.

import { deviceOffline } from './deviceOnline';

export type DiagnosticsCode =
  | 'http_failure'
  | 'network_timeout'
  | 'network_unavailable'
  | 'render_failure'
  | 'unhandled_failure'
  | 'storage_unavailable';

export interface DiagnosticsDetails {
  apiBase?: string;
  platform?: string;
  path?: string;
  method?: string;
  status?: number;
  incident?: string;
}

export interface DiagnosticsReporterApi {
  /** Sends a report in the background; returns at once and never throws. */
  report(code: DiagnosticsCode, details?: DiagnosticsDetails): void;
}

const incidentForm = /^[a-f0-9-]{36}$/;

/** A service incident id: exactly 36 characters of lowercase hex digits and hyphens. */
export function isIncident(value: unknown): value is string {
  return typeof value === 'string' && incidentForm.test(value);
}

let sender: Promise<DiagnosticsReporterApi> | null = null;

/** The reporter of this page load, shared by every part of the app. */
export const DiagnosticsReporter: DiagnosticsReporterApi = {
  report(code, details) {
    try {
      // Offline nothing is sent, so nothing is fetched either.
      if (typeof window === 'undefined' || deviceOffline()) return;
      sender ??= import('./diagnosticsSender').then(
        (module) => module.createDiagnosticsReporter(),
        (failure: unknown) => {
          // A sender that could not be fetched is fetched again with the next report.
          sender = null;
          throw failure;
        },
      );
      sender.then(
        (reporter) => reporter.report(code, details),
        () => undefined,
      );
    } catch {
      // A report must never disturb its caller.
    }
  },
};
