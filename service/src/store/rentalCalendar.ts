// What the staff rental calendar shows for a window of days: every profile
// that serves rentals (hidden and reserved ones too, which the console shows
// as suspended), in the catalog's order, and the held stretches of confirmed
// and active rentals that share a day with the window. Stretches exist only
// while their rental holds its period (rental_slots), so quotes waiting for an
// answer never occupy a day.

import type { RentalCalendarAnswer } from '../../../domain/rentalRequest';
import { statement, type Db } from './db';
import type { DayRange } from './rentalOccupancy';

export function rentalCalendar(db: Db, window: DayRange): RentalCalendarAnswer {
  return db.transaction((): RentalCalendarAnswer => {
    const workers = statement(
      db,
      `SELECT id, name, status FROM workers WHERE service IN ('rental', 'both') ORDER BY sort_order, created_at, id`,
    ).all() as RentalCalendarAnswer['workers'];
    const slots = statement(
      db,
      `SELECT worker_id, rental_id, start_date, end_date FROM rental_slots
        WHERE end_date >= ? AND start_date <= ? ORDER BY worker_id, start_date`,
    ).all(window.start, window.end) as RentalCalendarAnswer['slots'];
    return { from: window.start, to: window.end, workers, slots };
  })();
}
