// Customer requests: tracking keys, recruitment bookings and their quote,
// the company's updates on a request and the customers' service cases.
// Tracking keys are kept only as SHA-256 digests; every write that touches
// more than one row runs in one transaction.

import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { isCaseKindOffered, serviceCaseKindIds, type ServiceCaseKind } from '../../../domain/serviceCases';
import { adCategory, publishedAds } from '../../../domain/ads';
import { referencePrefix, type ServiceKind } from '../../../domain/references';
import {
  deletableStatuses,
  recruitmentNextStatuses,
  recruitmentStatusLabels,
  type RecruitmentStatus,
} from '../../../domain/recruitmentStatus';
import { ServiceError } from '../errors';
import { accountHoldsRequest } from './accounts';
import { listAds, listCountries } from './catalog';
import { touchCatalog } from './catalogVersion';
import { statement, type Db } from './db';
import { holdingStatuses, workerIsHeld } from './heldWorkers';

export type BookingStatus = RecruitmentStatus;

/** Statuses reached through confirmation: the worker's profile is marked reserved while one of them holds. */
const reservingStatuses: readonly BookingStatus[] = holdingStatuses;

export const caseKinds = serviceCaseKindIds;
export type CaseKind = ServiceCaseKind;

/** At most this many service requests are kept per customer request. */
export const maxCasesPerRequest = 50;

export const requestTexts = {
  countryUnavailable: 'الدولة المختارة غير متاحة حاليًا. اختر دولة أخرى.',
  workerUnavailable: 'العاملة المختارة غير متاحة للاستقدام حاليًا. اختر عاملة أخرى.',
  workerHeld: 'العاملة المختارة مرتبطة بحجز قائم حاليًا. اختر عاملة أخرى.',
  workerTaken: 'العاملة مرتبطة بحجز مؤكد آخر، فلا يمكن تأكيد هذا الطلب لها.',
  priceChanged: 'تغيّر سعر الطلب منذ عرضه. راجع السعر الجديد ثم أرسل الطلب مرة أخرى.',
  noPrice: 'لا يتوفر سعر لهذا الاختيار حاليًا. تواصل مع الشركة.',
  notFound: 'لم نجد طلبًا بهذا المرجع ومفتاح المتابعة. تحقق منهما ثم أعد المحاولة.',
  deleted: 'حُذف هذا الطلب وبيانات الاتصال المرتبطة به بناءً على طلبك.',
  resultNotFound: 'لم يُسجَّل طلب بهذه المحاولة.',
  resultGone: 'حُذف الطلب الذي أنشأته هذه المحاولة، فلا يمكن تأكيدها. أرسل طلبًا جديدًا إذا احتجت.',
  notDeletable: 'يمكن حذف الطلب الجديد أو الملغي فقط. تواصل مع الشركة أو أرسل طلب إلغاء.',
  caseKindNotOffered: 'نوع طلب الخدمة غير متاح لهذا الطلب.',
  tooManyCases: 'وصل هذا الطلب إلى الحد الأقصى لطلبات الخدمة. تواصل مع الشركة مباشرة.',
  staleBooking: 'تغيّر الطلب منذ تحميله. حمّل أحدث بيانات الطلب ثم أعد المحاولة.',
  transitionNotAllowed: 'لا يمكن نقل الطلب إلى هذه المرحلة من حالته الحالية.',
  bookingNotFound: 'لم نجد هذا الطلب.',
  received: 'استلمنا طلبك المبدئي، وسيراجعه فريق الشركة قبل تأكيد التوفر والتعاقد.',
  statusChanged: (label: string) => `حالة الطلب الآن: ${label}.`,
} as const;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A fresh reference: the service's prefix and 12 upper-case hex digits from a strong random source. */
export function newReference(service: ServiceKind): string {
  return `${referencePrefix(service)}-${randomBytes(6).toString('hex').toUpperCase()}`;
}

/** An update stamp that always moves forward, so that two changes within one millisecond still differ. */
export function nextStamp(previous: string | undefined, now: number): string {
  const last = previous ? Date.parse(previous) : Number.NaN;
  return new Date(Number.isFinite(last) && last >= now ? last + 1 : now).toISOString();
}

// ---------------------------------------------------------------- tracking keys

export interface SubmissionRow {
  service: ServiceKind;
  reference: string;
  created_at: string;
  deleted_at: string | null;
}

/** The request a tracking key created for a service, deleted or not; undefined when it created none. */
export function findSubmission(db: Db, service: ServiceKind, token: string): SubmissionRow | undefined {
  return statement(
    db,
    'SELECT service, reference, created_at, deleted_at FROM submission_tokens WHERE service = ? AND token_hash = ?',
  ).get(service, hashToken(token)) as SubmissionRow | undefined;
}

