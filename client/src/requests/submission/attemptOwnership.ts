// Which tab works on an attempt. A form that makes or inherits an attempt holds
// it until the attempt is settled or the form goes away, and no other form, in
// this tab or another, may inherit it meanwhile: otherwise two tabs sending at
// about the same time would share one token, and one of them would show the
// other's request while its own is never created.
//
// Where the browser offers Web Locks, each attempt is a lock named after its
// token: the platform releases it when the tab closes or crashes, so an
// attempt left by a tab that is gone can be inherited at once. Without Web
// Locks, holding is known within this page only.

export interface AttemptOwnership {
  /** Takes the attempt for the caller when nobody holds it; false when a form holds it already. */
  claim(token: string): Promise<boolean>;
  /** Gives the attempt up, after `delayMs` when given. */
  release(token: string, delayMs?: number): void;
  /** The tokens held now, by this tab or another. */
  held(): Promise<ReadonlySet<string>>;
  /** Settles once nobody holds the token, or when the signal aborts. */
  whenFree(token: string, signal?: AbortSignal): Promise<void>;
}

/**
 * After a form settles its attempt it keeps holding it this long, so that every tab has seen the
 * record go before the attempt can be taken (browsers bring each tab's copy of the storage up to
 * date shortly after a write, not at once).
 */
export const settledHoldMs = 2_000;

const lockPrefix = 'morvi-attempt-';

/** The subset of the Web Locks API used here. */
export interface AttemptLocks {
  request(name: string, options: LockOptions, callback: (lock: Lock | null) => unknown): Promise<unknown>;
  query(): Promise<LockManagerSnapshot>;
}

export function lockOwnership(locks: AttemptLocks): AttemptOwnership {
  const releasers = new Map<string, () => void>();
  const fallback = pageOwnership();
  const release = (token: string, delayMs = 0) => {
    const done = releasers.get(token);
    releasers.delete(token);
    fallback.release(token, delayMs);
    if (!done) return;
    if (delayMs > 0) setTimeout(done, delayMs);
    else done();
  };

  return {
    claim: (token) =>
      new Promise<boolean>((resolve) => {
        locks
          .request(lockPrefix + token, { ifAvailable: true }, (lock) => {
            if (!lock) {
              resolve(false);
              return undefined;
            }
            resolve(true);
            return new Promise<void>((done) => releasers.set(token, done));
          })
          .catch(() => {
            // The platform refused the lock (a sandboxed frame): fall back to this page's own record.
            void fallback.claim(token).then(resolve);
          });
      }),
    release,
    async held() {
      try {
        const snapshot = await locks.query();
        const tokens = new Set<string>(await fallback.held());
        for (const lock of snapshot.held ?? []) {
          if (lock.name?.startsWith(lockPrefix)) tokens.add(lock.name.slice(lockPrefix.length));
        }
        return tokens;
      } catch {
        return fallback.held();
      }
    },
    async whenFree(token, signal) {
      try {
        await locks.request(lockPrefix + token, { mode: 'shared', signal }, () => undefined);
      } catch {
        // Aborted, or no locks here: nothing to wait for.
      }
      await fallback.whenFree(token, signal);
    },
  };
}

/** Holding known within this page only. */
export function pageOwnership(): AttemptOwnership {
  const holding = new Set<string>();
  const waiting = new Map<string, Array<() => void>>();
  const free = (token: string) => {
    holding.delete(token);
    for (const wake of waiting.get(token) ?? []) wake();
    waiting.delete(token);
  };
  return {
    claim: async (token) => {
      if (holding.has(token)) return false;
      holding.add(token);
      return true;
    },
    release(token, delayMs = 0) {
      if (!holding.has(token)) return;
      if (delayMs > 0) setTimeout(() => free(token), delayMs);
      else free(token);
    },
    held: async () => new Set(holding),
    whenFree: (token, signal) =>
      new Promise<void>((resolve) => {
        if (!holding.has(token) || signal?.aborted) {
          resolve();
          return;
        }
        waiting.set(token, [...(waiting.get(token) ?? []), resolve]);
        signal?.addEventListener('abort', () => resolve(), { once: true });
      }),
  };
}

function platformLocks(): AttemptLocks | null {
  try {
    const locks = (globalThis.navigator as (Navigator & { locks?: AttemptLocks }) | undefined)?.locks;
    return locks && typeof locks.request === 'function' && typeof locks.query === 'function' ? locks : null;
  } catch {
    return null;
  }
}

/** This page's ownership of attempts. */
export const attemptOwnership: AttemptOwnership = (() => {
  const locks = platformLocks();
  return locks ? lockOwnership(locks) : pageOwnership();
})();
