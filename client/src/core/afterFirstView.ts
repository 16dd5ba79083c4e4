// Waiting for the first page of the browser start-up: what the first view does not need (the
// webfont, the web manifest and its icon, the pictures below the first view of the home page) is
// fetched after it, so that it takes neither bandwidth nor one of the browser's few connections to
// the service while the page's own files load.

/** How long to wait at most for the first page, from the document's load. */
const latestAfterLoad = 3000;
/** How long to wait for the page's largest paint to be reported once the page is there. */
const paintReportWait = 500;

/** True while a start-up waits for its first page (see afterFirstView). */
let waiting = false;
const shownListeners = new Set<() => void>();

/** Whether the first page is on screen; true whenever no start-up waits for it (the phone app). */
export function firstViewShown(): boolean {
  return !waiting;
}

/** Calls `then` once the first page is on screen (at once when it already is); gives the cancel. */
export function onFirstViewShown(then: () => void): () => void {
  if (!waiting) {
    then();
    return () => undefined;
  }
  shownListeners.add(then);
  return () => shownListeners.delete(then);
}

/**
 * Runs `then` once, when the first page has reached the screen: `root` shows a page (content and no
 * loading screen), its pictures (those not loaded lazily) are decoded, and the browser has reported
 * the largest paint that followed (or half a second has passed without one). At the latest it runs
 * a few seconds after the document's load.
 */
export function afterFirstView(root: HTMLElement, then: () => void): void {
  let done = false;
  waiting = true;
  const timers: ReturnType<typeof setTimeout>[] = [];
  let paints: PerformanceObserver | undefined;
  const views = new MutationObserver(() => checkView());
  const finish = () => {
    if (done) return;
    done = true;
    views.disconnect();
    paints?.disconnect();
    timers.forEach(clearTimeout);
    waiting = false;
    const listeners = [...shownListeners];
    shownListeners.clear();
    listeners.forEach((listener) => listener());
    then();
  };
  const afterLargestPaint = () => {
    const since = performance.now();
    timers.push(setTimeout(finish, paintReportWait));
    try {
      paints = new PerformanceObserver((list) => {
        if (list.getEntries().some((entry) => entry.startTime >= since)) timers.push(setTimeout(finish, 0));
      });
      paints.observe({ type: 'largest-contentful-paint', buffered: true });
    } catch {
      // No paint reports in this browser: the timer decides.
    }
  };
  const checkView = () => {
    if (done || root.childElementCount === 0 || root.querySelector('.loading-screen')) return;
    views.disconnect();
    const pictures = [...root.querySelectorAll('img')].filter((image) => image.loading !== 'lazy');
    const decoded = pictures.map((image) => (typeof image.decode === 'function' ? image.decode().catch(() => undefined) : undefined));
    void Promise.all(decoded).then(afterLargestPaint);
  };
  const onLoad = () => timers.push(setTimeout(finish, latestAfterLoad));
  if (document.readyState === 'complete') onLoad();
  else window.addEventListener('load', onLoad, { once: true });
  views.observe(root, { childList: true, subtree: true });
  checkView();
}
