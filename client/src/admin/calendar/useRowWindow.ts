// The rows of a long table that are near the screen. A calendar of a thousand
// workers has 31,000 cells; drawing them all takes seconds of layout and paint
// on a slow phone, so only the rows in view and a margin around them are in
// the page, with empty rows of the same height standing in for the others.
// The window follows any scrolling (the page's or a container's) and resizes.
// Short tables are drawn whole.

import type { RefObject } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';

/** Tables up to this many rows are drawn whole. */
export const wholeTableRows = 60;
/** Rows drawn above and below the screen, so that a quick scroll finds them ready. */
const margin = 6;
/** The row height assumed until a drawn row can be measured. */
const assumedRowHeight = 62;

export interface RowWindow {
  /** The first drawn row and one past the last. */
  first: number;
  end: number;
  /** Heights of the stand-ins above and below the drawn rows, in pixels. */
  before: number;
  after: number;
}

function windowAt(count: number, top: number, viewport: number, rowHeight: number): RowWindow {
  const first = Math.max(0, Math.min(count, Math.floor(-top / rowHeight) - margin));
  const end = Math.max(first, Math.min(count, Math.ceil((viewport - top) / rowHeight) + margin));
  return { first, end, before: first * rowHeight, after: (count - end) * rowHeight };
}

const sameWindow = (a: RowWindow, b: RowWindow) => a.first === b.first && a.end === b.end && a.before === b.before && a.after === b.after;

/** `body` is the table section whose rows are windowed; its drawn rows carry `rowSelector`. */
export function useRowWindow(count: number, body: RefObject<HTMLElement | null>, rowSelector: string): RowWindow {
  const [state, setState] = useState<RowWindow>(() => windowAt(count, 0, typeof window === 'undefined' ? 900 : window.innerHeight, assumedRowHeight));
  const whole = count <= wholeTableRows;

  useLayoutEffect(() => {
    if (whole) return undefined;
    let frame = 0;
    const update = () => {
      frame = 0;
      const section = body.current;
      if (!section) return;
      const measured = section.querySelector(rowSelector)?.getBoundingClientRect().height ?? 0;
      const next = windowAt(count, section.getBoundingClientRect().top, window.innerHeight, measured > 0 ? measured : assumedRowHeight);
      setState((current) => (sameWindow(current, next) ? current : next));
    };
    const schedule = () => {
      if (frame === 0) frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(update) : (update(), 0);
    };
    update();
    // Scroll events do not bubble; listening while they are captured hears every scrolling box.
    document.addEventListener('scroll', schedule, { capture: true, passive: true });
    window.addEventListener('resize', schedule, { passive: true });
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      document.removeEventListener('scroll', schedule, { capture: true });
      window.removeEventListener('resize', schedule);
    };
  }, [count, whole, body, rowSelector]);

  return whole ? { first: 0, end: count, before: 0, after: 0 } : state;
}
