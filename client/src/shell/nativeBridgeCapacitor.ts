// The native bridge inside the phone app, on Capacitor and its App and Share plugins. This module
// is imported only after the page has found the native layer (`detectPlatform`), so the browser
// documents never download it; the in-app browser's plugin arrives only when it is first needed.

import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Share } from '@capacitor/share';
import type { BridgePlatform, NativeBridge } from './nativeBridge';

function platformName(): BridgePlatform {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}

const browserPlugin = () => import('@capacitor/browser').then((module) => module.Browser);

export function capacitorBridge(): NativeBridge {
  return {
    isNative: Capacitor.isNativePlatform(),
    platform: platformName(),
    async openBrowser(url) {
      const browser = await browserPlugin();
      await browser.open({ url });
    },
    async closeBrowser() {
      const browser = await browserPlugin();
      await browser.close();
    },
    async onLinkOpened(listener) {
      await App.addListener('appUrlOpen', (event) => listener(event.url));
    },
    async launchLink() {
      const launch = await App.getLaunchUrl();
      return launch?.url || undefined;
    },
    async onActiveChange(listener) {
      await App.addListener('appStateChange', (state) => listener(state.isActive));
    },
    async onBackButton(listener) {
      // With a listener of its own, the plugin leaves the back button entirely to the app.
      await App.addListener('backButton', () => listener());
    },
    async closeApp() {
      await App.exitApp();
    },
    async share({ title, text, url, sheetTitle }) {
      await Share.share({ title, text, url, dialogTitle: sheetTitle });
    },
  };
}
