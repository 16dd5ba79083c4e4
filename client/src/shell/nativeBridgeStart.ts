// The phone app's native start: the Capacitor bridge becomes the app's bridge and its glue is
// installed, before the first draw. Imported by the phone start-up only when the page runs inside
// the phone app, so that a plain browser downloads none of it.

import { installBridge, type NativeBridge } from './nativeBridge';
import { capacitorBridge } from './nativeBridgeCapacitor';
import { installBridgeGlue } from './nativeBridgeGlue';

/** What the external sign-in hand-off needs of the phone app, and what it offers the bridge. */
export interface NativeSignIn {
  /** Receives the bridge's in-app browser before anything can start a sign-in. */
  useInAppBrowser(browser: { open(address: string): Promise<void>; close(): Promise<void> }): void;
  /** The de-duplicating completion of a link that opened the app. */
  completeOnce(link: string, apiBase: string, platform: string): Promise<boolean>;
}

/** Resolves with the installed bridge once every notice of it is in place. */
export async function startNativeBridge(apiBase: string, signIn: NativeSignIn): Promise<NativeBridge> {
  const bridge = capacitorBridge();
  installBridge(bridge);
  signIn.useInAppBrowser({ open: (address) => bridge.openBrowser(address), close: () => bridge.closeBrowser() });
  await installBridgeGlue(bridge, { completeSignIn: (link) => signIn.completeOnce(link, apiBase, bridge.platform) });
  return bridge;
}
