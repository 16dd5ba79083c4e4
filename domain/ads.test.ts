/*
 * Checks the ad rules as plain functions of their input: visibility and order at a given moment,
 * conversion between instants and Riyadh wall-clock text, display text, and the fingerprint that
 * compares two saves. The visibility tests pass one fixed moment instead of reading the clock, and
 * build their data with small factories whose defaults describe a published ad. Most groups are
 * tables in which a row is one boundary or fallback, so a changed rule shows up as a named row.
 * Nothing is mutated between tests, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { Ad, Country } from './catalog';
import {
  adAction,
  adActionLabels,
  adCategory,
  adCategoryLabels,
  adFingerprint,
  adStateLabels,
  adTimeErrorMessage,
  emptyAd,
  formatAdTime,
  fromRiyadhInput,
  publicationState,
  publishedAds,
  toRiyadhInput,
} from './ads';

/**
 * Noon UTC is 15:00 in Riyadh, which is why the +03:00 rows below treat 15:00 as already started
 * and 15:01 as still ahead.
 */
const now = Date.parse('2026-03-10T12:00:00.000Z');
const hour = 60 * 60 * 1000;
/**
 * `toISOString` keeps milliseconds, so `now + 1` is still one millisecond ahead after the code
 * under test parses it back.
 */
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * With no fields this ad is published: active, and open at both ends. Fields are spread last, so
 * an explicit `active: undefined` replaces the default true instead of being ignored.
 */
function ad(fields: Partial<Ad> = {}): Ad {
  return { id: 'a', title: 'عرض', active: true, ...fields };
}

function country(id: string, active: boolean): Country {
  return { id, name: id, english: id, flag: '', price: 1000, active, description: '' };
}

// The period includes its start and excludes its end: a start equal to now is published, an end
// equal to now is expired. Draft is decided before now is consulted, so a reversed period that
// lies wholly in the past is a draft, not expired. `active` must be exactly true; 'true' and 1 do
// not count.
describe('publicationState', () => {
  it.each([
    ['no start and no end', {}, 'published'],
    ['start equal to now', { start: iso(now) }, 'published'],
    ['start one millisecond ahead', { start: iso(now + 1) }, 'scheduled'],
    ['end equal to now', { end: iso(now) }, 'expired'],
    ['end one millisecond ahead', { end: iso(now + 1) }, 'published'],
    ['running period', { start: iso(now - hour), end: iso(now + hour) }, 'published'],
    ['period still ahead', { start: iso(now + hour), end: iso(now + 2 * hour) }, 'scheduled'],
    ['period passed', { start: iso(now - 2 * hour), end: iso(now - hour) }, 'expired'],
    ['end before start, long past', { start: iso(now - hour), end: iso(now - 2 * hour) }, 'draft'],
    ['end equal to start', { start: iso(now + hour), end: iso(now + hour) }, 'draft'],
    ['start that is not a time', { start: 'soon' }, 'draft'],
    ['end that is not a time', { end: '2026-13-45T99:00:00Z' }, 'draft'],
    ['inactive with a passed period', { active: false, start: iso(now - 2 * hour), end: iso(now - hour) }, 'draft'],
    ['inactive, no period', { active: false }, 'draft'],
    ['active missing', { active: undefined }, 'draft'],
    ['active as the text true', { active: 'true' as unknown as boolean }, 'draft'],
    ['active as 1', { active: 1 as unknown as boolean }, 'draft'],
    ['start written with +03:00', { start: '2026-03-10T15:00:00+03:00' }, 'published'],
    ['start one minute ahead with +03:00', { start: '2026-03-10T15:01:00+03:00' }, 'scheduled'],
  ] as const)('%s -> %s', (_name, fields, expected) => {
    expect(publicationState(ad(fields), now)).toBe(expected);
  });

  // The Date is one millisecond before the start, so the ad is still scheduled; the same ad given
  // `now` itself would be published.
  it('accepts the current time as a Date', () => {
    expect(publicationState(ad({ start: iso(now) }), new Date(now - 1))).toBe('scheduled');
  });
});

