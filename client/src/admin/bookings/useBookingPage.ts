// Loads one page of the bookings list whenever its path, the console's
// refresh key or the retry counter changes. Only the newest load applies its
// result; the page shown before stays while a load runs or after it fails.

import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import type { RequestFn } from '../../core/requestClient';
import { readBookingPage, type BookingPage } from './staffBooking';

export const unreadablePageMessage = 'تعذر قراءة قائمة الطلبات. أعد المحاولة.';

export interface BookingPageState {
  result: BookingPage | undefined;
  error: string;
  busy: boolean;
  /** Adds one to the retry counter. */
  retry(): void;
  /** Loads the page again now; fails with the load's message when it fails. */
  reloadNow(): Promise<void>;
}

function messageOf(failure: unknown): string {
  return failure instanceof Error && failure.message ? failure.message : unreadablePageMessage;
}

export function useBookingPage(request: RequestFn, path: string, refreshKey: string): BookingPageState {
  const [result, setResult] = useState<BookingPage | undefined>(undefined);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(true);
  const [retries, setRetries] = useState(0);
  const latest = useRef(0);
  const requestRef = useRef(request);
  requestRef.current = request;
  const pathRef = useRef(path);
  pathRef.current = path;

  const load = useCallback(async () => {
    latest.current += 1;
    const generation = latest.current;
    setBusy(true);
    try {
      const page = readBookingPage(await requestRef.current(pathRef.current));
      if (!page) throw new Error(unreadablePageMessage);
      if (generation !== latest.current) return;
      setResult(page);
      setError('');
      setBusy(false);
    } catch (failure) {
      if (generation !== latest.current) return;
      setError(messageOf(failure));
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
