/*
 * Drives the submission controller through scripted exchanges with a test service and device. A
 * scenario table lists the faults, the form's actions and the expected calls, bookings and final
 * state; one shared runner plays them and also checks that a single token was used and no live
 * booking was lost. The separate tests after it cover what the table can't express: the sent
 * fields, overlapping presses, the order of storing and removing, refused storage and the path for
 * each service.
 */
import { describe, expect, it } from 'vitest';
import type { RequestRecord, ServiceKind } from '../../../../domain/references';
import { createSubmissionCore, submissionFailureMessage, type SubmissionState } from './submissionCore';
import { uncertainOutcomeMessage } from './submissionProtocol';
import { checkPendingAttempts } from './recoveryCheck';
import { goneMessage, makeDevice, makeService, type Fault } from '../../test-support/testService';

/**
 * The two forms differ in their fields, so a test can tell which one was sent.
 */
const firstForm = { name: 'سارة', phone: '0550000001', city: 'الرياض', visa: 'advice', consent: true, countryId: 'ph', price: 9500 };
const secondForm = { name: 'نورة', phone: '0550000002', city: 'جدة', visa: 'yes', consent: true, countryId: 'ke', price: 8700 };
/**
 * Serves both as the scripted answer and as the expected form error, so the service's own message
 * must reach the form unchanged.
 */
const refusal = 'رقم الجوال غير صحيح.';
/**
 * 64 characters, the same length as the tokens used in the recovery tests.
 */
const earlierToken = 'a1'.repeat(32);

/**
 * 'submit' sends firstForm and 'submit again' sends secondForm. The other two are called by name
 * on the core, so they must match its method names.
 */
type Action = 'submit' | 'submit again' | 'retry' | 'verify';

interface Scenario {
  name: string;
  /** A recruitment attempt left on the device by an earlier page load. */
  inherited?: boolean;
  /** Whether the inherited attempt had created a booking on the service, and whether it was since deleted. */
  earlier?: 'created' | 'deleted';
  /**
   * Makes the device refuse writes from the moment the form opens; an inherited record is stored
   * before that.
   */
  refuseWrites?: boolean;
  /**
   * One entry is used up by each request in order, and requests past the end reach the service
   * normally. With 'lost' and a 502, a third call goes through.
   */
  script: Fault[];
  actions: Action[];
  /** Method and path of every exchange, in order. */
  calls: string[];
  /** Bookings the service holds at the end; every one of them must have reached onSaved or the device. */
  bookings: number;
  /**
   * How many times onSaved received a reference.
   */
  saved: number;
  pendingLeft: boolean;
  /**
   * The attempt is reduced to whether one is still held, since a new attempt's token is not known
   * beforehand.
   */
  state: Pick<SubmissionState, 'uncertain' | 'error' | 'storageWarning'> & { attempt: boolean };
}

const POST = 'POST bookings';
const CHECK = 'GET booking-result';
const idle = { uncertain: false, error: '', storageWarning: false, attempt: false };
/**
 * The outcome is open: the attempt is kept so that verify or retry can work on the same token.
 */
const open = { uncertain: true, error: uncertainOutcomeMessage, storageWarning: false, attempt: true };

/**
 * Calls follow from the protocol. For a 503 and then retry: the POST fails, its check gets a 404
 * and the outcome stays open; retry checks again, gets another 404 and posts, giving POST, CHECK,
 * CHECK, POST. An inherited attempt starts with a check, because an earlier page may already have
 * created its booking.
 */
