// Loads one service path for a panel: GET on first use and whenever the path,
// the refresh key or the reload counter changes. A load that a newer one
// superseded, or that finished after the panel went away, applies nothing.

import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import type { RequestFn } from './requestClient';

export interface PanelData<T> {
  /** Undefined until the first success; kept through later loads and failures. */
  data: T | undefined;
  /** Message of the last failed load, empty once a load succeeds. */
  error: string;
  busy: boolean;
  reload(): void;
}

const fallbackMessage = 'تعذر تحميل البيانات. أعد المحاولة.';

export function usePanelDataLoader<T>(request: RequestFn, path: string, refreshKey = ''): PanelData<T> {
  const [data, setData] = useState<T | undefined>(undefined);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(true);
  const [reloads, setReloads] = useState(0);

  // The request function is stable for the page load; a new identity alone does not reload.
  const requestRef = useRef(request);
  requestRef.current = request;

  useEffect(() => {
    let current = true;
    setBusy(true);
    requestRef.current<T>(path).then(
      (result) => {
        if (!current) return;
        setData(result);
        setError('');
        setBusy(false);
      },
      (failure: unknown) => {
        if (!current) return;
        setError(failure instanceof Error && failure.message ? failure.message : fallbackMessage);
        setBusy(false);
      },
    );
    return () => {
      current = false;
    };
  }, [path, refreshKey, reloads]);

  const reload = useCallback(() => setReloads((count) => count + 1), []);

  return { data, error, busy, reload };
}