/** The key record of a request, found by its reference. */
function findSubmissionOf(db: Db, service: ServiceKind, reference: string): SubmissionRow | undefined {
  return statement(
    db,
    'SELECT service, reference, created_at, deleted_at FROM submission_tokens WHERE service = ? AND reference = ?',
  ).get(service, reference) as SubmissionRow | undefined;
}

/**
 * Ties a new request to its tracking key. Returns false when the key already
 * created a request of that service (the caller then answers with that one).
 * Call inside the transaction that creates the request.
 */
export function claimSubmission(db: Db, service: ServiceKind, token: string, reference: string, now: number): boolean {
  const result = statement(
    db,
    `INSERT INTO submission_tokens (service, token_hash, reference, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (service, token_hash) DO NOTHING`,
  ).run(service, hashToken(token), reference, new Date(now).toISOString());
  return result.changes === 1;
}

/** Marks the key of a deleted request, so that asking for its result answers "gone". */
export function retireSubmission(db: Db, service: ServiceKind, reference: string, now: number): void {
  statement(db, 'UPDATE submission_tokens SET deleted_at = ? WHERE service = ? AND reference = ? AND deleted_at IS NULL').run(
    new Date(now).toISOString(),
    service,
    reference,
  );
}

export type SubmissionResult = { kind: 'found'; reference: string } | { kind: 'none' } | { kind: 'gone' };

export function submissionResult(db: Db, service: ServiceKind, token: string): SubmissionResult {
  const row = findSubmission(db, service, token);
  if (!row) return { kind: 'none' };
  if (row.deleted_at !== null) return { kind: 'gone' };
  return { kind: 'found', reference: row.reference };
}

/**
 * The right to a request: its tracking key, or a signed-in account that holds
 * the request (it proved the key when it linked the request, or sent it).
 */
export type RequestProof = string | { customerId: string };

/**
 * Proves the right to request `reference`. A wrong key, an account that does
 * not hold it and an unknown reference get the same 404, so that the answer
 * never tells whether a reference exists; a deleted request answers 410.
 */
export function proveRequest(db: Db, service: ServiceKind, reference: string, proof: RequestProof): void {
  const row =
    typeof proof === 'string'
      ? findSubmission(db, service, proof)
      : accountHoldsRequest(db, proof.customerId, service, reference)
        ? findSubmissionOf(db, service, reference)
        : undefined;
  if (!row || row.reference !== reference) throw new ServiceError(404, requestTexts.notFound);
  if (row.deleted_at !== null) throw new ServiceError(410, requestTexts.deleted);
}

// ---------------------------------------------------------------- quote

export interface RecruitmentQuote {
  countryId: string;
  workerId?: string;
  basePrice: number;
  discountPercent: number;
  discountAmount: number;
  total: number;
  promotionId?: string;
}

interface QuoteWorkerRow {
  id: string;
  country_id: string;
  price: number;
  price_source: 'worker' | 'country';
  service: string;
  status: string;
}

const toHalalas = (riyals: number) => Math.round(riyals * 100);

/** The highest discount among published recruitment ads for that country or for all countries. */
function bestDiscount(db: Db, countryId: string, now: number): { percent: number; adId: string } | undefined {
  let best: { percent: number; adId: string } | undefined;
  for (const ad of publishedAds(listAds(db), listCountries(db), now)) {
    if (adCategory(ad) !== 'recruitment') continue;
    const target = typeof ad.countryId === 'string' ? ad.countryId : '';
    if (target !== '' && target !== countryId) continue;
    const raw = typeof ad.discountPercent === 'number' && Number.isFinite(ad.discountPercent) ? ad.discountPercent : 0;
    const percent = Math.min(50, Math.max(0, Math.floor(raw)));
    // Ads come highest priority first, so among equal discounts the most prominent offer names the promotion.
    if (percent > 0 && (!best || percent > best.percent)) best = { percent, adId: ad.id };
  }
  return best;
}

/**
 * The current price of a recruitment booking: the worker's price, or the
 * country's when she follows it or no worker is chosen, less the best running
 * discount, in whole halalas.
 */
