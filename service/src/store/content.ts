// Staff writes of the catalog content: countries, worker profiles, fixed
// rental packages and ads, each saved whole, and their deletion. Every write
// moves the catalog's version stamp in its own transaction, so the customer
// snapshot (and its entity tag) is rebuilt for the next reader. The records
// arrive checked (routes/adminContentItems.ts); what is decided here is what
// needs the database: that ids name records, that a country's price moves the
// profiles that follow it, that a create-only save never makes a second record
// nor replaces another (store/createOnly.ts), and that nothing in use is deleted.

import { randomUUID } from 'node:crypto';
import { adFingerprint } from '../../../domain/ads';
import { arabicCount, type ArabicCountForms } from '../../../domain/arabicCount';
import type { Ad, Country, RentalPlan, RentalPricing, Worker } from '../../../domain/catalog';
import { drawContentId } from '../../../domain/contentIds';
import { rentalBasisDays } from '../../../domain/rentalPricing';
import { ServiceError } from '../errors';
import {
  findAd,
  findWorker,
  insertCountry,
  insertRentalPlan,
  insertWorker,
  listCountries,
  listRentalPlans,
  readRentalPricing,
  saveAd,
  workerPhotoAddress,
  writeRentalPricing,
} from './catalog';
import { touchCatalog } from './catalogVersion';
import { contentFingerprint, storedRepeat } from './createOnly';
import { statement, type Db } from './db';
import { findPhoto } from './photos';

export type ContentKind = 'countries' | 'workers' | 'rentalPlans' | 'ads';

export const contentKinds: readonly ContentKind[] = ['countries', 'workers', 'rentalPlans', 'ads'];

const profileForms: ArabicCountForms = { one: 'ملف واحد', two: 'ملفان', few: 'ملفات', many: 'ملفًا', other: 'ملف' };

export const contentTexts = {
  notFound: 'لم نجد هذا العنصر؛ ربما حُذف. حدّث القائمة ثم أعد المحاولة.',
  deleteNotFound: 'لم نجد هذا العنصر؛ ربما حُذف من قبل. حدّث القائمة.',
  itemNotFound: 'لا يوجد عنصر محفوظ بهذا المعرّف.',
  workerCountry: 'اختر دولة العاملة من القائمة.',
  planCountry: 'الدولة المختارة للباقة غير موجودة. اختر دولة من القائمة أو «حسب التوفر».',
  adCountry: 'الدولة المرتبطة بالإعلان غير موجودة. اختر دولة من القائمة أو «جميع الدول».',
  reviewRequired: 'راجع ملاحظة المراجعة وأكّد صحة بيانات الملف قبل الحفظ.',
  derivedPlan: 'هذه الباقة محسوبة من السعر الشهري، فلا تُعدَّل ولا تُحذف من هنا. غيّر السعر الشهري أو مدد الباقات.',
  adIdTaken: 'يوجد إعلان محفوظ بهذا المعرّف بمحتوى مختلف، فلم يُحفظ فوقه. حدّث القائمة ثم افتح الإعلان من جديد.',
  countryIdTaken: 'حُفظت دولة بهذا المعرّف من قبل ببيانات مختلفة، فلم تُحفظ فوقها. أغلق المحرر وحدّث القائمة، ثم افتح الدولة منها لتعديلها.',
  workerIdTaken: 'حُفظ ملف عاملة بهذا المعرّف من قبل ببيانات مختلفة، فلم يُحفظ فوقه. أغلق المحرر وحدّث القائمة، ثم افتح الملف منها لتعديله.',
  planIdTaken: 'حُفظت باقة تأجير بهذا المعرّف من قبل ببيانات مختلفة، فلم تُحفظ فوقها. أغلق المحرر وحدّث القائمة، ثم افتح الباقة منها لتعديلها.',
  countryInUse: (profiles: number) =>
    `لا يمكن حذف دولة تستخدمها ملفات العاملات (${arabicCount(profiles, profileForms)}). انقل الملفات إلى دولة أخرى أو احذفها، أو أخفِ الدولة بإلغاء «إظهار الدولة للعملاء».`,
  workerInUse: 'ملف العاملة مرتبط بطلب قائم، فلا يمكن حذفه الآن. أخفِ الملف بتغيير «حالة الملف» إلى «مخفية» بدل حذفه.',
} as const;

