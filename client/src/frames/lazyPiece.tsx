// Screens and dialogs that the first view does not need arrive as separate scripts, fetched the
// first time they are drawn. While the script is on its way a small loading state stands in; a
// fetch that fails is thrown while drawing, so that the error boundary shows its recovery screen.

import type { ComponentType, JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import './frames.css';

/**
 * A component that fetches its script with `load` on first use and draws `Pending` until it has
 * arrived. The script is fetched once; after a failed fetch the next drawing tries again.
 */
export function lazyPiece<P extends object>(load: () => Promise<ComponentType<P>>, Pending: () => JSX.Element): (props: P) => JSX.Element {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;

  const start = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        loading = null;
        throw error ?? new Error('A screen could not be loaded.');
      },
    );
    return loading;
  };

  function Lazy(props: P) {
    const [Loaded, setLoaded] = useState<ComponentType<P> | null>(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);

    useEffect(() => {
      if (Loaded) return undefined;
      let live = true;
      start().then(
        (component) => {
          if (live) setLoaded(() => component);
        },
        (error: unknown) => {
          if (live) setFailure({ error });
        },
      );
      return () => {
        live = false;
      };
    }, [Loaded]);

    if (failure) throw failure.error;
    if (!Loaded) return <Pending />;
    return <Loaded {...props} />;
  }

  return Lazy;
}

/** What a dialog shows while its script is fetched: a small notice over the page. */
export function PendingDialog() {
  return (
    <div class="piece-pending" role="status" aria-live="polite">
      <span class="piece-pending-mark" aria-hidden="true" />
      <span>جارٍ الفتح…</span>
    </div>
  );
}
