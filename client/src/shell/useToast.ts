// The one short message shown at the bottom of the app.

import { useCallback, useEffect, useRef, useState } from 'preact/hooks';

export const toastDuration = 4_500;

export interface ToastState {
  /** The text shown; empty when none. */
  toast: string;
  /**
   * Shows a text and clears it 4.5 s after it last changed. The text already shown changes
   * nothing and does not extend its time.
   */
  notify(text: string): void;
}

export function useToast(): ToastState {
  const [toast, setToast] = useState('');
  const shown = useRef('');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const notify = useCallback((text: string) => {
    if (text === shown.current) return;
    shown.current = text;
    setToast(text);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      shown.current = '';
      setToast('');
    }, toastDuration);
  }, []);

  useEffect(() => () => clearTimeout(timer.current), []);
  return { toast, notify };
}
