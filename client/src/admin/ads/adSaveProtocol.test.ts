/*
 * Runs the ad save protocol against scripted replies and in-memory stores, so no network or
 * browser storage is involved. One fixed ad and one attempt feed the save cases, which pair a POST
 * result with a GET result and check both the outcome and the number of read-backs. The storage
 * cases put device storage over separate local and tab stores, and imitate a reload by writing
 * through one instance and reading through another. The remaining cases pin the ids: which stored
 * ones count, how one is encoded into the read address, and how a new one is built from bytes.
 */
import { describe, expect, it } from 'vitest';
import type { Ad } from '../../../../domain/catalog';
import { AppRequestError } from '../../core/appRequestError';
import { createDeviceStorage } from '../../core/deviceStorage';
import type { RequestFn } from '../../core/requestClient';
import { MemoryStorage } from '../../test-support/memoryStorage';
import {
  AdSaveUncertainError,
  adSaveUncertainMessage,
  loadPendingAdSave,
  newAdId,
  pendingAdSaveKey,
  saveAdWithRecovery,
  storePendingAdSave,
  verifyAdSave,
  type PendingAdSave,
} from './adSaveProtocol';

const ad: Ad = {
  id: '3f2b8c1e-7a4d-4e2b-9c1f-0a1b2c3d4e5f',
  title: 'عرض الربيع',
  body: 'تفاصيل العرض',
  active: true,
  start: '2026-03-01T06:00:00.000Z',
  end: '',
  priority: 5,
};
const attempt: PendingAdSave = { item: ad, createOnly: true };

/**
 * The union collapses to `unknown`, so the compiler does not tell the two apart; the `instanceof`
 * test in `script` decides at run time whether a step is raised or returned.
 */
type Step = unknown | Error;

/** A service whose POST and GET answer from two scripts, recording every call. */
function script(post: Step, get: Step) {
  const calls: { path: string; method: string; body: unknown }[] = [];
  // The read-back passes only a path, so the default method is what gets it recorded and answered
  // as a GET.
  const request = (async (path: string, method = 'GET', body?: unknown) => {
    calls.push({ path, method, body });
    const step = method === 'POST' ? post : get;
    // Raised as the very object from the script, which is what lets the cases compare errors by
    // identity.
    if (step instanceof Error) throw step;
    return step;
  }) as RequestFn;
  return { request, calls };
}

/**
 * A lost reply and being offline both carry status 0, so only the last argument separates them:
 * the first must lead to a read-back, the second must be raised at once.
 */
const lostReply = new AppRequestError('تأخر رد الحفظ؛ قد تكون العملية وصلت.', 0, true);
const serverFailure = new AppRequestError('خطأ في الخدمة', 503, true);
const refused = new AppRequestError('يوجد إعلان محفوظ بهذا المعرّف بمحتوى مختلف.', 409, false);
const invalid = new AppRequestError('راجع تاريخ الإعلان ووقته.', 400, false);
const offline = new AppRequestError('أنت غير متصل بالإنترنت.', 0, false);
const notFound = new AppRequestError('لا يوجد عنصر محفوظ بهذا المعرّف.', 404, false);
const verifyDown = new AppRequestError('تعذر الاتصال بالخدمة.', 0, false);
// What the service keeps: the same content with its own stamp, the start written with an offset.
const stored = { kind: 'ads', item: { ...ad, title: `  ${ad.title} `, start: '2026-03-01T09:00:00+03:00', updatedAt: '2026-02-01T00:00:00.000Z' } };
/**
 * Same id but priority 9 instead of 5, so the fingerprints differ and the read-back must not count
 * as a confirmation.
 */
const olderVersion = { kind: 'ads', item: { ...ad, priority: 9 } };

// The recovered rows rely on the fingerprint overlooking form: 09:00 at +03:00 is the same instant
// as 06:00Z, and the padded title and the service's own stamp must not count as a difference.
describe('saveAdWithRecovery', () => {
  // Each row sets exactly one of `result`, `error` or `uncertain`, and `gets` is the number of
  // read-backs expected. An error without marks has neither a certain mark nor a 4xx status, so it
  // is treated like a lost reply.
  it.each([
    { name: 'confirmed', post: { ok: true, outcome: 'created' }, get: stored, result: { ok: true, outcome: 'created' }, gets: 0 },
    { name: 'refused with 409', post: refused, get: stored, error: refused, gets: 0 },
    { name: 'refused with 400', post: invalid, get: stored, error: invalid, gets: 0 },
    { name: 'offline (certainly not sent)', post: offline, get: stored, error: offline, gets: 0 },
    { name: 'lost reply, the read-back finds it', post: lostReply, get: stored, result: { ...stored, ok: true, recovered: true }, gets: 1 },
    { name: 'a 5xx answer, the read-back finds it', post: serverFailure, get: stored, result: { ...stored, ok: true, recovered: true }, gets: 1 },
    { name: 'lost reply, nothing stored (404)', post: lostReply, get: notFound, uncertain: true, gets: 1 },
    { name: 'lost reply, another version stored', post: lostReply, get: olderVersion, uncertain: true, gets: 1 },
    { name: 'lost reply, the read-back fails too', post: lostReply, get: verifyDown, uncertain: true, gets: 1 },
    { name: 'a failure without marks', post: new Error('x'), get: stored, result: { ...stored, ok: true, recovered: true }, gets: 1 },
  ])('$name', async ({ post, get, result, error, uncertain, gets }) => {
    const service = script(post, get);
    const outcome = saveAdWithRecovery(service.request, attempt);
    if (result) await expect(outcome).resolves.toEqual(result);
    if (error) await expect(outcome).rejects.toBe(error);
    if (uncertain) {
      // Turns the rejection into a value so that several checks can run on it; had the save
      // resolved, the value would be a reply and the class check would fail.
      const failure = await outcome.catch((caught: unknown) => caught);
      expect(failure).toBeInstanceOf(AdSaveUncertainError);
      expect(failure).toMatchObject({ uncertain: true, name: 'AdSaveUncertainError', message: adSaveUncertainMessage });
    }
    expect(service.calls[0]).toEqual({ path: 'admin/content', method: 'POST', body: { kind: 'ads', item: ad, createOnly: true } });
    // With `gets` at 0 this proves that a confirmed or certainly refused save is not read back,
    // even though the script has a matching ad ready.
    expect(service.calls.filter((call) => call.method === 'GET')).toHaveLength(gets);
    if (gets) expect(service.calls[1].path).toBe(`admin/content-item?id=${encodeURIComponent(ad.id)}`);
  });
});

