// The pending-bookings badge: the number of new recruitment bookings of all
// time, reloaded whenever the refresh key changes. A failed load hides the
// badge; a superseded load applies nothing.

import { useEffect, useRef, useState } from 'preact/hooks';
import { fieldsOf } from '../../../domain/fieldReading';
import type { RequestFn } from '../core/requestClient';

export function usePendingCount(request: RequestFn, refreshKey: string): number | undefined {
  const [pending, setPending] = useState<number | undefined>(undefined);
  const requestRef = useRef(request);
  requestRef.current = request;

  useEffect(() => {
    let current = true;
    requestRef.current<unknown>('admin/overview?range=all').then(
      (answer) => {
        if (!current) return;
        const value = fieldsOf(fieldsOf(answer)?.counts)?.pending;
        setPending(typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined);
      },
      () => {
        if (current) setPending(undefined);
      },
    );
    return () => {
      current = false;
    };
  }, [refreshKey]);

  return pending;
}
