// Queries over the catalog content: countries, worker profiles, rental plans
// and pricing, ads. Records leave here in the shapes the client reads.

import type { Ad, Country, RentalPlan, RentalPricing, Worker, WorkerService, WorkerStatus } from '../../../domain/catalog';
import { derivedRentalPlans } from '../../../domain/rentalPricing';
import { statement, type Db } from './db';
import { bookingHeldWorkerIds } from './heldWorkers';

// ---------------------------------------------------------------- countries

interface CountryRow {
  id: string;
  name: string;
  english: string;
  flag: string;
  price: number;
  /**
   * Flags are stored as numbers, and only exactly 1 reads as active; any other value makes the
   * country inactive.
   */
  active: number;
  description: string;
  sort_order: number;
}

/**
 * Turns a row into the client's shape. The sort order stays behind, because the position in the
 * returned list already carries it.
 */
function countryFromRow(row: CountryRow): Country {
  return {
    id: row.id,
    name: row.name,
    english: row.english,
    flag: row.flag,
    price: row.price,
    active: row.active === 1,
    description: row.description,
  };
}

/**
 * Inactive countries are included, so callers that need only active ones must filter. The creation
 * time and then the id break ties in `sort_order`, which keeps the order the same between calls.
 */
export function listCountries(db: Db): Country[] {
  const rows = statement(db, 'SELECT * FROM countries ORDER BY sort_order, created_at, id').all() as CountryRow[];
  return rows.map(countryFromRow);
}

/**
 * A plain insert with no conflict clause, unlike `saveAd`, so it does not update a country that is
 * already stored. Both time columns start with the same stamp.
 */
export function insertCountry(db: Db, country: Country, sortOrder: number, now: number): void {
  const stamp = new Date(now).toISOString();
  statement(
    db,
    `INSERT INTO countries (id, name, english, flag, price, active, description, sort_order, created_at, updated_at)
     VALUES (@id, @name, @english, @flag, @price, @active, @description, @sortOrder, @stamp, @stamp)`,
  ).run({
    id: country.id,
    name: country.name,
    english: country.english,
    flag: country.flag,
    price: country.price,
    active: country.active ? 1 : 0,
    description: country.description,
    sortOrder,
    stamp,
  });
}

// ---------------------------------------------------------------- workers

interface WorkerRow {
  id: string;
  name: string;
  country_id: string;
  age: number;
  /**
   * Null is passed on to the client as null, not turned into 0.
   */
  experience: number | null;
  price: number;
  /**
   * With 'country', the profile shows the joined country price and `price` is only the fallback;
   * with 'worker', `price` itself is shown.
   */
  price_source: 'worker' | 'country';
  service: WorkerService;
  status: WorkerStatus;
  skills: string;
  language: string;
  bio: string;
  /**
   * A stored picture wins over `photo_url`; see `profilePhoto` for the full order.
   */
  photo_id: string | null;
  photo_url: string;
  photo_consent: number;
  profile_reviewed: number;
  use_original_photo: number;
  review_note: string;
  /**
   * Matched against `worker_drafts.id` in `workerSelect`. `insertWorker` writes an empty string
   * when the profile names no draft.
   */
  source_draft_id: string;
  /**
   * Not a column of `workers`: it comes from the join in `workerSelect`, as does `draft_photo_id`.
   * A query that reads `workers` alone cannot fill this row type.
   */
  country_price: number | null;
  /** The portrait of the CV the profile was made from, if any. */
  draft_photo_id: string | null;
}

/** Address of a stored worker photo: the processed version unless staff chose the original. */
export function workerPhotoAddress(photoId: string, useOriginal: boolean): string {
  // Encoding keeps an id within one path segment: `a/b` becomes `a%2Fb` and cannot change the
  // route.
  const path = `/api/worker-photos/${encodeURIComponent(photoId)}`;
  return useOriginal ? path : `${path}?style=studio-v1`;
}

export interface WorkerListOptions {
  /** Include profiles staff have hidden. */
  includeHidden: boolean;
  /** Include the staff-only review fields. */
  staffFields: boolean;
}

/**
 * The photo a profile shows: its own stored picture (processed unless staff
 * chose the original), else the address staff gave. A profile made from a CV
 * without a photo of its own publishes the CV's portrait when staff chose the
 * original photo; staff read that portrait apart (by the CV's id), so their
 * editor's photo field stays empty and unticking the choice removes it.
 */
