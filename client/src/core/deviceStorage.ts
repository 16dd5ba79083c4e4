// The one wrapper around the device's key/value stores. It never throws, and it
// keeps an in-memory mirror of every write and removal made during this page
// load, so a value the device refused to keep stays readable until a reload.
//
// Other tabs of the same device share the persistent store. The mirror never
// hides what they wrote: a read answers from the store whenever the store took
// this page's last write of the key, a `storage` notice (another tab changed a
// key) drops the mirror's entry for it, and a read-modify-write reads the store
// itself, falling back to the mirror only when the store cannot be read.

export interface DeviceStorage {
  /** The stored text, the empty text after a removal, or null when nothing can be read. */
  read(key: string, perTab?: boolean): string | null;
  /** True only when the store accepted the value; the mirror holds it either way. */
  write(key: string, text: string, perTab?: boolean): boolean;
  remove(key: string, perTab?: boolean): void;
  /** The parsed value, or the fallback when absent, unreadable, or not a list where a list is expected. */
  readJSON<T>(key: string, fallback: T, perTab?: boolean): T;
  /** True only when the value was turned into JSON and the store accepted it. */
  writeJSON(key: string, value: unknown, perTab?: boolean): boolean;
  /**
   * Applies `change` to the value the store holds at this moment (the mirror's only when the
   * store cannot be read) and writes the result; `stored` as for writeJSON.
   */
  updateJSON<T>(key: string, fallback: T, change: (current: T) => T, perTab?: boolean): { value: T; stored: boolean };
}

/** Where the `storage` notices of other tabs arrive; none outside a page. */
export type StorageNotices = Pick<EventTarget, 'addEventListener'> | null | undefined;

interface MirrorEntry {
  text: string;
  /** Whether the store took this write or removal; a refused one keeps answering reads. */
  kept: boolean;
}

function parseJSON<T>(text: string | null, fallback: T): T {
  try {
    if (text === null || text === '') return fallback;
    const parsed: unknown = JSON.parse(text);
    if (Array.isArray(fallback) && !Array.isArray(parsed)) return fallback;
    return parsed as T;
  } catch {
    return fallback;
  }
}

function toJSON(value: unknown): string | undefined {
  try {
    const text = JSON.stringify(value);
    // undefined, functions and symbols have no JSON form.
    return typeof text === 'string' ? text : undefined;
  } catch {
    return undefined;
  }
}

export function createDeviceStorage(persistent: () => Storage, perTab: () => Storage, notices?: StorageNotices): DeviceStorage {
  const mirror = new Map<string, MirrorEntry>();

  const mirrorKey = (key: string, tab: boolean) => (tab ? 'session:' : 'local:') + key;

  // Asking the platform for a store can itself throw (blocked storage, sandboxed frames).
  const storeOf = (tab: boolean): Storage | null => {
    try {
      return (tab ? perTab : persistent)() ?? null;
    } catch {
      return null;
    }
  };

  /** The store's own value; undefined when the store cannot be read. */
  const readStore = (key: string, tab: boolean): string | null | undefined => {
    const store = storeOf(tab);
    if (!store) return undefined;
    try {
      return store.getItem(key);
    } catch {
      return undefined;
    }
  };

  const read = (key: string, tab = false): string | null => {
    const held = mirror.get(mirrorKey(key, tab));
    if (held && !held.kept) return held.text;
    const stored = readStore(key, tab);
    if (stored === undefined) return held ? held.text : null;
    // This page removed the key and nobody wrote it since: the empty text, as after any removal.
    if (stored === null && held?.text === '') return '';
    return stored;
  };

  const write = (key: string, text: string, tab = false): boolean => {
    const entry: MirrorEntry = { text, kept: false };
    mirror.set(mirrorKey(key, tab), entry);
    const store = storeOf(tab);
    if (!store) return false;
    try {
      store.setItem(key, text);
      entry.kept = true;
      return true;
    } catch {
      return false;
    }
  };

  const remove = (key: string, tab = false): void => {
    const entry: MirrorEntry = { text: '', kept: false };
    mirror.set(mirrorKey(key, tab), entry);
    const store = storeOf(tab);
    try {
      if (!store) return;
      store.removeItem(key);
      entry.kept = true;
    } catch {
      // A store that refuses removal keeps its old value; the mirror hides it.
    }
  };

  const readJSON = <T>(key: string, fallback: T, tab = false): T => parseJSON(read(key, tab), fallback);

  const writeJSON = (key: string, value: unknown, tab = false): boolean => {
    const text = toJSON(value);
    if (text === undefined) return false;
    return write(key, text, tab);
  };

  const updateJSON = <T>(key: string, fallback: T, change: (current: T) => T, tab = false) => {
    const stored = readStore(key, tab);
    const text = stored === undefined ? (mirror.get(mirrorKey(key, tab))?.text ?? null) : stored;
    const current = parseJSON(text, fallback);
    let value: T;
    try {
      value = change(current);
    } catch {
      return { value: current, stored: false };
    }
    return { value, stored: writeJSON(key, value, tab) };
  };

  // Another tab changed a key: from now on the store answers for it.
  notices?.addEventListener('storage', (event) => {
    const { key, storageArea } = event as StorageEvent;
    const tab = storageArea !== null && storageArea === storeOf(true);
    if (!tab && (storageArea === null || storageArea !== storeOf(false))) return;
    if (key === null) {
      const prefix = mirrorKey('', tab);
      for (const name of [...mirror.keys()]) if (name.startsWith(prefix)) mirror.delete(name);
    } else {
      mirror.delete(mirrorKey(key, tab));
    }
  });

  return { read, write, remove, readJSON, writeJSON, updateJSON };
}

/** The device storage of this page load: localStorage and sessionStorage behind one mirror. */
export const deviceStorage: DeviceStorage = createDeviceStorage(
  () => window.localStorage,
  () => window.sessionStorage,
  typeof window === 'undefined' ? null : window,
);
