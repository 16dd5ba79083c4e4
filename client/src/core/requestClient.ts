// The one function through which screens call the service. Every failure
// becomes an AppRequestError with an Arabic message and an `uncertain` flag
// that says whether a write may have taken effect without confirmation.

import { AppRequestError } from './appRequestError';
import { deviceStorage, type DeviceStorage } from './deviceStorage';
import { DiagnosticsReporter, isIncident, type DiagnosticsReporterApi } from './diagnostics';
import { deviceOffline } from './deviceOnline';

export type RequestFn = <T = unknown>(
  path: string,
  method?: string,
  body?: unknown,
  headers?: Record<string, string>,
) => Promise<T>;

export interface RequestClientOptions {
  /** Service origin without a trailing slash; empty means the page's own origin. */
  apiBase?: string;
  /** True in the packaged phone app: sends the platform and the stored sign-in token. */
  native?: boolean;
  platform?: string;
  /** Time allowed for the whole call, answer body included. */
  timeoutMs?: number;
  /** Seams for tests; the app uses the defaults. */
  fetch?: typeof fetch;
  storage?: DeviceStorage;
  reporter?: DiagnosticsReporterApi;
}

export const requestMessages = {
  offline: 'أنت غير متصل بالإنترنت. اتصل ثم أعد المحاولة.',
  unreadable: 'تعذر قراءة نتيجة العملية. تحقق من النتيجة قبل إعادة الحفظ.',
  refused: 'تعذر تنفيذ العملية. حاول مجددًا.',
  writeTimeout: 'تأخر رد الحفظ؛ قد تكون العملية وصلت. تحقق من نتيجتها قبل المحاولة مجددًا.',
  readTimeout: 'تأخر تحميل البيانات. تحقق من الاتصال وأعد المحاولة.',
  unreachable: 'تعذر الاتصال بالخدمة. تحقق من الإنترنت ثم أعد المحاولة.',
} as const;

/** Where the phone app keeps its sign-in token (the browser's session rides in a cookie instead). */
export const sessionKey = 'morvi-session';

class TimedOut extends Error {}

function textField(body: unknown, name: string): unknown {
  return body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
}

/** Sets a header, replacing any earlier one of the same name whatever its case. */
function setHeader(target: Record<string, string>, name: string, value: string): void {
  const lower = name.toLowerCase();
  for (const existing of Object.keys(target)) {
    if (existing.toLowerCase() === lower) delete target[existing];
  }
  target[name] = value;
}

export function RequestClient(options: RequestClientOptions = {}): RequestFn {
  const apiBase = options.apiBase ?? '';
  const native = options.native ?? false;
  const platform = options.platform || 'web';
  const timeoutMs = options.timeoutMs ?? 20_000;
  const storage = options.storage ?? deviceStorage;
  const reporter = options.reporter ?? DiagnosticsReporter;
  const send = (...args: Parameters<typeof fetch>) => (options.fetch ?? fetch)(...args);

  /** Reads in flight that identical reads may join. */
  const shared = new Map<string, Promise<unknown>>();

  const sessionToken = (): string | null => (native ? storage.read(sessionKey) || null : null);

  const call = async (
    path: string,
    method: string,
    body: unknown,
    extra: Record<string, string> | undefined,
  ): Promise<unknown> => {
    const write = method !== 'GET' && method !== 'HEAD';
    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The deadline also covers reading the body, even from a fetch that ignores the abort.
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
        reject(new TimedOut());
      }, timeoutMs);
    });
    deadline.catch(() => undefined);

    try {
      if (deviceOffline()) throw new AppRequestError(requestMessages.offline, 0, false);

      const token = sessionToken();
      const headers: Record<string, string> = {};
      const hasBody = body !== undefined && body !== null;
      if (hasBody) setHeader(headers, 'Content-Type', 'application/json');
      if (native) setHeader(headers, 'X-App-Platform', platform);
      if (token) setHeader(headers, 'Authorization', `Bearer ${token}`);
      for (const [name, value] of Object.entries(extra ?? {})) setHeader(headers, name, value);

      const init: RequestInit = { method, headers, signal: controller.signal };
      if (hasBody) init.body = JSON.stringify(body);
      const response = await Promise.race([send(`${apiBase}/api/${path}`, init), deadline]);

      let parsed: unknown;
      try {
        const text = await Promise.race([response.text(), deadline]);
        parsed = JSON.parse(text);
      } catch (failure) {
        if (timedOut || failure instanceof TimedOut) throw failure;
        throw new AppRequestError(requestMessages.unreadable, response.status, write);
      }

      if (response.status < 200 || response.status > 299) {
        const incidentField = textField(parsed, 'incident');
        const incident = isIncident(incidentField) ? incidentField : '';
        const serverFailure = response.status >= 500;
        if (serverFailure) {
          reporter.report('http_failure', { apiBase, platform, path, method, status: response.status, incident });
        }
        const errorField = textField(parsed, 'error');
        const message = typeof errorField === 'string' && errorField.trim() ? errorField : requestMessages.refused;
        throw new AppRequestError(message, response.status, write && serverFailure, incident);
      }
      return parsed;
    } catch (failure) {
      if (failure instanceof AppRequestError) throw failure;
      const late = timedOut || failure instanceof TimedOut;
      reporter.report(late ? 'network_timeout' : 'network_unavailable', { apiBase, platform, path, method });
      const message = late
        ? write
          ? requestMessages.writeTimeout
          : requestMessages.readTimeout
        : requestMessages.unreachable;
      throw new AppRequestError(message, 0, write);
    } finally {
      clearTimeout(timer);
    }
  };

  const request = (path: string, method?: string, body?: unknown, headers?: Record<string, string>) => {
    const verb = (method || 'GET').toUpperCase();
    if (verb !== 'GET' && verb !== 'HEAD') {
      // A read started after a write must never receive an answer started before it.
      shared.clear();
      return call(path, verb, body, headers);
    }
    const sharable = verb === 'GET' && (path === 'catalog' || (native && path === 'account'));
    if (!sharable) return call(path, verb, body, headers);

    const key = JSON.stringify([path, sessionToken(), headers ?? null]);
    const pending = shared.get(key);
    if (pending) return pending;
    const started = call(path, verb, body, headers);
    shared.set(key, started);
    const forget = () => {
      // A write may have emptied the table and a newer read may hold the key by now.
      if (shared.get(key) === started) shared.delete(key);
    };
    started.then(forget, forget);
    return started;
  };

  return request as RequestFn;
}
