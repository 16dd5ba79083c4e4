// What the app needs of the phone's native layer, behind one small interface. The Capacitor
// implementation (nativeBridgeCapacitor.ts) is loaded only when the page runs inside the phone
// app (nativeBridgePlatform.ts tells); in a plain browser nothing native is installed and the
// in-app browser is a new window.

export type BridgePlatform = 'android' | 'ios' | 'web';

/** What the native share sheet is given. */
export interface ShareSheetContent {
  title?: string;
  text?: string;
  url?: string;
  /** The heading of the sheet itself. */
  sheetTitle: string;
}

export interface NativeBridge {
  isNative: boolean;
  platform: BridgePlatform;
  /** Opens an address in the in-app browser; rejects when it cannot be opened. */
  openBrowser(url: string): Promise<void>;
  /** Closes the in-app browser; rejects when there is none to close. */
  closeBrowser(): Promise<void>;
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

/** The in-app browser, the one facility of the bridge that the shell itself uses (the staff button). */
export type InAppBrowser = Pick<NativeBridge, 'openBrowser' | 'closeBrowser'>;

/** In a plain browser: a new window, with no way back to this page. */
export const webBrowser: InAppBrowser = {
  async openBrowser(url: string) {
    const opened = window.open(url, '_blank');
    if (!opened) throw new Error('The browser refused to open a window.');
    try {
      opened.opener = null;
    } catch {
      // Some browsers do not allow this on a cross-origin window; nothing more to do.
    }
  },
  async closeBrowser() {
    // A window the page opened is the customer's to close.
  },
};

let active: InAppBrowser = webBrowser;

/** The in-app browser of the bridge the start-up installed; a new window until one is. */
export function currentBrowser(): InAppBrowser {
  return active;
}

export function installBridge(bridge: NativeBridge): void {
  active = bridge;
}
