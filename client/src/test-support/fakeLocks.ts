// A small stand-in for the browser's Web Locks, shared by the simulated tabs of
// one device in the submission tests: exclusive and shared modes, `ifAvailable`,
// an abort signal, `query`, and the release of every lock of a tab that closes.

interface Held {
  name: string;
  mode: LockMode;
  client: string;
}

/**
 * A request that has to wait; `grant` turns it into a held lock and starts its callback.
 */
interface Waiting extends Held {
  grant: () => void;
}

export class FakeLocks {
  private held: Held[] = [];
  private queue: Waiting[] = [];
  /**
   * Keyed by the held object itself, so two shared locks with the same name and tab are still
   * released separately.
   */
  private releases = new Map<Held, () => void>();

  /** The lock manager as one tab sees it. */
  tab(client: string) {
    return {
      request: (name: string, options: LockOptions, callback: (lock: Lock | null) => unknown) =>
        this.request(client, name, options, callback),
      query: async (): Promise<LockManagerSnapshot> => ({
        held: this.held.map(({ name, mode, client: clientId }) => ({ name, mode, clientId })),
        pending: this.queue.map(({ name, mode, client: clientId }) => ({ name, mode, clientId })),
      }),
    };
  }

  /** The tab closed or crashed: its locks go, its waits end. */
  close(client: string): void {
    for (const lock of this.held.filter((entry) => entry.client === client)) this.releases.get(lock)?.();
    this.queue = this.queue.filter((entry) => entry.client !== client);
  }

  /**
   * Shared locks may coexist with each other; an exclusive one needs the name to be free. With no
   * holder both modes pass.
   */
  private grantable(name: string, mode: LockMode): boolean {
    const others = this.held.filter((entry) => entry.name === name);
    return mode === 'shared' ? others.every((entry) => entry.mode === 'shared') : others.length === 0;
  }

  private request(client: string, name: string, options: LockOptions, callback: (lock: Lock | null) => unknown): Promise<unknown> {
    const mode: LockMode = options.mode ?? 'exclusive';
    return new Promise((resolve, reject) => {
      const run = () => {
        const lock: Held = { name, mode, client };
        this.held.push(lock);
        let released = false;
        const release = () => {
          // A closing tab can release the lock while its callback is still running; when that
          // callback settles later, the second release does nothing.
          if (released) return;
          released = true;
          this.held = this.held.filter((entry) => entry !== lock);
          this.releases.delete(lock);
          this.wake();
        };
        this.releases.set(lock, release);
        // The lock counts as held at once, but the callback starts in a microtask, so one that
        // throws synchronously still ends as a rejection.
        Promise.resolve()
          .then(() => callback({ name, mode } as Lock))
          .then(
            (value) => {
              release();
              resolve(value);
            },
            (error: unknown) => {
              release();
              reject(error);
            },
          );
      };
      // A newcomer may not overtake a waiter: with a shared lock held and an exclusive request
      // queued, another shared request queues behind it.
      const waitingHere = this.queue.some((entry) => entry.name === name);
      if (this.grantable(name, mode) && !waitingHere) {
        run();
        return;
      }
      if (options.ifAvailable) {
        Promise.resolve()
          .then(() => callback(null))
          .then(resolve, reject);
        return;
      }
      const waiting: Waiting = { name, mode, client, grant: run };
      this.queue.push(waiting);
      options.signal?.addEventListener('abort', () => {
        // Once granted, the request has left the queue and an abort no longer affects it.
        if (!this.queue.includes(waiting)) return;
        this.queue = this.queue.filter((entry) => entry !== waiting);
        reject(new DOMException('aborted', 'AbortError'));
      });
    });
  }

  private wake(): void {
    // Walks a copy because grants replace the queue. Within a name the order is kept, yet two
    // shared requests at the front are both granted in one pass, since removing the first leaves
    // nobody ahead of the second.
    for (const waiting of [...this.queue]) {
      const ahead = this.queue.slice(0, this.queue.indexOf(waiting)).some((entry) => entry.name === waiting.name);
      if (ahead || !this.grantable(waiting.name, waiting.mode)) continue;
      this.queue = this.queue.filter((entry) => entry !== waiting);
      waiting.grant();
    }
  }
}
