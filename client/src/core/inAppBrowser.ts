// The in-app browser: the phone app's browser over the app once the native bridge is in, a new
// window of the browser until then (and always in a plain browser). The staff button of the
// welcome screen and the external sign-in hand-off both open addresses through it.

export interface InAppBrowser {
  /** Opens an address; rejects when it cannot be opened. */
  openBrowser(url: string): Promise<void>;
  /** Closes the in-app browser; rejects when there is none to close. */
  closeBrowser(): Promise<void>;
}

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

/** The in-app browser the phone start-up installed; a new window until one is. */
export function currentBrowser(): InAppBrowser {
  return active;
}

/** Called by the phone start-up with its bridge, before the first draw. */
export function installInAppBrowser(browser: InAppBrowser): void {
  active = browser;
}
