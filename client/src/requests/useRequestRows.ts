// When an orders page reads its requests again: when it is shown, when the
// device list changes (compared by content), when the device comes back online
// or the app resumes, and when the page asks (refresh button, a change reported
// by a card). Loads overlap freely; only the newest applies its rows.

import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import type { RequestRecord } from '../../../domain/references';
import type { RequestRow } from './requestRows';

export interface RequestRowsView<T> {
  /** The rows of the last load that finished; none before the first. */
  rows: RequestRow<T>[] | undefined;
  /** A load is running. */
  loading: boolean;
  /** Starts a load; settles when it has finished or been replaced by a newer one. */
  reload(): Promise<void>;
}

const windowEvents = ['morvi-reconnect', 'morvi-resume'] as const;

/**
 * `read` reads the given entries; `onStart`, when given, runs as each load starts (before the
 * reads), so that a page can clear or carry over what it shows beside the rows.
 */
export function useRequestRows<T>(
  entries: readonly RequestRecord[],
  read: (entries: readonly RequestRecord[]) => Promise<RequestRow<T>[]>,
  onStart?: () => void,
): RequestRowsView<T> {
  const [rows, setRows] = useState<RequestRow<T>[] | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const counter = useRef(0);
  const live = useRef(true);
  const latest = useRef({ entries, read, onStart });
  latest.current = { entries, read, onStart };

  // Reads only refs and state setters, so one function serves the page's whole life.
  const reload = useCallback(async (): Promise<void> => {
    const mine = ++counter.current;
    setLoading(true);
    latest.current.onStart?.();
    const next = await latest.current.read(latest.current.entries);
    if (!live.current || mine !== counter.current) return;
    setRows(next);
    setLoading(false);
  }, []);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // A new array with the same entries loads nothing.
  const entriesKey = JSON.stringify(entries.map((entry) => [entry.id, entry.token]));
  useEffect(() => {
    void reload();
  }, [entriesKey, reload]);

  useEffect(() => {
    const again = () => void reload();
    for (const name of windowEvents) window.addEventListener(name, again);
    return () => {
      for (const name of windowEvents) window.removeEventListener(name, again);
    };
  }, [reload]);

  return { rows, loading, reload };
}
