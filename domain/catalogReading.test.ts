/*
 * Feeds the catalog readers valid records with one or more fields spoiled, and checks whether each
 * record is dropped, repaired with a default or carried through. Small valid fixtures are spread
 * into every case, so a case states just what it changes. The snapshot tests then pass the result
 * to the browsing rules for countries, workers, ads and rentals, to show that those can walk it. A
 * final generated matrix puts a list of awkward values into the listed fields of four record kinds
 * and holds the outcome to a table of types and required fields.
 */
import { describe, expect, it } from 'vitest';
import { publishedAds } from './ads';
import { activeCountries, emptyCatalog, recruitmentWorkers } from './catalog';
import { readAd, readCatalogSnapshot, readCountry, readRentalPlan, readRentalPricing, readWorker } from './catalogReading';
import { derivedRentalPlans } from './rentalPricing';
import { offeredRentalPlans, rentalWorkers } from './rentalCatalog';

const country = {
  id: 'ph',
  name: 'الفلبين',
  english: 'Philippines',
  flag: '🇵🇭',
  price: 15000,
  active: true,
  description: 'خبرة في رعاية الأطفال',
};

const worker = {
  id: 'w1',
  name: 'ماريا',
  countryId: 'ph',
  age: 31,
  experience: 4,
  price: 12000,
  priceSource: 'worker',
  service: 'recruitment',
  status: 'available',
  recruitmentAvailable: true,
  skills: 'طبخ، تنظيف',
  language: 'العربية',
  photo: '/api/worker-photos/w1?style=studio-v1',
  bio: 'خبرة في رعاية الأسر.',
};

const ad = { id: 'a1', title: 'خصم الشتاء', active: true, category: 'recruitment', priority: 5, discountPercent: 10 };
const plan = { id: 'p1', title: 'شهر', days: 30, price: 3500, countryId: '', description: '', active: true };
const pricing = { enabled: true, monthlyPrice: 3500, basisDays: 30, durations: [7, 30], updatedAt: 's1' };

/**
 * A list is not a record, even when it holds a valid one, so the last two entries must also give
 * the empty snapshot.
 */
const notRecords: unknown[] = [null, undefined, 5, 'x', true, [], [country]];

