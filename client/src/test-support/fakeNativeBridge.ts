// A native bridge for tests: it records what the app asked of the phone (closing the app, the
// share sheet, the in-app browser) and lets a test play the phone's notices (a link opening the
// app, the app becoming active, a press of the back button).

import type { BridgePlatform, NativeBridge, ShareSheetContent } from '../shell/nativeBridge';

export interface FakeNativeBridge extends NativeBridge {
  /** How many times the app asked to be closed. */
  closedApp: number;
  shared: ShareSheetContent[];
  browserOpened: string[];
  browserClosed: number;
  /** How many times the launch link was asked for. */
  launchAsked: number;
  openLink(link: string): void;
  becomeActive(active?: boolean): void;
  pressBack(): void;
}

export function fakeNativeBridge(platform: BridgePlatform = 'android', launch?: string): FakeNativeBridge {
  const links: ((link: string) => void)[] = [];
  const activeListeners: ((active: boolean) => void)[] = [];
  const backListeners: (() => void)[] = [];
  const bridge: FakeNativeBridge = {
    isNative: platform !== 'web',
    platform,
    closedApp: 0,
    shared: [],
    browserOpened: [],
    browserClosed: 0,
    launchAsked: 0,
    async openBrowser(url) {
      bridge.browserOpened.push(url);
    },
    async closeBrowser() {
      bridge.browserClosed += 1;
    },
    async onLinkOpened(listener) {
      links.push(listener);
    },
    async launchLink() {
      bridge.launchAsked += 1;
      return launch;
    },
    async onActiveChange(listener) {
      activeListeners.push(listener);
    },
    async onBackButton(listener) {
      backListeners.push(listener);
    },
    async closeApp() {
      bridge.closedApp += 1;
    },
    async share(content) {
      bridge.shared.push(content);
    },
    openLink(link) {
      for (const listener of links) listener(link);
    },
    becomeActive(active = true) {
      for (const listener of activeListeners) listener(active);
    },
    pressBack() {
      for (const listener of backListeners) listener();
    },
  };
  return bridge;
}