describe('publishedAds', () => {
  // 'ph' is active and 'ke' is listed but inactive; 'xx', used below, is in neither state, so
  // inactive and unknown countries are covered separately.
  const countries = [country('ph', true), country('ke', false)];

  it('keeps published ads for all countries or an active one, and leaves the input untouched', () => {
    const ads = [
      ad({ id: 'all' }),
      ad({ id: 'active-country', countryId: 'ph' }),
      ad({ id: 'hidden-country', countryId: 'ke' }),
      ad({ id: 'unknown-country', countryId: 'xx' }),
      ad({ id: 'scheduled', start: iso(now + hour) }),
      ad({ id: 'expired', end: iso(now) }),
      ad({ id: 'draft', active: false }),
    ];
    // A text snapshot, because sorting or editing the input in place would also change any second
    // reference to the same array.
    const before = JSON.stringify(ads);
    const shown = publishedAds(ads, countries, now);
    // Both ads have no priority and no `updatedAt`, so the id decides, and 'active-country' sorts
    // before 'all'.
    expect(shown.map((item) => item.id)).toEqual(['active-country', 'all']);
    expect(JSON.stringify(ads)).toBe(before);
    expect(shown).not.toBe(ads);
  });

  it('orders by priority, then latest change, then id', () => {
    const ads = [
      ad({ id: 'c', priority: 5, updatedAt: '2026-03-01T00:00:00.000Z' }),
      ad({ id: 'b', priority: 5, updatedAt: '2026-03-01T00:00:00.000Z' }),
      ad({ id: 'no-stamp', priority: 5 }),
      ad({ id: 'newer', priority: 5, updatedAt: '2026-03-02T00:00:00.000Z' }),
      ad({ id: 'top', priority: 90 }),
      ad({ id: 'no-priority', updatedAt: '2026-03-09T00:00:00.000Z' }),
      ad({ id: 'a', priority: 0, updatedAt: '2026-03-09T00:00:00.000Z' }),
    ];
    // Priority 90 leads. Among the fives, 2 March precedes 1 March, b and c share a stamp and fall
    // back to id, and a missing stamp compares as empty text, so it comes last. The final two tie
    // as well, since a missing priority counts as 0 and their stamps match.
    expect(publishedAds(ads, countries, now).map((item) => item.id)).toEqual([
      'top',
      'newer',
      'b',
      'c',
      'no-stamp',
      'a',
      'no-priority',
    ]);
  });

  it('lets a scheduled ad in once its start passes', () => {
    const scheduled = ad({ id: 'later', start: iso(now + hour) });
    expect(publishedAds([scheduled], countries, now)).toEqual([]);
    // Exactly at the start, not after it, is enough to let the ad in.
    expect(publishedAds([scheduled], countries, now + hour)).toEqual([scheduled]);
  });
});

// The result is the instant moved three hours ahead and cut to the minute: 21:30:45 UTC becomes
// 00:30 on the next day, with the 45 seconds dropped. Unreadable text gives an empty string here,
// whereas the opposite conversion throws.
describe('toRiyadhInput', () => {
  it.each([
    ['2026-01-01T21:30:45.000Z', '2026-01-02T00:30'],
    ['2026-01-01T06:00:00.000Z', '2026-01-01T09:00'],
    ['2026-07-01T06:00:00.000Z', '2026-07-01T09:00'],
    ['2026-12-31T21:00:00.000Z', '2027-01-01T00:00'],
    ['2026-01-01T09:00:00+03:00', '2026-01-01T09:00'],
    ['', ''],
    ['not a time', ''],
  ])('%s -> %s', (instant, expected) => {
    expect(toRiyadhInput(instant)).toBe(expected);
  });
});

