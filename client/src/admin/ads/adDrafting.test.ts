/*
 * Checks the pure functions behind the ads workspace and its editor, with no screen and no
 * requests. One group follows an ad into editor fields and back, including the Riyadh time
 * conversion, the refused schedules and the category switch. The others cover copying an ad as a
 * draft and the list's order, search and schedule line. The shared fixtures are never changed:
 * cases spread them into new objects, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { Ad } from '../../../../domain/catalog';
import { adEndBeforeStartMessage, adFromFields, draftCopy, fieldsOf, filterAds, scheduleLine, withCategory, workspaceOrder } from './adDrafting';

/**
 * `adFromFields` never sets `campaign` or `updatedAt` itself, so they survive a round trip only
 * through its spread of the working copy.
 */
const listed: Ad = {
  id: 'ad-1',
  title: 'عرض الربيع',
  body: 'خصم على الاستقدام',
  tag: 'ربيع',
  image: '/api/images/abc',
  countryId: 'ph',
  start: '2026-01-01T06:00:00.000Z',
  end: '2026-01-31T20:59:00.000Z',
  active: true,
  category: 'recruitment',
  action: 'recruitment',
  featured: false,
  priority: 7,
  discountPercent: 10,
  updatedAt: '2026-01-01T00:00:00.000Z',
  campaign: 'spring',
};

describe('the editor fields and the ad they build', () => {
  it('shows and takes the schedule in Riyadh time whatever the device zone', () => {
    const fields = fieldsOf(listed);
    expect(fields.start).toBe('2026-01-01T09:00');
    expect(fields.end).toBe('2026-01-31T23:59');
    // Riyadh is UTC+3, so 00:30 on 1 February is stored as 21:30 on 31 January. The empty end
    // stays empty and skips the order check.
    const item = adFromFields(listed, { ...fields, start: '2026-02-01T00:30', end: '' }, 'ad-1');
    expect(item.start).toBe('2026-01-31T21:30:00.000Z');
    expect(item.end).toBe('');
  });

  it('sends back every field the ad came with, the edited ones replaced', () => {
    // The spaces around the title are expected back: the builder sends text as typed and converts
    // only the numbers, the times and the publication choice.
    const item = adFromFields(listed, { ...fieldsOf(listed), title: ' عنوان جديد ', priority: '3', publication: 'draft' }, 'ad-1');
    expect(item).toEqual({ ...listed, title: ' عنوان جديد ', priority: 3, active: false });
  });

  // The first two rows fail the comparison of end with start, which needs both times. The last two
  // leave the other time empty, so their error comes from the Riyadh conversion.
  it.each([
    { name: 'an end equal to the start', start: '2026-05-01T10:00', end: '2026-05-01T10:00', message: adEndBeforeStartMessage },
    { name: 'an end before the start', start: '2026-05-01T10:00', end: '2026-05-01T09:59', message: adEndBeforeStartMessage },
    { name: 'the 30th of February', start: '2026-02-30T10:00', end: '', message: 'راجع تاريخ الإعلان ووقته.' },
    { name: 'hour 24', start: '', end: '2026-01-01T24:00', message: 'راجع تاريخ الإعلان ووقته.' },
  ])('refuses $name', ({ start, end, message }) => {
    expect(() => adFromFields(listed, { ...fieldsOf(listed), start, end }, 'ad-1')).toThrow(message);
  });

  it('accepts an ad with only an end in the past', () => {
    // Nothing here compares a time with the clock, so an ad that has already ended can still be
    // saved.
    expect(adFromFields(listed, { ...fieldsOf(listed), start: '', end: '2020-01-01T10:00' }, 'ad-1').end).toBe('2020-01-01T07:00:00.000Z');
  });

  it('moving to company news brings the contact action and drops the country and the discount', () => {
    const fields = withCategory(fieldsOf(listed), 'company');
    expect(fields).toMatchObject({ category: 'company', action: 'contact', countryId: '', discountPercent: '0' });
    expect(withCategory(fields, 'rental').action).toBe('rental');
    // Even a discount typed before the switch never leaves with a company ad.
    expect(adFromFields(listed, { ...fields, discountPercent: '20' }, 'ad-1').discountPercent).toBe(0);
  });

  it('starts a new ad from the defaults', () => {
    expect(fieldsOf({ id: '', title: '' })).toMatchObject({
      category: 'recruitment',
      action: 'recruitment',
      publication: 'draft',
      priority: '0',
      discountPercent: '0',
      featured: true,
      start: '',
    });
  });
});

describe('a copy as draft', () => {
  it('drops the id and the stamp, is a draft, and keeps everything else', () => {
    const { updatedAt: _stamp, ...rest } = listed;
    expect(draftCopy(listed)).toEqual({ ...rest, id: '', active: false, title: 'عرض الربيع — نسخة' });
  });

  it('cuts a long title to 100 characters, ending inside the mark', () => {
    const title = draftCopy({ ...listed, title: 'ع'.repeat(100) }).title;
    // Spreading counts code points, the same way `draftCopy` cuts. The mark has 7 characters:
    // after 96 letters 4 of them fit, after 100 none do.
    expect([...title]).toHaveLength(100);
    expect(title).toBe('ع'.repeat(100));
    expect(draftCopy({ ...listed, title: 'ع'.repeat(96) }).title).toBe(`${'ع'.repeat(96)} — ن`);
  });
});

describe('the workspace list', () => {
  // `b` leads on priority despite the oldest stamp, `c` is the newest of the rest, and `a` and `d`
  // tie on both, leaving their position to decide.
  const ads: Ad[] = [
    { id: 'a', title: 'أول', body: 'نص', priority: 1, updatedAt: '2026-01-02' },
    { id: 'b', title: 'ثان', body: 'شهري', tag: 'صيف', priority: 5, updatedAt: '2026-01-01' },
    { id: 'c', title: 'ثالث', priority: 1, updatedAt: '2026-01-03' },
    { id: 'd', title: 'Summer Offer', priority: 1, updatedAt: '2026-01-02' },
  ];

  it('orders by priority, then the newest change, ties keeping the catalog order', () => {
    expect(workspaceOrder(ads).map((ad) => ad.id)).toEqual(['b', 'c', 'a', 'd']);
  });

  it('searches the title and the body, never the tag, in any letter case', () => {
    // With the state `all` the publication check is skipped, so the time 0 has no effect.
    expect(filterAds(ads, 'all', 'شهري', 0).map((ad) => ad.id)).toEqual(['b']);
    expect(filterAds(ads, 'all', 'صيف', 0)).toEqual([]);
    expect(filterAds(ads, 'all', 'summer', 0).map((ad) => ad.id)).toEqual(['d']);
  });

  it('writes the schedule line in Riyadh time', () => {
    expect(scheduleLine({ id: 'x', title: 'x' })).toBe('بداية فورية · دون موعد انتهاء · أولوية 0');
    const line = scheduleLine(listed);
    expect(line).toMatch(/^يبدأ .*2026.* · ينتهي .* · أولوية 7$/);
    // 06:00 UTC is 09:00 in Riyadh.
    expect(line).toContain('09:00');
  });
});