/** What a save did: made a new record, replaced one, or found the same create-only save already stored. */
export type SaveOutcome = 'created' | 'updated' | 'unchanged';

function stampOf(now: number): string {
  return new Date(now).toISOString();
}

/** The place after the last record of the table, for a new record. */
export function nextSortOrder(db: Db, table: 'countries' | 'workers' | 'rental_plans'): number {
  const row = statement(db, `SELECT COALESCE(MAX(sort_order), -1) + 1 AS next FROM ${table}`).get() as { next: number };
  return row.next;
}

function findCountry(db: Db, id: string): Country | undefined {
  return listCountries(db).find((country) => country.id === id);
}

function countryPrice(db: Db, id: string): number | undefined {
  const row = statement(db, 'SELECT price FROM countries WHERE id = ?').get(id) as { price: number } | undefined;
  return row?.price;
}

// ---------------------------------------------------------------- countries

export interface SavedCountry {
  item: Country;
  outcome: SaveOutcome;
  /** Profiles of the country whose price follows it and moved with this save. */
  movedProfiles: number;
}

/** What makes up a country's content, for telling a repeated create-only save. */
const countryFingerprint = (country: Country) =>
  contentFingerprint(country, ['name', 'english', 'flag', 'price', 'active', 'description']);

/**
 * Saves a country as sent: a new one under the id sent with a create-only save
 * (or one drawn here for an empty id), else the stored one replaced.
 */
export function saveCountry(db: Db, input: Country, createOnly: boolean, now: number): SavedCountry {
  return db.transaction((): SavedCountry => {
    if (createOnly) {
      const repeat = storedRepeat(findCountry(db, input.id), input, countryFingerprint, contentTexts.countryIdTaken);
      if (repeat) return { item: repeat, outcome: 'unchanged', movedProfiles: 0 };
    }
    const stamp = stampOf(now);
    let id = input.id;
    let outcome: SaveOutcome;
    if (createOnly || id === '') {
      if (id === '') id = drawContentId('countries');
      insertCountry(db, { ...input, id }, nextSortOrder(db, 'countries'), now);
      outcome = 'created';
    } else {
      const updated = statement(
        db,
        `UPDATE countries SET name = @name, english = @english, flag = @flag, price = @price, active = @active,
            description = @description, updated_at = @stamp WHERE id = @id`,
      ).run({ ...input, active: input.active ? 1 : 0, stamp });
      if (updated.changes === 0) throw new ServiceError(404, contentTexts.notFound);
      outcome = 'updated';
    }
    // Profiles that follow the country cost what it costs now; those with a price of their own keep it.
    const moved = statement(
      db,
      `UPDATE workers SET price = @price, updated_at = @stamp
        WHERE country_id = @id AND price_source = 'country' AND price != @price`,
    ).run({ id, price: input.price, stamp });
    touchCatalog(db, now);
    return { item: findCountry(db, id) as Country, outcome, movedProfiles: moved.changes };
  })();
}

// ---------------------------------------------------------------- workers

/** A profile as staff save it; the service keeps its own fields (review note, source CV). */
export type WorkerInput = Omit<Worker, 'recruitmentAvailable' | 'reviewNote' | 'sourceDraftId'> & {
  photoConsent: boolean;
  profileReviewed: boolean;
  useOriginalPhoto: boolean;
};

export interface SavedWorker {
  item: Worker;
  outcome: SaveOutcome;
}