describe('fromRiyadhInput', () => {
  // Three hours are taken off, so 00:30 on 1 January lands at 21:30 on 31 December of the previous
  // year. The 2028 row is a real leap day and must be accepted.
  it.each([
    ['2026-01-01T09:00', '2026-01-01T06:00:00.000Z'],
    ['2026-01-01T00:30', '2025-12-31T21:30:00.000Z'],
    ['2028-02-29T23:59', '2028-02-29T20:59:00.000Z'],
    ['2026-07-15T12:00', '2026-07-15T09:00:00.000Z'],
    ['', ''],
  ])('%s -> %s', (wallClock, expected) => {
    expect(fromRiyadhInput(wallClock)).toBe(expected);
  });

  // Two checks share this work. The pattern stops wrong shapes, including Arabic-Indic digits,
  // which `\d` does not match. Values of the right shape must also convert back to the same text:
  // hour 24 can parse as midnight of the next day, and then reads 2026-01-02T00:00 instead of what
  // was typed.
  it.each([
    ['a day that does not exist', '2026-02-30T10:00'],
    ['the 29th of February in a common year', '2026-02-29T10:00'],
    ['the 31st of a 30-day month', '2026-04-31T10:00'],
    ['hour 24', '2026-01-01T24:00'],
    ['minute 60', '2026-01-01T10:60'],
    ['month 13', '2026-13-01T10:00'],
    ['a space instead of T', '2026-01-01 10:00'],
    ['seconds included', '2026-01-01T10:00:00'],
    ['an offset included', '2026-01-01T10:00Z'],
    ['one-digit hour', '2026-01-01T9:00'],
    ['date only', '2026-01-01'],
    ['leading space', ' 2026-01-01T10:00'],
    ['Arabic-Indic digits', '٢٠٢٦-٠١-٠١T١٠:٠٠'],
    ['words', 'tomorrow'],
  ])('rejects %s', (_name, wallClock) => {
    expect(() => fromRiyadhInput(wallClock)).toThrow(adTimeErrorMessage);
  });

  // Only whole minutes survive the trip, because the wall-clock form has no seconds. The second
  // instant also crosses midnight: 23:15 UTC is 02:15 on 30 March in Riyadh.
  it('round-trips whole-minute instants', () => {
    for (const instant of ['2026-01-01T06:00:00.000Z', '2026-03-29T23:15:00.000Z', '2026-10-25T00:00:00.000Z']) {
      expect(fromRiyadhInput(toRiyadhInput(instant))).toBe(instant);
    }
  });

  it('uses the fixed Riyadh offset on both sides of the year', () => {
    const winter = Date.parse(fromRiyadhInput('2026-01-15T12:00'));
    const summer = Date.parse(fromRiyadhInput('2026-07-15T12:00'));
    // Noon minus three hours is 9 in both seasons. Reading the hour in UTC keeps the result
    // independent of the time zone of the machine running the test.
    expect(new Date(winter).getUTCHours()).toBe(9);
    expect(new Date(summer).getUTCHours()).toBe(9);
  });
});

// The whole formatted text is compared, so different locale data in the runtime can fail these
// rows even when the code is unchanged.
describe('formatAdTime', () => {
  // Riyadh wall-clock time, Gregorian, Western digits (00:30 on the 2nd of January is "12:30 ص").
  it.each([
    ['2026-01-01T21:30:00.000Z', '2 يناير 2026، 12:30 ص'],
    ['2026-12-19T03:16:00.000Z', '19 ديسمبر 2026، 06:16 ص'],
    ['2026-06-30T20:59:00.000Z', '30 يونيو 2026، 11:59 م'],
  ])('%s reads %s', (instant, expected) => {
    expect(formatAdTime(instant)).toBe(expected);
  });

  // Empty and unreadable stay distinguishable: no time shows nothing, a broken one shows a dash.
  it.each([
    ['', ''],
    ['never', '—'],
  ])('%j -> %j', (instant, expected) => {
    expect(formatAdTime(instant)).toBe(expected);
  });
});

