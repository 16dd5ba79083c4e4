// The one wrapper around the device's key/value stores. It never throws, and it
// keeps an in-memory mirror of every write and removal made during this page
// load, so a value the device refused to keep stays readable until a reload.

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
}

export function createDeviceStorage(persistent: () => Storage, perTab: () => Storage): DeviceStorage {
  const mirror = new Map<string, string>();

  const mirrorKey = (key: string, tab: boolean) => (tab ? 'session:' : 'local:') + key;

  // Asking the platform for a store can itself throw (blocked storage, sandboxed frames).
  const storeOf = (tab: boolean): Storage | null => {
    try {
      return (tab ? perTab : persistent)() ?? null;
    } catch {
      return null;
    }
  };

  const read = (key: string, tab = false): string | null => {
    const held = mirror.get(mirrorKey(key, tab));
    if (held !== undefined) return held;
    const store = storeOf(tab);
    if (!store) return null;
    try {
      return store.getItem(key);
    } catch {
      return null;
    }
  };

  const write = (key: string, text: string, tab = false): boolean => {
    mirror.set(mirrorKey(key, tab), text);
    const store = storeOf(tab);
    if (!store) return false;
    try {
      store.setItem(key, text);
      return true;
    } catch {
      return false;
    }
  };

  const remove = (key: string, tab = false): void => {
    mirror.set(mirrorKey(key, tab), '');
    try {
      storeOf(tab)?.removeItem(key);
    } catch {
      // A store that refuses removal keeps its old value; the mirror already hides it.
    }
  };

  const readJSON = <T>(key: string, fallback: T, tab = false): T => {
    try {
      const text = read(key, tab);
      if (text === null || text === '') return fallback;
      const parsed: unknown = JSON.parse(text);
      if (Array.isArray(fallback) && !Array.isArray(parsed)) return fallback;
      return parsed as T;
    } catch {
      return fallback;
    }
  };

  const writeJSON = (key: string, value: unknown, tab = false): boolean => {
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch {
      return false;
    }
    // undefined, functions and symbols have no JSON form.
    if (typeof text !== 'string') return false;
    return write(key, text, tab);
  };

  return { read, write, remove, readJSON, writeJSON };
}

/** The device storage of this page load: localStorage and sessionStorage behind one mirror. */
export const deviceStorage: DeviceStorage = createDeviceStorage(
  () => window.localStorage,
  () => window.sessionStorage,
);
