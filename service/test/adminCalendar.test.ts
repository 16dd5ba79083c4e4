// The staff rental calendar over the service's route: the 31-day window
// across month and year ends and its refusals, every rental worker listed,
// and the days held by approved rentals only, both ends of each stretch
// included, a replacement splitting a rental between two workers.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RentalCalendarAnswer } from '../../domain/rentalRequest';
import { calendarTexts } from '../src/routes/adminCalendar';
import { answerChangeOffer } from '../src/store/rentals';
import { rentalAt, staffOffer, staffRead, startRentalConsole, storedRental, type RentalConsole } from './rentalConsoleHelpers';

let console_: RentalConsole;
beforeAll(async () => {
  console_ = await startRentalConsole();
});
afterAll(async () => {
  await console_.close();
});

const calendar = (query: string) => staffRead(console_.app, console_.owner, `/api/admin/calendar?${query}`);

describe('the window', () => {
  it.each<[string, string, string]>([
    ['in February of a common year', '2025-02-15', '2025-03-17'],
    ['in February of a leap year', '2024-02-15', '2024-03-16'],
    ['from the last day of January', '2025-01-31', '2025-03-02'],
    ['across the year end', '2025-12-20', '2026-01-19'],
    ['a month of 31 days from its first', '2025-03-01', '2025-03-31'],
  ])('%s: %s to %s', async (_name, from, to) => {
    const full = await calendar(`from=${from}&to=${to}`);
    expect(full.statusCode).toBe(200);
    expect(full.json()).toMatchObject({ from, to });
    // Without its last day the window is the same 31 days.
    expect((await calendar(`from=${from}&to=`)).json()).toMatchObject({ from, to });
    expect((await calendar(`from=${from}`)).json()).toMatchObject({ from, to });
  });

  it.each<[string, string]>([
    ['a 32nd day', 'from=2025-02-15&to=2025-03-18'],
    ['an end before the start', 'from=2025-02-15&to=2025-02-14'],
    ['a start that does not exist', 'from=2025-02-29&to=2025-03-31'],
    ['an end that does not exist', 'from=2025-02-01&to=2025-02-30'],
    ['a start in another form', 'from=15/02/2025'],
    ['no start', 'to=2025-03-17'],
    ['a start past the calendar’s years', 'from=9999-12-20'],
  ])('refuses %s', async (_name, query) => {
    const answer = await calendar(query);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error: calendarTexts.window });
  });

  it('accepts a shorter window inside the 31 days', async () => {
    expect((await calendar('from=2025-03-01&to=2025-03-01')).json()).toMatchObject({ from: '2025-03-01', to: '2025-03-01' });
  });
});

describe('workers and slots', () => {
  const window = 'from=2026-02-15&to=2026-03-17';
  const read = async (): Promise<RentalCalendarAnswer> => (await calendar(window)).json();
  const slotsOf = (answer: RentalCalendarAnswer, rentalId: string) => answer.slots.filter((slot) => slot.rental_id === rentalId);

  it('lists every profile that serves rentals, hidden and reserved ones included, and no other', async () => {
    const workers = (await read()).workers;
    expect(workers.map((worker) => worker.id)).toEqual(['w-both', 'w-rental', 'r-ph', 'r-ph2', 'r-ke', 'r-reserved', 'r-hidden', 'r-lk']);
    expect(workers.find((worker) => worker.id === 'r-hidden')).toEqual({ id: 'r-hidden', name: 'Hidden', status: 'hidden' });
    expect(workers.find((worker) => worker.id === 'r-reserved')?.status).toBe('reserved');
  });

  it('holds the days of confirmed and running rentals that touch the window, both ends included', async () => {
    const endsOnFirstDay = rentalAt(console_.app, 'confirmed', { workerId: 'r-ph', startDate: '2026-02-10', days: 6 });
    const endsTheDayBefore = rentalAt(console_.app, 'active', { workerId: 'r-ke', startDate: '2026-02-08', days: 7 });
    const startsOnLastDay = rentalAt(console_.app, 'active', { workerId: 'r-ph', startDate: '2026-03-17', days: 5 });
    const startsTheDayAfter = rentalAt(console_.app, 'confirmed', { workerId: 'r-ph2', startDate: '2026-03-18', days: 5 });
    const quoted = rentalAt(console_.app, 'quoted', { workerId: 'r-ke', startDate: '2026-02-20', days: 5, accepted: true });
    const completed = rentalAt(console_.app, 'completed', { workerId: 'r-ph2', startDate: '2026-02-20', days: 5 });
    const cancelled = rentalAt(console_.app, 'cancelled', { workerId: 'r-ph2', startDate: '2026-03-01', days: 5 });
    const answer = await read();
    expect(slotsOf(answer, endsOnFirstDay.id)).toEqual([
      { worker_id: 'r-ph', rental_id: endsOnFirstDay.id, start_date: '2026-02-10', end_date: '2026-02-15' },
    ]);
    expect(slotsOf(answer, startsOnLastDay.id)).toEqual([
      { worker_id: 'r-ph', rental_id: startsOnLastDay.id, start_date: '2026-03-17', end_date: '2026-03-21' },
    ]);
    for (const outside of [endsTheDayBefore, startsTheDayAfter, quoted, completed, cancelled]) expect(slotsOf(answer, outside.id)).toEqual([]);
    // By worker, then by first day.
    const order = answer.slots.map((slot) => `${slot.worker_id} ${slot.start_date}`);
    expect(order).toEqual([...order].sort());
  });

  it('shows an accepted replacement as two stretches, and an accepted extension to its new end', async () => {
    const rental = rentalAt(console_.app, 'active', { workerId: 'r-ke', startDate: '2026-02-25', days: 7 });
    const stamp = () => storedRental(console_.app, rental.id).updated_at;
    const offered = await staffOffer(console_.app, console_.owner, {
      id: rental.id,
      type: 'replacement',
      expectedUpdatedAt: stamp(),
      workerId: 'w-rental',
      effectiveDate: '2026-02-28',
      days: null,
      price: null,
    });
    const offerId = offered.json().item.changes[0].id;
    answerChangeOffer(console_.app.db, { id: rental.id, token: rental.token, changeId: offerId, accept: true }, console_.app.now());
    const extension = await staffOffer(console_.app, console_.owner, {
      days: 10,
      price: 1200,
      id: rental.id,
      type: 'extension',
      expectedUpdatedAt: stamp(),
    });
    const extensionId = (extension.json().item.changes as { id: string; type: string }[]).find((change) => change.type === 'extension')?.id as string;
    answerChangeOffer(console_.app.db, { id: rental.id, token: rental.token, changeId: extensionId, accept: true }, console_.app.now());
    expect(slotsOf(await read(), rental.id)).toEqual([
      { worker_id: 'r-ke', rental_id: rental.id, start_date: '2026-02-25', end_date: '2026-02-27' },
      { worker_id: 'w-rental', rental_id: rental.id, start_date: '2026-02-28', end_date: '2026-03-06' },
    ]);
  });
});
