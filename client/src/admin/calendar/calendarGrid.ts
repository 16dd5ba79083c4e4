// The cells of the rental calendar: 31 columns from the start date, and for
// each worker and day the first slot (in the service's order) that covers the
// day, both ends included, else free or blocked by her profile's status.

import { periodEndDate } from '../../../../domain/dates';
import { rentalCalendarDays } from '../../../../domain/rentalCalendar';

export interface CalendarWorker {
  id: string;
  name: string;
  status: string;
}

export interface CalendarSlot {
  worker_id: string;
  rental_id: string;
  start_date: string;
  end_date: string;
}

export type CalendarCell = { state: 'occupied'; slot: CalendarSlot } | { state: 'free' } | { state: 'blocked' };

/** The date of each column, 1 to 31; empty where the date operation refuses the start. */
export function calendarColumns(start: string): string[] {
  return Array.from({ length: rentalCalendarDays }, (_, index) => {
    try {
      return periodEndDate(start, index + 1);
    } catch {
      return '';
    }
  });
}

/** Each worker's slots, in the service's order. */
export function slotsByWorker(slots: readonly CalendarSlot[]): Map<string, CalendarSlot[]> {
  const byWorker = new Map<string, CalendarSlot[]>();
  for (const slot of slots) {
    const list = byWorker.get(slot.worker_id);
    if (list) list.push(slot);
    else byWorker.set(slot.worker_id, [slot]);
  }
  return byWorker;
}

/** The cell of one worker on one day; her slots are those of `slotsByWorker`. */
export function calendarCell(worker: CalendarWorker, slots: readonly CalendarSlot[] | undefined, day: string): CalendarCell {
  const slot = day ? slots?.find((entry) => entry.start_date <= day && entry.end_date >= day) : undefined;
  if (slot) return { state: 'occupied', slot };
  return worker.status === 'available' ? { state: 'free' } : { state: 'blocked' };
}