describe('adFingerprint', () => {
  // The category and action here equal the values that blank ones fall back to, and `end` is
  // empty; the equality rows below rely on that.
  const base: Ad = {
    id: 'x1',
    title: 'خصم الربيع',
    body: 'تفاصيل',
    tag: 'ربيع',
    image: '/img.webp',
    countryId: 'ph',
    start: '2026-01-01T06:00:00.000Z',
    end: '',
    active: true,
    category: 'recruitment',
    action: 'recruitment',
    featured: true,
    priority: 10,
    discountPercent: 10,
    updatedAt: '2026-01-01T00:00:00.000Z',
  };

  // Texts are trimmed and times rewritten as UTC instants, so 09:00+03:00 and 06:00Z both become
  // 06:00:00.000Z. Only named fields are copied, which keeps `updatedAt` and `createdBy` out.
  it.each<[string, Ad]>([
    ['a different updatedAt', { ...base, updatedAt: '2027-05-05T00:00:00.000Z' }],
    ['white space around title, body, tag, country and image', {
      ...base,
      title: '  خصم الربيع \n',
      body: ' تفاصيل ',
      tag: 'ربيع ',
      countryId: ' ph',
      image: ' /img.webp ',
    }],
    ['the same start written with +03:00', { ...base, start: '2026-01-01T09:00:00+03:00' }],
    ['the same start without milliseconds', { ...base, start: '2026-01-01T06:00:00Z' }],
    ['a field the service added', { ...base, createdBy: 'staff@example.com' }],
    ['a missing end instead of an empty one', { ...base, end: undefined }],
  ])('equal with %s', (_name, other) => {
    expect(adFingerprint(other)).toBe(adFingerprint(base));
  });

  it.each<[string, Ad, Ad]>([
    ['missing versus empty category and action read as recruitment', { ...base, category: undefined, action: '' }, base],
    ['missing body and tag read as empty', { id: 'y', title: 't' }, { id: 'y', title: 't', body: '', tag: '' }],
    ['missing and zero priority', { id: 'y', title: 't' }, { id: 'y', title: 't', priority: 0, discountPercent: 0 }],
    ['missing featured reads as true', { id: 'y', title: 't' }, { id: 'y', title: 't', featured: true }],
  ])('equal for defaults: %s', (_name, left, right) => {
    expect(adFingerprint(left)).toBe(adFingerprint(right));
  });

  // Each row changes a single field of `base`, so a failure points to the field that no longer
  // reaches the fingerprint.
  it.each<[string, Ad]>([
    ['featured false', { ...base, featured: false }],
    ['another priority', { ...base, priority: 11 }],
    ['another discount', { ...base, discountPercent: 0 }],
    ['inactive', { ...base, active: false }],
    ['another start instant', { ...base, start: '2026-01-01T06:01:00.000Z' }],
    ['an end set', { ...base, end: '2026-02-01T06:00:00.000Z' }],
    ['another id', { ...base, id: 'x2' }],
    ['another title', { ...base, title: 'خصم الصيف' }],
    ['another category', { ...base, category: 'rental' }],
    ['another action', { ...base, action: 'none' }],
    ['no country', { ...base, countryId: '' }],
  ])('differs with %s', (_name, other) => {
    expect(adFingerprint(other)).not.toBe(adFingerprint(base));
  });

  // Missing counts as true, so only an explicit false changes the result.
  it('differs between featured missing and featured false', () => {
    expect(adFingerprint({ id: 'y', title: 't' })).not.toBe(adFingerprint({ id: 'y', title: 't', featured: false }));
  });

  // Fingerprints are compared as text, so member order matters as much as the values. A field
  // added to the fingerprint has to be added here in the same position.
  it('lists exactly the canonical members in order', () => {
    expect(Object.keys(JSON.parse(adFingerprint(base)))).toEqual([
      'id',
      'title',
      'body',
      'tag',
      'active',
      'start',
      'end',
      'countryId',
      'image',
      'category',
      'action',
      'featured',
      'priority',
      'discountPercent',
    ]);
  });

  it.each<[string, Ad]>([
    ['a title that is not text', { id: 'y', title: 5 as unknown as string }],
    ['a start that is not a time', { id: 'y', title: 't', start: 'soon' }],
    ['an end that is not a time', { id: 'y', title: 't', end: '2026-02-30Tx' }],
  ])('fails for %s', (_name, broken) => {
    // No message is given because the rows fail with different ones: the title message for the
    // first, the time message for the others.
    expect(() => adFingerprint(broken)).toThrow();
  });
});

// Unknown words fall back differently: category 'weekly' reads as recruitment, but action
// 'call-us' reads as none. Only a blank action becomes recruitment.
describe('defaults and vocabulary', () => {
  it.each([
    [{}, 'recruitment', 'recruitment'],
    [{ category: '', action: '' }, 'recruitment', 'recruitment'],
    [{ category: 'company', action: 'contact' }, 'company', 'contact'],
    [{ category: 'rental', action: 'workers' }, 'rental', 'workers'],
    [{ category: 'weekly', action: 'call-us' }, 'recruitment', 'none'],
  ])('%j reads as %s / %s', (fields, category, action) => {
    const item = ad(fields);
    expect(adCategory(item)).toBe(category);
    expect(adAction(item)).toBe(action);
  });

  it('starts a new ad as a featured recruitment draft', () => {
    expect({ ...emptyAd }).toEqual({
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
    // The blank period alone would count as published; `active: false` is what makes it a draft.
    expect(publicationState(emptyAd, now)).toBe('draft');
  });

  // `toEqual` on arrays checks order too. The category line compares captions rather than keys, so
  // rewording one fails this test as well.
  it('keeps the label rows in their display order', () => {
    expect(Object.keys(adStateLabels)).toEqual(['published', 'scheduled', 'draft', 'expired']);
    expect(Object.values(adCategoryLabels)).toEqual(['الاستقدام', 'التأجير', 'أخبار الشركة']);
    expect(Object.keys(adActionLabels)).toEqual(['recruitment', 'rental', 'workers', 'contact', 'none']);
  });
});
