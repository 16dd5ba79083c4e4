// The console's rental calendar: every rental worker's next 31 days from a
// chosen start, each day free, booked by an approved rental (with its
// reference) or blocked because her profile is not open for booking. It only
// reads; confirming rentals happens in the rental requests section.

import { useMemo, useRef, useState } from 'preact/hooks';
import { LoaderCircle } from 'lucide-preact';
import { formatCalendarDate, todayDate } from '../../../../domain/dates';
import { fieldsOf, readList, textOf } from '../../../../domain/fieldReading';
import { rentalCalendarEnd } from '../../../../domain/rentalCalendar';
import { usePanelDataLoader } from '../../core/panelDataLoader';
import type { RequestFn } from '../../core/requestClient';
import { LabelledField } from '../../frames/LabelledField';
import {
  calendarCell,
  calendarColumns,
  slotsByWorker,
  type CalendarSlot,
  type CalendarWorker,
} from './calendarGrid';
import { useRowWindow } from './useRowWindow';
import './calendar.css';

export interface RentalCalendarPanelProps {
  request: RequestFn;
  refreshKey: string;
}

/**
 * Row order follows `workers`. The order of `slots` matters too: where two cover the same day, the
 * earlier one gives the cell its reference.
 */
interface CalendarData {
  workers: CalendarWorker[];
  slots: CalendarSlot[];
}

/**
 * Takes the raw answer apart without trusting its shape: an answer that has no fields hands
 * undefined to both lists instead of throwing here. An entry for which the callback returns null
 * is dropped, so one bad record does not cost the whole grid.
 */
export function readCalendar(answer: unknown): CalendarData {
  const fields = fieldsOf(answer);
  const workers = readList(
    fields?.workers,
    (entry) => {
      // The id is required because it keys the row and finds the worker's slots. A missing name is
      // tolerated, as the grid then shows the id, and a status other than 'available' counts as
      // suspended.
      const row = fieldsOf(entry);
      const id = row ? textOf(row.id, 200) : '';
      return row && id ? { id, name: textOf(row.name, 120), status: textOf(row.status, 40) } : null;
    },
    (worker) => worker.id,
  );
  const slots = readList(fields?.slots, (entry) => {
    const row = fieldsOf(entry);
    if (!row) return null;
    const slot = {
      worker_id: textOf(row.worker_id, 200),
      rental_id: textOf(row.rental_id, 40),
      start_date: textOf(row.start_date, 10),
      end_date: textOf(row.end_date, 10),
    };
    // Both dates are needed because days are compared as text. An empty start sorts before every
    // date, so such a slot would take each day up to its end. An empty rental_id is let through.
    return slot.worker_id && slot.start_date && slot.end_date ? slot : null;
  });
  return { workers, slots };
}

/**
 * Both ends belong to the window: from 2026-01-31 the path ends at 2026-03-02, 30 days later,
 * which makes 31 columns. The loader is given this path, so a new start means a new request.
 */
export function calendarPath(from: string): string {
  return `admin/calendar?from=${encodeURIComponent(from)}&to=${encodeURIComponent(rentalCalendarEnd(from))}`;
}

/**
 * The start date feeds two things side by side: the path that is loaded and the columns that are
 * drawn. An error is shown above the rest, while below it the loading line comes first, then the
 * hint for an empty worker list, then the grid.
 */
export function RentalCalendarPanel({ request, refreshKey }: RentalCalendarPanelProps) {
  // Passed as a function so that today is read once, at mount; a panel left open past midnight
  // keeps its start.
  const [start, setStart] = useState(() => todayDate());
  const { data, error, busy } = usePanelDataLoader<unknown>(request, calendarPath(start), refreshKey);
  // Undefined means nothing has loaded yet, which must stay distinct from a loaded calendar with
  // no workers, since that one shows the hint. Remembering the result also keeps `calendar.slots`
  // the same array between renders, on which the grid's own memo depends.
  const calendar = useMemo(() => (data === undefined ? undefined : readCalendar(data)), [data]);
  const columns = useMemo(() => calendarColumns(start), [start]);

  const pick = (value: string) => {
    // Clearing the field keeps the window where it is.
    if (value) setStart(value);
  };

  return (
    <div class="calendar-panel">
      <div class="calendar-toolbar">
        <div>
          <h2>إتاحة العاملات خلال 31 يومًا</h2>
          <p>الحجوزات المعتمدة فقط تحجز الفترة. عروض الأسعار تنتظر الموافقة والتخصيص.</p>
        </div>
        <LabelledField label="بداية العرض" named className="calendar-start">
          <input type="date" dir="ltr" value={start} onChange={(event) => pick((event.currentTarget as HTMLInputElement).value)} />
        </LabelledField>
      </div>

      {error ? (
        <p class="admin-error" role="alert">
          {error}
        </p>
      ) : null}

      {busy ? (
        <p class="admin-status-line calendar-loading" role="status">
          <LoaderCircle size={18} aria-hidden="true" class="admin-spin" />
          <span>جارٍ تحميل الإتاحة…</span>
        </p>
      ) : calendar && calendar.workers.length === 0 ? (
        <div class="empty-state calendar-empty">
          <h3>أضف ملفات عاملات التأجير</h3>
          <p>اختر «تأجير» في نوع الخدمة عند إضافة العاملة.</p>
        </div>
      ) : calendar ? (
        <CalendarGrid calendar={calendar} columns={columns} />
      ) : null}
    </div>
  );
}

