// The foot of a staff record dialog: the answer to a save (the cancel
// question, a failure, the way out of a conflict) beside the save button, so
// that on a phone it is in view however far the details scroll.

import { LoaderCircle, RefreshCw } from 'lucide-preact';

export interface SaveFooterProps {
  /** The cancel question while a cancellation waits for the second press; empty otherwise. */
  question: string;
  message: string;
  /** The record must be loaded again before anything more is sent. */
  conflict: boolean;
  reloading: boolean;
  reloadLabel: string;
  onReload: () => void;
  saving: boolean;
  canSave: boolean;
  saveLabel: string;
  /** The danger button's text while the cancel question stands. */
  confirmLabel: string;
  onSave: () => void;
}

export function SaveFooter(props: SaveFooterProps) {
  const { question, message, conflict, reloading, saving } = props;
  return (
    <>
      {question ? (
        <p class="notice staff-dialog-warning" role="alert">
          {question}
        </p>
      ) : null}
      {message ? (
        <p class="notice notice-error" role="alert">
          {message}
        </p>
      ) : null}
      {conflict ? (
        <button
          type="button"
          class="button button-small admin-button admin-button-outline staff-dialog-reload"
          disabled={reloading}
          aria-busy={reloading || undefined}
          onClick={props.onReload}
        >
          <RefreshCw size={16} aria-hidden="true" class={reloading ? 'admin-spin' : undefined} />
          <span>{props.reloadLabel}</span>
        </button>
      ) : null}
      <button
        type="button"
        class={`button button-block admin-button ${question ? 'button-danger' : 'button-primary'}`}
        disabled={!props.canSave}
        aria-busy={saving || undefined}
        onClick={props.onSave}
      >
        {saving ? <LoaderCircle size={18} aria-hidden="true" class="admin-spin" /> : null}
        <span>{question ? props.confirmLabel : props.saveLabel}</span>
      </button>
    </>
  );
}