describe('readCatalogSnapshot', () => {
  it.each(notRecords)('reads %j as the empty snapshot', (answer) => {
    expect(readCatalogSnapshot(answer)).toEqual(emptyCatalog);
  });

  // `{ length: 1 }` looks like a list to code that tests only for a length; it must read as empty
  // too.
  it.each([null, 'x', 5, {}, { length: 1 }])('reads lists given as %j as empty lists', (list) => {
    const snapshot = readCatalogSnapshot({ countries: list, workers: list, ads: list, rentalPlans: list });
    expect(snapshot).toMatchObject({ countries: [], workers: [], ads: [], rentalPlans: [] });
  });

  it('keeps every good record beside broken ones, in order, the first of two with one id', () => {
    // The repeated `ph` country and `w1` worker come last under another name, so the names
    // expected below prove that the earlier record wins. The other faults split in two: a null
    // name, a title of 7 or a plan price of 0 costs the record, while null skills or a language of
    // 5 costs only that field.
    const snapshot = readCatalogSnapshot({
      countries: [null, country, 7, { ...country, name: null }, { ...country, id: 'ke', name: 'كينيا' }, { ...country, name: 'مكرر' }],
      workers: [{ ...worker, skills: null }, null, { ...worker, id: 'w2', language: 5 }, { ...worker, id: 'w3', photo: null }, { ...worker, name: 'مكرر' }],
      ads: [null, ad, { ...ad, id: 'a2', title: 7 }],
      rentalPlans: [plan, { ...plan, id: 'p2', price: 0 }],
      isAdmin: 'yes',
      privatePreview: 1,
      updatedAt: 12,
    });
    expect(snapshot.countries.map((entry) => entry.name)).toEqual(['الفلبين', 'كينيا']);
    expect(snapshot.workers.map((entry) => [entry.id, entry.name, entry.skills, entry.language, entry.photo])).toEqual([
      ['w1', 'ماريا', '', 'العربية', '/api/worker-photos/w1?style=studio-v1'],
      ['w2', 'ماريا', 'طبخ، تنظيف', '', '/api/worker-photos/w1?style=studio-v1'],
      ['w3', 'ماريا', 'طبخ، تنظيف', 'العربية', ''],
    ]);
    expect(snapshot.ads.map((entry) => entry.id)).toEqual(['a1']);
    expect(snapshot.rentalPlans.map((entry) => entry.id)).toEqual(['p1']);
    // 'yes' and 1 are truthy, yet both flags stay false: only the boolean true turns them on, so a
    // malformed answer cannot grant the admin view.
    expect(snapshot).toMatchObject({ isAdmin: false, privatePreview: false, updatedAt: '' });
  });

  it('gives the browse rules a snapshot they can walk whatever the answer held', () => {
    // The first country has the id `ph` but no name. It is dropped without reserving its id, so
    // the complete `ph` record after it is kept and `w1` still finds an active country.
    const snapshot = readCatalogSnapshot({
      countries: [null, { id: 'ph', active: true }, country],
      workers: [{}, { ...worker, id: 'w0', status: null, skills: { a: 1 } }, worker],
      ads: [{ title: 'بلا معرف', active: true }, { ...ad, start: 5, countryId: ['ph'] }],
      rentalPlans: [null, { ...plan, active: 'true' }],
      rentalPricing: { ...pricing, durations: 'x' },
    });
    expect(activeCountries(snapshot).map((entry) => entry.id)).toEqual(['ph']);
    // `w0` survives the reading, but its null status becomes hidden, which recruitmentWorkers
    // filters out.
    expect(recruitmentWorkers(snapshot).map((entry) => entry.id)).toEqual(['w1']);
    expect(rentalWorkers(snapshot)).toEqual([]);
    // The plan is kept with `active` false, because the text 'true' is not the boolean; it is
    // therefore read but not offered.
    expect(offeredRentalPlans(snapshot)).toEqual([]);
    // Durations given as 'x' read as an empty list while the pricing record itself stays, so there
    // is no length to derive a plan from.
    expect(derivedRentalPlans(snapshot.rentalPricing)).toEqual([]);
    expect(publishedAds(snapshot.ads, snapshot.countries).map((entry) => entry.id)).toEqual(['a1']);
  });

  it('keeps the rental pricing only with a valid monthly price, and the permissions that are words', () => {
    expect(readCatalogSnapshot({ rentalPricing: pricing }).rentalPricing).toEqual(pricing);
    // The snapshot begins as a spread of the raw answer, so a refused pricing record has to be
    // deleted from it. Without that the unchecked '3500' would reach the screens. The permissions
    // case below rests on the same rule.
    expect(readCatalogSnapshot({ rentalPricing: { ...pricing, monthlyPrice: '3500' } })).not.toHaveProperty('rentalPricing');
    expect(readCatalogSnapshot({ permissions: ['operations', 5, null, 'content', 'operations'] }).permissions).toEqual([
      'operations',
      'content',
    ]);
    expect(readCatalogSnapshot({ permissions: 'all' })).not.toHaveProperty('permissions');
  });
});

describe('readCountry', () => {
  // Each change is laid over a valid country, so the named fault alone explains the null. Numbers
  // are neither converted from text nor clamped: '15000' and 1,000,001 both drop the record.
  it.each<[string, Record<string, unknown>]>([
    ['no id', { id: undefined }],
    ['an empty id', { id: '  ' }],
    ['an object id', { id: { x: 1 } }],
    ['a null name', { name: null }],
    ['a blank name', { name: '   ' }],
    ['a price as text', { price: '15000' }],
    ['a negative price', { price: -1 }],
    ['a price above a million', { price: 1_000_001 }],
    ['an endless price', { price: Number.POSITIVE_INFINITY }],
  ])('drops a country with %s', (_case, change) => {
    expect(readCountry({ ...country, ...change })).toBeNull();
  });

  // Only the boolean true makes a country active, so 'true' hides it from customers instead of
  // showing it by accident.
  it('defaults what a card can do without, and cuts texts to their limits', () => {
    expect(
      readCountry({ ...country, english: null, flag: 5, active: 'true', description: 'و'.repeat(5000), name: 'ن'.repeat(300) }),
    ).toEqual({ ...country, english: '', flag: '', active: false, description: 'و'.repeat(500), name: 'ن'.repeat(70) });
  });

  // A worker's countryId goes through the same identifier reading, so both sides become text and
  // still match in the Set lookup, which would not equate 12 with '12'.
  it('reads a whole-number id as text', () => {
    expect(readCountry({ ...country, id: 12 })?.id).toBe('12');
  });
});

