// Rental requests as customers send, read, answer and delete them with their
// tracking key. The price a request carries is recomputed here with the same
// rule the wizard used (domain/rentalPricing), and every answer that changes
// what a worker holds re-checks her availability in the same transaction.

import { randomUUID } from 'node:crypto';
import { emptyCatalog, type RentalPlan } from '../../../domain/catalog';
import { addCalendarDays, formatCalendarDate, periodEndDate } from '../../../domain/dates';
import { formatNumber } from '../../../domain/format';
import { rentalBlockers } from '../../../domain/rentalAvailability';
import { offeredRentalPlans, offersRental } from '../../../domain/rentalCatalog';
import { rentalBasisDays, rentalRequestPricing } from '../../../domain/rentalPricing';
import type { CustomerRentalRequest, RentalChangeOffer, RentalChangeStatus, RentalRequestBody } from '../../../domain/rentalRequest';
import { acceptsRentalChangeOffers, isDeletableRentalStatus, isRentalQuoteOpen, type RentalStatus } from '../../../domain/rentalStatus';
import { ServiceError } from '../errors';
import {
  addRequestEvent,
  claimSubmission,
  findSubmission,
  listRequestEvents,
  newReference,
  nextStamp,
  proveRequest,
  type RequestProof,
  requestTexts,
  retireSubmission,
} from './bookings';
import { catalogRentalPlans, listCountries, readRentalPricing } from './catalog';
import { statement, type Db } from './db';
import {
  findRentalWorker,
  handOverSlots,
  isWorkerFreeForPeriod,
  moveLastSlotEnd,
  rentalSlots,
  type DayRange,
} from './rentalOccupancy';

export const rentalTexts = {
  customTitle: 'تأجير بمدة مخصصة',
  workerRequired: 'اختر عاملة متاحة للمدة المطلوبة قبل إرسال الطلب.',
  workerNotOffered: 'العاملة المختارة غير متاحة للتأجير حاليًا. اختر عاملة أخرى.',
  workerBooked: rentalBlockers.workerBooked.message,
  workerUnavailable: rentalBlockers.workerUnavailable.message,
  countryMismatch: 'جنسية العاملة المختارة لا تطابق الجنسية المطلوبة. اختر العاملة من جديد.',
  planGone: 'الباقة لم تعد متاحة. اختر مدة مخصصة أو باقة أخرى.',
  planChanged: 'تم تحديث الباقة. أعد اختيارها لمراجعة السعر والمدة الحاليين.',
  staleQuote: 'تغيّر عرض السعر منذ تحميله. حمّل أحدث بيانات الطلب ثم راجع العرض من جديد.',
  quoteNotOpen: 'لا يوجد عرض سعر بانتظار ردك على هذا الطلب.',
  quoteWithoutPrice: 'لم تحدد الشركة سعر هذا العرض بعد، فلا يمكن قبوله. تواصل مع الشركة.',
  changeNotFound: 'لم نجد هذا العرض على طلبك.',
  changeAnswered: 'تمت الإجابة عن هذا العرض من قبل أو لم يعد متاحًا.',
  changeNotApplicable: 'لا يمكن تطبيق العرض في حالة الطلب الحالية.',
  changeClash: 'العاملة غير متاحة لكامل الفترة الجديدة، فلم يُطبَّق العرض. تواصل مع الشركة.',
  received: 'استلمنا طلب التأجير المبدئي، وسيراجع فريق الشركة التوفر والسعر قبل اعتماد الحجز.',
  quoteAccepted: 'سجّلنا موافقتك على عرض السعر، وستؤكد الشركة الإتاحة وإجراءات التعاقد.',
  reviewAsked: 'طلبت مراجعة عرض السعر، وسيتواصل معك فريق الشركة بعرض محدّث.',
  extensionAccepted: (days: number, end: string) => `وافقت على التمديد: إجمالي المدة ${days} يومًا حتى ${formatCalendarDate(end)}.`,
  replacementAccepted: (name: string, from: string) => `وافقت على استبدال العاملة: ${name} اعتبارًا من ${formatCalendarDate(from)}.`,
  offerDeclined: 'لم توافق على العرض، وتبقى الفترة الحالية كما هي.',
  price: (price: number) => `${formatNumber(price)} ريال شامل الضريبة`,
} as const;

// ---------------------------------------------------------------- records

