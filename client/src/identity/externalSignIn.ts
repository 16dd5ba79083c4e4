// Signing in through an identity provider (Google, Apple) is a hand-off. In a
// browser the page itself goes to the service's start address and the service
// brings it back to /account. In the phone app the start address opens in the
// in-app browser, and the service comes back through the app's completion link
// (com.morvilink.app://auth/complete?code=…); the app then trades that one-time
// code, with a verifier that only this device holds, for a sign-in token.
//
// The phone's bridge hands every link it receives to `completeExternalSignInOnce`
// and raises `morvi-auth-error` with the message when it fails. The in-app browser
// is the one the phone start-up installed (core/inAppBrowser.ts); the Capacitor
// browser plugin itself is fetched when it first opens.

import { AppRequestError } from '../core/appRequestError';
import { deviceStorage, type DeviceStorage } from '../core/deviceStorage';
import { deviceOffline } from '../core/deviceOnline';
import { currentBrowser, type InAppBrowser } from '../core/inAppBrowser';
import { newRandomKey } from '../core/randomKey';
import { requestMessages, sessionKey } from '../core/requestClient';
import { isTrackingKey as isRandomKey } from '../../../domain/references';
import { announceAuthChanged, welcomeKey } from '../frames/accountState';
import { privacyNoticeVersion } from './noticeVersion';
import { s256Challenge } from './proofKey';

export type SignInProvider = 'google' | 'apple';

export const attemptKey = 'morvi-oauth-device';

/** How long an attempt stays good on the device, and how long a completion link is remembered. */
export const attemptValidityMs = 600_000;
export const repeatedLinkMs = 60_000;
export const exchangeTimeoutMs = 20_000;

export const externalSignInMessages = {
  notStored: 'يتعذر حفظ محاولة الدخول على هذا الجهاز. فعّل تخزين بيانات التطبيق ثم أعد المحاولة.',
  cancelled: 'ألغيت تسجيل الدخول. يمكنك المحاولة مجددًا.',
  failed: 'تعذر إكمال تسجيل الدخول. أعد المحاولة من التطبيق.',
  expired: 'انتهت محاولة الدخول. أعد فتح طريقة التسجيل من التطبيق.',
  refused: 'تعذر إكمال الدخول',
  late: 'تأخر رد خدمة الدخول. أعد فتح طريقة التسجيل من التطبيق.',
  unreadable: 'تعذر قراءة رد خدمة الدخول. أعد فتح طريقة التسجيل من التطبيق.',
} as const;

export interface StartOptions {
  apiBase: string;
  provider: SignInProvider;
  native: boolean;
  platform: string;
}

/** What the hand-off reaches outside itself; tests replace any of it. */
export interface ExternalSignInDeps {
  storage?: DeviceStorage;
  fetch?: typeof fetch;
  now?: () => number;
  /** The in-app browser; the one the phone start-up installed by default. */
  inAppBrowser?: () => InAppBrowser;
  /** Sends the page itself to an address (browser sign-in). */
  navigate?: (address: string) => void;
  pageOrigin?: () => string;
  events?: () => Pick<EventTarget, 'dispatchEvent'>;
}

export interface ExternalSignIn {
  /** Sends the browser, or the in-app browser, to the start address; fails with an Arabic message. */
  start(options: StartOptions): Promise<void>;
  /** False for a link that is not the completion link; true once signed in; else fails with an Arabic message. */
  complete(link: string, apiBase: string, platform: string): Promise<boolean>;
  /** `complete`, joining a completion of the same link that started less than a minute ago. */
  completeOnce(link: string, apiBase: string, platform: string): Promise<boolean>;
}

interface AttemptRecord {
  verifier: string;
  createdAt: number;
}

function fail(message: string): never {
  throw new AppRequestError(message);
}

/** The completion link's parts; null for any other link. */
function completionQuery(link: string): URLSearchParams | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol !== 'com.morvilink.app:' || url.host !== 'auth' || url.pathname !== '/complete') return null;
  return url.searchParams;
}

function textOf(body: unknown, name: string): string {
  const value = body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
  return typeof value === 'string' ? value : '';
}

