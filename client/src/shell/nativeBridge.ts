// What the app needs of the phone's native layer, behind one small interface.
// In a plain browser the web bridge stands in: nothing native, platform "web".

export type BridgePlatform = 'android' | 'ios' | 'web';

export interface NativeBridge {
  isNative: boolean;
  platform: BridgePlatform;
  /** Opens an address in the in-app browser; rejects when it cannot be opened. */
  openBrowser(url: string): Promise<void>;
}

export const webBridge: NativeBridge = {
  isNative: false,
  platform: 'web',
  async openBrowser(url: string) {
    const opened = window.open(url, '_blank');
    if (!opened) throw new Error('The browser refused to open a window.');
    try {
      opened.opener = null;
    } catch {
      // Some browsers do not allow this on a cross-origin window; nothing more to do.
    }
  },
};

let active: NativeBridge = webBridge;

/** The bridge the start-up installed; the web bridge until one is. */
export function currentBridge(): NativeBridge {
  return active;
}

export function installBridge(bridge: NativeBridge): void {
  active = bridge;
}
