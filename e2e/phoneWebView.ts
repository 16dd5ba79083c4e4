// A stand-in for what the Android app puts around its web view: the bridge object by which
// Capacitor finds the native platform, and the native side of the App, Browser and Share plugins,
// answering from the page itself. Journeys read what the app asked of the phone (the addresses
// opened in the in-app browser, the share sheets, closing the app) and play the phone's notices:
// a link that opens the app, the back button, the app returning to the foreground.
import type { Page } from '@playwright/test';

export interface PhoneCalls {
  opened: string[];
  closedBrowser: number;
  shared: unknown[];
  exits: number;
}

interface FakeNative {
  calls: PhoneCalls;
  launchUrl: string;
  listeners: Record<string, (data: unknown) => void>;
}

/** Installs the stand-in before any script of the page; `launchUrl` is the link the app starts with. */
export async function asAndroidApp(page: Page, launchUrl = '') {
  await page.addInitScript((launch: string) => {
    const fake: FakeNative = {
      calls: { opened: [], closedBrowser: 0, shared: [], exits: 0 },
      launchUrl: launch,
      listeners: {},
    };
    const methods = (names: string[], callbacks: string[] = []) => [
      ...names.map((name) => ({ name, rtype: 'promise' })),
      ...callbacks.map((name) => ({ name, rtype: 'callback' })),
    ];
    let nextCallback = 0;
    const answers: Record<string, (options: Record<string, unknown>) => unknown> = {
      'App.getLaunchUrl': () => (fake.launchUrl ? { url: fake.launchUrl } : {}),
      'App.exitApp': () => {
        fake.calls.exits += 1;
      },
      'App.removeListener': () => undefined,
      'Browser.open': (options) => {
        fake.calls.opened.push(String(options.url));
      },
      'Browser.close': () => {
        fake.calls.closedBrowser += 1;
      },
      'Share.share': (options) => {
        fake.calls.shared.push(options);
        return {};
      },
    };
    const host = window as unknown as Record<string, unknown>;
    host.__phone = fake;
    host.androidBridge = { postMessage: () => undefined };
    host.Capacitor = {
      PluginHeaders: [
        { name: 'App', methods: methods(['getLaunchUrl', 'exitApp', 'removeListener'], ['addListener']) },
        { name: 'Browser', methods: methods(['open', 'close']) },
        { name: 'Share', methods: methods(['share']) },
      ],
      nativePromise: async (plugin: string, method: string, options: Record<string, unknown>) => {
        const answer = answers[`${plugin}.${method}`];
        if (!answer) throw new Error(`${plugin}.${method} is not played by the stand-in`);
        return answer(options ?? {});
      },
      nativeCallback: (plugin: string, _method: string, options: { eventName: string }, callback: (data: unknown) => void) => {
        fake.listeners[`${plugin}.${options.eventName}`] = callback;
        nextCallback += 1;
        return String(nextCallback);
      },
    };
  }, launchUrl);
}

/** What the app asked of the phone so far. */
export function phoneCalls(page: Page): Promise<PhoneCalls> {
  return page.evaluate(() => (window as unknown as { __phone: FakeNative }).__phone.calls);
}

/** A notice of the phone, as its plugin would deliver it. */
export async function phoneNotice(page: Page, notice: 'App.appUrlOpen' | 'App.backButton' | 'App.appStateChange', data: unknown = {}) {
  await page.evaluate(
    ([name, payload]) => {
      const listener = (window as unknown as { __phone: FakeNative }).__phone.listeners[name as string];
      if (!listener) throw new Error(`the app does not listen to ${name as string}`);
      listener(payload);
    },
    [notice, data] as const,
  );
}