describe('verifyAdSave', () => {
  // Only a 404 becomes null; another failure is raised unchanged, so a caller can tell "not there"
  // from "could not look". A match returns the reply itself, not a copy.
  it('tells a missing ad from a failed check', async () => {
    await expect(verifyAdSave(script(null, notFound).request, attempt)).resolves.toBeNull();
    await expect(verifyAdSave(script(null, verifyDown).request, attempt)).rejects.toBe(verifyDown);
    await expect(verifyAdSave(script(null, stored).request, attempt)).resolves.toBe(stored);
  });

  // Left unencoded, the `&` would end the id parameter after `a b`.
  it('encodes the id into the address', async () => {
    const service = script(null, notFound);
    await verifyAdSave(service.request, { item: { ...ad, id: 'a b&c' }, createOnly: false });
    expect(service.calls[0].path).toBe('admin/content-item?id=a%20b%26c');
  });
});

describe('the pending record of this tab', () => {
  it('survives a reload of the page: a new storage over the same tab store reads it back', () => {
    const tab = new MemoryStorage();
    const local = new MemoryStorage();
    storePendingAdSave(attempt, createDeviceStorage(() => local, () => tab));
    // Nothing may reach the local store, because tabs share it and would then see each other's
    // attempts.
    expect(local.length).toBe(0);
    // The next page load of the same tab starts with an empty mirror.
    expect(loadPendingAdSave(createDeviceStorage(() => local, () => tab))).toEqual(attempt);
    // Another tab has a store of its own and sees nothing.
    expect(loadPendingAdSave(createDeviceStorage(() => local, () => new MemoryStorage()))).toBeNull();
  });

  it('lives in the page when the tab store refuses it, and storing none removes it', () => {
    const tab = new MemoryStorage();
    // With writes refused, the record exists only inside this `storage` instance, so the same
    // instance has to do the reading.
    tab.refuseWrites = true;
    const storage = createDeviceStorage(() => new MemoryStorage(), () => tab);
    storePendingAdSave(attempt, storage);
    expect(loadPendingAdSave(storage)).toEqual(attempt);
    storePendingAdSave(null, storage);
    expect(loadPendingAdSave(storage)).toBeNull();
  });

  // Each row breaks one rule. The length of 71 is one above the limit, and the text 'true' fails
  // the boolean check. The bad title and bad start have a valid id, so they are rejected only
  // because fingerprinting them throws.
  it.each([
    { name: 'an id with a dot', record: { item: { ...ad, id: 'ad.1' }, createOnly: true } },
    { name: 'an id of 71 characters', record: { item: { ...ad, id: 'a'.repeat(71) }, createOnly: true } },
    { name: 'an empty id', record: { item: { ...ad, id: '' }, createOnly: true } },
    { name: 'createOnly not a boolean', record: { item: ad, createOnly: 'true' } },
    { name: 'a title that is not text', record: { item: { ...ad, title: 5 }, createOnly: false } },
    { name: 'a start that is not a time', record: { item: { ...ad, start: 'soon' }, createOnly: false } },
    { name: 'no item', record: { createOnly: false } },
  ])('is ignored and left in place with $name', ({ record }) => {
    const tab = new MemoryStorage();
    tab.setItem(pendingAdSaveKey, JSON.stringify(record));
    expect(loadPendingAdSave(createDeviceStorage(() => new MemoryStorage(), () => tab))).toBeNull();
    // Loading must not rewrite or delete a record it rejects.
    expect(tab.getItem(pendingAdSaveKey)).toBe(JSON.stringify(record));
  });

  it('counts an id of 70 characters', () => {
    // 34 + 1 + 34 + 1 = 70 characters, the longest id that counts, using capitals, digits, an
    // underscore and a hyphen.
    const record = { item: { ...ad, id: `${'A'.repeat(34)}_${'9'.repeat(34)}-` }, createOnly: false };
    const tab = new MemoryStorage();
    tab.setItem(pendingAdSaveKey, JSON.stringify(record));
    expect(loadPendingAdSave(createDeviceStorage(() => new MemoryStorage(), () => tab))).toEqual(record);
  });
});

describe('newAdId', () => {
  it('uses the platform maker, and otherwise writes a version 4 UUID from random bytes', () => {
    expect(newAdId({ randomUUID: () => '00000000-0000-4000-8000-000000000000', getRandomValues: (bytes) => bytes })).toBe(
      '00000000-0000-4000-8000-000000000000',
    );
    const fill = <T extends ArrayBufferView | null>(bytes: T) => {
      new Uint8Array((bytes as unknown as Uint8Array).buffer).fill(0xff);
      return bytes;
    };
    // With all bytes 0xff, byte 6 becomes (0xff & 0x0f) | 0x40 = 0x4f and byte 8 becomes (0xff &
    // 0x3f) | 0x80 = 0xbf, which gives the groups 4fff and bfff.
    expect(newAdId({ getRandomValues: fill })).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(newAdId()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