const storedPhotoAddress = /^\/api\/(?:images|worker-photos)\/([0-9a-f]{32})(?:\?style=studio-v1)?$/;

/** The stored picture an address of this service names, if it names one that exists. */
export function storedPhotoId(db: Db, address: string): string | null {
  const match = storedPhotoAddress.exec(address);
  return match && findPhoto(db, match[1]) ? match[1] : null;
}

interface StoredWorkerFlags {
  review_note: string;
  profile_reviewed: number;
}

/** What makes up a profile's content as staff read it, for telling a repeated create-only save. */
const workerFingerprint = (worker: Worker) =>
  contentFingerprint(worker, [
    'name',
    'countryId',
    'age',
    'experience',
    'price',
    'priceSource',
    'service',
    'status',
    'skills',
    'language',
    'photo',
    'bio',
    'photoConsent',
    'profileReviewed',
    'useOriginalPhoto',
    'reviewNote',
    'sourceDraftId',
  ]);

/**
 * Saves a profile as sent: a new one under the id sent with a create-only save
 * (or one drawn here for an empty id), else the stored one replaced.
 */
export function saveWorker(db: Db, input: WorkerInput, createOnly: boolean, now: number): SavedWorker {
  return db.transaction((): SavedWorker => {
    const currentCountryPrice = countryPrice(db, input.countryId);
    if (currentCountryPrice === undefined) throw new ServiceError(400, contentTexts.workerCountry);
    // A profile that follows its country is stored with the country's current price.
    const price = input.priceSource === 'country' ? currentCountryPrice : input.price;
    const photoId = storedPhotoId(db, input.photo);
    if (createOnly) {
      // The profile this save would store, as staff read it back.
      const sent: Worker = {
        ...input,
        price,
        service: input.service ?? 'recruitment',
        photo: photoId ? workerPhotoAddress(photoId, input.useOriginalPhoto) : input.photo,
        reviewNote: '',
        sourceDraftId: '',
      };
      const repeat = storedRepeat(findWorker(db, input.id, true), sent, workerFingerprint, contentTexts.workerIdTaken);
      if (repeat) return { item: repeat, outcome: 'unchanged' };
    }
    let id = input.id;
    let outcome: SaveOutcome;
    if (createOnly || id === '') {
      if (id === '') id = drawContentId('workers');
      insertWorker(
        db,
        { ...input, id, price, photoId, reviewNote: '', sourceDraftId: '' },
        nextSortOrder(db, 'workers'),
        now,
      );
      outcome = 'created';
    } else {
      const stored = statement(db, 'SELECT review_note, profile_reviewed FROM workers WHERE id = ?').get(id) as
        | StoredWorkerFlags
        | undefined;
      if (!stored) throw new ServiceError(404, contentTexts.notFound);
      // A review, once confirmed, stays confirmed; a profile with a review note waits for one.
      const reviewed = stored.profile_reviewed === 1 || input.profileReviewed;
      if (stored.review_note !== '' && !reviewed) throw new ServiceError(400, contentTexts.reviewRequired);
      statement(
        db,
        `UPDATE workers SET name = @name, country_id = @countryId, age = @age, experience = @experience, price = @price,
            price_source = @priceSource, service = @service, status = @status, skills = @skills, language = @language,
            bio = @bio, photo_id = @photoId, photo_url = @photoUrl, photo_consent = @photoConsent,
            profile_reviewed = @profileReviewed, use_original_photo = @useOriginalPhoto, updated_at = @stamp
          WHERE id = @id`,
      ).run({
        id,
        name: input.name,
        countryId: input.countryId,
        age: input.age,
        experience: input.experience,
        price,
        priceSource: input.priceSource,
        service: input.service ?? 'recruitment',
        status: input.status,
        skills: input.skills,
        language: input.language,
        bio: input.bio,
        photoId,
        photoUrl: photoId ? '' : input.photo,
        photoConsent: input.photoConsent ? 1 : 0,
        profileReviewed: reviewed ? 1 : 0,
        useOriginalPhoto: input.useOriginalPhoto ? 1 : 0,
        stamp: stampOf(now),
      });
      outcome = 'updated';
    }
    touchCatalog(db, now);
    return { item: findWorker(db, id, true) as Worker, outcome };
  })();
}

