// What the app needs of the phone's native layer, behind one small interface. The Capacitor
// implementation (nativeBridgeCapacitor.ts) is loaded only when the page runs inside the phone
// app (nativeBridgePlatform.ts tells); in a plain browser nothing native is installed and the
// in-app browser is a new window (core/inAppBrowser.ts).

import type { InAppBrowser } from '../core/inAppBrowser';

export type BridgePlatform = 'android' | 'ios' | 'web';

/** What the native share sheet is given. */
export interface ShareSheetContent {
  title?: string;
  text?: string;
  url?: string;
  /** The heading of the sheet itself. */
  sheetTitle: string;
}

/** The in-app browser's two calls (`openBrowser`, `closeBrowser`) come with the bridge. */
export interface NativeBridge extends InAppBrowser {
  isNative: boolean;
  platform: BridgePlatform;
  /** Calls the listener with every link that opens the app. */
  onLinkOpened(listener: (link: string) => void): Promise<void>;
  /** The link the app was launched with, if any. */
  launchLink(): Promise<string | undefined>;
  /** Calls the listener when the app becomes active (true) or inactive (false). */
  onActiveChange(listener: (active: boolean) => void): Promise<void>;
  /** Calls the listener on every press of the hardware back button, which the app then handles alone. */
  onBackButton(listener: () => void): Promise<void>;
  closeApp(): Promise<void>;
  /** Opens the native share sheet; settles when the sheet has done. */
  share(content: ShareSheetContent): Promise<void>;
}