function profilePhoto(row: WorkerRow, staffFields: boolean): string {
  // The order of these checks is the rule: the first source that exists wins, and an empty string
  // means there is no photo.
  if (row.photo_id) return workerPhotoAddress(row.photo_id, row.use_original_photo === 1);
  if (row.photo_url !== '') return row.photo_url;
  // Skipped for staff views, so the same row can give customers an address and staff an empty
  // string. All three conditions must hold; a CV portrait is not published unless
  // `use_original_photo` is 1.
  if (!staffFields && row.use_original_photo === 1 && row.draft_photo_id) return workerPhotoAddress(row.draft_photo_id, true);
  return '';
}

/**
 * Builds the client's view of one profile. The set of unavailable ids is passed in rather than
 * queried here, so that a list of many workers needs that query only once.
 */
function workerFromRow(row: WorkerRow, unavailable: ReadonlySet<string>, staffFields: boolean): Worker {
  // Example: own price 9000 and country price 8500 give 8500 when the profile follows its country,
  // and 9000 when it does not. `recruitmentQuote` chooses its base price by the same field; keep
  // the two in step, or the price shown will differ from the price a booking must match.
  const followsCountry = row.price_source === 'country';
  const worker: Worker = {
    id: row.id,
    name: row.name,
    countryId: row.country_id,
    age: row.age,
    experience: row.experience,
    // A profile that follows its country always shows the country's current price.
    price: followsCountry && row.country_price !== null ? row.country_price : row.price,
    priceSource: row.price_source,
    service: row.service,
    status: row.status,
    recruitmentAvailable: !unavailable.has(row.id),
    skills: row.skills,
    language: row.language,
    photo: profilePhoto(row, staffFields),
    bio: row.bio,
  };
  // In the public view these properties are absent, not false or empty, so review notes and
  // consent flags do not leave with customer data.
  if (staffFields) {
    worker.photoConsent = row.photo_consent === 1;
    worker.profileReviewed = row.profile_reviewed === 1;
    worker.useOriginalPhoto = row.use_original_photo === 1;
    worker.reviewNote = row.review_note;
    worker.sourceDraftId = row.source_draft_id;
  }
  return worker;
}

/**
 * Ids of the workers who cannot be offered for a new recruitment booking
 * because a booking that staff confirmed holds them (a preliminary booking
 * holds no one). This is the one place that
 * decides `recruitmentAvailable`; request tables add their query here.
 */
export function recruitmentUnavailableWorkerIds(db: Db): Set<string> {
  return bookingHeldWorkerIds(db);
}

/**
 * The inner join means a worker whose country row does not exist is not returned at all, while the
 * left join keeps workers without a draft and gives them a null `draft_photo_id`. Callers append
 * their own ORDER BY or WHERE, so this text must end after the joins.
 */
const workerSelect = `SELECT w.*, c.price AS country_price, d.photo_id AS draft_photo_id
    FROM workers w JOIN countries c ON c.id = w.country_id
    LEFT JOIN worker_drafts d ON d.id = w.source_draft_id`;

/**
 * The two options are independent: hidden profiles can be listed without the staff fields, and
 * staff fields can be read without the hidden profiles.
 */
export function listWorkers(db: Db, options: WorkerListOptions): Worker[] {
  const rows = statement(db, `${workerSelect} ORDER BY w.sort_order, w.created_at, w.id`).all() as WorkerRow[];
  // Read once before the loop, so all the profiles in this list are judged against the same set of
  // holds.
  const unavailable = recruitmentUnavailableWorkerIds(db);
  const workers: Worker[] = [];
  for (const row of rows) {
    if (!options.includeHidden && row.status === 'hidden') continue;
    workers.push(workerFromRow(row, unavailable, options.staffFields));
  }
  return workers;
}

/** One profile as the given view shows it (hidden ones included), or undefined. */
export function findWorker(db: Db, id: string, staffFields: boolean): Worker | undefined {
  // The lookup does not filter on status, so a caller that answers customers must check for
  // 'hidden' itself.
  const row = statement(db, `${workerSelect} WHERE w.id = ?`).get(id) as WorkerRow | undefined;
  return row ? workerFromRow(row, recruitmentUnavailableWorkerIds(db), staffFields) : undefined;
}

