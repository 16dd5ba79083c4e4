// What the ads workspace and the ad editor compute from ads, free of any
// screen: the editor's fields and the ad they build, a copy as draft, the
// category switch, and the workspace's order, filter and schedule line.

import type { Ad, AdCategory } from '../../../../domain/catalog';
import { adCategory, adAction, emptyAd, formatAdTime, fromRiyadhInput, publicationState, toRiyadhInput, type AdPublicationState } from '../../../../domain/ads';
import { adLimits } from '../../../../domain/contentLimits';

export const adEndBeforeStartMessage = 'نهاية الإعلان يجب أن تكون بعد بدايته.';
export const adSaveFailedMessage = 'تعذر حفظ الإعلان.';
const copySuffix = ' — نسخة';

/** What the editor's fields hold, as typed. */
export interface AdFields {
  title: string;
  body: string;
  category: AdCategory;
  tag: string;
  action: string;
  countryId: string;
  image: string;
  /** Riyadh wall-clock texts of the two datetime-local fields. */
  start: string;
  end: string;
  publication: 'draft' | 'published';
  priority: string;
  discountPercent: string;
  featured: boolean;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function wholeText(value: unknown): string {
  const number = Number(value ?? 0);
  return Number.isFinite(number) ? String(number) : '0';
}

/** The editor's working copy: the ad laid over the new-ad defaults. */
export function workingCopy(ad: Ad): Ad {
  return { ...emptyAd, ...ad };
}

export function fieldsOf(ad: Ad): AdFields {
  const copy = workingCopy(ad);
  return {
    title: text(copy.title),
    body: text(copy.body),
    category: adCategory(copy),
    tag: text(copy.tag),
    action: adAction(copy),
    countryId: text(copy.countryId),
    image: text(copy.image),
    start: toRiyadhInput(text(copy.start)),
    end: toRiyadhInput(text(copy.end)),
    publication: copy.active === true ? 'published' : 'draft',
    priority: wholeText(copy.priority),
    discountPercent: wholeText(copy.discountPercent),
    featured: copy.featured !== false,
  };
}

const actionOfCategory: Readonly<Record<AdCategory, string>> = { recruitment: 'recruitment', rental: 'rental', company: 'contact' };

/** A new category brings its usual action, no country and no discount. */
export function withCategory(fields: AdFields, category: AdCategory): AdFields {
  return { ...fields, category, action: actionOfCategory[category], countryId: '', discountPercent: '0' };
}

/**
 * The ad a submit sends: the working copy (every field the ad came with) with the fields as typed,
 * under `id`. Throws with the sentence to show when a time is not a real Riyadh time or the end
 * is not after the start.
 */
export function adFromFields(original: Ad, fields: AdFields, id: string): Ad {
  const start = fromRiyadhInput(fields.start);
  const end = fromRiyadhInput(fields.end);
  if (start !== '' && end !== '' && Date.parse(end) <= Date.parse(start)) throw new Error(adEndBeforeStartMessage);
  return {
    ...workingCopy(original),
    id,
    title: fields.title,
    body: fields.body,
    tag: fields.tag,
    image: fields.image,
    countryId: fields.countryId,
    category: fields.category,
    action: fields.action,
    priority: Number(fields.priority),
    discountPercent: fields.category === 'recruitment' ? Number(fields.discountPercent) : 0,
    active: fields.publication === 'published',
    featured: fields.featured,
    start,
    end,
  };
}

/** A copy to create: no id, no service stamp, a draft, the title marked as a copy (cut to its limit). */
export function draftCopy(ad: Ad): Ad {
  const { updatedAt: _stamp, ...rest } = ad;
  const title = [...`${text(ad.title)}${copySuffix}`].slice(0, adLimits.title).join('');
  return { ...rest, id: '', active: false, title };
}

function priorityOf(ad: Ad): number {
  const value = Number(ad.priority ?? 0);
  return Number.isFinite(value) ? value : 0;
}

/** Highest priority first, then the most recently changed; ties keep the catalog's order. */
export function workspaceOrder(ads: readonly Ad[]): Ad[] {
  return ads
    .map((ad, index) => ({ ad, index }))
    .sort((a, b) => {
      const byPriority = priorityOf(b.ad) - priorityOf(a.ad);
      if (byPriority !== 0) return byPriority;
      const left = text(a.ad.updatedAt);
      const right = text(b.ad.updatedAt);
      if (left !== right) return left < right ? 1 : -1;
      return a.index - b.index;
    })
    .map((entry) => entry.ad);
}

export type AdStateChoice = 'all' | AdPublicationState;

/** The ads of a state whose title and body, joined by a space, contain the search (any letter case). */
export function filterAds(ads: readonly Ad[], state: AdStateChoice, search: string, now: number): Ad[] {
  const needle = search.toLocaleLowerCase();
  return ads.filter((ad) => {
    if (state !== 'all' && publicationState(ad, now) !== state) return false;
    return `${text(ad.title)} ${text(ad.body)}`.toLocaleLowerCase().includes(needle);
  });
}

/** When the ad shows: its start, end and priority, in Riyadh time. */
export function scheduleLine(ad: Ad): string {
  const start = text(ad.start);
  const end = text(ad.end);
  const from = start ? `يبدأ ${formatAdTime(start)}` : 'بداية فورية';
  const until = end ? ` · ينتهي ${formatAdTime(end)}` : ' · دون موعد انتهاء';
  return `${from}${until} · أولوية ${priorityOf(ad)}`;
}
