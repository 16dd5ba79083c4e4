// Whether the page runs inside the phone app, told without loading any of Capacitor: the phone
// start-up reads this first and fetches the bridge's script only on a native platform.

import type { BridgePlatform } from './nativeBridge';

/** The parts of the window that the phone app's web view sets before any script of the page runs. */
export interface NativeHost {
  Capacitor?: { getPlatform?: () => string };
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * The platform the page runs on, told the way Capacitor itself tells it: the platform its native
 * layer names, else its Android bridge object, else its iOS message handler; "web" otherwise.
 */
export function detectPlatform(host: NativeHost): BridgePlatform {
  try {
    const named = host.Capacitor?.getPlatform?.();
    if (named === 'android' || named === 'ios') return named;
    if (host.androidBridge) return 'android';
    if (host.webkit?.messageHandlers?.bridge) return 'ios';
  } catch {
    // A host object that throws when read is no native layer the app can use.
  }
  return 'web';
}
