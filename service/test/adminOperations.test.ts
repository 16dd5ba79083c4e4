// The follow-up board over the service's routes: the rentals ending within a
// week in Riyadh dates, the service cases of both services and the reply the
// customer then reads, the team's work items with their due instant stored in
// UTC, each write over the version read, and the audit entries.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { formatRiyadhTimestamp } from '../../domain/dates';
import type { OperationsBoard, StaffServiceCase, WorkItem } from '../../domain/operations';
import { latestAuditEntries } from '../src/store/audit';
import { addServiceCase, createBooking, recruitmentQuote } from '../src/store/bookings';
import { caseTexts } from '../src/store/staffCases';
import { workItemTexts } from '../src/store/workItems';
import { rentalAt, startRentalConsole, type RentalConsole } from './rentalConsoleHelpers';
import type { StatedRental } from './rentalsFixture';
import { freshAddress, grantRole, staffWithRole, withStaff } from './staffHelpers';

/**
 * One console serves all three groups below, so rentals, cases and items written by one test stay
 * on the board for the next. Tests that check order or membership therefore filter the answer down
 * to ids they made themselves.
 */
let console_: RentalConsole;
beforeAll(async () => {
  console_ = await startRentalConsole(Date.parse('2025-03-01T09:00:00.000Z'));
});
afterAll(async () => {
  await console_.close();
});

/**
 * A function rather than a constant, because console_ is assigned in beforeAll, after the describe
 * bodies have run. Reading console_.app while the tests are being collected would find it
 * undefined.
 */
const app = () => console_.app;
/**
 * The default cookie is evaluated on each call, so it picks up the owner of the started console.
 * The status is checked here, so a refused read fails at once and not later as a missing field.
 */
const board = async (cookie = console_.owner): Promise<OperationsBoard> => {
  const answer = await app().inject({ url: '/api/admin/operations', headers: withStaff(cookie) });
  expect(answer.statusCode).toBe(200);
  return answer.json();
};
/**
 * Leaves the status unchecked, since many callers expect a refusal.
 */
const put = (url: string, payload: Record<string, unknown>, cookie = console_.owner) =>
  app().inject({ method: 'PUT', url, headers: withStaff(cookie), payload });

describe('rentals ending within a week', () => {
  // Riyadh is three hours ahead: 20:59 UTC on 1 March is still the 1st there, 21:00 is the 2nd.
  const held: Record<string, StatedRental> = {};
  beforeAll(() => {
    // The start date counts as the first day, so a period ends on start plus days minus one: 22
    // February with 7 days ends on the 28th, 2 March with 7 days on 8 March.
    const period = (workerId: string, startDate: string, days: number) => ({ workerId, startDate, days });
    held.endsFeb28 = rentalAt(app(), 'active', period('r-ph', '2025-02-22', 7));
    held.endsMar1 = rentalAt(app(), 'active', period('r-ph2', '2025-02-20', 10));
    held.endsMar8 = rentalAt(app(), 'confirmed', period('r-ke', '2025-03-02', 7));
    held.endsMar9 = rentalAt(app(), 'confirmed', period('r-ph', '2025-03-03', 7));
    // Its end on 4 March falls inside both windows tested below, yet it is in neither expected
    // list: a rental still at the quote stage does not count as ending.
    held.quotedEndsMar4 = rentalAt(app(), 'quoted', period('r-ph2', '2025-03-02', 3));
    held.cancelledEndsMar4 = rentalAt(app(), 'cancelled', period('r-ke', '2025-03-10', 3));
  });

  // The window runs from today to today plus seven, both included. With today the 1st it takes
  // ends from 1 to 8 March, which leaves out 28 February and the 9th. One minute later today is
  // the 2nd, so the 1st drops out and the 9th comes in.
  it.each<[string, string, string[]]>([
    ['at 20:59 UTC on 1 March (still the 1st in Riyadh)', '2025-03-01T20:59:00.000Z', ['endsMar1', 'endsMar8']],
    ['at 21:00 UTC on 1 March (the 2nd in Riyadh)', '2025-03-01T21:00:00.000Z', ['endsMar8', 'endsMar9']],
  ])('%s', async (_name, instant, expected) => {
    // Moving the clock changes which date the service takes as today, while the rentals stay as
    // they were made.
    console_.clock.now = Date.parse(instant);
    const ending = (await board()).ending;
    const ours = Object.values(held).map((rental) => rental.id);
    // Filtering keeps the board's own order, so the comparison also proves that the earlier end
    // date comes first.
    expect(ending.filter((entry) => ours.includes(entry.id)).map((entry) => entry.id)).toEqual(expected.map((key) => held[key].id));
    // toEqual on the whole entry means that a further field, such as the phone, would fail here.
    expect(ending.find((entry) => entry.id === held.endsMar8.id)).toEqual({ id: held.endsMar8.id, name: 'عميلة', end_date: '2025-03-08' });
  });
});

