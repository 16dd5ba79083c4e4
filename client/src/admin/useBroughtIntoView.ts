// A message that appears above a long list (a failure line at the top of a section) is out of
// view when the action that failed sits far down the list, as on a phone: bring it into view.

import { useEffect, useRef } from 'preact/hooks';

/** A ref for the element to bring into view each time `shown` becomes true or `text` changes while shown. */
export function useBroughtIntoView<T extends Element>(shown: boolean, text: string) {
  const ref = useRef<T>(null);
  useEffect(() => {
    if (shown) ref.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [shown, text]);
  return ref;
}
