// The phone start-up with the fake bridge: its in-app browser carries the provider sign-in, and the
// links that open the app complete it through the hand-off's de-duplicating completion.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentBrowser, installInAppBrowser, webBrowser } from '../core/inAppBrowser';
import { attemptKey, externalSignInMessages, startExternalSignIn } from '../identity/externalSignIn';
import { s256Challenge } from '../identity/proofKey';
import { fakeNativeBridge } from '../test-support/fakeNativeBridge';
import { startNativeBridge } from './nativeBridgeStart';

const apiBase = 'https://api.example';
const completion = (code: string) => `com.morvilink.app://auth/complete?code=${code}`;

interface Exchange {
  url: string;
  headers: Record<string, string>;
  body: { code: string; verifier: string };
}

let exchanges: Exchange[];
/**
 * A function rather than one Response, because a response body can be read only once; a test may
 * also swap it after the start-up has run.
 */
let answer: () => Response;
let events: { type: string; detail: unknown }[];
/**
 * A plain Event has no detail, so it is recorded with undefined, while a CustomEvent keeps the
 * text it was sent with.
 */
const record = (event: Event) => events.push({ type: event.type, detail: (event as CustomEvent).detail });

beforeEach(() => {
  window.localStorage.clear();
  exchanges = [];
  events = [];
  answer = () => new Response(JSON.stringify({ ok: true, token: 'T'.repeat(43) }), { status: 200 });
  // The exchange is recorded before the answer is made, so refused exchanges are counted as well
  // as successful ones.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    exchanges.push({ url, headers: init.headers as Record<string, string>, body: JSON.parse(String(init.body)) });
    return answer();
  });
  window.addEventListener('morvi-auth-changed', record);
  window.addEventListener('morvi-auth-error', record);
});

afterEach(() => {
  window.removeEventListener('morvi-auth-changed', record);
  window.removeEventListener('morvi-auth-error', record);
  // startNativeBridge put the fake bridge in place as the current browser, and that choice
  // outlives a test; the web browser goes back so the next test does not inherit the fake.
  installInAppBrowser(webBrowser);
  vi.unstubAllGlobals();
});

/** What a native start of a Google sign-in left on the device and opened in the in-app browser. */
async function startGoogle(bridge: ReturnType<typeof fakeNativeBridge>) {
  await startExternalSignIn({ apiBase, provider: 'google', native: true, platform: bridge.platform });
  // The verifier is read back from the device's storage, not from a return value, so the challenge
  // check covers what a later completion will find there.
  const { verifier } = JSON.parse(window.localStorage.getItem(attemptKey) ?? '{}') as { verifier: string };
  return { verifier, opened: new URL(bridge.browserOpened.at(-1) ?? '') };
}

describe('the phone start-up', () => {
  it('opens a provider sign-in in the bridge\'s in-app browser, with the challenge of the stored verifier', async () => {
    const bridge = fakeNativeBridge('ios');
    await startNativeBridge(apiBase, bridge);
    expect(currentBrowser()).toBe(bridge);

    const { verifier, opened } = await startGoogle(bridge);
    expect(opened.origin + opened.pathname).toBe(`${apiBase}/api/account/oauth/start/google`);
    expect(opened.searchParams.get('platform')).toBe('ios');
    expect(opened.searchParams.get('native')).toBe('1');
    // The challenge is worked out again from the stored verifier; a start that stored one verifier
    // and sent the challenge of another would open the page but fail here.
    expect(opened.searchParams.get('challenge')).toBe(await s256Challenge(verifier));
  });

  it('a link that launched the app and then arrives as an opened link signs in with one exchange', async () => {
    const code = '1'.repeat(64);
    // The second argument is the link the fake reports from launchLink; the glue hands it to the
    // same completion function that receives opened links.
    const bridge = fakeNativeBridge('android', completion(code));
    // The attempt was started before the app was sent to the provider.
    window.localStorage.setItem(attemptKey, JSON.stringify({ verifier: 'f'.repeat(64), createdAt: Date.now() }));
    await startNativeBridge(apiBase, bridge);
    // The same link arrives a second time by the other route. Both deliveries call completeSignIn,
    // and they must join one completion for the single event and the single exchange expected
    // below.
    bridge.openLink(completion(code));

    // Polling is needed because the glue starts the launch link's completion without awaiting it,
    // so startNativeBridge may resolve before the exchange has finished.
    await vi.waitFor(() => expect(events).toEqual([{ type: 'morvi-auth-changed', detail: undefined }]));
    expect(exchanges).toEqual([
      {
        url: `${apiBase}/api/account/oauth/exchange`,
        headers: { 'Content-Type': 'application/json', 'X-App-Platform': 'android' },
        body: { code, verifier: 'f'.repeat(64) },
      },
    ]);
    expect(window.localStorage.getItem('morvi-session')).toBe('T'.repeat(43));
    expect(window.localStorage.getItem(attemptKey)).toBeNull();
    await vi.waitFor(() => expect(bridge.browserClosed).toBeGreaterThan(0));
  });

  it('a refused exchange is told once per delivery of the link, with the service\'s sentence', async () => {
    const bridge = fakeNativeBridge('android');
    await startNativeBridge(apiBase, bridge);
    // Leaves a stored attempt on the device. Without one the completion fails before any exchange,
    // as the last test shows, and the refusal would not be reached.
    await startGoogle(bridge);
    answer = () => new Response(JSON.stringify({ error: 'انتهت صلاحية رمز الدخول.' }), { status: 400 });

    const code = '2'.repeat(64);
    bridge.openLink(completion(code));
    bridge.openLink(completion(code));
    // One exchange but two events: both deliveries share the rejected completion, yet the glue
    // attaches its own catch to each, so each sends the service's sentence.
    await vi.waitFor(() => expect(events).toHaveLength(2));
    expect(events).toEqual([
      { type: 'morvi-auth-error', detail: 'انتهت صلاحية رمز الدخول.' },
      { type: 'morvi-auth-error', detail: 'انتهت صلاحية رمز الدخول.' },
    ]);
    expect(exchanges).toHaveLength(1);
    expect(window.localStorage.getItem('morvi-session')).toBeNull();
  });

  it('a link with a code but no attempt on the device fails without calling the service; other links are ignored', async () => {
    const bridge = fakeNativeBridge('android');
    await startNativeBridge(apiBase, bridge);
    // This link is delivered first and must leave no trace: the one event expected below belongs
    // to the completion link that follows it.
    bridge.openLink('com.morvilink.app://offers/open');
    bridge.openLink(completion('3'.repeat(64)));
    await vi.waitFor(() => expect(events).toEqual([{ type: 'morvi-auth-error', detail: externalSignInMessages.expired }]));
    expect(exchanges).toHaveLength(0);
  });
});
