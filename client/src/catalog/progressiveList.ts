// Long lists drawn in steps: the first screenful in the same frame as the
// change that produced the list, the rest in small pieces right after that
// frame has been painted, so that typing stays quick while every item still
// ends up on the page moments later.

import { useLayoutEffect, useState } from 'preact/hooks';

/** Items drawn at once when a list changes: more than a large screen shows. */
export const firstStep = 24;
/** Items added by each later step; small enough to keep each step short on a slow phone. */
export const laterStep = 24;

interface Progress {
  restartKey: string;
  count: number;
}

type Cancel = () => void;

function nextTask(run: () => void): Cancel {
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

/** After the next paint: a frame callback runs before painting, a task queued from it after. */
function afterPaint(run: () => void): Cancel {
  if (typeof requestAnimationFrame !== 'function') return nextTask(run);
  let cancelTask: Cancel | undefined;
  const frame = requestAnimationFrame(() => {
    cancelTask = nextTask(run);
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelTask?.();
  };
}

/**
 * The part of `items` to draw now. A new `restartKey` (what the customer asked
 * for: the search text and choices that made the list) starts again from the
 * first step, and cancels the steps still pending for the old one. New items
 * under the same key (a catalog refresh, a favourite toggled) keep what is
 * drawn, so that a customer far down the list stays where she is.
 */
export function useProgressiveList<T>(
  items: readonly T[],
  restartKey: string,
  first = firstStep,
  step = laterStep,
): readonly T[] {
  const [progress, setProgress] = useState<Progress>(() => ({ restartKey, count: first }));
  const count = progress.restartKey === restartKey ? progress.count : first;
  const complete = count >= items.length;

  useLayoutEffect(() => {
    if (complete) return undefined;
    const grow = () => setProgress({ restartKey, count: count + step });
    // The first later step waits for the frame of the change to be painted.
    return count === first ? afterPaint(grow) : nextTask(grow);
  }, [restartKey, count, complete, first, step]);

  return complete ? items : items.slice(0, count);
}