describe('readWorker', () => {
  it.each<[string, Record<string, unknown>]>([
    ['no id', { id: null }],
    ['no name', { name: undefined }],
    ['an age as text', { age: '31' }],
    ['an age under 18', { age: 17 }],
    ['a broken age', { age: 30.5 }],
    ['no price', { price: null }],
  ])('drops a worker with %s', (_case, change) => {
    expect(readWorker({ ...worker, ...change })).toBeNull();
  });

  // Doubtful values fall to the cautious side: an unknown status hides the worker and an
  // unreadable booking flag counts as taken. Experience keeps 0 apart from null, since 0 is a
  // stated answer and null means not stated.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['skills null', { skills: null }, { skills: '' }],
    ['language 5', { language: 5 }, { language: '' }],
    ['photo null', { photo: null }, { photo: '' }],
    ['bio a record', { bio: { text: 'x' } }, { bio: '' }],
    ['experience as text', { experience: '4' }, { experience: null }],
    ['negative experience', { experience: -2 }, { experience: null }],
    ['experience 0', { experience: 0 }, { experience: 0 }],
    ['an unknown status', { status: 'gone' }, { status: 'hidden' }],
    ['no status', { status: undefined }, { status: 'hidden' }],
    ['an unknown price source', { priceSource: 7 }, { priceSource: 'worker' }],
    ['the booking flag as text', { recruitmentAvailable: 'yes' }, { recruitmentAvailable: false }],
    ['the booking flag false', { recruitmentAvailable: false }, { recruitmentAvailable: false }],
    ['a country id that is a list', { countryId: ['ph'] }, { countryId: '' }],
  ])('reads %s', (_case, change, expected) => {
    expect(readWorker({ ...worker, ...change })).toMatchObject(expected);
  });

  // Absence carries meaning here. recruitmentWorkers excludes only the service 'rental', so a
  // worker without one is still listed, and a null flag is skipped where the text 'yes' would be
  // read as false.
  it('leaves an unknown service and a null booking flag absent, which count as recruitment and bookable', () => {
    const read = readWorker({ ...worker, service: 'cleaning', recruitmentAvailable: null });
    expect(read).not.toHaveProperty('service');
    expect(read).not.toHaveProperty('recruitmentAvailable');
  });

  // readWorker builds its result field by field, so `extra` is lost; readAd spreads its input and
  // keeps such members.
  it('carries the staff-only fields that have their type and nothing else', () => {
    const read = readWorker({ ...worker, photoConsent: true, profileReviewed: 'no', reviewNote: 'حسن', sourceDraftId: null, extra: 'x' });
    expect(read).toMatchObject({ photoConsent: true, reviewNote: 'حسن' });
    expect(read).not.toHaveProperty('profileReviewed');
    expect(read).not.toHaveProperty('sourceDraftId');
    expect(read).not.toHaveProperty('extra');
  });

  // Each emoji takes two UTF-16 units, so a plain slice to 70 would keep just 35 of them.
  // Array.from counts whole characters, which is how the limit has to be applied.
  it('cuts a long name between whole characters', () => {
    const name = readWorker({ ...worker, name: '😀'.repeat(100) })?.name ?? '';
    expect(Array.from(name)).toHaveLength(70);
    expect(name).toBe('😀'.repeat(70));
  });
});

describe('readAd', () => {
  it.each<[string, Record<string, unknown>]>([
    ['no id', { id: '' }],
    ['a title that is not text', { title: 7 }],
    ['an empty title', { title: '' }],
  ])('drops an ad with %s', (_case, change) => {
    expect(readAd({ ...ad, ...change })).toBeNull();
  });

  // A priority of 500 is out of range and becomes 0, not the highest allowed. The two flags
  // default in opposite directions: `featured` is off only for false, so 'no' leaves it on, while
  // `active` is on only for true, so 1 leaves it off.
  it('reads the known fields with their defaults and carries the others along', () => {
    const read = readAd({ ...ad, body: null, tag: 5, priority: 500, discountPercent: '10', featured: 'no', active: 1, updatedAt: null, owner: 'staff' });
    expect(read).toMatchObject({ body: '', tag: '', image: '', start: '', end: '', priority: 0, discountPercent: 0, featured: true, active: false, owner: 'staff' });
    // The raw null arrives through the spread, so the reader must delete the key to leave it
    // absent.
    expect(read).not.toHaveProperty('updatedAt');
    expect(readAd({ ...ad, featured: false, updatedAt: '2026-01-01' })).toMatchObject({ featured: false, updatedAt: '2026-01-01' });
  });
});

