import { options } from 'preact';

/**
 * Runs `update` and then draws every state change it scheduled at once,
 * before returning, instead of on the next redraw. The page navigator needs
 * this so that the scroll that follows a page change applies to the new page.
 */
export function flushNow(update: () => void): void {
  const previous = options.debounceRendering;
  let pending: (() => void) | undefined;
  options.debounceRendering = (callback) => {
    pending = callback;
  };
  try {
    update();
  } finally {
    options.debounceRendering = previous;
  }
  pending?.();
}
