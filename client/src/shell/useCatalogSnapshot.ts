// The catalog snapshot the customer pages draw from: the newest answer of
// GET catalog (loaded at start), its error, and whether the first load (or a retry) is running.
// When the browser document carries the catalog, that answer is the first snapshot, read the
// same way, and nothing is loaded at start: the first render already draws the page. When it
// carries only the home page's part of a large catalog, that part is the first snapshot (the
// home page draws from it) and the whole catalog is loaded once the first page is on screen, or
// at once when a page that needs it is shown.
// Overlapping loads carry generation numbers so that only the newest applies.

import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { emptyCatalog, type CatalogSnapshot } from '../../../domain/catalog';
import { readCatalogSnapshot } from '../../../domain/catalogReading';
import { onFirstViewShown } from '../core/afterFirstView';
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
  /** False while the snapshot is only the home page's part of the catalog. */
  whole: boolean;
  /** Loads the catalog; never fails towards the caller. */
  load(): Promise<void>;
  /** The error banner's retry: shows the loading state and loads again. */
  retry(): void;
}

interface FirstSnapshot {
  snapshot: CatalogSnapshot;
  whole: boolean;
}

/** The snapshot of the document's catalog answer (or its home preview), or undefined when it carries none. */
function firstSnapshot(request: RequestFn): FirstSnapshot | undefined {
  const answer = request.takeFirstAnswer?.('catalog');
  if (answer !== undefined) return { snapshot: completeCatalog(answer), whole: true };
  const preview = request.takeFirstAnswer?.('catalogPreview');
  return preview === undefined ? undefined : { snapshot: completeCatalog(preview), whole: false };
}

/** `wholeNeeded`: the page shown needs the whole catalog now (every page but home). */
export function useCatalogSnapshot(request: RequestFn, wholeNeeded = false): CatalogSnapshotState {
  const [first] = useState(() => firstSnapshot(request));
  const [catalog, setCatalog] = useState<CatalogSnapshot>(first?.snapshot ?? emptyCatalog);
  const [loading, setLoading] = useState(first === undefined);
  const [error, setError] = useState('');
  const [settled, setSettled] = useState(first?.whole === true);
  const [whole, setWhole] = useState(first?.whole !== false);
  const generation = useRef(0);
  /** How the start's load goes: answered by the document, after the first view, or now. */
  const start = useRef<'answered' | 'after first view' | 'now'>(
    first === undefined ? 'now' : first.whole ? 'answered' : 'after first view',
  );
  const loadsStarted = useRef(0);

  const load = useCallback(async (): Promise<void> => {
    generation.current += 1;
    loadsStarted.current += 1;
    const mine = generation.current;
    try {
      const result = await request<unknown>('catalog');
      if (mine === generation.current) {
        setCatalog(completeCatalog(result));
        setWhole(true);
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
    const how = start.current;
    start.current = 'now';
    if (how === 'now') void load();
    else if (how === 'after first view') {
      return onFirstViewShown(() => {
        if (loadsStarted.current === 0) void load();
      });
    }
  }, [load]);

  // A page that needs the whole catalog before the first view's load has begun starts it.
  useEffect(() => {
    if (wholeNeeded && !whole && loadsStarted.current === 0) void load();
  }, [wholeNeeded, whole, load]);

  return { catalog, loading, error, settled, whole, load, retry };
}