/**
 * `photoId` names a stored picture. It is separate from `photo`, which holds an address.
 */
export interface NewWorker extends Worker {
  photoId?: string | null;
}

/**
 * Stores a new profile. The given `price` is kept even when the profile follows its country, and
 * `recruitmentAvailable` is not stored, since it is worked out from bookings on each read. When
 * `photoId` is set, `photo` is dropped and `photo_url` is left empty, so the address derived from
 * the picture is not saved as if staff had typed it.
 */
export function insertWorker(db: Db, worker: NewWorker, sortOrder: number, now: number): void {
  const stamp = new Date(now).toISOString();
  statement(
    db,
    `INSERT INTO workers (id, name, country_id, age, experience, price, price_source, service, status,
        skills, language, bio, photo_id, photo_url, photo_consent, profile_reviewed, use_original_photo,
        review_note, source_draft_id, sort_order, created_at, updated_at)
     VALUES (@id, @name, @countryId, @age, @experience, @price, @priceSource, @service, @status,
        @skills, @language, @bio, @photoId, @photoUrl, @photoConsent, @profileReviewed, @useOriginalPhoto,
        @reviewNote, @sourceDraftId, @sortOrder, @stamp, @stamp)`,
  ).run({
    id: worker.id,
    name: worker.name,
    countryId: worker.countryId,
    age: worker.age,
    experience: worker.experience,
    price: worker.price,
    priceSource: worker.priceSource,
    service: worker.service ?? 'recruitment',
    status: worker.status,
    skills: worker.skills,
    language: worker.language,
    bio: worker.bio,
    photoId: worker.photoId ?? null,
    photoUrl: worker.photoId ? '' : worker.photo,
    photoConsent: worker.photoConsent ? 1 : 0,
    profileReviewed: worker.profileReviewed ? 1 : 0,
    useOriginalPhoto: worker.useOriginalPhoto ? 1 : 0,
    reviewNote: worker.reviewNote ?? '',
    sourceDraftId: worker.sourceDraftId ?? '',
    sortOrder,
    stamp,
  });
}

// ---------------------------------------------------------------- rentals

interface PlanRow {
  id: string;
  title: string;
  days: number;
  price: number;
  country_id: string;
  description: string;
  active: number;
}

/**
 * Covers only the fixed packages; those derived from the monthly price are added by
 * `catalogRentalPlans`. Plans with equal `sort_order` run from the shortest to the longest.
 */
export function listRentalPlans(db: Db, activeOnly: boolean): RentalPlan[] {
  const rows = statement(db, 'SELECT * FROM rental_plans ORDER BY sort_order, days, id').all() as PlanRow[];
  return rows
    .filter((row) => !activeOnly || row.active === 1)
    .map((row) => ({
      id: row.id,
      title: row.title,
      days: row.days,
      price: row.price,
      countryId: row.country_id,
      description: row.description,
      active: row.active === 1,
    }));
}

export function insertRentalPlan(db: Db, plan: RentalPlan, sortOrder: number, now: number): void {
  const stamp = new Date(now).toISOString();
  statement(
    db,
    `INSERT INTO rental_plans (id, title, days, price, country_id, description, active, sort_order, created_at, updated_at)
     VALUES (@id, @title, @days, @price, @countryId, @description, @active, @sortOrder, @stamp, @stamp)`,
  ).run({
    id: plan.id,
    title: plan.title,
    days: plan.days,
    price: plan.price,
    countryId: plan.countryId,
    description: plan.description,
    active: plan.active ? 1 : 0,
    sortOrder,
    stamp,
  });
}

/**
 * The table is used as a single record: both the read and the write below address the row with id
 * 1.
 */
interface PricingRow {
  enabled: number;
  monthly_price: number;
  basis_days: number;
  /**
   * A JSON array of day counts, read through `parseDurations`.
   */
  durations: string;
  updated_at: string;
}

/**
 * Keeps whole numbers from 1 to 365 in their stored order, without removing duplicates: `[7, 0,
 * 30, 400, "5"]` gives `[7, 30]`. Text that is not JSON, or not an array, gives an empty list
 * instead of an error, so one bad value does not stop the catalog from loading.
 */
