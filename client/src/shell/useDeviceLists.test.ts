import { act, renderHook } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDeviceStorage } from '../core/deviceStorage';
import { useDeviceLists, type DeviceListsOptions } from './useDeviceLists';

const reports = vi.hoisted(() => [] as Array<{ code: string; details: unknown }>);
vi.mock('../core/diagnostics', async (original) => ({
  ...(await original<typeof import('../core/diagnostics')>()),
  DiagnosticsReporter: { report: (code: string, details: unknown) => reports.push({ code, details }) },
}));

const record = (letter: string) => ({ id: `MV-${letter.repeat(12)}`, token: letter.toLowerCase().repeat(64) });
const A = record('A');
const B = record('B');
const C = record('C');

const stored = (key: string) => JSON.parse(window.localStorage.getItem(key) ?? 'null') as unknown;

/** Another tab of the device writes a key: the store changes now, the notice arrives a little later. */
function otherTabWrites(key: string, value: unknown) {
  const oldValue = window.localStorage.getItem(key);
  const newValue = JSON.stringify(value);
  window.localStorage.setItem(key, newValue);
  return () =>
    act(() => {
      window.dispatchEvent(new StorageEvent('storage', { key, oldValue, newValue, storageArea: window.localStorage }));
    });
}

function setup(options: Partial<DeviceListsOptions> = {}) {
  const notify = vi.fn();
  // A page load of its own, listening to the window's storage notices like the real one.
  const storage = createDeviceStorage(() => window.localStorage, () => window.sessionStorage, window);
  const view = renderHook(() => useDeviceLists({ notify, apiBase: 'https://service.example', platform: 'android', storage, ...options }));
  return { notify, ...view };
}

beforeEach(() => {
  window.localStorage.clear();
  reports.length = 0;
});
afterEach(() => vi.restoreAllMocks());

describe('useDeviceLists', () => {
  it('starts from the stored lists, keeping only well-formed entries', () => {
    window.localStorage.setItem('morvi-orders', JSON.stringify([A, { id: 'MV-1', token: 'x' }]));
    window.localStorage.setItem('morvi-favorites', JSON.stringify(['ph', 3]));
    const { result } = setup();
    expect(result.current.orders).toEqual([A]);
    expect(result.current.favorites).toEqual(['ph']);
    expect(result.current.rentals).toEqual([]);
  });

  it("a change is made on what the device holds at that moment, so another tab's booking is kept", () => {
    const { result } = setup();
    // Another tab confirmed a booking; its notice has not arrived yet.
    const deliver = otherTabWrites('morvi-orders', [B]);
    let kept = false;
    act(() => {
      kept = result.current.putReference('recruitment', A);
    });
    expect(kept).toBe(true);
    expect(stored('morvi-orders')).toEqual([A, B]);
    expect(result.current.orders).toEqual([A, B]);
    deliver();
    expect(result.current.orders).toEqual([A, B]);
  });

  it("shows another tab's changes as they arrive", () => {
    const { result } = setup();
    otherTabWrites('morvi-favorites', ['ke'])();
    otherTabWrites('morvi-rentals', [{ id: 'RE-AAAAAAAAAAAA', token: 'e'.repeat(64) }])();
    expect(result.current.favorites).toEqual(['ke']);
    expect(result.current.rentals).toHaveLength(1);
    act(() => window.localStorage.clear());
    act(() => {
      window.dispatchEvent(new StorageEvent('storage', { key: null, storageArea: window.localStorage }));
    });
    expect(result.current.favorites).toEqual([]);
  });

  it('a toggle is decided on what the device holds now', () => {
    const { result } = setup();
    // Another tab added the favourite this tab does not show yet: the press here removes it.
    otherTabWrites('morvi-favorites', ['ph']);
    act(() => result.current.toggleFavorite('ph'));
    expect(stored('morvi-favorites')).toEqual([]);
    act(() => result.current.toggleFavorite('ph'));
    act(() => result.current.toggleFavorite('ke'));
    expect(stored('morvi-favorites')).toEqual(['ph', 'ke']);
  });

  it("a write made from another tab's older copy that loses this tab's recent change is repaired once", () => {
    const { result } = setup();
    act(() => void result.current.putReference('recruitment', A));
    // The other tab had not seen A yet and wrote its own list over it.
    otherTabWrites('morvi-orders', [B])();
    expect(stored('morvi-orders')).toEqual([A, B]);
    expect(result.current.orders).toEqual([A, B]);
    // A deliberate removal later on is left alone.
    otherTabWrites('morvi-orders', [B])();
    expect(result.current.orders).toEqual([B]);
  });

  it('a refused write shows the storage toast, reports it, keeps the change in memory and stores it with the next write that succeeds', () => {
    const { result, notify } = setup();
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    let kept = true;
    act(() => {
      kept = result.current.putReference('recruitment', A);
    });
    expect(kept).toBe(false);
    expect(notify).toHaveBeenCalledWith('تعذر الحفظ الدائم على الجهاز. احتفظ بمرجع الطلب ومفتاح المتابعة.');
    expect(reports).toEqual([{ code: 'storage_unavailable', details: { apiBase: 'https://service.example', platform: 'android' } }]);
    expect(result.current.orders).toEqual([A]);

    setItem.mockRestore();
    act(() => void result.current.putReference('recruitment', C));
    expect(stored('morvi-orders')).toEqual([C, A]);
  });

  it('dropping an order and replacing the rental list keep what another tab added meanwhile', () => {
    window.localStorage.setItem('morvi-orders', JSON.stringify([A, B]));
    const rental = (letter: string) => ({ id: `RE-${letter.repeat(12)}`, token: letter.toLowerCase().repeat(64) });
    window.localStorage.setItem('morvi-rentals', JSON.stringify([rental('A'), rental('B')]));
    const { result } = setup();
    otherTabWrites('morvi-orders', [C, A, B]);
    otherTabWrites('morvi-rentals', [rental('C'), rental('A'), rental('B')]);
    act(() => void result.current.dropOrder(A.id));
    expect(stored('morvi-orders')).toEqual([C, B]);
    // The rental page, shown A and B, removed A.
    act(() => void result.current.replaceRentals([rental('B')]));
    expect(stored('morvi-rentals')).toEqual([rental('B'), rental('C')]);
  });
});
