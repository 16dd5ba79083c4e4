// The search field of the bookings list: what the staff member types shows at
// once, and the applied search follows it 300 ms after the last keystroke, so
// that a burst of typing asks the service once. A search set from outside
// (the overview opening the list with a reference) is taken at once.

import { useEffect, useRef, useState } from 'preact/hooks';

export const searchDelayMs = 300;

export interface AppliedSearch {
  /** What the field shows. */
  typed: string;
  /** What the list is searched by. */
  applied: string;
  /** A keystroke: the field changes now, the applied search after the pause. */
  type(text: string): void;
  /** Field and applied search take this text at once. */
  reset(text: string): void;
}

/**
 * `held` is the search the console holds; `onApplied` hands it each newly
 * applied search, so that it survives a change of section.
 */
export function useAppliedSearch(held: string, onApplied: (text: string) => void): AppliedSearch {
  const [typed, setTyped] = useState(held);
  const [applied, setApplied] = useState(held);
  const appliedRef = useRef(held);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const onAppliedRef = useRef(onApplied);
  onAppliedRef.current = onApplied;

  const reset = (text: string) => {
    clearTimeout(timer.current);
    appliedRef.current = text;
    setTyped(text);
    setApplied(text);
  };

  // The console's search changed, and not because this field applied it.
  useEffect(() => {
    if (held !== appliedRef.current) reset(held);
  }, [held]);

  useEffect(() => () => clearTimeout(timer.current), []);

  const type = (text: string) => {
    setTyped(text);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      appliedRef.current = text;
      setApplied(text);
      onAppliedRef.current(text);
    }, searchDelayMs);
  };

  return { typed, applied, type, reset };
}
