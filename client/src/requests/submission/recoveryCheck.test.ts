/*
 * Runs the recovery check over two pending records, one for each service, against a scripted test
 * service. A table sets the outcome of both checks and states the status text, the references
 * handed on and the records left on the device. Two further cases make the storing callback refuse
 * or throw, and the pending record must survive both.
 */
import { describe, expect, it } from 'vitest';
import type { RequestRecord, ServiceKind } from '../../../../domain/references';
import type { PendingSubmission } from './pendingSubmissions';
import { checkPendingAttempts, recoveryDoneText, recoveryFailedText, recoveryNotFoundText } from './recoveryCheck';
import { makeDevice, makeService, type Fault } from '../../test-support/testService';

const recruitment: PendingSubmission = { service: 'recruitment', token: '1'.repeat(64), createdAt: 1 };
const rental: PendingSubmission = { service: 'rental', token: '2'.repeat(64), createdAt: 2 };

/**
 * What the check meets for a record: its reference, a 404, a 410, or a 503 sent in place of the
 * service's answer.
 */
type Outcome = 'created' | 'nothing' | 'deleted' | 'unreachable';

describe('checkPendingAttempts', () => {
  // Failure outranks not found: with a 503 for recruitment and a 404 for rental, both flags end up
  // set, the failed text is returned and both records stay. A deleted request (410) counts as
  // settled, so its record goes without changing the text.
  it.each<[string, Outcome, Outcome, string, ServiceKind[], ServiceKind[]]>([
    ['both confirmed', 'created', 'created', recoveryDoneText, ['recruitment', 'rental'], []],
    ['one not found', 'created', 'nothing', recoveryNotFoundText, ['recruitment'], ['rental']],
    ['one gone', 'deleted', 'created', recoveryDoneText, ['rental'], []],
    ['one unreachable wins over not found', 'unreachable', 'nothing', recoveryFailedText, [], ['recruitment', 'rental']],
    ['unreachable and confirmed', 'created', 'unreachable', recoveryFailedText, ['recruitment'], ['rental']],
  ])('%s', async (_name, first, second, text, recovered, left) => {
    const device = makeDevice();
    device.pending.save(recruitment);
    device.pending.save(rental);
    const script: Fault[] = [];
    // The faults are pushed after this call, so the cases rely on the service reading this same
    // array when requests arrive.
    const service = makeService(script);
    [first, second].forEach((outcome, index) => {
      const record = index === 0 ? recruitment : rental;
      if (outcome === 'created' || outcome === 'deleted') service.create(record.service, record.token, {}, outcome === 'deleted');
      script.push(outcome === 'unreachable' ? { status: 503, error: 'الخدمة مشغولة.' } : 'pass');
    });
    const restored: Array<[ServiceKind, RequestRecord]> = [];
    const status = await checkPendingAttempts(
      service.request,
      device.pending.list(),
      (kind, result) => {
        // Returns undefined, which counts as kept because the check compares with false, so the
        // record is then removed.
        restored.push([kind, result]);
      },
      device.pending,
    );
    expect(status).toBe(text);
    expect(restored.map(([kind]) => kind)).toEqual(recovered);
    for (const [, result] of restored) {
      expect(service.bookings.find((booking) => booking.token === result.token)?.id).toBe(result.id);
    }
    expect(device.pending.list().map((record) => record.service)).toEqual(left);
    // One check per record, one after another, and nothing is ever sent again.
    expect(service.calls.map((call) => call.path)).toEqual(['booking-result?service=recruitment', 'booking-result?service=rental']);
  });

  it.each([
    ['refused by the device', () => false],
    ['failing', () => {
      throw new Error('full');
    }],
  ])('keeps a record whose reference storing was %s', async (_case, onRecovered) => {
    const device = makeDevice();
    device.pending.save(recruitment);
    const service = makeService();
    service.create('recruitment', recruitment.token);
    const status = await checkPendingAttempts(service.request, device.pending.list(), onRecovered, device.pending);
    // A returned false and a thrown error both set the failed flag, and both skip the removal.
    expect(status).toBe(recoveryFailedText);
    expect(device.pending.list()).toEqual([recruitment]);
  });
});
