// Shared bookkeeping of the open modal frames.
//
// While at least one frame is shown the page behind it must not scroll. Frames
// can stack (a privacy notice over the sign-in dialog), so the page state is
// saved when the first frame opens and put back only when the last one closes.
// Each frame also remembers the element that had the keyboard focus when it
// opened and hands the focus back to it when it goes away.

interface SavedPage {
  htmlOverflow: string;
  bodyOverflow: string;
  scrollX: number;
  scrollY: number;
}

let openFrames = 0;
let saved: SavedPage | null = null;

function lockScroll(): void {
  openFrames += 1;
  if (openFrames > 1) return;
  const html = document.documentElement;
  const body = document.body;
  saved = {
    htmlOverflow: html.style.overflow,
    bodyOverflow: body.style.overflow,
    scrollX: window.scrollX,
    scrollY: window.scrollY,
  };
  html.style.overflow = 'hidden';
  body.style.overflow = 'hidden';
}

function unlockScroll(): void {
  if (openFrames === 0) return;
  openFrames -= 1;
  if (openFrames > 0 || !saved) return;
  const { htmlOverflow, bodyOverflow, scrollX, scrollY } = saved;
  saved = null;
  document.documentElement.style.overflow = htmlOverflow;
  document.body.style.overflow = bodyOverflow;
  if (window.scrollX !== scrollX || window.scrollY !== scrollY) {
    try {
      window.scrollTo({ left: scrollX, top: scrollY, behavior: 'instant' });
    } catch {
      window.scrollTo(scrollX, scrollY);
    }
  }
}

/**
 * Marks one frame as shown. The returned function undoes it: the page scrolls
 * again once no frame is left, and the focus goes back to where it was.
 */
export function holdPage(): () => void {
  const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  lockScroll();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    unlockScroll();
    if (previousFocus && previousFocus.isConnected && previousFocus !== document.body) {
      try {
        previousFocus.focus({ preventScroll: true });
      } catch {
        previousFocus.focus();
      }
    }
  };
}