function parseDurations(text: string): number[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((day): day is number => Number.isInteger(day) && day >= 1 && day <= 365) : [];
  } catch {
    return [];
  }
}

/**
 * Undefined means pricing was never saved, which differs from a saved record with `enabled` false.
 */
export function readRentalPricing(db: Db): RentalPricing | undefined {
  const row = statement(db, 'SELECT * FROM rental_pricing WHERE id = 1').get() as PricingRow | undefined;
  if (!row) return undefined;
  return {
    enabled: row.enabled === 1,
    monthlyPrice: row.monthly_price,
    basisDays: row.basis_days,
    durations: parseDurations(row.durations),
    updatedAt: row.updated_at,
  };
}

/**
 * Creates the record on the first call and replaces every setting on later ones. The durations are
 * written as given; the range filter applies on reading. The returned stamp is the `updatedAt` the
 * next read gives.
 */
export function writeRentalPricing(db: Db, pricing: Omit<RentalPricing, 'updatedAt'>, now: number): string {
  const stamp = new Date(now).toISOString();
  statement(
    db,
    `INSERT INTO rental_pricing (id, enabled, monthly_price, basis_days, durations, updated_at)
     VALUES (1, @enabled, @monthlyPrice, @basisDays, @durations, @stamp)
     ON CONFLICT (id) DO UPDATE SET enabled = excluded.enabled, monthly_price = excluded.monthly_price,
       basis_days = excluded.basis_days, durations = excluded.durations, updated_at = excluded.updated_at`,
  ).run({
    enabled: pricing.enabled ? 1 : 0,
    monthlyPrice: pricing.monthlyPrice,
    basisDays: pricing.basisDays,
    durations: JSON.stringify(pricing.durations),
    stamp,
  });
  return stamp;
}

/**
 * The packages customers are offered by the catalog: one per standard duration
 * derived from the monthly price (none when pricing is off), then the fixed
 * packages (active ones only, unless `activeOnly` is false for staff).
 */
export function catalogRentalPlans(db: Db, pricing: RentalPricing | undefined, activeOnly: boolean): RentalPlan[] {
  // The derived packages always come before the fixed ones, whatever the fixed ones' `sort_order`.
  // `activeOnly` affects only the fixed packages.
  return [...derivedRentalPlans(pricing), ...listRentalPlans(db, activeOnly)];
}

// ---------------------------------------------------------------- ads

interface AdRow {
  /**
   * In the nullable columns null means that the ad was saved without a usable value for that
   * field, and `adFromRow` then leaves the property out.
   */
  id: string;
  title: string;
  body: string | null;
  tag: string | null;
  image: string | null;
  country_id: string | null;
  start_at: string | null;
  end_at: string | null;
  active: number | null;
  category: string | null;
  action: string | null;
  featured: number | null;
  priority: number | null;
  discount_percent: number | null;
  /**
   * A JSON object with the fields that have no column of their own.
   */
  extra: string;
  updated_at: string;
}

/**
 * Names that `saveAd` must not copy into `extra`. When an ad field gets its own column, add it
 * here as well as in `adFromRow` and `saveAd`; a name listed here without a column would be lost
 * on saving.
 */
const knownAdFields = new Set([
  'id', 'title', 'body', 'tag', 'image', 'countryId', 'start', 'end', 'active',
  'category', 'action', 'featured', 'priority', 'discountPercent', 'updatedAt',
]);

/**
 * Rebuilds an ad from its columns and its `extra` JSON. If that JSON cannot be parsed, the ad is
 * still returned, with its column fields only.
 */
