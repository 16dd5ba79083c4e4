// The catalog snapshot the customer pages draw from: the newest answer of
// GET catalog (loaded at start), its error, and whether the first load (or a retry) is running.
// When the browser document carries the catalog, that answer is the first snapshot, read the
// same way, and nothing is loaded at start: the first render already draws the page.
// Overlapping loads carry generation numbers so that only the newest applies.

import { useCallback, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { emptyCatalog, type CatalogSnapshot } from '../../../domain/catalog';
import { readCatalogSnapshot } from '../../../domain/catalogReading';
import { failureText } from '../core/failureText';
import type { RequestFn } from '../core/requestClient';

const catalogFailureText = 'تعذر تحميل البيانات. تحقق من الاتصال وأعد المحاولة.';

/** The snapshot read record by record, so that screens never meet a missing list or a broken record. */
export function completeCatalog(result: unknown): CatalogSnapshot {
  return readCatalogSnapshot(result);
}

export interface CatalogSnapshotState {
  catalog: CatalogSnapshot;
  /** True until the first answer, and again while a retry runs. */
  loading: boolean;
  /** The message of the last failed load; empty after a success. */
  error: string;
  /** True once any load has answered. */
  settled: boolean;
  /** Loads the catalog; never fails towards the caller. */
  load(): Promise<void>;
  /** The error banner's retry: shows the loading state and loads again. */
  retry(): void;
}

/** The snapshot of the document's catalog answer, or undefined when it carries none. */
function firstSnapshot(request: RequestFn): CatalogSnapshot | undefined {
  const answer = request.takeFirstAnswer?.('catalog');
  return answer === undefined ? undefined : completeCatalog(answer);
}

export function useCatalogSnapshot(request: RequestFn): CatalogSnapshotState {
  const [first] = useState(() => firstSnapshot(request));
  const [catalog, setCatalog] = useState<CatalogSnapshot>(first ?? emptyCatalog);
  const [loading, setLoading] = useState(first === undefined);
  const [error, setError] = useState('');
  const [settled, setSettled] = useState(first !== undefined);
  const generation = useRef(0);
  /** The document answered the start's load; a later request function loads as usual. */
  const answeredAtStart = useRef(first !== undefined);

  const load = useCallback(async (): Promise<void> => {
    generation.current += 1;
    const mine = generation.current;
    try {
      const result = await request<unknown>('catalog');
      if (mine === generation.current) {
        setCatalog(completeCatalog(result));
        setError('');
      }
    } catch (failure) {
      if (mine === generation.current) setError(failureText(failure, catalogFailureText));
    } finally {
      if (mine === generation.current) {
        setLoading(false);
        setSettled(true);
      }
    }
  }, [request]);

  const retry = useCallback(() => {
    setLoading(true);
    void load();
  }, [load]);

  // The start's load begins before the first frame (a layout effect), not after it: the answer
  // the document preloaded is then read as soon as it is there, and the page can be drawn in the
  // browser's first frame instead of one frame after the loading screen.
  useLayoutEffect(() => {
    if (answeredAtStart.current) answeredAtStart.current = false;
    else void load();
  }, [load]);

  return { catalog, loading, error, settled, load, retry };
}