const scenarios: Scenario[] = [
  {
    name: 'a plain send finishes with the answer',
    script: [],
    actions: ['submit'],
    calls: [POST],
    bookings: 1, saved: 1, pendingLeft: false, state: idle,
  },
  {
    name: 'an answer lost after the service created the booking is recovered by the check',
    script: ['lost'],
    actions: ['submit'],
    calls: [POST, CHECK],
    bookings: 1, saved: 1, pendingLeft: false, state: idle,
  },
  {
    name: "an answer with the other service's reference leads to a check that confirms",
    script: [{ rewrite: (body) => ({ ...body, id: 'RE-0123456789AB' }) }],
    actions: ['submit'],
    calls: [POST, CHECK],
    bookings: 1, saved: 1, pendingLeft: false, state: idle,
  },
  {
    name: 'an answer with another token, then a check answering the same, leaves the outcome open',
    script: [
      { rewrite: (body) => ({ ...body, token: 'f'.repeat(64) }) },
      { rewrite: (body) => ({ ...body, token: 'f'.repeat(64) }) },
    ],
    actions: ['submit'],
    calls: [POST, CHECK],
    bookings: 1, saved: 0, pendingLeft: true, state: open,
  },
  {
    name: 'a 503 before the service, then a check saying nothing was created, leaves it open until retry re-sends',
    script: [{ status: 503, error: 'الخدمة مشغولة.' }],
    actions: ['submit', 'retry'],
    calls: [POST, CHECK, CHECK, POST],
    bookings: 1, saved: 1, pendingLeft: false, state: idle,
  },
  {
    name: 'a 400 is a certain refusal: message shown, attempt dropped, no check',
    script: [{ status: 400, error: refusal }],
    actions: ['submit'],
    calls: [POST],
    bookings: 0, saved: 0, pendingLeft: false, state: { ...idle, error: refusal },
  },
  {
    name: 'a 410 on the send drops the attempt',
    script: [{ status: 410, error: goneMessage }],
    actions: ['submit'],
    calls: [POST],
    bookings: 0, saved: 0, pendingLeft: false, state: { ...idle, error: goneMessage },
  },
  {
    name: 'offline is certain: message shown, attempt dropped',
    script: ['offline'],
    actions: ['submit'],
    calls: [POST],
    bookings: 0, saved: 0, pendingLeft: false,
    state: { ...idle, error: 'أنت غير متصل بالإنترنت. اتصل ثم أعد المحاولة.' },
  },
  {
    name: 'a lost answer whose check also fails is open; verify then confirms the booking',
    script: ['lost', { status: 502, error: 'خطأ' }],
    actions: ['submit', 'verify'],
    calls: [POST, CHECK, CHECK],
    bookings: 1, saved: 1, pendingLeft: false, state: idle,
  },
  {
    name: 'a 404 during verify keeps the form open and sends nothing',
    script: [{ status: 503, error: 'الخدمة مشغولة.' }],
    actions: ['submit', 'verify'],
    calls: [POST, CHECK, CHECK],
    bookings: 0, saved: 0, pendingLeft: true, state: open,
  },
  {
    name: 'a 410 during verify drops the attempt with the service message',
    earlier: 'deleted',
    inherited: true,
    script: [{ status: 503, error: 'الخدمة مشغولة.' }],
    actions: ['submit', 'verify'],
    calls: [CHECK, CHECK],
    bookings: 1, saved: 0, pendingLeft: false, state: { ...idle, error: goneMessage },
  },
  {
    name: 'an inherited attempt that had created a booking finishes with it and sends no fields',
    inherited: true,
    earlier: 'created',
    script: [],
    actions: ['submit'],
    calls: [CHECK],
    bookings: 1, saved: 1, pendingLeft: false, state: idle,
  },
  {
    name: 'an inherited attempt that created nothing sends the new fields under its token',
    inherited: true,
    script: [],
    actions: ['submit'],
    calls: [CHECK, POST],
    bookings: 1, saved: 1, pendingLeft: false, state: idle,
  },
  {
    name: 'a certain refusal of an inherited attempt keeps its record for a corrected send',
    inherited: true,
    script: ['pass', { status: 400, error: refusal }],
    actions: ['submit', 'submit again'],
    calls: [CHECK, POST, CHECK, POST],
    bookings: 1, saved: 1, pendingLeft: false, state: idle,
  },
  {
    name: 'storage refusing the pending record still sends and warns',
    refuseWrites: true,
    script: [],
    actions: ['submit'],
    calls: [POST],
    bookings: 1, saved: 1, pendingLeft: false, state: { ...idle, storageWarning: true },
  },
];