export function recruitmentQuote(db: Db, countryId: string, workerId: string | undefined, now: number): RecruitmentQuote {
  const country = statement(db, 'SELECT id, price, active FROM countries WHERE id = ?').get(countryId) as
    | { id: string; price: number; active: number }
    | undefined;
  if (!country || country.active !== 1) throw new ServiceError(404, requestTexts.countryUnavailable);
  let base = country.price;
  if (workerId !== undefined) {
    const worker = statement(
      db,
      'SELECT id, country_id, price, price_source, service, status FROM workers WHERE id = ?',
    ).get(workerId) as QuoteWorkerRow | undefined;
    if (!worker || worker.country_id !== country.id || worker.status === 'hidden' || worker.service === 'rental') {
      throw new ServiceError(404, requestTexts.workerUnavailable);
    }
    base = worker.price_source === 'country' ? country.price : worker.price;
  }
  const baseHalalas = toHalalas(base);
  if (!(baseHalalas > 0)) throw new ServiceError(409, requestTexts.noPrice);
  const discount = bestDiscount(db, country.id, now);
  const percent = discount?.percent ?? 0;
  const discountHalalas = Math.round((baseHalalas * percent) / 100);
  const quote: RecruitmentQuote = {
    countryId: country.id,
    basePrice: baseHalalas / 100,
    discountPercent: percent,
    discountAmount: discountHalalas / 100,
    total: (baseHalalas - discountHalalas) / 100,
  };
  if (workerId !== undefined) quote.workerId = workerId;
  if (discount) quote.promotionId = discount.adId;
  return quote;
}

// ---------------------------------------------------------------- bookings

export interface BookingInput {
  token: string;
  name: string;
  phone: string;
  city: string;
  visa: 'yes' | 'no' | 'advice';
  notes: string;
  consent: true;
  countryId: string;
  workerId?: string;
  price: number;
  promotionId?: string;
}

