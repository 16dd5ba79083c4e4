/*
 * Renders the rental calendar panel against canned staff service answers and checks the path it
 * asks for, its day cells and its row window. The checks read what a screen reader gets: roles,
 * cell names and row indexes. Rendering goes through openCalendar, which moves the panel to a
 * fixed start date so that the expected dates do not depend on today. rowTexts then turns one
 * worker's row into an array whose index is the column.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { staffService } from '../../test-support/staffService';
import { calendarPath, RentalCalendarPanel } from './RentalCalendarPanel';
import type { CalendarSlot, CalendarWorker } from './calendarGrid';

/**
 * A window from the last day of January takes in the whole of February and ends on 2 March. Column
 * 0 is 31 January, columns 1 to 28 are the same days of February, and columns 29 and 30 are 1 and
 * 2 March.
 */
const start = '2026-01-31';
const path = calendarPath(start);

/**
 * The answer is registered under the path of the fixed start, while the panel opens on today's
 * date, so the field has to be changed before the grid can show these workers. Loading is
 * asynchronous: callers wait for a row or a text before they assert.
 */
function openCalendar(workers: CalendarWorker[], slots: CalendarSlot[]) {
  const service = staffService({ [path]: { workers, slots } });
  render(<RentalCalendarPanel request={service.request} refreshKey="k" />);
  const field = screen.getByLabelText('بداية العرض');
  fireEvent.change(field, { target: { value: start } });
  return { service, field };
}

const slot = (rental_id: string, start_date: string, end_date: string, worker_id = 'w1'): CalendarSlot => ({
  worker_id,
  rental_id,
  start_date,
  end_date,
});

/** Each day cell of the worker's row by the name screen readers give it, in column order. */
async function rowTexts(name: string): Promise<string[]> {
  // The name is matched as part of the header's text, because the header also holds the profile
  // state.
  const header = await screen.findByRole('rowheader', { name: new RegExp(name) });
  const row = header.closest('tr') as HTMLElement;
  // The worker's name is a row header and not a cell, so index 0 of the result is the first day.
  return within(row)
    .getAllByRole('cell')
    .map((cell) => cell.getAttribute('aria-label') ?? '');
}

describe('the window', () => {
  it('asks for 31 days from the start, across a month end', async () => {
    const { service } = openCalendar([{ id: 'w1', name: 'ماريا', status: 'available' }], []);
    await screen.findByRole('rowheader', { name: /ماريا/ });
    expect(service.calls.at(-1)?.path).toBe('admin/calendar?from=2026-01-31&to=2026-03-02');
    // The first column header belongs to the worker column. The others read day then month with
    // nothing between: '3101' is 31 January and '0203' is 2 March.
    const heads = screen.getAllByRole('columnheader').slice(1);
    expect(heads).toHaveLength(31);
    expect(heads.slice(0, 3).map((head) => head.textContent)).toEqual(['3101', '0102', '0202']);
    expect(heads.at(-1)?.textContent).toBe('0203');
  });

  it('across a year end the days follow one another', () => {
    // Twelve days of December, the 20th to the 31st, and nineteen of January make the 31.
    expect(calendarPath('2026-12-20')).toBe('admin/calendar?from=2026-12-20&to=2027-01-19');
  });

  it('clearing the start keeps the grid where it is', async () => {
    const { service, field } = openCalendar([{ id: 'w1', name: 'ماريا', status: 'available' }], []);
    await screen.findByRole('rowheader', { name: /ماريا/ });
    const asked = service.calls.length;
    fireEvent.change(field, { target: { value: '' } });
    expect(service.calls).toHaveLength(asked);
    expect(screen.getByRole('rowheader', { name: /ماريا/ })).toBeInTheDocument();
  });

  it('with no rental workers, points to the worker editor', async () => {
    openCalendar([], []);
    expect(await screen.findByText('أضف ملفات عاملات التأجير')).toBeInTheDocument();
  });
});

