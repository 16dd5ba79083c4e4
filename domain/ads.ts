// Ads: when an ad is visible to customers and in which order, the Riyadh
// wall-clock conversions staff type times in, the canonical fingerprint that
// tells whether two saves of an ad hold the same content, and the vocabulary.
// Pure rules over data, shared by the client and the service.

import type { Ad, AdActionKind, AdCategory, Country } from './catalog';
import { arabicDateLocale } from './format';

export type AdPublicationState = 'published' | 'scheduled' | 'draft' | 'expired';

/** Categories in the order their tabs and options appear. */
export const adCategories: readonly AdCategory[] = ['recruitment', 'rental', 'company'];
/** Call-to-action kinds in the order their options appear. */
export const adActionKinds: readonly AdActionKind[] = ['recruitment', 'rental', 'workers', 'contact', 'none'];

// Object keys keep their insertion order, so iterating these records walks
// the rows in the order their tabs and options appear (the arrays above). The freezes are marked
// pure so that a script which does not use a table leaves it out.
export const adStateLabels: Readonly<Record<AdPublicationState, string>> = /* @__PURE__ */ Object.freeze({
  published: 'منشور الآن',
  scheduled: 'مجدول',
  draft: 'مسودة',
  expired: 'منتهي',
});

export const adCategoryLabels: Readonly<Record<AdCategory, string>> = /* @__PURE__ */ Object.freeze({
  recruitment: 'الاستقدام',
  rental: 'التأجير',
  company: 'أخبار الشركة',
});

/** Caption of the ad's action button (and of the editor's options). */
export const adActionLabels: Readonly<Record<AdActionKind, string>> = /* @__PURE__ */ Object.freeze({
  recruitment: 'استعرض خيارات الاستقدام',
  rental: 'اختر مدة التأجير',
  workers: 'شاهد ملفات العاملات',
  contact: 'تواصل مع الشركة',
  none: 'بدون زر إضافي',
});

/** The message of a rejected ad date and time. */
export const adTimeErrorMessage = 'راجع تاريخ الإعلان ووقته.';
/** The message when an ad has no usable title to fingerprint. */
export const adTitleErrorMessage = 'أدخل عنوان الإعلان.';

/** The starting value of a new ad; an existing ad opened for editing is laid over it. */
export const emptyAd: Readonly<Ad> = /* @__PURE__ */ Object.freeze({
  id: '',
  title: '',
  body: '',
  tag: '',
  image: '',
  countryId: '',
  start: '',
  end: '',
  active: false,
  category: 'recruitment',
  action: 'recruitment',
  featured: true,
  priority: 0,
  discountPercent: 0,
});

/** The ad's category; missing or empty reads as recruitment, and so does an unknown word. */
export function adCategory(ad: Ad): AdCategory {
  const value = ad.category;
  return typeof value === 'string' && (adCategories as readonly string[]).includes(value)
    ? (value as AdCategory)
    : 'recruitment';
}

/**
 * The ad's call to action; missing or empty reads as recruitment. A word this
 * client does not know reads as none, so no button promises a step it cannot take.
 */
export function adAction(ad: Ad): AdActionKind {
  const value = ad.action;
  if (value === undefined || value === null || value === '') return 'recruitment';
  return typeof value === 'string' && (adActionKinds as readonly string[]).includes(value)
    ? (value as AdActionKind)
    : 'none';
}

const riyadhOffsetMs = 3 * 60 * 60 * 1000;
const wallClockPattern = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/;

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** Milliseconds of an instant text, or NaN when it is not a time. */
function parseInstant(value: unknown): number {
  return typeof value === 'string' ? Date.parse(value) : Number.NaN;
}

function toMillis(now: number | Date): number {
  return now instanceof Date ? now.getTime() : now;
}

/** Whole-number fields (priority, discount): missing or unreadable read as 0. */
function wholeNumber(value: unknown): number {
  if (isBlank(value)) return 0;
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? number + 0 : 0;
}

function trimmedText(value: unknown): string {
  return isBlank(value) ? '' : String(value).trim();
}