// ---------------------------------------------------------------- rental plans

export interface SavedPlan {
  item: RentalPlan;
  outcome: SaveOutcome;
}

/** What makes up a package's content, for telling a repeated create-only save. */
const planFingerprint = (plan: RentalPlan) => contentFingerprint(plan, ['title', 'days', 'price', 'countryId', 'description', 'active']);

/** The fixed package stored under `id`, or undefined. */
function findPlan(db: Db, id: string): RentalPlan | undefined {
  return listRentalPlans(db, false).find((plan) => plan.id === id);
}

/**
 * Saves a fixed package as sent: a new one under the id sent with a create-only
 * save (or one drawn here for an empty id), else the stored one replaced.
 */
export function saveRentalPlan(db: Db, input: RentalPlan, createOnly: boolean, now: number): SavedPlan {
  return db.transaction((): SavedPlan => {
    if (input.countryId !== '' && countryPrice(db, input.countryId) === undefined) {
      throw new ServiceError(400, contentTexts.planCountry);
    }
    if (createOnly) {
      const repeat = storedRepeat(findPlan(db, input.id), input, planFingerprint, contentTexts.planIdTaken);
      if (repeat) return { item: repeat, outcome: 'unchanged' };
    }
    let id = input.id;
    let outcome: SaveOutcome;
    if (createOnly || id === '') {
      if (id === '') id = drawContentId('rentalPlans');
      insertRentalPlan(db, { ...input, id }, nextSortOrder(db, 'rental_plans'), now);
      outcome = 'created';
    } else {
      const updated = statement(
        db,
        `UPDATE rental_plans SET title = @title, days = @days, price = @price, country_id = @countryId,
            description = @description, active = @active, updated_at = @stamp WHERE id = @id`,
      ).run({
        id,
        title: input.title,
        days: input.days,
        price: input.price,
        countryId: input.countryId,
        description: input.description,
        active: input.active ? 1 : 0,
        stamp: stampOf(now),
      });
      if (updated.changes === 0) throw new ServiceError(404, contentTexts.notFound);
      outcome = 'updated';
    }
    touchCatalog(db, now);
    return { item: findPlan(db, id) as RentalPlan, outcome };
  })();
}

// ---------------------------------------------------------------- ads

export interface SavedAd {
  item: Ad;
  outcome: SaveOutcome;
}

/**
 * Saves an ad as sent. Create-only: a new id is created; an id already taken
 * by an ad of the same fingerprint (`adFingerprint`) is the same save arriving
 * again (its first reply was lost) and succeeds without a write; any other ad
 * under that id is never replaced (409). Otherwise the ad must exist: a stale
 * editor or toggle never brings back an ad someone deleted.
 */
export function saveAdByStaff(db: Db, input: Ad, createOnly: boolean, now: number): SavedAd {
  return db.transaction((): SavedAd => {
    if (typeof input.countryId === 'string' && input.countryId !== '' && countryPrice(db, input.countryId) === undefined) {
      throw new ServiceError(400, contentTexts.adCountry);
    }
    const ad: Ad = { ...input, id: input.id === '' ? randomUUID() : input.id };
    delete ad.updatedAt;
    const stored = findAd(db, ad.id);
    if (createOnly) {
      const repeat = storedRepeat(stored, ad, adFingerprint, contentTexts.adIdTaken);
      if (repeat) return { item: repeat, outcome: 'unchanged' };
    }
    if (!stored && !createOnly && input.id !== '') throw new ServiceError(404, contentTexts.notFound);
    saveAd(db, ad, now);
    touchCatalog(db, now);
    return { item: findAd(db, ad.id) as Ad, outcome: stored ? 'updated' : 'created' };
  })();
}