export interface BookingRow {
  id: string;
  name: string;
  phone: string;
  city: string;
  visa: string;
  notes: string;
  consent_at: string | null;
  country_id: string;
  worker_id: string | null;
  base_price: number;
  discount_percent: number;
  discount_amount: number;
  price: number;
  promotion_id: string | null;
  status: BookingStatus;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

export interface RequestEvent {
  id: string;
  message: string;
  created_at: string;
}

/** What the customer reads with the tracking key: no contact data travels back. */
export interface CustomerBooking {
  id: string;
  status: BookingStatus;
  country_id: string;
  worker_id: string;
  visa: string;
  base_price: number;
  discount_percent: number;
  discount_amount: number;
  price: number;
  promotion_id: string;
  created_at: string;
  updated_at: string;
  events: RequestEvent[];
  /** Change offers belong to rentals; a booking has none. */
  changes: never[];
}

/** The record staff work with. */
export interface StaffBooking {
  id: string;
  name: string;
  phone: string;
  city: string;
  visa: string;
  notes: string;
  country_id: string;
  worker_id: string;
  base_price: number;
  discount_percent: number;
  discount_amount: number;
  price: number;
  promotion_id: string;
  status: BookingStatus;
  created_at: string;
  updated_at: string;
}

export function findBooking(db: Db, id: string): BookingRow | undefined {
  return statement(db, 'SELECT * FROM bookings WHERE id = ?').get(id) as BookingRow | undefined;
}

export function listRequestEvents(db: Db, service: ServiceKind, reference: string): RequestEvent[] {
  return statement(
    db,
    'SELECT id, message, created_at FROM request_events WHERE service = ? AND reference = ? ORDER BY created_at, rowid',
  ).all(service, reference) as RequestEvent[];
}

export function addRequestEvent(db: Db, service: ServiceKind, reference: string, message: string, now: number): RequestEvent {
  const event: RequestEvent = { id: randomUUID(), message, created_at: new Date(now).toISOString() };
  statement(db, 'INSERT INTO request_events (id, service, reference, message, created_at) VALUES (?, ?, ?, ?, ?)').run(
    event.id,
    service,
    reference,
    event.message,
    event.created_at,
  );
  return event;
}

export function customerBooking(db: Db, row: BookingRow): CustomerBooking {
  return {
    id: row.id,
    status: row.status,
    country_id: row.country_id,
    worker_id: row.worker_id ?? '',
    visa: row.visa,
    base_price: row.base_price,
    discount_percent: row.discount_percent,
    discount_amount: row.discount_amount,
    price: row.price,
    promotion_id: row.promotion_id ?? '',
    created_at: row.created_at,
    updated_at: row.updated_at,
    events: listRequestEvents(db, 'recruitment', row.id),
    changes: [],
  };
}

export function staffBooking(row: BookingRow): StaffBooking {
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    city: row.city,
    visa: row.visa,
    notes: row.notes,
    country_id: row.country_id,
    worker_id: row.worker_id ?? '',
    base_price: row.base_price,
    discount_percent: row.discount_percent,
    discount_amount: row.discount_amount,
    price: row.price,
    promotion_id: row.promotion_id ?? '',
    status: row.status,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export interface CreatedBooking {
  booking: CustomerBooking;
  /** False when the token had already created this booking: nothing new was stored. */
  created: boolean;
}

function existingForToken(db: Db, token: string): CustomerBooking | undefined {
  const previous = findSubmission(db, 'recruitment', token);
  if (!previous) return undefined;
  if (previous.deleted_at !== null) throw new ServiceError(410, requestTexts.resultGone);
  const row = findBooking(db, previous.reference);
  if (!row) throw new ServiceError(410, requestTexts.resultGone);
  return customerBooking(db, row);
}

/**
 * Stores a booking under its tracking key, or answers with the booking the
 * key already created. The price must equal the current quote's total; the
 * chosen worker must be free. The write lock is taken at the start, so that
 * two services sharing the database cannot both pass the checks.
 */
export function createBooking(db: Db, input: BookingInput, now: number): CreatedBooking {
  return db
    .transaction((): CreatedBooking => {
      const earlier = existingForToken(db, input.token);
      if (earlier) return { booking: earlier, created: false };

      const quote = recruitmentQuote(db, input.countryId, input.workerId, now);
      if (toHalalas(input.price) !== toHalalas(quote.total)) throw new ServiceError(409, requestTexts.priceChanged);
      if (input.workerId !== undefined) {
        const status = (statement(db, 'SELECT status FROM workers WHERE id = ?').get(input.workerId) as { status: string }).status;
        if (status !== 'available' || workerIsHeld(db, input.workerId)) throw new ServiceError(409, requestTexts.workerHeld);
      }

      let reference = newReference('recruitment');
      while (findBooking(db, reference)) reference = newReference('recruitment');
      if (!claimSubmission(db, 'recruitment', input.token, reference, now)) {
        // Another writer stored this key between the look-up and now: answer with its booking.
        const raced = existingForToken(db, input.token);
        if (raced) return { booking: raced, created: false };
      }
      const stamp = new Date(now).toISOString();
      statement(
        db,
        `INSERT INTO bookings (id, name, phone, city, visa, notes, consent_at, country_id, worker_id,
            base_price, discount_percent, discount_amount, price, promotion_id, status, created_at, updated_at)
         VALUES (@id, @name, @phone, @city, @visa, @notes, @stamp, @countryId, @workerId,
            @basePrice, @discountPercent, @discountAmount, @price, @promotionId, 'pending', @stamp, @stamp)`,
      ).run({
        id: reference,
        name: input.name,
        phone: input.phone,
        city: input.city,
        visa: input.visa,
        notes: input.notes,
        stamp,
        countryId: quote.countryId,
        workerId: input.workerId ?? null,
        basePrice: quote.basePrice,
        discountPercent: quote.discountPercent,
        discountAmount: quote.discountAmount,
        price: quote.total,
        promotionId: quote.promotionId ?? null,
      });
      addRequestEvent(db, 'recruitment', reference, requestTexts.received, now);
      // A preliminary booking holds no one: the catalog reads the same as before.
      return { booking: customerBooking(db, findBooking(db, reference) as BookingRow), created: true };
    })
    .immediate();
}

/** The booking as its key holder reads it. */
export function readCustomerBooking(db: Db, reference: string, proof: RequestProof): CustomerBooking {
  proveRequest(db, 'recruitment', reference, proof);
  const row = findBooking(db, reference);
  if (!row) throw new ServiceError(404, requestTexts.notFound);
  return customerBooking(db, row);
}

/**
 * Deletes a new or cancelled booking at its key holder's request: the contact
 * data, the updates and the service cases go; the row keeps the reference so
 * that it is never given out again, and the key's result answers "gone".
 * Deleting an already deleted booking succeeds again.
 */
export function deleteCustomerBooking(db: Db, reference: string, token: string, now: number): void {
  db.transaction(() => {
    const key = findSubmission(db, 'recruitment', token);
    if (!key || key.reference !== reference) throw new ServiceError(404, requestTexts.notFound);
    if (key.deleted_at !== null) return;
    const row = findBooking(db, reference);
    if (!row) throw new ServiceError(404, requestTexts.notFound);
    if (!deletableStatuses.includes(row.status)) throw new ServiceError(409, requestTexts.notDeletable);
    eraseBooking(db, row, now);
  }).immediate();
}

/**
 * Deletes a booking's personal data: the contact fields, the updates and the
 * service cases go, the row keeps the reference, and the key's result answers
 * "gone". Call inside a transaction, after deciding that it may be deleted.
 */
export function eraseBooking(db: Db, row: BookingRow, now: number): void {
  const stamp = nextStamp(row.updated_at, now);
  statement(
    db,
    `UPDATE bookings SET name = '', phone = '', city = '', notes = '', consent_at = NULL,
        deleted_at = ?, updated_at = ? WHERE id = ?`,
  ).run(stamp, stamp, row.id);
  statement(db, "DELETE FROM request_events WHERE service = 'recruitment' AND reference = ?").run(row.id);
  statement(db, "DELETE FROM service_cases WHERE service = 'recruitment' AND reference = ?").run(row.id);
  retireSubmission(db, 'recruitment', row.id, now);
}

export interface StatusChange {
  id: string;
  status: BookingStatus;
  expectedUpdatedAt: string;
}

/**
 * A staff move of a booking to one of its allowed next stages. Confirming is
 * what holds the chosen worker: it is refused (409) when another confirmed
 * booking holds her, and marks her reserved. Cancelling a booking that had
 * reserved her makes her available again. The stamp check and the change
 * happen in one transaction.
 */
export function changeBookingStatus(db: Db, change: StatusChange, now: number): StaffBooking {
  return db
    .transaction((): StaffBooking => {
      const row = findBooking(db, change.id);
      if (!row || row.deleted_at !== null) throw new ServiceError(404, requestTexts.bookingNotFound);
      if (row.updated_at !== change.expectedUpdatedAt) throw new ServiceError(409, requestTexts.staleBooking);
      if (!recruitmentNextStatuses[row.status].includes(change.status)) throw new ServiceError(409, requestTexts.transitionNotAllowed);
      if (change.status === 'confirmed' && row.worker_id !== null && workerIsHeld(db, row.worker_id, row.id)) {
        throw new ServiceError(409, requestTexts.workerTaken);
      }
      const stamp = nextStamp(row.updated_at, now);
      statement(db, 'UPDATE bookings SET status = ?, updated_at = ? WHERE id = ?').run(change.status, stamp, row.id);
      if (row.worker_id !== null) {
        if (change.status === 'confirmed') {
          statement(db, "UPDATE workers SET status = 'reserved', updated_at = ? WHERE id = ? AND status = 'available'").run(stamp, row.worker_id);
        } else if (change.status === 'cancelled' && reservingStatuses.includes(row.status)) {
          statement(db, "UPDATE workers SET status = 'available', updated_at = ? WHERE id = ? AND status = 'reserved'").run(stamp, row.worker_id);
        }
        touchCatalog(db, now);
      }
      addRequestEvent(db, 'recruitment', row.id, requestTexts.statusChanged(recruitmentStatusLabels[change.status]), now);
      return staffBooking(findBooking(db, row.id) as BookingRow);
    })
    .immediate();
}

// ---------------------------------------------------------------- service cases

export interface ServiceCase {
  id: string;
  type: CaseKind;
  message: string;
  reply: string;
  status: 'open' | 'replied' | 'closed';
  created_at: string;
  updated_at: string;
}

export function listServiceCases(db: Db, service: ServiceKind, reference: string, proof: RequestProof): ServiceCase[] {
  proveRequest(db, service, reference, proof);
  return statement(
    db,
    `SELECT id, type, message, reply, status, created_at, updated_at FROM service_cases
      WHERE service = ? AND reference = ? ORDER BY created_at, rowid`,
  ).all(service, reference) as ServiceCase[];
}

export interface CaseInput {
  service: ServiceKind;
  reference: string;
  /** The key, or the account that holds the request. */
  token: RequestProof;
  type: CaseKind;
  message: string;
}

export function addServiceCase(db: Db, input: CaseInput, now: number): ServiceCase {
  return db
    .transaction((): ServiceCase => {
      proveRequest(db, input.service, input.reference, input.token);
      if (!isCaseKindOffered(input.service, input.type)) throw new ServiceError(400, requestTexts.caseKindNotOffered);
      const count = (
        statement(db, 'SELECT COUNT(*) AS n FROM service_cases WHERE service = ? AND reference = ?').get(
          input.service,
          input.reference,
        ) as { n: number }
      ).n;
      if (count >= maxCasesPerRequest) throw new ServiceError(429, requestTexts.tooManyCases);
      const stamp = new Date(now).toISOString();
      const created: ServiceCase = {
        id: randomUUID(),
        type: input.type,
        message: input.message,
        reply: '',
        status: 'open',
        created_at: stamp,
        updated_at: stamp,
      };
      statement(
        db,
        `INSERT INTO service_cases (id, service, reference, type, message, status, reply, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, 'open', '', ?, ?)`,
      ).run(created.id, input.service, input.reference, created.type, created.message, stamp, stamp);
      return created;
    })
    .immediate();
}
