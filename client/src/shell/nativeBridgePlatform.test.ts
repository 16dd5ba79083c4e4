/*
 * Runs detectPlatform over a table of hand-built host objects, so the real window is not read;
 * each row holds the words for its title, the host and the expected platform name.
 */
import { describe, expect, it } from 'vitest';
import { detectPlatform, type NativeHost } from './nativeBridgePlatform';

describe('detectPlatform', () => {
  it.each<[string, NativeHost, string]>([
    ['a plain browser', {}, 'web'],
    ['the native layer naming Android', { Capacitor: { getPlatform: () => 'android' } }, 'android'],
    ['the native layer naming iOS', { Capacitor: { getPlatform: () => 'ios' } }, 'ios'],
    ['Capacitor loaded in a plain browser', { Capacitor: { getPlatform: () => 'web' } }, 'web'],
    ['the Android bridge object', { androidBridge: {} }, 'android'],
    ['the iOS message handler', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['Safari without the handler', { webkit: { messageHandlers: {} } }, 'web'],
    [
      'a host that throws',
      {
        Capacitor: {
          // The throw happens inside detectPlatform's try, whose catch lets control fall through
          // to the final 'web', so the error does not reach the caller.
          getPlatform: () => {
            throw new Error('no');
          },
        },
      },
      'web',
    ],
  ])('%s is %s', (_what, host, platform) => {
    expect(detectPlatform(host)).toBe(platform);
  });
});
