// The phone app's native start: the Capacitor bridge becomes the app's in-app browser and its glue
// is installed, before the first draw. Imported by the phone start-up only when the page runs
// inside the phone app, so that a plain browser downloads none of it.

import { installInAppBrowser } from '../core/inAppBrowser';
import { completeExternalSignInOnce } from '../identity/externalSignIn';
import type { NativeBridge } from './nativeBridge';
import { capacitorBridge } from './nativeBridgeCapacitor';
import { installBridgeGlue } from './nativeBridgeGlue';

/**
 * Resolves with the installed bridge once every notice of it is in place. Every link that opens
 * the app goes to the sign-in hand-off's de-duplicating completion, with the service origin and
 * the bridge's platform name.
 */
export async function startNativeBridge(apiBase: string, bridge: NativeBridge = capacitorBridge()): Promise<NativeBridge> {
  installInAppBrowser(bridge);
  await installBridgeGlue(bridge, { completeSignIn: (link) => completeExternalSignInOnce(link, apiBase, bridge.platform) });
  return bridge;
}
