/*
 * Checks the device lists at three levels: plain array helpers, reading back stored JSON, and
 * change objects. The helpers and changes run on literal arrays with no storage involved, while
 * the reading tests pass an in-memory or throwing store through createDeviceStorage. For a change,
 * apply must give the same list when run again on its own result, and holds must recognise that
 * result.
 */
import { describe, expect, it } from 'vitest';
import { createDeviceStorage } from '../core/deviceStorage';
import { dropById, dropReference, putAtHead, putReference, readDeviceLists, replaceReferences, setFavorite, toggleIdentifier } from './deviceLists';

/**
 * Builds a 64-character token from one character, so key('a') is 64 times "a". The reading test
 * relies on this length, since a 63-character token is dropped.
 */
const key = (digit: string) => digit.repeat(64);

class MemoryStore implements Storage {
  private values = new Map<string, string>();
  get length() {
    return this.values.size;
  }
  clear() {
    this.values.clear();
  }
  /**
   * Storage answers null, not undefined, for a missing name, hence the fallback.
   */
  getItem(name: string) {
    return this.values.get(name) ?? null;
  }
  key(index: number) {
    return [...this.values.keys()][index] ?? null;
  }
  removeItem(name: string) {
    this.values.delete(name);
  }
  setItem(name: string, value: string) {
    this.values.set(name, value);
  }
}

describe('request lists', () => {
  it.each([
    ['an empty list', [], [{ id: 'MV-1', token: key('a') }]],
    [
      'a new reference goes first',
      [{ id: 'MV-2', token: key('b') }],
      [
        { id: 'MV-1', token: key('a') },
        { id: 'MV-2', token: key('b') },
      ],
    ],
    [
      'an older entry of the same id is dropped wherever it stood',
      [
        { id: 'MV-2', token: key('b') },
        { id: 'MV-1', token: key('c') },
        { id: 'MV-3', token: key('d') },
      ],
      [
        { id: 'MV-1', token: key('a') },
        { id: 'MV-2', token: key('b') },
        { id: 'MV-3', token: key('d') },
      ],
    ],
  ])('putAtHead: %s', (_name, list, expected) => {
    // The text taken beforehand shows that putAtHead returns a new list and leaves its argument
    // unchanged.
    const before = JSON.stringify(list);
    expect(putAtHead(list, { id: 'MV-1', token: key('a') })).toEqual(expected);
    expect(JSON.stringify(list)).toBe(before);
  });

  it('dropById removes only that reference', () => {
    const list = [
      { id: 'RE-1', token: key('a') },
      { id: 'RE-2', token: key('b') },
    ];
    expect(dropById(list, 'RE-1')).toEqual([{ id: 'RE-2', token: key('b') }]);
    expect(dropById(list, 'RE-9')).toEqual(list);
  });

  it('toggleIdentifier removes a present id and appends a new one at the end', () => {
    expect(toggleIdentifier(['a', 'b'], 'a')).toEqual(['b']);
    expect(toggleIdentifier(['a', 'b'], 'c')).toEqual(['a', 'b', 'c']);
  });
});

describe('readDeviceLists', () => {
  it('keeps only well-formed entries of each stored list', () => {
    const store = new MemoryStore();
    store.setItem('morvi-favorites', JSON.stringify(['ph', 7, null, 'w-1', { id: 'x' }]));
    // One entry of five survives: MV-2 has 63 characters, MV-3 is upper case, the fourth has a
    // numeric id and the last is a bare string.
    store.setItem(
      'morvi-orders',
      JSON.stringify([
        { id: 'MV-1', token: key('a') },
        { id: 'MV-2', token: 'a'.repeat(63) },
        { id: 'MV-3', token: 'A'.repeat(64) },
        { id: 42, token: key('b') },
        'MV-4',
      ]),
    );
    // Valid JSON that is not an array must read as an empty list.
    store.setItem('morvi-rentals', '{"id":"RE-1"}');
    const lists = readDeviceLists(createDeviceStorage(() => store, () => new MemoryStore()));
    expect(lists).toEqual({ favorites: ['ph', 'w-1'], orders: [{ id: 'MV-1', token: key('a') }], rentals: [] });
  });

  it('an unreadable store gives empty lists', () => {
    // The failure comes from obtaining the store, before any key is read.
    const broken = createDeviceStorage(
      () => {
        throw new Error('blocked');
      },
      () => new MemoryStore(),
    );
    expect(readDeviceLists(broken)).toEqual({ favorites: [], orders: [], rentals: [] });
  });
});

describe('list changes', () => {
  const A = { id: 'MV-1', token: key('a') };
  const B = { id: 'MV-2', token: key('b') };
  const C = { id: 'MV-3', token: key('c') };
  // The columns are the change, the list before, the list after, and whether holds is already true
  // before. In the replace row, A is in the previous list but not the next, so it goes; C is in
  // neither, so it stays behind B.
  it.each([
    // A list that holds the reference already shows the change, wherever it stands.
    ['put at head', putReference(A), [B, A], [A, B], true],
    ['put a new one', putReference(C), [A, B], [C, A, B], false],
    ['drop', dropReference(A.id), [B, A], [B], false],
    ['replace keeping what another tab added', replaceReferences([A, B], [B]), [C, A, B], [B, C], false],
  ])('%s applies once, and twice gives the same list', (_name, change, before, after, heldBefore) => {
    expect(change.apply(before)).toEqual(after);
    expect(change.apply(change.apply(before))).toEqual(after);
    expect(change.holds(after)).toBe(true);
    expect(change.holds(before)).toBe(heldBefore);
  });

  it('a favourite is set on or off, whatever the list held', () => {
    expect(setFavorite('ph', true).apply(['ke'])).toEqual(['ke', 'ph']);
    expect(setFavorite('ph', true).apply(['ph', 'ke'])).toEqual(['ph', 'ke']);
    expect(setFavorite('ph', false).apply(['ph', 'ke'])).toEqual(['ke']);
    // Switching off counts as done when the id is absent, so holds is true for a list that never
    // had it.
    expect(setFavorite('ph', false).holds(['ke'])).toBe(true);
  });
});
