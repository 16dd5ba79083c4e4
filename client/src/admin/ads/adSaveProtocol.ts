// The safe save of an ad. The ad's id is fixed on the device before the first
// send and the exact attempt is kept in this tab's storage until its outcome
// is known; a save whose answer went missing is settled by reading the ad back
// under that id and comparing fingerprints, never by sending it again blindly.

import type { Ad } from '../../../../domain/catalog';
import { adFingerprint } from '../../../../domain/ads';
import { isAdId } from '../../../../domain/contentLimits';
import { failureStatus, isCertainFailure } from '../../core/requestFailure';
import { deviceStorage, type DeviceStorage } from '../../core/deviceStorage';
import type { RequestFn } from '../../core/requestClient';

/** The attempt whose outcome is not yet known: the ad exactly as sent, with its final id. */
export interface PendingAdSave {
  item: Ad;
  /** True when the attempt creates a new ad (a new ad or a copy). */
  createOnly: boolean;
}

/** What the service answers to a save, or what a read-back found. */
export interface AdSaveReply {
  ok?: boolean;
  recovered?: boolean;
  item?: Ad;
  [field: string]: unknown;
}

export const pendingAdSaveKey = 'morvi-pending-ad-save-v1';

export const adSaveUncertainMessage =
  'لم نتمكن من تأكيد نتيجة الحفظ. احتفظنا بالمحاولة نفسها؛ تحقق من النتيجة أو أعد إرسالها بأمان.';

/** The outcome of a save could not be established; the attempt is kept for a check or a resend. */
export class AdSaveUncertainError extends Error {
  override readonly name = 'AdSaveUncertainError';
  readonly uncertain = true;

  constructor() {
    super(adSaveUncertainMessage);
  }
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** A new version 4 UUID, from the platform's own maker when it has one. */
export function newAdId(source: Pick<Crypto, 'getRandomValues'> & Partial<Pick<Crypto, 'randomUUID'>> = globalThis.crypto): string {
  if (typeof source.randomUUID === 'function') return source.randomUUID();
  const bytes = new Uint8Array(16);
  source.getRandomValues(bytes);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const digits = hex(bytes);
  return [digits.slice(0, 8), digits.slice(8, 12), digits.slice(12, 16), digits.slice(16, 20), digits.slice(20)].join('-');
}

function canFingerprint(item: Ad): boolean {
  try {
    adFingerprint(item);
    return true;
  } catch {
    return false;
  }
}

/** A stored record that counts: a usable id, a boolean `createOnly` and an ad that can be fingerprinted. */
export function readPendingAdSave(value: unknown): PendingAdSave | null {
  if (typeof value !== 'object' || value === null) return null;
  const { item, createOnly } = value as { item?: unknown; createOnly?: unknown };
  if (typeof createOnly !== 'boolean' || typeof item !== 'object' || item === null || Array.isArray(item)) return null;
  const ad = item as Ad;
  if (!isAdId(ad.id) || !canFingerprint(ad)) return null;
  return { item: ad, createOnly };
}

/** This tab's unconfirmed ad save, or null. A record that does not count is left where it is. */
export function loadPendingAdSave(storage: DeviceStorage = deviceStorage): PendingAdSave | null {
  return readPendingAdSave(storage.readJSON<unknown>(pendingAdSaveKey, null, true));
}

/** Keeps the attempt in this tab (replacing any other), or removes the record when given null. */
export function storePendingAdSave(record: PendingAdSave | null, storage: DeviceStorage = deviceStorage): void {
  if (record === null) storage.remove(pendingAdSaveKey, true);
  else storage.writeJSON(pendingAdSaveKey, record, true);
}

function sameContent(found: unknown, attempt: PendingAdSave): boolean {
  if (typeof found !== 'object' || found === null) return false;
  try {
    return adFingerprint(found as Ad) === adFingerprint(attempt.item);
  } catch {
    return false;
  }
}

/**
 * The service's answer when it holds an ad under the attempt's id with the same content; null when
 * it holds none (404) or holds other content. Any other failure is raised.
 */
export async function verifyAdSave(request: RequestFn, attempt: PendingAdSave): Promise<AdSaveReply | null> {
  let reply: AdSaveReply;
  try {
    reply = await request<AdSaveReply>(`admin/content-item?id=${encodeURIComponent(attempt.item.id)}`);
  } catch (failure) {
    if (failureStatus(failure) === 404) return null;
    throw failure;
  }
  return reply && sameContent(reply.item, attempt) ? reply : null;
}

/** A refusal that certainly changed nothing: marked so by the request function, or a 4xx answer. */
function certainlyRefused(failure: unknown): boolean {
  const status = failureStatus(failure);
  return isCertainFailure(failure) || (status !== undefined && status >= 400 && status <= 499);
}

/**
 * Saves the attempt. Returns the service's answer once the save is known to have taken effect;
 * raises the request's own error when it certainly did not; raises AdSaveUncertainError when the
 * outcome cannot be established, even after reading the ad back.
 */
export async function saveAdWithRecovery(request: RequestFn, attempt: PendingAdSave): Promise<AdSaveReply> {
  try {
    return await request<AdSaveReply>('admin/content', 'POST', { kind: 'ads', item: attempt.item, createOnly: attempt.createOnly });
  } catch (failure) {
    if (certainlyRefused(failure)) throw failure;
  }
  try {
    const found = await verifyAdSave(request, attempt);
    if (found) return { ...found, ok: true, recovered: true };
  } catch {
    // The read-back failed as well: the outcome stays open.
  }
  throw new AdSaveUncertainError();
}
