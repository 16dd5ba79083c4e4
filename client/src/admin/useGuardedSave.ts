// The save and reload of one staff record in its dialog. A save that the
// service refuses because the record changed (409), or whose outcome is
// uncertain, leaves the dialog in conflict until the latest record is loaded,
// so that a change is never sent twice or over a colleague's. After a save the
// dialog's owner reloads its list; if that fails the save still stands and the
// staff member is told the list is out of date.

import { useState } from 'preact/hooks';
import { failureMessage, isSaveConflict } from './saveFailure';
import { useMounted } from './useMounted';

export interface GuardedSaveTexts {
  saved: string;
  savedListStale: string;
  failed: string;
  unreadable: string;
}

export interface GuardedSave {
  saving: boolean;
  reloading: boolean;
  conflict: boolean;
  message: string;
  setMessage: (text: string) => void;
  /** Sends; resolves false when the service refused (the message is shown), true once saved. */
  save: (send: () => Promise<unknown>) => Promise<boolean>;
  /** Loads the latest record and hands it to `apply`, clearing the conflict. */
  reload: () => Promise<void>;
}

export function useGuardedSave<T>(options: {
  texts: GuardedSaveTexts;
  notify: (text: string) => void;
  onSaved: () => Promise<void>;
  /** The latest record, or null when the answer carries none. */
  load: () => Promise<T | null>;
  apply: (fresh: T) => void;
}): GuardedSave {
  const { texts, notify, onSaved, load, apply } = options;
  const [saving, setSaving] = useState(false);
  const [reloading, setReloading] = useState(false);
  const [conflict, setConflict] = useState(false);
  const [message, setMessage] = useState('');
  const mounted = useMounted();

  const save = async (send: () => Promise<unknown>) => {
    setSaving(true);
    setMessage('');
    try {
      await send();
    } catch (failure) {
      if (!mounted.current) return false;
      setSaving(false);
      setMessage(failureMessage(failure, texts.failed));
      if (isSaveConflict(failure)) setConflict(true);
      return false;
    }
    notify(texts.saved);
    try {
      await onSaved();
    } catch {
      notify(texts.savedListStale);
    }
    if (mounted.current) setSaving(false);
    return true;
  };

  const reload = async () => {
    setReloading(true);
    try {
      const fresh = await load();
      if (!fresh) throw new Error(texts.unreadable);
      if (!mounted.current) return;
      apply(fresh);
      setConflict(false);
      setMessage('');
    } catch (failure) {
      if (mounted.current) setMessage(failureMessage(failure, texts.unreadable));
    } finally {
      if (mounted.current) setReloading(false);
    }
  };

  return { saving, reloading, conflict, message, setMessage, save, reload };
}
