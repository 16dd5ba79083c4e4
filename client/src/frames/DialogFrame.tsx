import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { FrameHeader, useFrameControls } from './FrameHeader';
import { holdPage } from './pageLock';
import './frames.css';

export interface DialogFrameProps {
  /** The heading; markup is allowed, to isolate a name inside it. */
  title: ComponentChildren;
  onClose: () => void;
  busy?: boolean;
  className?: string;
  children?: ComponentChildren;
  /** The dialog's main action, kept in view at the bottom of the frame while the content scrolls. */
  footer?: ComponentChildren;
  /** Accessible name of the close button; "إغلاق" when absent. */
  closeLabel?: string;
}

/** The open modal dialog elements, in document order. */
function openModalDialogs(): HTMLDialogElement[] {
  return Array.from(document.querySelectorAll<HTMLDialogElement>('dialog[open]'));
}

/**
 * Modal frame built on the platform's dialog element. It is open while it is
 * rendered: callers show it conditionally and close it from `onClose`.
 */
export function DialogFrame({ title, onClose, busy = false, className, children, footer, closeLabel }: DialogFrameProps) {
  const dialogRef = useRef<HTMLDialogElement>(null);
  const { headingId, busyRef, closeRef, requestClose } = useFrameControls(busy, onClose);

  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog) return undefined;
    const release = holdPage();
    if (!dialog.open) {
      try {
        dialog.showModal();
      } catch {
        dialog.setAttribute('open', '');
      }
    }

    // An Escape handled by the document listener must not close the frame a
    // second time through the element's own cancel request.
    let escapeHandled = false;
    let escapeTimer: ReturnType<typeof setTimeout> | undefined;

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const open = openModalDialogs();
      if (open[open.length - 1] !== dialog) return;
      event.preventDefault();
      if (busyRef.current) return;
      escapeHandled = true;
      clearTimeout(escapeTimer);
      escapeTimer = setTimeout(() => {
        escapeHandled = false;
      }, 0);
      closeRef.current();
    };
    const onCancel = (event: Event) => {
      event.preventDefault();
      if (escapeHandled || busyRef.current) return;
      closeRef.current();
    };

    document.addEventListener('keydown', onKeyDown);
    dialog.addEventListener('cancel', onCancel);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      dialog.removeEventListener('cancel', onCancel);
      clearTimeout(escapeTimer);
      if (dialog.open) {
        try {
          dialog.close();
        } catch {
          dialog.removeAttribute('open');
        }
      }
      release();
    };
  }, [busyRef, closeRef]);

  const classes = ['admin-dialog', 'rental-dialog', className].filter(Boolean).join(' ');

  return (
    // The explicit role lets `[role="dialog"]` queries (the overlay's key
    // handling, the phone's back button) find this element too.
    // eslint-disable-next-line jsx-a11y/no-redundant-roles
    <dialog ref={dialogRef} class={classes} role="dialog" aria-labelledby={headingId} aria-busy={busy || undefined}>
      <FrameHeader headingId={headingId} title={title} busy={busy} onClose={requestClose} closeLabel={closeLabel} />
      <div class="frame-body">{children}</div>
      {footer ? <div class="frame-footer">{footer}</div> : null}
    </dialog>
  );
}
