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

// A plugin is a proxy that answers every property, `then` included: a promise must never resolve
// to one (it would be taken for a promise itself and never settle), so the module is what the
// promise carries.
const browserModule = () => import('@capacitor/browser');

export function capacitorBridge(): NativeBridge {
  return {
    isNative: Capacitor.isNativePlatform(),
    platform: platformName(),
    async openBrowser(url) {
      const { Browser } = await browserModule();
      await Browser.open({ url });
    },
    async closeBrowser() {
      const { Browser } = await browserModule();
      await Browser.close();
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