function adFromRow(row: AdRow): Ad {
  let extra: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(row.extra);
    // `typeof` also answers 'object' for null and for arrays, so both are ruled out before the
    // value is spread into the ad.
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) extra = parsed as Record<string, unknown>;
  } catch {
    extra = {};
  }
  // `extra` is spread first so that the column values set here and below win over a property of
  // the same name.
  const ad: Ad = { ...extra, id: row.id, title: row.title };
  if (row.body !== null) ad.body = row.body;
  if (row.tag !== null) ad.tag = row.tag;
  if (row.image !== null) ad.image = row.image;
  if (row.country_id !== null) ad.countryId = row.country_id;
  if (row.start_at !== null) ad.start = row.start_at;
  if (row.end_at !== null) ad.end = row.end_at;
  // Three states survive storage: null leaves the property out, 1 gives true and any other number
  // gives false.
  if (row.active !== null) ad.active = row.active === 1;
  if (row.category !== null) ad.category = row.category;
  if (row.action !== null) ad.action = row.action;
  if (row.featured !== null) ad.featured = row.featured === 1;
  if (row.priority !== null) ad.priority = row.priority;
  if (row.discount_percent !== null) ad.discountPercent = row.discount_percent;
  ad.updatedAt = row.updated_at;
  return ad;
}

/**
 * Highest priority first, with a missing priority counted as 0, so a negative one ranks below it.
 * `bestDiscount` relies on this order to choose between ads with equal discounts, so changing it
 * can change which promotion a quote names.
 */
export function listAds(db: Db): Ad[] {
  const rows = statement(db, 'SELECT * FROM ads ORDER BY COALESCE(priority, 0) DESC, updated_at DESC, id').all() as AdRow[];
  return rows.map(adFromRow);
}

/** The ad stored under `id`, with every field it was saved with, or undefined. */
export function findAd(db: Db, id: string): Ad | undefined {
  const row = statement(db, 'SELECT * FROM ads WHERE id = ?').get(id) as AdRow | undefined;
  return row ? adFromRow(row) : undefined;
}

/**
 * These three helpers turn a missing or wrongly typed value into null, so the column reads as not
 * set. An empty string is still text and is kept.
 */
function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function optionalFlag(value: unknown): number | null {
  return typeof value === 'boolean' ? (value ? 1 : 0) : null;
}

/**
 * Fractions are not rounded: 15 is stored as 15, but 12.5 becomes null and the ad reads back
 * without that field.
 */
function optionalWhole(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/**
 * Stores an ad as given, replacing any ad of the same id; returns the stamp
 * it was given. Fields beyond the known ones are kept as they came.
 */
export function saveAd(db: Db, ad: Ad, now: number): string {
  const stamp = new Date(now).toISOString();
  const extra: Record<string, unknown> = {};
  // Sorts out the fields without a column; undefined values are skipped because JSON cannot hold
  // them.
  for (const [key, value] of Object.entries(ad)) {
    if (!knownAdFields.has(key) && value !== undefined) extra[key] = value;
  }
  // This replaces and does not merge: a known field missing from `ad` becomes null even if the
  // stored ad had it, and `extra` is overwritten whole. To change one field, start from the full
  // ad that `findAd` returns. `created_at` is not in the update list, so it keeps the time of the
  // first save.
  statement(
    db,
    `INSERT INTO ads (id, title, body, tag, image, country_id, start_at, end_at, active, category, action,
        featured, priority, discount_percent, extra, created_at, updated_at)
     VALUES (@id, @title, @body, @tag, @image, @countryId, @start, @end, @active, @category, @action,
        @featured, @priority, @discountPercent, @extra, @stamp, @stamp)
     ON CONFLICT (id) DO UPDATE SET title = excluded.title, body = excluded.body, tag = excluded.tag,
        image = excluded.image, country_id = excluded.country_id, start_at = excluded.start_at,
        end_at = excluded.end_at, active = excluded.active, category = excluded.category,
        action = excluded.action, featured = excluded.featured, priority = excluded.priority,
        discount_percent = excluded.discount_percent, extra = excluded.extra, updated_at = excluded.updated_at`,
  ).run({
    id: ad.id,
    title: ad.title,
    body: optionalText(ad.body),
    tag: optionalText(ad.tag),
    image: optionalText(ad.image),
    countryId: optionalText(ad.countryId),
    start: optionalText(ad.start),
    end: optionalText(ad.end),
    active: optionalFlag(ad.active),
    category: optionalText(ad.category),
    action: optionalText(ad.action),
    featured: optionalFlag(ad.featured),
    priority: optionalWhole(ad.priority),
    discountPercent: optionalWhole(ad.discountPercent),
    extra: JSON.stringify(extra),
    stamp,
  });
  // The same value the ad's `updatedAt` shows when it is next read; an `updatedAt` passed in with
  // the ad is ignored.
  return stamp;
}
