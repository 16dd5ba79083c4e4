// The Capacitor bridge over plugins that behave as Capacitor's do inside the app: a proxy that
// answers every property with a native call, `then` included (which the native side does not
// know, so the call fails without ever settling what waited on it).
import { describe, expect, it, vi } from 'vitest';

const { calls, nativePlugin } = vi.hoisted(() => {
  const calls: string[] = [];
  const nativePlugin = (name: string) =>
    new Proxy(
      {},
      {
        get: (_target, prop) => (options?: unknown) => {
          if (prop === 'then') return Promise.reject(new Error(`"${name}.then()" is not implemented on android`));
          calls.push(`${name}.${String(prop)} ${JSON.stringify(options ?? {})}`);
          return Promise.resolve({});
        },
      },
    );
  return { calls, nativePlugin };
});

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' } }));
vi.mock('@capacitor/app', () => ({ App: nativePlugin('App') }));
vi.mock('@capacitor/share', () => ({ Share: nativePlugin('Share') }));
vi.mock('@capacitor/browser', () => ({ Browser: nativePlugin('Browser') }));

const bridgeModule = () => import('./nativeBridgeCapacitor');

describe('the Capacitor bridge', () => {
  it('opens and closes the in-app browser, whose plugin arrives on demand', async () => {
    const { capacitorBridge } = await bridgeModule();
    const bridge = capacitorBridge();
    expect(bridge).toMatchObject({ isNative: true, platform: 'android' });
    const settles = (work: Promise<void>) =>
      Promise.race([work.then(() => 'settled'), new Promise((resolve) => setTimeout(resolve, 500, 'hanging'))]);
    await expect(settles(bridge.openBrowser('https://service.example/admin'))).resolves.toBe('settled');
    await expect(settles(bridge.closeBrowser())).resolves.toBe('settled');
    expect(calls).toEqual(['Browser.open {"url":"https://service.example/admin"}', 'Browser.close {}']);
  });

  it('gives the share sheet its title', async () => {
    const { capacitorBridge } = await bridgeModule();
    await capacitorBridge().share({ title: 'ت', text: 'نص', url: 'https://a.example/', sheetTitle: 'مشاركة بيانات المتابعة' });
    expect(calls.at(-1)).toBe('Share.share {"title":"ت","text":"نص","url":"https://a.example/","dialogTitle":"مشاركة بيانات المتابعة"}');
  });
});
