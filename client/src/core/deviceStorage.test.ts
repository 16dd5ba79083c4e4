/*
 * Checks the storage wrapper against in-memory stores that can refuse reads, writes or removals. A
 * second wrapper created over the same stores stands for a page reload: the stores keep their
 * content while the mirror starts empty. Another tab is imitated by changing a store directly,
 * with or without the storage notice that follows, which separates what a read learns from the
 * store from what it learns from the notice.
 */
import { describe, expect, it } from 'vitest';
import { createDeviceStorage } from './deviceStorage';

/** An in-memory Storage whose writes or removals can be refused, like private browsing or a full quota. */
function memoryStore(refuse: { writes?: boolean; removals?: boolean; reads?: boolean } = {}): Storage {
  const values = new Map<string, string>();
  return {
    get length() {
      return values.size;
    },
    clear: () => values.clear(),
    key: (index: number) => [...values.keys()][index] ?? null,
    getItem: (key: string) => {
      if (refuse.reads) throw new DOMException('denied', 'SecurityError');
      return values.get(key) ?? null;
    },
    setItem: (key: string, value: string) => {
      if (refuse.writes) throw new DOMException('quota', 'QuotaExceededError');
      values.set(key, String(value));
    },
    removeItem: (key: string) => {
      if (refuse.removals) throw new DOMException('denied', 'SecurityError');
      values.delete(key);
    },
  };
}

/**
 * Throws on being asked for the store, before any method of it is reached, which is a different
 * failure from a store that refuses single calls.
 */
const unavailable = (): Storage => {
  throw new DOMException('denied', 'SecurityError');
};

