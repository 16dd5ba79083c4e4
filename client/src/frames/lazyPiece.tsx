// Screens and dialogs that the first view does not need arrive as separate scripts, fetched the
// first time they are drawn (or earlier, by `preload`, when the browser is idle). While the script
// is on its way a small loading state stands in. A fetch that fails shows the piece's own failed
// view in the place the screen would take, which tries again on its button and by itself when the
// connection returns; a piece given no failed view throws while drawing instead, so that the error
// boundary shows its recovery screen.

import type { ComponentType, JSX } from 'preact';
import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import { RotateCw, WifiOff } from 'lucide-preact';
import { OverlayDialog } from './OverlayDialog';
import './frames.css';
import './lazyPiece.css';

/** What a failed view receives: the screen's own inputs, and the step that fetches its script again. */
export interface FailedPieceProps<P> {
  props: P;
  retry(): void;
}

export interface LazyPiece<P> {
  (props: P): JSX.Element;
  /** Fetches the script without drawing anything; settles when it has arrived or failed. */
  preload(): Promise<void>;
  /** Whether the script has arrived, so that the piece draws at once. */
  loaded(): boolean;
}

/** Window events after which a failed fetch is tried again. */
const retryEvents = ['online', 'morvi-reconnect'] as const;

/**
 * A component that fetches its script with `load` on first use and draws `Pending` until it has
 * arrived. The script is fetched once; after a failed fetch the next attempt fetches again.
 */
export function lazyPiece<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Pending: () => JSX.Element,
  Failed?: (failed: FailedPieceProps<P>) => JSX.Element,
): LazyPiece<P> {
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
    // Each attempt has its number; a retry starts the next one.
    const [attempt, setAttempt] = useState(0);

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
    }, [Loaded, attempt]);

    // Listening from the moment the failed view is drawn, so that a return of the connection
    // right after the failure is not missed.
    const failed = failure !== null;
    useLayoutEffect(() => {
      if (!failed || !Failed) return undefined;
      const again = () => {
        setFailure(null);
        setAttempt((count) => count + 1);
      };
      for (const name of retryEvents) window.addEventListener(name, again);
      return () => {
        for (const name of retryEvents) window.removeEventListener(name, again);
      };
    }, [failed]);

    if (failure) {
      if (!Failed) throw failure.error;
      const retry = () => {
        setFailure(null);
        setAttempt((count) => count + 1);
      };
      return <Failed props={props} retry={retry} />;
    }
    if (!Loaded) return <Pending />;
    return <Loaded {...props} />;
  }

  const piece = Lazy as LazyPiece<P>;
  piece.preload = () => start().then(() => undefined);
  piece.loaded = () => loaded !== null;
  return piece;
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

const pageFailureText = 'تعذر تحميل هذه الصفحة. تحقق من اتصالك بالإنترنت، وستُفتح تلقائيًا حين يعود الاتصال.';
const dialogFailureText = 'تعذر فتح هذه النافذة. تحقق من اتصالك بالإنترنت، وستُفتح تلقائيًا حين يعود الاتصال.';

/** The sentence and the retry button of a screen whose script could not be fetched. */
function PieceRetry({ text, retry }: { text: string; retry(): void }) {
  return (
    <div class="piece-failed">
      <span class="piece-failed-mark" aria-hidden="true">
        <WifiOff size={26} aria-hidden="true" />
      </span>
      <p role="alert">{text}</p>
      <button type="button" class="button button-primary piece-failed-retry" onClick={retry}>
        <RotateCw size={18} aria-hidden="true" />
        إعادة المحاولة
      </button>
    </div>
  );
}

/** The failed view of a page: the retry in the page area, the rest of the app untouched. */
export function FailedPage<P>({ retry }: FailedPieceProps<P>) {
  return (
    <section class="piece-failed-page">
      <PieceRetry text={pageFailureText} retry={retry} />
    </section>
  );
}

/** The failed view of a dialog: the retry inside a dialog frame with the dialog's title and its close action. */
export function failedDialog<P>(title: string, closeOf: (props: P) => () => void) {
  return function FailedDialog({ props, retry }: FailedPieceProps<P>) {
    return (
      <OverlayDialog title={title} onClose={closeOf(props)} className="piece-failed-dialog">
        <PieceRetry text={dialogFailureText} retry={retry} />
      </OverlayDialog>
    );
  };
}
