// The confirmation before a request and its data are deleted: the page's
// sentence, its error when the page keeps one here, and one danger button that
// stays busy until the page has handled the outcome of the deletion.

import { useEffect, useRef, useState } from 'preact/hooks';
import type { ComponentChildren, ComponentType } from 'preact';
import type { DialogFrameProps } from '../frames/DialogFrame';
import './orders.css';
import './requests.css';

export interface DeleteRequestDialogProps {
  Frame: ComponentType<DialogFrameProps>;
  title: string;
  confirmLabel: string;
  /** Shown as an alert when not empty. */
  error?: string;
  /** Deletes; settles when the page has handled the outcome (closing the dialog or not). */
  confirm(): Promise<void>;
  close(): void;
  children: ComponentChildren;
}

export function DeleteRequestDialog({ Frame, title, confirmLabel, error = '', confirm, close, children }: DeleteRequestDialogProps) {
  const [busy, setBusy] = useState(false);
  const live = useRef(true);

  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  const press = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await confirm();
    } finally {
      if (live.current) setBusy(false);
    }
  };

  return (
    <Frame title={title} onClose={close} busy={busy} className="delete-dialog">
      <p>{children}</p>
      {error && (
        <p class="notice notice-error" role="alert">
          {error}
        </p>
      )}
      <div class="request-dialog-actions">
        <button type="button" class="button button-small button-danger" disabled={busy} aria-busy={busy} onClick={() => void press()}>
          {busy && <span class="recruitment-spinner" aria-hidden="true" />}
          {confirmLabel}
        </button>
      </div>
    </Frame>
  );
}
