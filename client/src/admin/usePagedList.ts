// Loads one page of a staff list whenever its path, the console's refresh key
// or the retry counter changes. Only the newest load applies its result; the
// page shown before stays while a load runs or after it fails.

import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import type { RequestFn } from '../core/requestClient';

export interface PagedListState<T> {
  result: T | undefined;
  error: string;
  busy: boolean;
  /** Adds one to the retry counter. */
  retry(): void;
  /** Loads the page again now; fails with the load's message when it fails. */
  reloadNow(): Promise<void>;
}

/**
 * `read` turns the service's answer into the page, or null when the answer is
 * not one; `unreadable` is the sentence shown then (and for a failure without
 * a message of its own).
 */
export function usePagedList<T>(
  request: RequestFn,
  path: string,
  refreshKey: string,
  read: (answer: unknown) => T | null,
  unreadable: string,
): PagedListState<T> {
  const [result, setResult] = useState<T | undefined>(undefined);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(true);
  const [retries, setRetries] = useState(0);
  const latest = useRef(0);
  const latestInputs = useRef({ request, path, read, unreadable });
  latestInputs.current = { request, path, read, unreadable };

  const load = useCallback(async () => {
    latest.current += 1;
    const generation = latest.current;
    const inputs = latestInputs.current;
    setBusy(true);
    try {
      const page = inputs.read(await inputs.request(inputs.path));
      if (!page) throw new Error(inputs.unreadable);
      if (generation !== latest.current) return;
      setResult(page);
      setError('');
      setBusy(false);
    } catch (failure) {
      if (generation !== latest.current) return;
      setError(failure instanceof Error && failure.message ? failure.message : inputs.unreadable);
      setBusy(false);
      throw failure;
    }
  }, []);

  useEffect(() => {
    load().catch(() => undefined);
  }, [load, path, refreshKey, retries]);

  // A load that ends after the list went away applies nothing.
  useEffect(
    () => () => {
      latest.current += 1;
    },
    [],
  );

  const retry = useCallback(() => setRetries((count) => count + 1), []);
  return { result, error, busy, retry, reloadNow: load };
}
