// The ad editor's save attempt: send, resend and check share one in-flight
// mark, the attempt is kept in this tab before it leaves, and an outcome that
// cannot be established locks the form until a check or a resend settles it.

import { useEffect, useRef, useState } from 'preact/hooks';
import { failureMessage } from '../../core/failureMessage';
import type { RequestFn } from '../../core/requestClient';
import { adSaveFailedMessage } from './adDrafting';
import { saveAdWithRecovery, storePendingAdSave, verifyAdSave, type PendingAdSave } from './adSaveProtocol';

export const notFoundYetMessage = 'لم يظهر الإعلان بهذه البيانات بعد. يمكنك إعادة إرسال المحاولة نفسها بأمان.';

export interface AdSaveOptions {
  request: RequestFn;
  /** The tab's stored attempt for this ad: the editor starts locked on it. */
  stored: PendingAdSave | null;
  /** Awaited after a confirmed save. */
  onSaved: () => Promise<void> | void;
  /** Receives each attempt that starts, and null when one is dropped. */
  onPending: (record: PendingAdSave | null) => void;
}

export interface AdSave {
  sending: boolean;
  /** The outcome of the current attempt is open: the fields are locked. */
  unconfirmed: boolean;
  error: string;
  setError: (message: string) => void;
  save: (attempt: PendingAdSave) => Promise<void>;
  resend: () => Promise<void>;
  check: () => Promise<void>;
}

function isUncertain(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && (failure as { uncertain?: unknown }).uncertain === true;
}

export function useAdSave({ request, stored, onSaved, onPending }: AdSaveOptions): AdSave {
  const [sending, setSending] = useState(false);
  const [unconfirmed, setUnconfirmed] = useState(stored !== null);
  const [error, setError] = useState('');
  const inFlight = useRef(false);
  const current = useRef<PendingAdSave | null>(stored);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  /** Runs one operation under the shared in-flight mark; a second press while it runs does nothing. */
  const guarded = async (operation: () => Promise<void>) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    setError('');
    try {
      await operation();
    } finally {
      inFlight.current = false;
      if (mounted.current) setSending(false);
    }
  };

  const confirmed = async () => {
    setUnconfirmed(false);
    await onSaved();
  };

  const save = (attempt: PendingAdSave) =>
    guarded(async () => {
      // Kept before it leaves: a reload of the tab finds the very same attempt.
      storePendingAdSave(attempt);
      onPending(attempt);
      current.current = attempt;
      try {
        await saveAdWithRecovery(request, attempt);
      } catch (failure) {
        if (isUncertain(failure)) {
          setUnconfirmed(true);
          setError(failureMessage(failure, adSaveFailedMessage));
          return;
        }
        setUnconfirmed(false);
        storePendingAdSave(null);
        onPending(null);
        current.current = null;
        setError(failureMessage(failure, adSaveFailedMessage));
        return;
      }
      await confirmed();
    });

  const resend = async () => {
    const attempt = current.current;
    if (attempt) await save(attempt);
  };

  const check = async () => {
    const attempt = current.current;
    if (!attempt) return;
    await guarded(async () => {
      let found;
      try {
        found = await verifyAdSave(request, attempt);
      } catch (failure) {
        setError(failureMessage(failure, adSaveFailedMessage));
        return;
      }
      if (!found) {
        setUnconfirmed(true);
        setError(notFoundYetMessage);
        return;
      }
      await confirmed();
    });
  };

  return { sending, unconfirmed, error, setError, save, resend, check };
}
