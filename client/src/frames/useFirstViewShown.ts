// Whether the start-up's first page is on screen, for what should be fetched only after it.

import { useEffect, useState } from 'preact/hooks';
import { firstViewShown, onFirstViewShown } from '../core/afterFirstView';

export function useFirstViewShown(): boolean {
  const [shown, setShown] = useState(firstViewShown);
  useEffect(() => (shown ? undefined : onFirstViewShown(() => setShown(true))), [shown]);
  return shown;
}
