// The one function through which screens call the service. Every failure
// becomes an AppRequestError with an Arabic message and an `uncertain` flag
// that says whether a write may have taken effect without confirmation.
// The page's first catalog and account reads are answered from the answers the
// browser document carries, when it carries them; later catalog reads ask the
// service whether the catalog held is still current (a 304 keeps it).

import { AppRequestError } from './appRequestError';
import { deviceStorage, type DeviceStorage } from './deviceStorage';
import { DiagnosticsReporter, isIncident, type DiagnosticsReporterApi } from './diagnostics';
import { deviceOffline } from './deviceOnline';
import type { FirstAnswers } from '../../../domain/firstAnswers';
import { takeFirstAnswers } from './firstAnswers';

/**
 * The reads that the browser document may answer before the service is asked, and the home page's
 * preview of the catalog (which answers no read: the whole catalog is still read).
 */
export type FirstAnswerPath = 'catalog' | 'account' | 'catalogPreview';

export interface RequestFn {
  <T = unknown>(path: string, method?: string, body?: unknown, headers?: Record<string, string>): Promise<T>;
  /**
   * The document's answer to the first plain read of `path`, handed out at once and only once (so
   * a screen can start from it instead of asking), or undefined when there is none left. The
   * next read of that path asks the service; the catalog's with the tag it came with.
   */
  takeFirstAnswer?(path: FirstAnswerPath): unknown;
}

export interface RequestClientOptions {
  /** Service origin without a trailing slash; empty means the page's own origin. */
  apiBase?: string;
  /** True in the packaged phone app: sends the platform and the stored sign-in token. */
  native?: boolean;
  platform?: string;
  /** Time allowed for the whole call, answer body included. */
  timeoutMs?: number;
  /**
   * The page's first catalog and account answers. Absent: taken from the browser document's data
   * block in web mode when the service is the page's own origin (the origin that wrote it); null:
   * none, every read asks the service.
   */
  firstAnswers?: FirstAnswers | null;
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

const catalogPath = 'catalog';
const accountPath = 'account';

/** Whether the service answers on the page's own origin, the one that wrote the document. */
function isOwnOrigin(apiBase: string): boolean {
  return apiBase === '' || (typeof location !== 'undefined' && apiBase === location.origin);
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(headers).some((existing) => existing.toLowerCase() === lower);
}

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

  const first =
    options.firstAnswers !== undefined
      ? (options.firstAnswers ?? undefined)
      : !native && isOwnOrigin(apiBase)
        ? takeFirstAnswers()
        : undefined;
  /** First answers not yet handed out; each answers one read, and a write drops them. */
  const firstAnswers: Record<FirstAnswerPath, unknown> = {
    catalog: first?.catalog,
    account: first?.account,
    catalogPreview: first?.catalogPreview,
  };
  /** The newest catalog body with its entity tag, for revalidating the next read. */
  let heldCatalog: { tag: string; body: unknown } | undefined =
    first?.catalog && first.catalogTag ? { tag: first.catalogTag, body: first.catalog } : undefined;

  const takeFirstAnswer = (path: FirstAnswerPath): unknown => {
    const answer = firstAnswers[path];
    firstAnswers[path] = undefined;
    return answer;
  };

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
      const catalogRead = method === 'GET' && path === catalogPath;
      const held = catalogRead && !hasHeader(headers, 'If-None-Match') ? heldCatalog : undefined;
      if (held) setHeader(headers, 'If-None-Match', held.tag);

      const init: RequestInit = { method, headers, signal: controller.signal };
      if (hasBody) init.body = JSON.stringify(body);
      const response = await Promise.race([send(`${apiBase}/api/${path}`, init), deadline]);
      // Not modified: the catalog held is still the current one.
      if (held && response.status === 304) return held.body;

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
      if (catalogRead) {
        const tag = response.headers?.get('etag');
        heldCatalog = tag ? { tag, body: parsed } : undefined;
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
      firstAnswers.catalog = undefined;
      firstAnswers.account = undefined;
      firstAnswers.catalogPreview = undefined;
      return call(path, verb, body, headers);
    }
    const plain = !headers || Object.keys(headers).length === 0;
    if (verb === 'GET' && plain && (path === catalogPath || path === accountPath)) {
      const answer = takeFirstAnswer(path);
      if (answer !== undefined) return Promise.resolve(answer);
    }
    const sharable = verb === 'GET' && (path === catalogPath || (native && path === accountPath));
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

  return Object.assign(request, { takeFirstAnswer }) as RequestFn;
}