export function createExternalSignIn(deps: ExternalSignInDeps = {}): ExternalSignIn {
  const storage = deps.storage ?? deviceStorage;
  const now = deps.now ?? (() => Date.now());
  const send = (...args: Parameters<typeof fetch>) => (deps.fetch ?? fetch)(...args);
  const browser = deps.inAppBrowser ?? currentBrowser;
  const navigate = deps.navigate ?? ((address: string) => window.location.assign(address));
  const pageOrigin = deps.pageOrigin ?? (() => window.location.origin);
  const events = deps.events ?? (() => window);

  const closeBrowser = async () => {
    try {
      await browser().closeBrowser();
    } catch {
      // Already closed, or never opened: nothing to do.
    }
  };

  /** The verifier of an attempt made less than ten minutes ago; empty otherwise. */
  const currentVerifier = (): string => {
    const record = storage.readJSON<Partial<AttemptRecord> | null>(attemptKey, null);
    if (!record || typeof record !== 'object') return '';
    const { verifier, createdAt } = record;
    if (typeof verifier !== 'string' || typeof createdAt !== 'number' || !Number.isFinite(createdAt)) return '';
    return now() - createdAt < attemptValidityMs ? verifier : '';
  };

  /** POST account/oauth/exchange, outside the request function; the token, or an Arabic failure. */
  const exchange = async (apiBase: string, platform: string, code: string, verifier: string): Promise<string> => {
    if (deviceOffline()) fail(requestMessages.offline);
    const controller = new AbortController();
    let late = false;
    const timer = setTimeout(() => {
      late = true;
      controller.abort();
    }, exchangeTimeoutMs);
    try {
      let response: Response;
      try {
        response = await send(`${apiBase}/api/account/oauth/exchange`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-App-Platform': platform },
          body: JSON.stringify({ code, verifier }),
          signal: controller.signal,
        });
      } catch {
        fail(late ? externalSignInMessages.late : requestMessages.unreachable);
      }
      let body: unknown;
      try {
        body = JSON.parse(await response.text());
      } catch {
        fail(late ? externalSignInMessages.late : externalSignInMessages.unreadable);
      }
      const token = textOf(body, 'token');
      if (!response.ok || !token) fail(textOf(body, 'error').trim() || externalSignInMessages.refused);
      return token;
    } finally {
      clearTimeout(timer);
    }
  };

  const start = async ({ apiBase, provider, native, platform }: StartOptions): Promise<void> => {
    const address = new URL(`${apiBase}/api/account/oauth/start/${provider}`, pageOrigin());
    address.searchParams.set('consent', '1');
    if (provider === 'google') address.searchParams.set('policy', privacyNoticeVersion);
    address.searchParams.set('returnTo', '/account');
    address.searchParams.set('platform', platform);

    if (!native) {
      navigate(address.toString());
      return;
    }

    const verifier = newRandomKey();
    const record: AttemptRecord = { verifier, createdAt: now() };
    if (!storage.writeJSON(attemptKey, record)) {
      storage.remove(attemptKey);
      fail(externalSignInMessages.notStored);
    }
    address.searchParams.set('native', '1');
    address.searchParams.set('challenge', await s256Challenge(verifier));
    await browser().openBrowser(address.toString());
  };

  const complete = async (link: string, apiBase: string, platform: string): Promise<boolean> => {
    const query = completionQuery(link);
    if (!query) return false;
    try {
      const error = query.get('error');
      if (error !== null) {
        storage.remove(attemptKey);
        fail(error === 'cancelled' ? externalSignInMessages.cancelled : externalSignInMessages.failed);
      }
      const code = query.get('code') ?? '';
      const verifier = currentVerifier();
      if (!isRandomKey(code) || !isRandomKey(verifier)) fail(externalSignInMessages.expired);

      const token = await exchange(apiBase, platform, code, verifier);
      storage.write(sessionKey, token);
      storage.remove(attemptKey);
      storage.write(welcomeKey, '1');
      announceAuthChanged(events());
      return true;
    } finally {
      // Whatever the outcome, the customer is back in the app: a browser left open over it would
      // also hide the message of a failure.
      await closeBrowser();
    }
  };

  let latest: { link: string; startedAt: number; outcome: Promise<boolean> } | null = null;

  const completeOnce = (link: string, apiBase: string, platform: string): Promise<boolean> => {
    const at = now();
    if (latest && latest.link === link && at - latest.startedAt < repeatedLinkMs) return latest.outcome;
    const outcome = complete(link, apiBase, platform);
    // Callers that join later handle the failure themselves; this copy only keeps it from being
    // reported as unhandled.
    outcome.catch(() => undefined);
    latest = { link, startedAt: at, outcome };
    return outcome;
  };

  return { start, complete, completeOnce };
}

const shared = createExternalSignIn();

/** Starts a sign-in through `provider`: the page, or the in-app browser, goes to the start address. */
export function startExternalSignIn(options: StartOptions): Promise<void> {
  return shared.start(options);
}

/** Completes a sign-in from the app's completion link; false for any other link. */
export function completeExternalSignIn(link: string, apiBase: string, platform: string): Promise<boolean> {
  return shared.complete(link, apiBase, platform);
}

/**
 * The bridge's entry for every link it receives: the same link arriving again within a minute (as
 * the launch link and as an opened link) shares the first completion and its outcome.
 */
export function completeExternalSignInOnce(link: string, apiBase: string, platform: string): Promise<boolean> {
  return shared.completeOnce(link, apiBase, platform);
}