describe('device storage', () => {
  it('keeps a refused write readable for the page load only', () => {
    const persistent = memoryStore({ writes: true });
    const tab = memoryStore();
    const storage = createDeviceStorage(() => persistent, () => tab);

    expect(storage.write('morvi-session', 'abc')).toBe(false);
    // The mirror entry stays marked as not kept, and such an entry answers reads before the store
    // is asked.
    expect(storage.read('morvi-session')).toBe('abc');

    // The new wrapper has an empty mirror and the store never took the value, so nothing is left
    // to read.
    const afterReload = createDeviceStorage(() => persistent, () => tab);
    expect(afterReload.read('morvi-session')).toBeNull();
  });

  it('accepts a write when the store does, and the next page load reads it back', () => {
    const persistent = memoryStore();
    const storage = createDeviceStorage(() => persistent, () => memoryStore());
    expect(storage.write('morvi-welcome', '1')).toBe(true);
    expect(createDeviceStorage(() => persistent, () => memoryStore()).read('morvi-welcome')).toBe('1');
  });

  it('reads the empty text after a removal, and null after a reload', () => {
    const persistent = memoryStore();
    persistent.setItem('morvi-session', 'old');
    const storage = createDeviceStorage(() => persistent, () => memoryStore());
    storage.remove('morvi-session');
    // The mirror's removal entry turns the store's null into the empty text; without that entry,
    // as in the new wrapper below, the null comes through.
    expect(storage.read('morvi-session')).toBe('');
    expect(createDeviceStorage(() => persistent, () => memoryStore()).read('morvi-session')).toBeNull();
  });

  it('hides a removed value even when the store refuses the removal', () => {
    const persistent = memoryStore({ removals: true });
    persistent.setItem('morvi-session', 'old');
    const storage = createDeviceStorage(() => persistent, () => memoryStore());
    expect(() => storage.remove('morvi-session')).not.toThrow();
    // The store still holds 'old'. The refused removal stays in the mirror as an empty text marked
    // as not kept, which answers before the store does.
    expect(storage.read('morvi-session')).toBe('');
  });

  it('keeps the same key in the two stores apart', () => {
    const persistent = memoryStore();
    const tab = memoryStore();
    const storage = createDeviceStorage(() => persistent, () => tab);
    storage.write('morvi-admin-section', 'team', true);
    storage.write('morvi-admin-section', 'ads');
    expect(storage.read('morvi-admin-section', true)).toBe('team');
    expect(storage.read('morvi-admin-section')).toBe('ads');
    storage.remove('morvi-admin-section', true);
    expect(storage.read('morvi-admin-section')).toBe('ads');
  });

  it('never throws when the platform refuses to hand out a store', () => {
    const storage = createDeviceStorage(unavailable, unavailable);
    expect(storage.read('k')).toBeNull();
    expect(storage.write('k', 'v')).toBe(false);
    expect(storage.read('k')).toBe('v');
    expect(() => storage.remove('k', true)).not.toThrow();
    expect(storage.writeJSON('list', [1])).toBe(false);
    expect(storage.readJSON('list', [] as number[])).toEqual([1]);
  });

  it('reads null from a store whose reads fail', () => {
    const storage = createDeviceStorage(() => memoryStore({ reads: true }), () => memoryStore());
    expect(storage.read('k')).toBeNull();
    expect(storage.readJSON('k', ['fallback'])).toEqual(['fallback']);
  });

  // Each row gives the stored text, the fallback and the expected result. Only a list as fallback
  // puts a demand on the shape: an object against [] gives [], whereas 7 against a record comes
  // back as 7, so a record fallback guarantees nothing about the result.
  it.each([
    ['an object where a list is expected', '{"id":"MV-1"}', [], []],
    ['text that is not JSON', 'not json', [], []],
    ['the empty text', '', ['x'], ['x']],
    ['a list where a list is expected', '["a","b"]', [], ['a', 'b']],
    ['a list with a record fallback', '[1,2]', { none: true }, [1, 2]],
    ['a number with a record fallback', '7', { none: true }, 7],
    ['a record with a null fallback', '{"verifier":"v"}', null, { verifier: 'v' }],
  ])('read JSON of %s', (_case, stored, fallback, expected) => {
    const persistent = memoryStore();
    persistent.setItem('key', stored);
    const storage = createDeviceStorage(() => persistent, () => memoryStore());
    expect(storage.readJSON<unknown>('key', fallback)).toEqual(expected);
  });

  it('returns the fallback when nothing is stored', () => {
    const storage = createDeviceStorage(() => memoryStore(), () => memoryStore());
    const fallback = { verifier: '', createdAt: 0 };
    // Compared by identity: the caller gets its own fallback object back, not a copy, so changing
    // the result changes the fallback.
    expect(storage.readJSON('morvi-oauth-device', fallback)).toBe(fallback);
  });

  it('round-trips JSON through the per-tab store', () => {
    const persistent = memoryStore();
    const tab = memoryStore();
    const storage = createDeviceStorage(() => persistent, () => tab);
    expect(storage.writeJSON('morvi-pending-ad-save-v1', { id: 'ad-1', createOnly: true }, true)).toBe(true);
    expect(storage.readJSON('morvi-pending-ad-save-v1', null, true)).toEqual({ id: 'ad-1', createOnly: true });
    expect(storage.read('morvi-pending-ad-save-v1')).toBeNull();
  });

  // JSON.stringify throws on the cycle and the big integer but returns undefined for undefined.
  // Both outcomes must stop before the write, or the mirror would already hold a new text.
  it.each([
    ['a cyclic record', (() => {
      const cyclic: Record<string, unknown> = {};
      cyclic.self = cyclic;
      return cyclic;
    })()],
    ['a big integer', 10n],
    ['undefined', undefined],
  ])('write JSON of %s fails and leaves the earlier value untouched', (_case, value) => {
    const persistent = memoryStore();
    const storage = createDeviceStorage(() => persistent, () => memoryStore());
    storage.writeJSON('morvi-favorites', ['c1']);
    expect(storage.writeJSON('morvi-favorites', value)).toBe(false);
    expect(storage.readJSON('morvi-favorites', [])).toEqual(['c1']);
    expect(persistent.getItem('morvi-favorites')).toBe('["c1"]');
  });

  describe('with other tabs of the device', () => {
    /** Another tab writes the shared store; its notice reaches this page afterwards. */
    function otherTab(store: Storage, notices: EventTarget, key: string, value: string | null) {
      if (value === null) store.removeItem(key);
      else store.setItem(key, value);
      // The store has changed by now, but the notice goes out only when the returned function is
      // called, so a test can look at the moment between the two. A plain Event is enough because
      // the wrapper reads only key and storageArea from it.
      return () => notices.dispatchEvent(Object.assign(new Event('storage'), { key, storageArea: store }));
    }

    it('reads what another tab wrote over a value this page kept, at once', () => {
      const persistent = memoryStore();
      // This notice target never receives an event, so the changed value can only come from
      // reading the store.
      const storage = createDeviceStorage(() => persistent, () => memoryStore(), new EventTarget());
      storage.write('morvi-welcome', '1');
      persistent.setItem('morvi-welcome', '2');
      expect(storage.read('morvi-welcome')).toBe('2');
      storage.remove('morvi-session');
      // The removal left an empty text in the mirror, which counts only while the store has
      // nothing under the key.
      persistent.setItem('morvi-session', 'token');
      expect(storage.read('morvi-session')).toBe('token');
    });

    it("keeps a refused write readable until another tab's write of that key arrives", () => {
      let refuse = true;
      const values = memoryStore();
      // Object.create keeps the other Storage members reachable through the prototype, while
      // setItem looks at the refuse flag on each call, so the store can recover midway.
      const persistent: Storage = Object.assign(Object.create(values) as Storage, {
        getItem: (key: string) => values.getItem(key),
        setItem: (key: string, value: string) => {
          if (refuse) throw new DOMException('quota', 'QuotaExceededError');
          values.setItem(key, value);
        },
        removeItem: (key: string) => values.removeItem(key),
      });
      const notices = new EventTarget();
      const storage = createDeviceStorage(() => persistent, () => memoryStore(), notices);
      expect(storage.write('morvi-orders', '[1]')).toBe(false);
      refuse = false;
      const deliver = otherTab(persistent, notices, 'morvi-orders', '[2]');
      // The other tab's value is already in the store, but the refused write still wins until the
      // notice deletes its mirror entry.
      expect(storage.read('morvi-orders')).toBe('[1]');
      deliver();
      expect(storage.read('morvi-orders')).toBe('[2]');
      otherTab(persistent, notices, 'morvi-orders', null)();
      // Null and not the empty text: this page did not remove the key itself, and no mirror entry
      // for it is left.
      expect(storage.read('morvi-orders')).toBeNull();
    });

    it('a read-modify-write starts from what the store holds, and from the mirror only when the store cannot be read', () => {
      const persistent = memoryStore();
      const storage = createDeviceStorage(() => persistent, () => memoryStore());
      storage.writeJSON('morvi-favorites', ['ph']);
      persistent.setItem('morvi-favorites', '["ph","ke"]');
      // 'ke' reached the store without passing through this wrapper; starting from the mirrored
      // ['ph'] would have lost it.
      expect(storage.updateJSON<string[]>('morvi-favorites', [], (list) => [...list, 'lk'])).toEqual({ value: ['ph', 'ke', 'lk'], stored: true });

      const blocked = createDeviceStorage(unavailable, unavailable);
      blocked.writeJSON('morvi-favorites', ['ph']);
      // With both stores unavailable the current value is ['ph'] from the refused write, and the
      // result is again held by the mirror alone, hence stored is false.
      expect(blocked.updateJSON<string[]>('morvi-favorites', [], (list) => [...list, 'ke'])).toEqual({ value: ['ph', 'ke'], stored: false });
      expect(blocked.readJSON('morvi-favorites', [])).toEqual(['ph', 'ke']);
    });
  });
});