describe('rental records', () => {
  // Days run from 1 to 365, and a price either passes its check or drops the plan: 10.001 is
  // refused, not rounded.
  it.each<[string, Record<string, unknown>]>([
    ['no title', { title: null }],
    ['0 days', { days: 0 }],
    ['366 days', { days: 366 }],
    ['a price of 0', { price: 0 }],
    ['a price of a thousandth', { price: 10.001 }],
  ])('drops a plan with %s', (_case, change) => {
    expect(readRentalPlan({ ...plan, ...change })).toBeNull();
  });

  it('keeps the derived mark only when it is true', () => {
    expect(readRentalPlan({ ...plan, derived: true })?.derived).toBe(true);
    expect(readRentalPlan({ ...plan, derived: 'yes' })).not.toHaveProperty('derived');
  });

  it('reads the pricing record, dropping durations that are not whole days from 1 to 365', () => {
    // '7' is text, 0 and 400 are out of range and the second 30 is a repeat, which leaves 30, 7,
    // 15 in order of first appearance, unsorted. An unreadable basis falls back to 30 days.
    expect(readRentalPricing({ ...pricing, durations: [30, '7', 0, 7, 30, 400, 15], basisDays: null, updatedAt: 5 })).toEqual({
      ...pricing,
      durations: [30, 7, 15],
      basisDays: 30,
      updatedAt: '',
    });
    // A bad `enabled` only switches the pricing off, whereas a bad monthly price removes the whole
    // record.
    expect(readRentalPricing({ ...pricing, enabled: 'true' })?.enabled).toBe(false);
    expect(readRentalPricing(null)).toBeUndefined();
    expect(readRentalPricing({ ...pricing, monthlyPrice: 0 })).toBeUndefined();
  });
});

describe('every field with every wrong type', () => {
  // Some of these are valid for some fields, such as 5 for a price or 'x' for a name, so the
  // matrix does not demand a drop. The 20,000-letter text tests the length limits.
  const wrongValues: unknown[] = [null, undefined, 5, -1, Number.NaN, '', 'x', true, {}, [], [null], { nested: null }, 'ن'.repeat(20_000)];
  type Shape = Record<string, 'string' | 'number' | 'boolean' | 'number|null'>;
  // Each row holds a label, the reader, a valid record, the type expected of each field after
  // reading, and the fields whose bad value may drop the record. A field the reader may leave
  // absent, such as a worker's service, cannot be listed, because `fits` refuses undefined.
  const kinds: [string, (value: unknown) => object | null, Record<string, unknown>, Shape, string[]][] = [
    [
      'country',
      readCountry,
      country,
      { id: 'string', name: 'string', english: 'string', flag: 'string', price: 'number', active: 'boolean', description: 'string' },
      ['id', 'name', 'price'],
    ],
    [
      'worker',
      readWorker,
      worker,
      {
        id: 'string',
        name: 'string',
        countryId: 'string',
        age: 'number',
        experience: 'number|null',
        price: 'number',
        priceSource: 'string',
        status: 'string',
        skills: 'string',
        language: 'string',
        photo: 'string',
        bio: 'string',
      },
      ['id', 'name', 'age', 'price'],
    ],
    [
      'ad',
      readAd,
      ad,
      {
        id: 'string',
        title: 'string',
        body: 'string',
        tag: 'string',
        image: 'string',
        countryId: 'string',
        start: 'string',
        end: 'string',
        active: 'boolean',
        featured: 'boolean',
        priority: 'number',
        discountPercent: 'number',
      },
      ['id', 'title'],
    ],
    [
      'rental plan',
      readRentalPlan,
      plan,
      { id: 'string', title: 'string', days: 'number', price: 'number', countryId: 'string', description: 'string', active: 'boolean' },
      ['id', 'title', 'days', 'price'],
    ],
  ];
  // `typeof null` is 'object', so a nullable number needs its own branch.
  const fits = (value: unknown, type: Shape[string]) =>
    type === 'number|null' ? value === null || typeof value === 'number' : typeof value === type;

  for (const [kind, read, base, shape, required] of kinds) {
    it.each(Object.keys(shape))(`a ${kind} whose %s has a wrong type is dropped only when it cannot do without it`, (field) => {
      for (const wrong of wrongValues) {
        const result = read({ ...base, [field]: wrong }) as Record<string, unknown> | null;
        if (result === null) {
          // A null result is right only for a required field; for any other the reader should have
          // used a default. The optional call is needed because JSON.stringify returns undefined
          // for undefined.
          expect(required, `${kind}.${field} = ${JSON.stringify(wrong)?.slice(0, 20)}`).toContain(field);
          continue;
        }
        // The whole shape is checked, not just the changed field, so one bad value cannot disturb
        // its neighbours.
        for (const [key, type] of Object.entries(shape)) expect(fits(result[key], type), `${kind}.${key}`).toBe(true);
        // 1500 is one ceiling for every listed field; the long text passes only if it was cut or
        // replaced by a default.
        expect(String(result[field] ?? '').length).toBeLessThanOrEqual(1500);
      }
    });
  }
});
