// The call log and fault queues of the in-memory service stand-ins: every call
// is recorded, and each route may have faults queued for its next calls.

export interface FakeCall {
  method: string;
  path: string;
  body: Record<string, unknown> | undefined;
  headers: Record<string, string> | undefined;
}

/** A route is its method and its path without the query, e.g. "GET rentals/RE-…". */
export function routeOf(method: string, path: string): string {
  return `${method} ${path.split('?')[0]}`;
}

export function routeScript<Fault>() {
  const calls: FakeCall[] = [];
  const faults = new Map<string, Fault[]>();
  const held: (() => void)[] = [];
  return {
    calls,
    /** Records the call and takes the fault queued for its route, if any. */
    take(call: FakeCall): Fault | undefined {
      calls.push(call);
      return faults.get(routeOf(call.method, call.path))?.shift();
    },
    /** Settles when `release()` is called. */
    hold: () => new Promise<void>((resolve) => held.push(resolve)),
    /** Queues faults for the next calls of one route, e.g. `fail('POST bookings', 'lost')`. */
    fail(routeKey: string, ...next: Fault[]) {
      faults.set(routeKey, [...(faults.get(routeKey) ?? []), ...next]);
    },
    release() {
      held.splice(0).forEach((resolve) => resolve());
    },
    callsTo(routeKey: string) {
      return calls.filter((call) => routeOf(call.method, call.path) === routeKey);
    },
  };
}
