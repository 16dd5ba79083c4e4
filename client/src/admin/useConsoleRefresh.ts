// The console's refresh key and refresh. The key is the catalog's `updatedAt`,
// a colon and a counter, so that panels reload both when a catalog reload
// brings a new stamp and when staff ask for a refresh. The refresh is strictly
// ordered: the catalog reload finishes first, only then does the counter move.

import { useCallback, useRef, useState } from 'preact/hooks';

export interface ConsoleRefresh {
  refreshKey: string;
  /** Reloads the catalog, then makes every panel reload; completes after both. */
  consoleRefresh: () => Promise<void>;
}

export function useConsoleRefresh(updatedAt: string, refresh: () => Promise<unknown>): ConsoleRefresh {
  const [counter, setCounter] = useState(0);
  const refreshRef = useRef(refresh);
  refreshRef.current = refresh;

  const consoleRefresh = useCallback(async () => {
    try {
      await refreshRef.current();
    } finally {
      setCounter((count) => count + 1);
    }
  }, []);

  return { refreshKey: `${updatedAt}:${counter}`, consoleRefresh };
}