/** Published, scheduled, draft or expired at `now` (milliseconds or a Date). */
export function publicationState(ad: Ad, now: number | Date = Date.now()): AdPublicationState {
  const startText = ad.start;
  const endText = ad.end;
  const start = isBlank(startText) ? Number.NEGATIVE_INFINITY : parseInstant(startText);
  const end = isBlank(endText) ? Number.POSITIVE_INFINITY : parseInstant(endText);
  if (ad.active !== true || Number.isNaN(start) || Number.isNaN(end) || end <= start) return 'draft';
  const at = toMillis(now);
  if (end <= at) return 'expired';
  if (start > at) return 'scheduled';
  return 'published';
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * What customers see: the ads published at `now` that concern all countries or
 * an active country of `countries` (the catalog's full list), highest priority
 * first, then the most recently changed, then by id. A new list; the input is untouched.
 */
export function publishedAds(ads: readonly Ad[], countries: readonly Country[], now: number | Date = Date.now()): Ad[] {
  const at = toMillis(now);
  const active = new Set(countries.filter((country) => country.active === true).map((country) => country.id));
  const shown = ads.filter((ad) => {
    if (publicationState(ad, at) !== 'published') return false;
    if (isBlank(ad.countryId)) return true;
    return typeof ad.countryId === 'string' && active.has(ad.countryId);
  });
  return shown.sort((a, b) => {
    const byPriority = wholeNumber(b.priority) - wholeNumber(a.priority);
    if (byPriority !== 0) return byPriority;
    const byUpdate = compareText(String(b.updatedAt ?? ''), String(a.updatedAt ?? ''));
    if (byUpdate !== 0) return byUpdate;
    return compareText(String(a.id ?? ''), String(b.id ?? ''));
  });
}

/** Riyadh wall-clock text (2026-01-01T09:00) of an instant, or '' when it is empty or not a time. */
export function toRiyadhInput(instant: string): string {
  const ms = parseInstant(instant);
  if (Number.isNaN(ms)) return '';
  const shifted = new Date(ms + riyadhOffsetMs);
  if (Number.isNaN(shifted.getTime())) return '';
  return shifted.toISOString().slice(0, 16);
}

/**
 * The instant (UTC, with milliseconds) of a Riyadh wall-clock text, or '' for
 * empty input. Throws with `adTimeErrorMessage` when the text is not a real
 * date and time of that form (for example the 30th of February or hour 24).
 */
export function fromRiyadhInput(wallClock: string): string {
  if (isBlank(wallClock)) return '';
  if (typeof wallClock !== 'string' || !wallClockPattern.test(wallClock)) throw new Error(adTimeErrorMessage);
  const ms = Date.parse(`${wallClock}:00+03:00`);
  if (Number.isNaN(ms)) throw new Error(adTimeErrorMessage);
  const instant = new Date(ms).toISOString();
  if (toRiyadhInput(instant) !== wallClock) throw new Error(adTimeErrorMessage);
  return instant;
}

const adTimeFormat = new Intl.DateTimeFormat(arabicDateLocale, {
  timeZone: 'Asia/Riyadh',
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

/** An ad time as people read it: Riyadh time, Arabic (Saudi Arabia), Gregorian, Western digits. '' when empty, "—" when not a time. */
export function formatAdTime(instant: string): string {
  if (isBlank(instant)) return '';
  const ms = parseInstant(instant);
  if (Number.isNaN(ms)) return '—';
  return adTimeFormat.format(ms);
}

function fingerprintTime(value: unknown): string {
  if (isBlank(value)) return '';
  const ms = parseInstant(value);
  if (Number.isNaN(ms)) throw new Error(adTimeErrorMessage);
  return new Date(ms).toISOString();
}

/**
 * Canonical text of an ad's saved content: two saves hold the same ad exactly
 * when their fingerprints are equal. The service's bookkeeping (`updatedAt`,
 * extra fields) stays out. Throws when the title is not text or a set start
 * or end is not a time.
 */
export function adFingerprint(ad: Ad): string {
  if (typeof ad.title !== 'string') throw new Error(adTitleErrorMessage);
  return JSON.stringify({
    id: isBlank(ad.id) ? '' : ad.id,
    title: ad.title.trim(),
    body: trimmedText(ad.body),
    tag: trimmedText(ad.tag),
    active: ad.active === true,
    start: fingerprintTime(ad.start),
    end: fingerprintTime(ad.end),
    countryId: trimmedText(ad.countryId),
    image: trimmedText(ad.image),
    category: adCategory(ad),
    action: adAction(ad),
    featured: ad.featured !== false,
    priority: wholeNumber(ad.priority),
    discountPercent: wholeNumber(ad.discountPercent),
  });
}