/**
 * `columns` holds one date per column, or an empty string where no date could be worked out.
 */
interface CalendarGridProps {
  calendar: CalendarData;
  columns: string[];
}

function CalendarGrid({ calendar, columns }: CalendarGridProps) {
  // Grouped once, so that each of a row's 31 cells searches one worker's slots and not the whole
  // list. A worker without slots has no entry, and calendarCell accepts undefined.
  const bySlot = useMemo(() => slotsByWorker(calendar.slots), [calendar.slots]);
  // Worked out per column and shared by all rows. An empty column gets a dash, as there is no date
  // to format.
  const dayNames = useMemo(() => columns.map((day) => (day ? formatCalendarDate(day) : '—')), [columns]);
  const body = useRef<HTMLTableSectionElement>(null);
  // A long grid holds only the rows near the screen; the table still tells its full size.
  const shown = useRowWindow(calendar.workers.length, body, 'tr.calendar-row');
  // Each cell is named for screen readers by its day and state rather than by hidden text in it:
  // a hidden text per cell costs the grid's layout about half its time.
  const standIn = (height: number) =>
    height > 0 ? (
      <tr aria-hidden="true" class="calendar-stand-in" style={{ height: `${height}px` }}>
        <td colSpan={columns.length + 1} />
      </tr>
    ) : null;
  return (
    // A grid that scrolls sideways must be reachable by keyboard to be scrolled.
    // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
    <div class="calendar-scroll" tabIndex={0} role="region" aria-label="تقويم إتاحة العاملات">
      <table class="calendar-grid" aria-rowcount={calendar.workers.length + 1}>
        <caption>الأخضر متاح، والأصفر فترة حجز. الإتاحة لا تشمل الملفات المخفية أو الموقوفة.</caption>
        <thead>
          <tr aria-rowindex={1}>
            <th scope="col" class="calendar-worker-head">
              العاملة
            </th>
            {columns.map((day, index) => (
              <th key={index} scope="col" class="calendar-day-head" title={dayNames[index]}>
                <span class="calendar-day">{day.slice(8, 10)}</span>
                <span class="calendar-month">{day.slice(5, 7)}</span>
              </th>
            ))}
          </tr>
        </thead>
        <tbody ref={body}>
          {standIn(shown.before)}
          {calendar.workers.slice(shown.first, shown.end).map((worker, index) => {
            const slots = bySlot.get(worker.id);
            return (
              <tr key={worker.id} class="calendar-row" aria-rowindex={shown.first + index + 2}>
                <th scope="row" class="calendar-worker">
                  <span class="calendar-worker-name" title={worker.name || worker.id}>
                    {worker.name || worker.id}
                  </span>
                  <span class={worker.status === 'available' ? 'calendar-profile is-open' : 'calendar-profile is-suspended'}>
                    {worker.status === 'available' ? 'ملف متاح' : 'ملف موقوف'}
                  </span>
                </th>
                {columns.map((day, index) => {
                  // A booked day wins over a suspended profile. In a column without a date no slot
                  // is searched, and the status alone decides.
                  const cell = calendarCell(worker, slots, day);
                  // This `index` is the column and hides the row's `index` of the outer loop.
                  const name = dayNames[index];
                  if (cell.state === 'occupied') {
                    const { slot } = cell;
                    return (
                      <td
                        key={index}
                        class="calendar-cell is-occupied"
                        title={`${slot.rental_id} · ${formatCalendarDate(slot.start_date)} — ${formatCalendarDate(slot.end_date)}`}
                        aria-label={`${name}: محجوزة ${slot.rental_id}`}
                      >
                        <span aria-hidden="true">●</span>
                      </td>
                    );
                  }
                  // The state is free or blocked from here on. It also becomes part of the cell's
                  // class, so renaming a state changes the class too.
                  const label = cell.state === 'free' ? 'متاحة' : 'موقوفة';
                  return (
                    <td key={index} class={`calendar-cell is-${cell.state}`} title={label} aria-label={`${name}: ${label}`}>
                      <span aria-hidden="true">·</span>
                    </td>
                  );
                })}
              </tr>
            );
          })}
          {standIn(shown.after)}
        </tbody>
      </table>
    </div>
  );
}
