import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { FrameHeader, useFrameControls } from './FrameHeader';
import { holdPage } from './pageLock';
import './frames.css';

export interface OverlayDialogProps {
  /** The heading; markup is allowed, to isolate a name inside it. */
  title: ComponentChildren;
  onClose: () => void;
  busy?: boolean;
  className?: string;
  children?: ComponentChildren;
  /**
   * The dialog's main action: drawn below the content and kept in view at the
   * bottom of the panel while the content scrolls under it.
   */
  footer?: ComponentChildren;
}

const candidateSelector = [
  'button:not([disabled])',
  'a[href]',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex="0"]',
].join(',');

/** Whether the element is drawn: neither it nor an ancestor up to the panel is hidden. */
function isDisplayed(element: HTMLElement, panel: HTMLElement): boolean {
  let node: HTMLElement | null = element;
  while (node) {
    if (node.hidden) return false;
    const style = window.getComputedStyle(node);
    if (style.display === 'none' || style.visibility === 'hidden') return false;
    if (node === panel) return true;
    node = node.parentElement;
  }
  return true;
}

function focusCandidates(panel: HTMLElement): HTMLElement[] {
  return Array.from(panel.querySelectorAll<HTMLElement>(candidateSelector)).filter((element) =>
    isDisplayed(element, panel),
  );
}

/**
 * Modal panel over a backdrop, drawn by the page itself rather than the
 * platform's dialog element. It is open while it is rendered.
 */
export function OverlayDialog({ title, onClose, busy = false, className, children, footer }: OverlayDialogProps) {
  const panelRef = useRef<HTMLDivElement>(null);
  const pressStartedOnBackdrop = useRef(false);
  const { headingId, requestClose } = useFrameControls(busy, onClose);

  useLayoutEffect(() => {
    const panel = panelRef.current;
    if (!panel) return undefined;
    const release = holdPage();
    try {
      panel.focus({ preventScroll: true });
    } catch {
      panel.focus();
    }

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      if (event.key !== 'Escape' && event.key !== 'Tab') return;
      // A platform dialog element above everything takes the keys.
      if (document.querySelector('dialog[open]')) return;
      const dialogs = document.querySelectorAll('[role="dialog"]');
      if (dialogs[dialogs.length - 1] !== panel) return;

      if (event.key === 'Escape') {
        event.preventDefault();
        requestClose();
        return;
      }

      const candidates = focusCandidates(panel);
      event.preventDefault();
      if (candidates.length === 0) return;
      const first = candidates[0];
      const last = candidates[candidates.length - 1];
      const index = candidates.indexOf(document.activeElement as HTMLElement);
      let next: HTMLElement;
      if (event.shiftKey) {
        next = index <= 0 ? last : candidates[index - 1];
      } else {
        next = index === -1 || index === candidates.length - 1 ? first : candidates[index + 1];
      }
      next.focus();
    };

    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      release();
    };
  }, [requestClose]);

  const onBackdropDown = (event: MouseEvent) => {
    pressStartedOnBackdrop.current = event.target === event.currentTarget;
  };
  const onBackdropClick = (event: MouseEvent) => {
    const onBackdrop = event.target === event.currentTarget;
    // A press that began inside the panel (selecting text, say) and ended
    // on the backdrop is not a click on the backdrop.
    const startedThere = pressStartedOnBackdrop.current;
    pressStartedOnBackdrop.current = false;
    if (onBackdrop && startedThere) requestClose();
  };

  const classes = ['modal', className].filter(Boolean).join(' ');

  return (
    // The backdrop is only a pointer target; keyboard users close with the
    // close button or Escape, handled at document level above.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div class="modal-backdrop" onMouseDown={onBackdropDown} onClick={onBackdropClick}>
      <div
        ref={panelRef}
        class={classes}
        role="dialog"
        aria-modal="true"
        aria-labelledby={headingId}
        aria-busy={busy || undefined}
        tabIndex={-1}
      >
        <FrameHeader headingId={headingId} title={title} busy={busy} onClose={requestClose} />
        <div class="frame-body">{children}</div>
        {footer ? <div class="frame-footer">{footer}</div> : null}
      </div>
    </div>
  );
}
