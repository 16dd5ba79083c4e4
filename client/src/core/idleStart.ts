// Starts background work once the page has finished loading and the browser
// has a quiet moment, so that it never competes with the first view.

/** The longest the task waits for an idle moment once the page has loaded. */
export const idleTimeoutMs = 3_000;
/** Where the browser offers no idle notice, the wait after the load event instead. */
export const idleFallbackMs = 1_000;

export function afterLoadWhenIdle(task: () => void): void {
  if (typeof window === 'undefined') return;
  const whenIdle = () => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => task(), { timeout: idleTimeoutMs });
    else window.setTimeout(task, idleFallbackMs);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