export interface RentalRow {
  id: string;
  name: string;
  phone: string;
  city: string;
  notes: string;
  consent_at: string | null;
  plan_id: string;
  plan_title: string;
  days: number;
  start_date: string;
  end_date: string;
  country_id: string;
  country_name: string;
  requested_worker_id: string;
  requested_worker_name: string;
  worker_id: string;
  worker_name: string;
  price: number | null;
  monthly_price: number | null;
  basis_days: number | null;
  status: RentalStatus;
  accepted_at: string | null;
  review_requested_at: string | null;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

interface ChangeRow {
  id: string;
  rental_id: string;
  type: 'extension' | 'replacement';
  status: RentalChangeStatus | 'withdrawn';
  days: number | null;
  end_date: string | null;
  price: number | null;
  worker_id: string | null;
  worker_name: string | null;
  effective_date: string | null;
  created_at: string;
  answered_at: string | null;
}

export function findRental(db: Db, id: string): RentalRow | undefined {
  return statement(db, 'SELECT * FROM rentals WHERE id = ?').get(id) as RentalRow | undefined;
}

/** Writes a new request row as given; the caller has checked it (the flows below, the seed, the benchmark). */
export function insertRental(db: Db, row: Omit<RentalRow, 'deleted_at'>): void {
  statement(
    db,
    `INSERT INTO rentals (id, name, phone, city, notes, consent_at, plan_id, plan_title, days, start_date, end_date,
        country_id, country_name, requested_worker_id, requested_worker_name, worker_id, worker_name,
        price, monthly_price, basis_days, status, accepted_at, review_requested_at, created_at, updated_at)
     VALUES (@id, @name, @phone, @city, @notes, @consent_at, @plan_id, @plan_title, @days, @start_date, @end_date,
        @country_id, @country_name, @requested_worker_id, @requested_worker_name, @worker_id, @worker_name,
        @price, @monthly_price, @basis_days, @status, @accepted_at, @review_requested_at, @created_at, @updated_at)`,
  ).run(row);
}

export function setRentalStamp(db: Db, id: string, stamp: string): void {
  statement(db, 'UPDATE rentals SET updated_at = ? WHERE id = ?').run(stamp, id);
}

function changeOffer(row: ChangeRow): RentalChangeOffer {
  const status = row.status as RentalChangeStatus;
  if (row.type === 'extension') {
    return { id: row.id, status, type: 'extension', days: row.days as number, endDate: row.end_date as string, price: row.price as number };
  }
  return { id: row.id, status, type: 'replacement', workerName: row.worker_name as string, effectiveDate: row.effective_date as string };
}

/** A request's change offers, oldest first; withdrawn ones are left out. */
export function listChangeOffers(db: Db, rentalId: string): RentalChangeOffer[] {
  const rows = statement(
    db,
    "SELECT * FROM rental_changes WHERE rental_id = ? AND status != 'withdrawn' ORDER BY created_at, rowid",
  ).all(rentalId) as ChangeRow[];
  return rows.map(changeOffer);
}

/** What the customer and staff both read of a request: the period, the package, the price and its state. */
export function rentalRecordFields(row: RentalRow): Omit<CustomerRentalRequest, 'events' | 'changes'> {
  return {
    id: row.id,
    status: row.status,
    plan_id: row.plan_id,
    plan_title: row.plan_title,
    days: row.days,
    requested_worker_name: row.requested_worker_name,
    country_id: row.country_id,
    country_name: row.country_name,
    start_date: row.start_date,
    end_date: row.end_date,
    price: row.price,
    monthly_price: row.monthly_price,
    basis_days: row.basis_days,
    accepted_at: row.accepted_at ?? '',
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** What the key holder reads: the request with its updates and offers; no contact data. */
export function customerRental(db: Db, row: RentalRow): CustomerRentalRequest {
  return {
    ...rentalRecordFields(row),
    // The worker serving the request: the customer's choice, or the replacement she accepted.
    requested_worker_name: row.worker_name || row.requested_worker_name,
    events: listRequestEvents(db, 'rental', row.id),
    changes: listChangeOffers(db, row.id),
  };
}

// ---------------------------------------------------------------- sending

/** A request as sent, its contact fields checked (consent given, the phone in its stored form). */
export type RentalInput = Omit<RentalRequestBody, 'consent'>;

export interface CreatedRental {
  rental: CustomerRentalRequest;
  /** False when the key had already created this request: nothing new was stored. */
  created: boolean;
}

const toHalalas = (riyals: number) => Math.round(riyals * 100);
const sameAmount = (a: number | null | undefined, b: number | null | undefined) =>
  a === b || (typeof a === 'number' && typeof b === 'number' && toHalalas(a) === toHalalas(b));

function existingForToken(db: Db, token: string): CustomerRentalRequest | undefined {
  const previous = findSubmission(db, 'rental', token);
  if (!previous) return undefined;
  if (previous.deleted_at !== null) throw new ServiceError(410, requestTexts.resultGone);
  const row = findRental(db, previous.reference);
  if (!row) throw new ServiceError(410, requestTexts.resultGone);
  return customerRental(db, row);
}

/** The package a customer may choose under this id now: an offered fixed one or one derived from the pricing. */
function offeredPlan(db: Db, planId: string): RentalPlan | undefined {
  const plans = offeredRentalPlans({
    ...emptyCatalog,
    countries: listCountries(db),
    rentalPlans: catalogRentalPlans(db, readRentalPricing(db), true),
  });
  return plans.find((plan) => plan.id === planId);
}

/**
 * Stores a preliminary rental request under its tracking key, or answers with
 * the request the key already created. The worker must be a rental worker who
 * is free for the period; a chosen package must still be offered as it was;
 * the price (and monthly price) must be what the current catalog gives. The
 * request holds no one: only staff confirmation does. `reference` is for the
 * demo seed, which restores requests under known references.
 */
export function createRental(db: Db, input: RentalInput, now: number, reference?: string): CreatedRental {
  return db
    .transaction((): CreatedRental => {
      const earlier = existingForToken(db, input.token);
      if (earlier) return { rental: earlier, created: false };

      const period: DayRange = { start: input.startDate, end: periodEndDate(input.startDate, input.days) };
      const countries = listCountries(db);
      const requested = input.countryId === '' ? undefined : countries.find((entry) => entry.id === input.countryId);
      if (input.countryId !== '' && requested?.active !== true) throw new ServiceError(404, requestTexts.countryUnavailable);

      const worker = findRentalWorker(db, input.workerId);
      if (!worker || !offersRental(worker) || worker.status === 'hidden' || worker.country_active !== 1) {
        throw new ServiceError(404, rentalTexts.workerNotOffered);
      }
      if (requested && worker.country_id !== requested.id) throw new ServiceError(400, rentalTexts.countryMismatch);
      if (worker.status !== 'available') throw new ServiceError(409, rentalTexts.workerBooked);

      let plan: RentalPlan | undefined;
      if (input.planId !== '') {
        plan = offeredPlan(db, input.planId);
        if (!plan) throw new ServiceError(409, rentalTexts.planGone);
        if (plan.days !== input.days || (plan.countryId !== '' && plan.countryId !== input.countryId)) {
          throw new ServiceError(409, rentalTexts.planChanged);
        }
      }
      const pricing = rentalRequestPricing(plan, input.days, readRentalPricing(db));
      if (!sameAmount(pricing.price, input.price) || !sameAmount(pricing.monthlyPrice, input.monthlyPrice)) {
        throw new ServiceError(409, requestTexts.priceChanged);
      }
      if (!isWorkerFreeForPeriod(db, worker.id, period)) throw new ServiceError(409, rentalTexts.workerUnavailable);

      let id = reference ?? newReference('rental');
      while (!reference && findRental(db, id)) id = newReference('rental');
      if (!claimSubmission(db, 'rental', input.token, id, now)) {
        // Another writer stored this key between the look-up and now: answer with its request.
        const raced = existingForToken(db, input.token);
        if (raced) return { rental: raced, created: false };
      }
      const stamp = new Date(now).toISOString();
      const country = requested ?? countries.find((entry) => entry.id === worker.country_id);
      insertRental(db, {
        id,
        name: input.name,
        phone: input.phone,
        city: input.city,
        notes: input.notes,
        consent_at: stamp,
        plan_id: plan?.id ?? '',
        plan_title: plan?.title ?? rentalTexts.customTitle,
        days: input.days,
        start_date: period.start,
        end_date: period.end,
        country_id: country?.id ?? '',
        country_name: country?.name ?? '',
        requested_worker_id: worker.id,
        requested_worker_name: worker.name,
        worker_id: '',
        worker_name: '',
        price: pricing.price,
        monthly_price: pricing.monthlyPrice ?? null,
        basis_days: pricing.monthlyPrice === undefined ? null : rentalBasisDays,
        status: 'pending',
        accepted_at: null,
        review_requested_at: null,
        created_at: stamp,
        updated_at: stamp,
      });
      addRequestEvent(db, 'rental', id, rentalTexts.received, now);
      return { rental: customerRental(db, findRental(db, id) as RentalRow), created: true };
    })
    .immediate();
}

// ---------------------------------------------------------------- reading and deleting

/** The request its key holder (or an account holding it) reads: 404 for a wrong key or an unknown reference alike, 410 once deleted. */
export function readCustomerRental(db: Db, reference: string, proof: RequestProof): CustomerRentalRequest {
  proveRequest(db, 'rental', reference, proof);
  const row = findRental(db, reference);
  if (!row) throw new ServiceError(404, requestTexts.notFound);
  return customerRental(db, row);
}

/**
 * Deletes a new or cancelled request at its key holder's request. Deleting an
 * already deleted request succeeds again.
 */
export function deleteCustomerRental(db: Db, reference: string, token: string, now: number): void {
  db.transaction(() => {
    const key = findSubmission(db, 'rental', token);
    if (!key || key.reference !== reference) throw new ServiceError(404, requestTexts.notFound);
    if (key.deleted_at !== null) return;
    const row = findRental(db, reference);
    if (!row) throw new ServiceError(404, requestTexts.notFound);
    if (!isDeletableRentalStatus(row.status)) throw new ServiceError(409, requestTexts.notDeletable);
    eraseRental(db, row, now);
  }).immediate();
}

/**
 * Deletes a request's personal data: the contact fields, the updates, the
 * offers and the service cases go; the row keeps the reference so that it is
 * never given out again, and the key's result answers "gone". Call inside a
 * transaction, after deciding that it may be deleted (a new or cancelled
 * request holds no days, so no slot goes with it).
 */
export function eraseRental(db: Db, row: RentalRow, now: number): void {
  const stamp = nextStamp(row.updated_at, now);
  statement(
    db,
    `UPDATE rentals SET name = '', phone = '', city = '', notes = '', consent_at = NULL,
        deleted_at = ?, updated_at = ? WHERE id = ?`,
  ).run(stamp, stamp, row.id);
  statement(db, "DELETE FROM request_events WHERE service = 'rental' AND reference = ?").run(row.id);
  statement(db, "DELETE FROM service_cases WHERE service = 'rental' AND reference = ?").run(row.id);
  statement(db, 'DELETE FROM rental_changes WHERE rental_id = ?').run(row.id);
  retireSubmission(db, 'rental', row.id, now);
}

// ---------------------------------------------------------------- answers

export interface QuoteAnswer {
  id: string;
  /** The key, or the account that holds the request. */
  token: RequestProof;
  accept: boolean;
  expectedUpdatedAt: string;
}

/**
 * The customer's answer to a quote: accepting records `accepted_at` (once, as
 * the quote is closed from then on); declining asks the company for a review
 * and leaves the quote as it is. The stamp is compared inside the transaction,
 * so an answer given to a quote that has since changed is refused.
 */
export function answerQuote(db: Db, answer: QuoteAnswer, now: number): CustomerRentalRequest {
  return db
    .transaction((): CustomerRentalRequest => {
      proveRequest(db, 'rental', answer.id, answer.token);
      const row = findRental(db, answer.id);
      if (!row) throw new ServiceError(404, requestTexts.notFound);
      if (row.updated_at !== answer.expectedUpdatedAt) throw new ServiceError(409, rentalTexts.staleQuote);
      if (!isRentalQuoteOpen(row)) throw new ServiceError(409, rentalTexts.quoteNotOpen);
      if (answer.accept && row.price === null) throw new ServiceError(409, rentalTexts.quoteWithoutPrice);
      const stamp = nextStamp(row.updated_at, now);
      if (answer.accept) {
        statement(db, 'UPDATE rentals SET accepted_at = ?, updated_at = ? WHERE id = ?').run(new Date(now).toISOString(), stamp, row.id);
      } else {
        statement(db, 'UPDATE rentals SET review_requested_at = ?, updated_at = ? WHERE id = ?').run(new Date(now).toISOString(), stamp, row.id);
      }
      addRequestEvent(db, 'rental', row.id, answer.accept ? rentalTexts.quoteAccepted : rentalTexts.reviewAsked, now);
      return customerRental(db, findRental(db, row.id) as RentalRow);
    })
    .immediate();
}

export interface ChangeAnswer {
  id: string;
  /** The key, or the account that holds the request. */
  token: RequestProof;
  changeId: string;
  accept: boolean;
}

/**
 * Applies an accepted extension: the new days, end and price, and the serving
 * worker's last slot lengthened, once she is known to be free for the added days.
 */
function applyExtension(db: Db, row: RentalRow, change: ChangeRow): string {
  const days = change.days as number;
  // An offer made before another extension was accepted may no longer lengthen anything.
  if (days <= row.days) throw new ServiceError(409, rentalTexts.changeNotApplicable);
  const end = periodEndDate(row.start_date, days);
  const slots = rentalSlots(db, row.id);
  const last = slots[slots.length - 1];
  if (last) {
    const added: DayRange = { start: addCalendarDays(row.end_date, 1), end };
    if (!isWorkerFreeForPeriod(db, last.worker_id, added, row.id)) throw new ServiceError(409, rentalTexts.changeClash);
  }
  if (last) moveLastSlotEnd(db, row.id, end);
  statement(db, 'UPDATE rentals SET days = ?, end_date = ?, price = ? WHERE id = ?').run(days, end, change.price, row.id);
  return rentalTexts.extensionAccepted(days, end);
}

/** Applies an accepted replacement: from its date the new worker serves to the end, once she is free for those days. */
function applyReplacement(db: Db, row: RentalRow, change: ChangeRow): string {
  const from = change.effective_date as string;
  const workerId = change.worker_id as string;
  if (from < row.start_date || from > row.end_date) throw new ServiceError(409, rentalTexts.changeNotApplicable);
  if (!isWorkerFreeForPeriod(db, workerId, { start: from, end: row.end_date }, row.id)) {
    throw new ServiceError(409, rentalTexts.changeClash);
  }
  handOverSlots(db, row.id, workerId, from, addCalendarDays(from, -1), row.end_date);
  statement(db, 'UPDATE rentals SET worker_id = ?, worker_name = ? WHERE id = ?').run(workerId, change.worker_name, row.id);
  return rentalTexts.replacementAccepted(change.worker_name as string, from);
}

/**
 * The customer's answer to one proposed offer. Declining changes nothing else;
 * accepting applies the offer to a confirmed or active rental and re-checks the
 * worker's availability in the same transaction, so a clash changes nothing.
 */
export function answerChangeOffer(db: Db, answer: ChangeAnswer, now: number): CustomerRentalRequest {
  return db
    .transaction((): CustomerRentalRequest => {
      proveRequest(db, 'rental', answer.id, answer.token);
      const row = findRental(db, answer.id);
      if (!row) throw new ServiceError(404, requestTexts.notFound);
      const change = statement(db, 'SELECT * FROM rental_changes WHERE id = ? AND rental_id = ?').get(answer.changeId, row.id) as
        | ChangeRow
        | undefined;
      if (!change) throw new ServiceError(404, rentalTexts.changeNotFound);
      if (change.status !== 'proposed') throw new ServiceError(409, rentalTexts.changeAnswered);
      let message: string = rentalTexts.offerDeclined;
      if (answer.accept) {
        if (!acceptsRentalChangeOffers(row.status)) throw new ServiceError(409, rentalTexts.changeNotApplicable);
        message = change.type === 'extension' ? applyExtension(db, row, change) : applyReplacement(db, row, change);
      }
      const answeredAt = new Date(now).toISOString();
      statement(db, 'UPDATE rental_changes SET status = ?, answered_at = ? WHERE id = ?').run(
        answer.accept ? 'accepted' : 'declined',
        answeredAt,
        change.id,
      );
      setRentalStamp(db, row.id, nextStamp(row.updated_at, now));
      addRequestEvent(db, 'rental', row.id, message, now);
      return customerRental(db, findRental(db, row.id) as RentalRow);
    })
    .immediate();
}

// ---------------------------------------------------------------- offers

export interface NewChangeOffer {
  type: 'extension' | 'replacement';
  days?: number;
  endDate?: string;
  price?: number;
  workerId?: string;
  workerName?: string;
  effectiveDate?: string;
}

/** Writes a proposed offer on a rental; the staff side checks it first. */
export function insertChangeOffer(db: Db, rentalId: string, offer: NewChangeOffer, now: number): string {
  const id = randomUUID();
  statement(
    db,
    `INSERT INTO rental_changes (id, rental_id, type, status, days, end_date, price, worker_id, worker_name, effective_date, created_at)
     VALUES (?, ?, ?, 'proposed', ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    rentalId,
    offer.type,
    offer.days ?? null,
    offer.endDate ?? null,
    offer.price ?? null,
    offer.workerId ?? null,
    offer.workerName ?? null,
    offer.effectiveDate ?? null,
    new Date(now).toISOString(),
  );
  return id;
}

/** Offers still open when a rental ends or is cancelled can no longer be answered. */
export function withdrawOpenOffers(db: Db, rentalId: string, now: number): void {
  statement(db, "UPDATE rental_changes SET status = 'withdrawn', answered_at = ? WHERE rental_id = ? AND status = 'proposed'").run(
    new Date(now).toISOString(),
    rentalId,
  );
}