describe('service cases', () => {
  let rental: StatedRental;
  // The recruitment booking is created with this token, and its service case is then opened with
  // the same one.
  const key = '9'.repeat(64);
  beforeAll(() => {
    // The group before left the clock at 21:00 UTC. Setting it again gives the cases below known
    // instants, whichever groups ran earlier.
    console_.clock.now = Date.parse('2025-03-01T09:00:00.000Z');
    rental = rentalAt(app(), 'confirmed', { workerId: 'r-ke', startDate: '2025-05-01', days: 10 });
  });
  const newCase = (message: string, type: 'extension' | 'complaint' = 'extension') => {
    // One second passes before each case, so no two made here share a creation instant and "oldest
    // first" has a single right answer.
    console_.clock.now += 1000;
    return addServiceCase(app().db, { service: 'rental', reference: rental.id, token: rental.token, type, message }, console_.clock.now);
  };
  // The version sent is the updated_at of the entry passed in, so a caller chooses between a
  // current and a stale save by the object it hands over. The spread comes last and can replace
  // the reply, the status or any other field.
  const reply = (entry: { id: string; updated_at: string }, change: Record<string, unknown> = {}) =>
    put('/api/admin/cases', { id: entry.id, expectedUpdatedAt: entry.updated_at, reply: 'نعم، يمكن التمديد أسبوعًا.', status: 'replied', ...change });
  // Reads through the customer's own route with the rental's token, so the assertions see what the
  // customer sees and not what staff see.
  const customerCases = async () =>
    (
      await app().inject({ url: `/api/service-cases?service=rental&reference=${rental.id}`, headers: { 'x-booking-token': rental.token } })
    ).json().cases as StaffServiceCase[];

  it('lists the open cases of both services first, oldest first, then the answered ones', async () => {
    // The price comes from recruitmentQuote rather than from a literal, so this booking follows
    // the catalogue if its figures change.
    const booking = createBooking(
      app().db,
      {
        token: key,
        name: 'عميل الاستقدام',
        phone: '966501112233',
        city: 'جدة',
        visa: 'yes',
        notes: '',
        consent: true,
        countryId: 'ph',
        price: recruitmentQuote(app().db, 'ph', undefined, app().now()).total,
      },
      app().now(),
    ).booking;
    const older = newCase('أرغب في تمديد الفترة أسبوعًا.');
    // This case does not go through newCase, so the clock is moved by hand to keep the instants
    // apart.
    console_.clock.now += 1000;
    const recruitment = addServiceCase(
      app().db,
      { service: 'recruitment', reference: booking.id, token: key, type: 'privacy', message: 'أرجو حذف رقمي بعد التعاقد.' },
      console_.clock.now,
    );
    // Created at second 3, before the newer case at second 4, but answered straight away. Sorting
    // by age alone would put it third; its status sends it to the end.
    const answered = newCase('ملاحظة على موعد الوصول.', 'complaint');
    // Checked because a refused reply would leave the case open, and the order below would then
    // fail for a misleading reason.
    expect((await reply(answered)).statusCode).toBe(200);
    const newer = newCase('سؤال آخر عن التمديد.');
    const listed = (await board()).cases.map((entry) => entry.id);
    const ours = [older.id, recruitment.id, newer.id, answered.id];
    expect(listed.filter((id) => ours.includes(id))).toEqual(ours);
    // The board's entry is the case as the store returned it, with the service and the booking's
    // reference beside it, which tell staff where the case belongs.
    expect((await board()).cases.find((entry) => entry.id === recruitment.id)).toEqual({
      ...recruitment,
      service: 'recruitment',
      reference: booking.id,
    });
  });

  it('records the reply, which the customer then reads, and closes the case', async () => {
    const entry = newCase('هل يمكن تمديد المدة؟');
    const answer = await reply(entry);
    expect(answer.statusCode).toBe(200);
    const saved = answer.json().case as StaffServiceCase;
    expect(saved).toMatchObject({ id: entry.id, status: 'replied', reply: 'نعم، يمكن التمديد أسبوعًا.', reference: rental.id });
    // ISO instants in UTC compare correctly as text. The test does not move the clock between the
    // two writes, so the new version has to be later even when both fall on the same instant.
    expect(saved.updated_at > entry.updated_at).toBe(true);
    expect((await customerCases()).find((item) => item.id === entry.id)).toMatchObject({ reply: 'نعم، يمكن التمديد أسبوعًا.', status: 'replied' });
    // Uses saved, not entry: the first reply moved the version, and entry's older updated_at would
    // now be answered with 409. The spaces around the text are there to show that the stored reply
    // is trimmed.
    const closed = await reply(saved, { status: 'closed', reply: '  أُغلق الطلب بعد التمديد.  ' });
    expect(closed.json().case).toMatchObject({ status: 'closed', reply: 'أُغلق الطلب بعد التمديد.' });
    // The newest entry comes first. It names the rental as its reference, not the id of the case.
    expect(latestAuditEntries(app().db, 1)[0]).toMatchObject({
      actor: console_.settings.ownerUserId,
      action: 'الرد على طلب خدمة وإغلاق المتابعة',
      reference: rental.id,
    });
  });

  it('refuses a reply over a newer version of the case, and keeps the newer one', async () => {
    const entry = newCase('أحتاج إلى استبدال العاملة.');
    await reply(entry, { reply: 'سنتواصل معك اليوم.' });
    // Repeats the version that the first reply has already used up, so this save is made over a
    // case that has since changed.
    const stale = await reply(entry, { reply: 'رد فوق نسخة قديمة.' });
    expect(stale.statusCode).toBe(409);
    expect(stale.json()).toEqual({ error: caseTexts.stale });
    expect((await customerCases()).find((item) => item.id === entry.id)?.reply).toBe('سنتواصل معك اليوم.');
  });

  // Length is measured after trimming, from 3 to 1,500 characters: the second row sends seven
  // characters, of which three remain. An undefined message means that the row checks the status
  // code alone.
  it.each<[string, Record<string, unknown>, number, string | undefined]>([
    ['a reply of two characters', { reply: 'تم' }, 400, caseTexts.replyLength],
    ['a reply of three characters after trimming', { reply: '  نعم  ' }, 200, undefined],
    ['a reply of 1,500 characters', { reply: 'ر'.repeat(1500) }, 200, undefined],
    ['a reply of 1,501 characters', { reply: 'ر'.repeat(1501) }, 400, caseTexts.replyLength],
    ['the status open', { status: 'open' }, 400, undefined],
    ['a direction override in the reply', { reply: 'رد \u202e معكوس' }, 400, undefined],
  ])('%s: %i', async (_name, change, status, message) => {
    // A new case for each row means the version is current, so a refusal can come only from the
    // changed field.
    const answer = await reply(newCase('طلب للاختبار.'), change);
    expect(answer.statusCode).toBe(status);
    if (message !== undefined) expect(answer.json()).toEqual({ error: message });
  });

  it('answers 404 for an unknown case', async () => {
    const answer = await reply({ id: 'no-such-case', updated_at: '2025-03-01T00:00:00.000Z' });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ error: caseTexts.notFound });
  });
});