// ---------------------------------------------------------------- reading one

/** The record stored under `id` in the staff view, or undefined. */
export function findContentItem(db: Db, kind: ContentKind, id: string): Country | Worker | RentalPlan | Ad | undefined {
  switch (kind) {
    case 'ads':
      return findAd(db, id);
    case 'workers':
      return findWorker(db, id, true);
    case 'countries':
      return findCountry(db, id);
    case 'rentalPlans':
      return findPlan(db, id);
  }
}

// ---------------------------------------------------------------- deleting

const openBookingStatuses = "('pending', 'reviewing', 'confirmed', 'contracting', 'arrival')";
const openRentalStatuses = "('pending', 'reviewing', 'quoted', 'confirmed', 'active')";

/** Whether an open request names the worker: a booking, a rental, a held period or an open offer. */
function workerInOpenRequest(db: Db, id: string): boolean {
  const checks = [
    `SELECT 1 FROM bookings WHERE worker_id = @id AND deleted_at IS NULL AND status IN ${openBookingStatuses} LIMIT 1`,
    `SELECT 1 FROM rentals WHERE (worker_id = @id OR requested_worker_id = @id) AND deleted_at IS NULL
        AND status IN ${openRentalStatuses} LIMIT 1`,
    'SELECT 1 FROM rental_slots WHERE worker_id = @id LIMIT 1',
    "SELECT 1 FROM rental_changes WHERE worker_id = @id AND status = 'proposed' LIMIT 1",
  ];
  return checks.some((sql) => statement(db, sql).get({ id }) !== undefined);
}

const deletions: Record<ContentKind, string> = {
  countries: 'DELETE FROM countries WHERE id = ?',
  workers: 'DELETE FROM workers WHERE id = ?',
  rentalPlans: 'DELETE FROM rental_plans WHERE id = ?',
  ads: 'DELETE FROM ads WHERE id = ?',
};

/** Deletes one record, unless something still uses it. */
export function deleteContent(db: Db, kind: ContentKind, id: string, now: number): void {
  db.transaction(() => {
    if (kind === 'countries') {
      const { n } = statement(db, 'SELECT COUNT(*) AS n FROM workers WHERE country_id = ?').get(id) as { n: number };
      if (n > 0) throw new ServiceError(409, contentTexts.countryInUse(n));
    }
    if (kind === 'workers' && workerInOpenRequest(db, id)) throw new ServiceError(409, contentTexts.workerInUse);
    const removed = statement(db, deletions[kind]).run(id);
    if (removed.changes === 0) throw new ServiceError(404, contentTexts.deleteNotFound);
    touchCatalog(db, now);
  })();
}

// ---------------------------------------------------------------- rental pricing

export const pricingTexts = {
  stale: 'تغيّر التسعير الشهري منذ تحميله. حدّث الصفحة لتظهر القيم الأحدث ثم أعد الحفظ.',
} as const;

export interface PricingInput {
  enabled: boolean;
  monthlyPrice: number;
  durations: number[];
}

/**
 * Replaces the monthly pricing when the stamp the staff member read is still
 * the stored one (the empty text while there is none); else 409 and nothing
 * changes. The new stamp is the catalog's, so it always moves forward.
 */
export function saveRentalPricing(db: Db, input: PricingInput, expectedUpdatedAt: string, now: number): RentalPricing {
  return db.transaction((): RentalPricing => {
    if ((readRentalPricing(db)?.updatedAt ?? '') !== expectedUpdatedAt) throw new ServiceError(409, pricingTexts.stale);
    const stamp = touchCatalog(db, now);
    writeRentalPricing(db, { ...input, basisDays: rentalBasisDays }, Date.parse(stamp));
    return readRentalPricing(db) as RentalPricing;
  })();
}