describe('the cells', () => {
  it('a slot ending on the first day and one starting on the last occupy exactly those columns', async () => {
    openCalendar([{ id: 'w1', name: 'ماريا', status: 'available' }], [slot('RE-A', '2026-01-20', '2026-01-31'), slot('RE-B', '2026-03-02', '2026-03-20')]);
    const texts = await rowTexts('ماريا');
    expect(texts[0]).toBe('31 يناير 2026: محجوزة RE-A');
    expect(texts[1]).toBe('1 فبراير 2026: متاحة');
    expect(texts[29]).toBe('1 مارس 2026: متاحة');
    expect(texts[30]).toBe('2 مارس 2026: محجوزة RE-B');
    expect(texts.filter((text) => text.includes('محجوزة'))).toHaveLength(2);
  });

  it('two overlapping slots show the first one, in the service order, on the shared days', async () => {
    openCalendar([{ id: 'w1', name: 'ماريا', status: 'available' }], [slot('RE-FIRST', '2026-02-05', '2026-02-06'), slot('RE-SECOND', '2026-02-06', '2026-02-07')]);
    const texts = await rowTexts('ماريا');
    expect(texts.slice(5, 8)).toEqual(['5 فبراير 2026: محجوزة RE-FIRST', '6 فبراير 2026: محجوزة RE-FIRST', '7 فبراير 2026: محجوزة RE-SECOND']);
  });

  // A booking is looked up before the profile status, so 1 February stays booked in a row that is
  // otherwise blocked.
  it('a suspended worker shows her booked days taken and the others blocked; other workers stay free', async () => {
    openCalendar(
      [
        { id: 'w1', name: 'ماريا', status: 'hidden' },
        { id: 'w2', name: 'جوي', status: 'available' },
      ],
      [slot('RE-A', '2026-02-01', '2026-02-01')],
    );
    const maria = await rowTexts('ماريا');
    expect(screen.getByRole('rowheader', { name: /ماريا/ })).toHaveTextContent('ملف موقوف');
    expect(maria.slice(0, 3)).toEqual(['31 يناير 2026: موقوفة', '1 فبراير 2026: محجوزة RE-A', '2 فبراير 2026: موقوفة']);
    expect((await rowTexts('جوي')).every((text) => text.endsWith(': متاحة'))).toBe(true);
  });
});

describe('a long grid', () => {
  // The spy below sits on a shared prototype and would otherwise reach later tests.
  afterEach(() => vi.restoreAllMocks());

  it('holds the rows near the screen, tells its full size and follows the scroll', async () => {
    // 200 rows are above the limit of 60 under which a table is drawn whole.
    const workers = Array.from({ length: 200 }, (_, index) => ({ id: `w${index + 1}`, name: `عاملة ${index + 1}`, status: 'available' }));
    openCalendar(workers, [slot('RE-LAST', '2026-02-01', '2026-02-03', 'w200')]);
    await screen.findByRole('rowheader', { name: /^عاملة 1\b/ });
    expect(screen.getByRole('table')).toHaveAttribute('aria-rowcount', '201');
    expect(screen.queryByRole('rowheader', { name: /^عاملة 200\b/ })).not.toBeInTheDocument();

    // The page scrolled to the end of the grid, at the row height assumed before any is measured.
    vi.spyOn(HTMLTableSectionElement.prototype, 'getBoundingClientRect').mockReturnValue({ top: -62 * 190 } as DOMRect);
    // With the top at -62 × 190, the first drawn row is 190 - 6 = 184, so worker 1 is gone and
    // worker 200, at index 199, has row index 201.
    fireEvent.scroll(document);
    const last = await screen.findByRole('rowheader', { name: /^عاملة 200\b/ });
    expect(last.closest('tr')).toHaveAttribute('aria-rowindex', '201');
    expect(screen.queryByRole('rowheader', { name: /^عاملة 1\b/ })).not.toBeInTheDocument();
    await waitFor(() => expect(within(last.closest('tr') as HTMLElement).getByRole('cell', { name: '1 فبراير 2026: محجوزة RE-LAST' })).toBeInTheDocument());
  });
});