describe('work items', () => {
  let rental: StatedRental;
  let agentId: string;
  beforeAll(() => {
    rental = rentalAt(app(), 'pending', { workerId: 'r-ke', startDate: '2025-06-01', days: 7 });
    // Kept once here because it is both the assignee sent in requests and the userId expected in
    // the board's team.
    agentId = console_.agent.userId;
  });
  beforeEach(() => {
    // Each test starts a minute after the last, so items written in different tests carry
    // different instants.
    console_.clock.now += 60_000;
  });
  // A complete item with its fields empty. The save replaces the whole item, so a field left out
  // of change is sent empty and clears what was stored. An empty expectedUpdatedAt states that no
  // item exists yet.
  const body = (change: Record<string, unknown> = {}) => ({
    service: 'rental',
    reference: rental.id,
    assignee: '',
    dueAt: '',
    contractRef: '',
    internalNotes: '',
    expectedUpdatedAt: '',
    ...change,
  });
  // A missing cookie is passed on as undefined, which makes put fall back to the owner.
  const save = (change: Record<string, unknown> = {}, cookie?: string) => put('/api/admin/work-item', body(change), cookie);
  // Reads the table directly, so a test can tell what was stored from what was answered. It gives
  // undefined when the request has no item.
  const itemOf = (reference: string) => app().db.prepare('SELECT * FROM work_items WHERE reference = ?').get(reference) as WorkItem | undefined;
  // A new request on each call, hence one without a work item. They share a worker and dates
  // without conflict because pending requests hold no days.
  const another = () => rentalAt(app(), 'pending', { workerId: 'r-ke', startDate: '2025-07-01', days: 3 });

  it('adds the item of a request, then changes it over the version read', async () => {
    const created = await save({ assignee: agentId, contractRef: 'MSD-2025-0042', internalNotes: 'اتصال\nثم زيارة' });
    expect(created.statusCode).toBe(200);
    const item = created.json().item as WorkItem;
    expect(item).toMatchObject({ service: 'rental', reference: rental.id, assignee: agentId, due_at: '', contract_ref: 'MSD-2025-0042', internal_notes: 'اتصال\nثم زيارة' });
    expect(latestAuditEntries(app().db, 1)[0]).toMatchObject({ action: 'إضافة متابعة طلب', reference: rental.id });

    // An item exists by now, so the empty version is refused with a text of its own, distinct from
    // the stale case below.
    const again = await save({ internalNotes: 'نسخة ثانية' });
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ error: workItemTexts.exists });
    // contractRef is not sent here, so the reference saved above is emptied: the answer shows
    // contract_ref as an empty string.
    const changed = await save({ assignee: '', internalNotes: 'تم الاتصال', expectedUpdatedAt: item.updated_at });
    expect(changed.json().item).toMatchObject({ id: item.id, assignee: '', internal_notes: 'تم الاتصال', contract_ref: '' });
    // The version of the first save, which the change above has replaced.
    const stale = await save({ internalNotes: 'فوق نسخة قديمة', expectedUpdatedAt: item.updated_at });
    expect(stale.statusCode).toBe(409);
    expect(itemOf(rental.id)?.internal_notes).toBe('تم الاتصال');
    // The opposite mismatch: a version is given for a request that has no item, and this too is a
    // conflict rather than a creation.
    expect((await save({ reference: another().id, expectedUpdatedAt: item.updated_at })).statusCode).toBe(409);
  });

  // Whatever the offset, the stored form is UTC with milliseconds: 23:30 at +03:00 becomes 20:30,
  // and 10:15:30 at -05:00 becomes 15:15:30. An empty due time stays empty and is not an error.
  it.each<[string, string, string]>([
    ['an instant written in Riyadh time', '2025-03-01T23:30:00+03:00', '2025-03-01T20:30:00.000Z'],
    ['an instant in UTC that is already the next day in Riyadh', '2025-03-01T22:30:00.000Z', '2025-03-01T22:30:00.000Z'],
    ['an instant at another offset, to the second', '2025-03-01T10:15:30-05:00', '2025-03-01T15:15:30.000Z'],
    ['no due time', '', ''],
  ])('stores the due time in UTC: %s', async (_name, dueAt, stored) => {
    const target = another();
    const answer = await save({ reference: target.id, dueAt });
    expect(answer.json().item.due_at).toBe(stored);
    expect(itemOf(target.id)?.due_at).toBe(stored);
  });

  it('a due time of 22:30 UTC reads as 01:30 of the next day in Riyadh', async () => {
    const target = another();
    const item = (await save({ reference: target.id, dueAt: '2025-03-01T22:30:00.000Z' })).json().item as WorkItem;
    // Passes the stored text itself to the formatter, so a form that the two sides did not share
    // would show up here.
    expect(formatRiyadhTimestamp(item.due_at)).toBe('2025-03-02 · 01:30');
  });

  // The long texts come in pairs, one at the limit and one a character above it. A reference of
  // the wrong shape or service is 400, while a well-formed one that matches no request is 404.
  it.each<[string, Record<string, unknown>, number, string | undefined]>([
    ['a time without its zone', { dueAt: '2025-03-01T10:00' }, 400, workItemTexts.dueAt],
    ['a day that does not exist', { dueAt: '2025-02-30T10:00:00Z' }, 400, workItemTexts.dueAt],
    ['a date alone', { dueAt: '2025-03-01' }, 400, workItemTexts.dueAt],
    ['a reference of the other service', { service: 'recruitment' }, 400, workItemTexts.reference],
    ['a malformed reference', { reference: 'RE-12' }, 400, workItemTexts.reference],
    ['an unknown request', { reference: 'RE-000000000000' }, 404, workItemTexts.requestNotFound],
    ['a contract reference of 151 characters', { contractRef: 'ع'.repeat(151) }, 400, workItemTexts.contractRef],
    ['notes of 2,001 characters', { internalNotes: 'ع'.repeat(2001) }, 400, workItemTexts.internalNotes],
    ['a contract reference of 150 characters', { contractRef: 'ع'.repeat(150) }, 200, undefined],
    ['notes of 2,000 characters', { internalNotes: 'ع'.repeat(2000) }, 200, undefined],
    ['a line break in the contract reference', { contractRef: 'MSD\n42' }, 400, undefined],
  ])('%s: %i', async (_name, change, status, message) => {
    const target = another();
    // change is spread after the reference, so the rows about references can replace the target's
    // own.
    const answer = await save({ reference: target.id, ...change });
    expect(answer.statusCode).toBe(status);
    if (message !== undefined) expect(answer.json()).toEqual({ error: message });
    // The target was made a moment ago without an item, so a row found here could only come from
    // the refused save.
    if (status !== 200) expect(itemOf(target.id)).toBeUndefined();
  });

  it('reads a reference typed in small letters as the request’s', async () => {
    const target = another();
    // The reference is sent in lower case with a space on both sides, and the answer must carry
    // the request's own spelling.
    expect((await save({ reference: ` ${target.id.toLowerCase()} ` })).json().item.reference).toBe(target.id);
  });

  it('puts in charge only the owner or an active agent or manager', async () => {
    const editor = freshAddress('editor');
    await grantRole(app(), console_.owner, editor, 'editor');
    const switchedOff = freshAddress('off');
    // The role alone would qualify; the false at the end switches the member off, which is what
    // must cause the refusal.
    await grantRole(app(), console_.owner, switchedOff, 'agent', false);
    const cases: [string, number][] = [
      [agentId, 200],
      [console_.manager.userId, 200],
      [console_.settings.ownerUserId, 200],
      [editor, 400],
      [switchedOff, 400],
      ['stranger@team.example', 400],
    ];
    for (const [assignee, status] of cases) {
      // Every assignee gets a new request, because a second save on one request with an empty
      // version would be 409 and hide the result.
      const answer = await save({ reference: another().id, assignee });
      // The assignee is compared along with the status so that a failure in the loop names the
      // person it concerns.
      expect([assignee, answer.statusCode]).toEqual([assignee, status]);
      if (status === 400) expect(answer.json()).toEqual({ error: workItemTexts.assignee });
    }
  });

  it('lists the items with a due time first, the soonest first, and the active team', async () => {
    // Saved in the order late, undated, soon, which matches neither the expected order nor its
    // reverse. The undated item must end up last although an empty string sorts before any date as
    // text.
    const [late, soon, undated] = [another(), another(), another()];
    await save({ reference: late.id, dueAt: '2099-01-02T08:00:00Z' });
    await save({ reference: undated.id });
    await save({ reference: soon.id, dueAt: '2099-01-01T08:00:00Z' });
    const listed = (await board()).work.map((item) => item.reference);
    expect(listed.filter((reference) => [late.id, soon.id, undated.id].includes(reference))).toEqual([soon.id, late.id, undated.id]);
    const team = (await board()).team;
    expect(team).toContainEqual({ userId: agentId, name: 'عضو agent', role: 'agent' });
    // Checks the exact keys of each member, so nothing beyond id, name and role reaches the board.
    // The line above has already shown that the list is not empty.
    expect(team.every((member) => Object.keys(member).join() === 'userId,name,role')).toBe(true);
  });

  it('is the operations permission’s: an editor is refused', async () => {
    const editor = await staffWithRole(app(), console_.settings, console_.owner, 'editor');
    // The body would be accepted from the owner, so the role is what refuses it.
    expect((await save({ reference: another().id }, editor)).statusCode).toBe(403);
  });
});