describe('submission controller', () => {
  it.each(scenarios)('$name', async (scenario) => {
    const device = makeDevice();
    // Copied so that using up the faults can't alter the shared scenario table.
    const service = makeService([...scenario.script]);
    if (scenario.inherited) {
      device.pending.save({ service: 'recruitment', token: earlierToken, createdAt: 1_700_000_000_000 });
      if (scenario.earlier) service.create('recruitment', earlierToken, firstForm, scenario.earlier === 'deleted');
    }
    // Set after the inherited record is saved, or that record would be refused as well.
    device.storage.refuseWrites = scenario.refuseWrites ?? false;
    // An inherited attempt has to be met by a later page load, so the core gets the reloaded
    // page's pending store and ownership.
    const page = scenario.inherited ? device.reload() : device;
    const saved: RequestRecord[] = [];
    const core = createSubmissionCore({
      request: service.request,
      service: 'recruitment',
      onSaved: (result) => {
        saved.push(result);
      },
      pending: page.pending,
      ownership: page.ownership,
    });

    // Run strictly one after another, because the core ignores an operation started while another
    // is running.
    for (const action of scenario.actions) {
      if (action === 'submit') await core.submit(firstForm);
      else if (action === 'submit again') await core.submit(secondForm);
      else await core[action]();
    }

    // The query is cut off, so 'booking-result?service=recruitment' compares as 'GET
    // booking-result'.
    expect(service.calls.map((call) => `${call.method} ${call.path.split('?')[0]}`)).toEqual(scenario.calls);
    const state = core.getState();
    expect({ uncertain: state.uncertain, error: state.error, storageWarning: state.storageWarning, attempt: state.attempt !== null })
      .toEqual(scenario.state);
    expect(state.busy).toBe(false);
    // Deleted bookings count here too: the case with a 410 during verify expects 1 booking
    // although nothing was saved.
    expect(service.bookings).toHaveLength(scenario.bookings);
    expect(saved).toHaveLength(scenario.saved);

    // Every attempt's exchanges carry one token, the inherited one when there was one.
    const tokens = new Set(service.calls.map((call) => call.token ?? call.body?.token));
    // A check carries its token in a header and a send carries it in the body, so both places are
    // read. A retry that made a new token would raise the size to 2 and could book twice.
    expect(tokens.size).toBe(1);
    if (scenario.inherited) expect(tokens.has(earlierToken)).toBe(true);

    // What was saved is exactly the booking the service holds for that token.
    for (const result of saved) {
      expect(service.bookings.find((booking) => booking.token === result.token)?.id).toBe(result.id);
    }
    // Nothing is lost: every live booking was either saved or is still pending on the device.
    const pendingTokens = page.pending.list().map((record) => record.token);
    // Deleted bookings are left out, since a 410 rightly drops their record. In the wrong-token
    // case nothing is saved, yet the booking passes because its token is still pending.
    for (const booking of service.bookings.filter((entry) => !entry.deleted)) {
      expect(saved.some((result) => result.id === booking.id) || pendingTokens.includes(booking.token)).toBe(true);
    }
    expect(page.pending.list().some((record) => record.service === 'recruitment')).toBe(scenario.pendingLeft);
  });

  it('retry sends the same fields with the same token after the service says nothing was created', async () => {
    const device = makeDevice();
    const service = makeService([{ status: 503, error: 'الخدمة مشغولة.' }]);
    const core = createSubmissionCore({ request: service.request, service: 'recruitment', onSaved: () => {}, pending: device.pending, ownership: device.ownership });
    await core.submit(firstForm);
    await core.retry();
    const posts = service.calls.filter((call) => call.method === 'POST');
    expect(posts).toHaveLength(2);
    // The body includes the token, so equality covers both the fields and the token.
    expect(posts[1].body).toEqual(posts[0].body);
    // A partial match, because the body holds the token besides the form's fields.
    expect(posts[0].body).toMatchObject(firstForm);
  });

  it('an inherited attempt that created nothing sends the new form, not the old one', async () => {
    const device = makeDevice();
    device.pending.save({ service: 'recruitment', token: earlierToken, createdAt: 5 });
    // Holds no booking for the earlier token, so the first check finds nothing and the core goes
    // on to send.
    const service = makeService();
    const page = device.reload();
    const core = createSubmissionCore({ request: service.request, service: 'recruitment', onSaved: () => {}, pending: page.pending, ownership: page.ownership });
    await core.submit(secondForm);
    // The pending record stores no form fields, so the new form goes out under the old token.
    expect(service.bookings[0]).toMatchObject({ token: earlierToken, fields: secondForm });
  });

  it('ignores submit while the outcome is open and a second press while a send runs', async () => {
    const device = makeDevice();
    // The send's answer is lost and its check fails, which leaves the outcome open for the second
    // half of the test.
    const service = makeService(['lost', { status: 502, error: 'خطأ' }]);
    const core = createSubmissionCore({ request: service.request, service: 'recruitment', onSaved: () => {}, pending: device.pending, ownership: device.ownership });
    const first = core.submit(firstForm);
    // Not awaited in between: the first call sets its guard before it first waits, so this one
    // returns without sending.
    const second = core.submit(firstForm);
    await Promise.all([first, second]);
    expect(service.calls.filter((call) => call.method === 'POST')).toHaveLength(1);
    expect(core.getState().uncertain).toBe(true);

    await core.submit(secondForm);
    // Still the one send and its check: submit returns at once while the outcome is open.
    expect(service.calls).toHaveLength(2);
    // The attempt keeps the fields it was sent with, so a later retry can't send different data
    // under the same token.
    expect(core.getState().attempt?.fields).toEqual(firstForm);
  });

  it('stores the reference before it removes the pending record, and reports every state', async () => {
    const device = makeDevice();
    const service = makeService(['lost']);
    const seen: boolean[] = [];
    const states: SubmissionState[] = [];
    const core = createSubmissionCore({
      request: service.request,
      service: 'recruitment',
      onSaved: () => {
        // Looks at the device while onSaved runs. Removing the record first would lose the
        // booking's token if storing then failed.
        seen.push(device.pending.list().length === 1);
      },
      pending: device.pending,
      ownership: device.ownership,
      onChange: (state) => states.push(state),
    });
    await core.submit(firstForm);
    expect(seen).toEqual([true]);
    expect(device.pending.list()).toEqual([]);
    // Busy is reported before an attempt is chosen, so the form can lock straight away.
    expect(states[0].busy).toBe(true);
    // Clearing busy is the last update, so the final report equals the settled state.
    expect(states.at(-1)).toEqual(core.getState());
    // The attempt is published before the request finishes, not just with the result.
    expect(states.some((state) => state.busy && state.attempt !== null)).toBe(true);
  });

  it('keeps the pending record when storing the reference fails', async () => {
    const device = makeDevice();
    const service = makeService();
    const core = createSubmissionCore({
      request: service.request,
      service: 'recruitment',
      onSaved: () => {
        // The throw leaves finish before it reaches the removal, so the record stays.
        throw new Error('');
      },
      pending: device.pending,
      ownership: device.ownership,
    });
    await core.submit(firstForm);
    expect(core.getState().error).toBe(submissionFailureMessage);
    expect(device.pending.list()).toHaveLength(1);
  });

  it('a confirmed booking whose reference the device refused to keep stays pending until the recovery check stores it', async () => {
    const device = makeDevice();
    const service = makeService();
    let room = false;
    const kept: RequestRecord[] = [];
    const core = createSubmissionCore({
      request: service.request,
      service: 'recruitment',
      onSaved: (result) => {
        kept.push(result);
        // False while there is no room: the form still finishes, but the pending record is not
        // removed.
        return room;
      },
      pending: device.pending,
      ownership: device.ownership,
    });
    await core.submit(firstForm);
    // The form finishes (the customer sees the reference), but the attempt stays on the device.
    expect(core.getState()).toMatchObject({ busy: false, uncertain: false, error: '', attempt: null });
    expect(kept).toHaveLength(1);
    // Read through a new page load, to show that the record outlives the form that made it.
    const [left] = device.reload().pending.list();
    expect(left.token).toBe(kept[0].token);

    room = true;
    const later = device.reload();
    // The callback now returns true, so the check finds the booking by its token and removes the
    // record.
    await checkPendingAttempts(service.request, later.pending.list(), () => room, later.pending);
    // Reloaded once more, so the removal must have reached storage and not just the page's own
    // list.
    expect(later.reload().pending.list()).toEqual([]);
    // Recovery asks with GET and never posts, so no second booking appears.
    expect(service.bookings).toHaveLength(1);
  });

  it('a refused pending write stays visible to this page load but not the next', async () => {
    const device = makeDevice();
    device.storage.refuseWrites = true;
    const service = makeService([{ status: 503, error: 'الخدمة مشغولة.' }]);
    const core = createSubmissionCore({ request: service.request, service: 'recruitment', onSaved: () => {}, pending: device.pending, ownership: device.ownership });
    await core.submit(firstForm);
    // The refused write sets the warning but does not stop the send; the 503 and the empty check
    // then leave the outcome open.
    expect(core.getState()).toMatchObject({ storageWarning: true, uncertain: true });
    // The page must still list the record, because a later submit reuses the form's own attempt
    // only while it is listed.
    expect(device.pending.list()).toHaveLength(1);
    expect(device.reload().pending.list()).toEqual([]);
  });

  it.each<ServiceKind>(['recruitment', 'rental'])('posts a %s attempt to its own path', async (kind) => {
    const device = makeDevice();
    const service = makeService();
    const saved: RequestRecord[] = [];
    // void discards the number push returns, leaving undefined, which counts as kept.
    const core = createSubmissionCore({ request: service.request, service: kind, onSaved: (r) => void saved.push(r), pending: device.pending, ownership: device.ownership });
    await core.submit(firstForm);
    expect(service.calls[0].path).toBe(kind === 'rental' ? 'rentals' : 'bookings');
    // The reference prefix depends on the service, which is why a recruitment attempt answered
    // with an 'RE-' reference is not confirmed and leads to a check.
    expect(saved[0].id.slice(0, 3)).toBe(kind === 'rental' ? 'RE-' : 'MV-');
  });
});
