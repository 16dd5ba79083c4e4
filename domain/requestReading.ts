// The checked reading of what the service answers about one customer request: a
// recruitment booking or a rental request read with its tracking key, the updates
// and change offers it carries, the service requests ("cases") listed for it, and
// the recruitment quote. An answer that is not a record at all reads as null (the
// page then shows that request as one unreadable card); inside a readable record,
// entries that cannot be shown are dropped and fields that can fall back do.

import { calendarDateValue } from './dates';
import {
  fieldsOf,
  identifierOf,
  numberIn,
  oneOf,
  readList,
  requiredText,
  textOf,
  wholeNumberIn,
  type Fields,
} from './fieldReading';
import type { RentalChangeOffer, RentalChangeStatus, CustomerRentalRequest } from './rentalRequest';
import { isValidMonthlyRentalPrice, isValidRentalPrice, longestRentalDays } from './rentalPrice';
import { isRentalStatus, type RentalStatus } from './rentalStatus';
import type { RequestEvent } from './requestEvents';

const highestPrice = 1_000_000;
const longestStamp = 64;
const longestMessage = 2_000;

/** A status word: a short lower-case code, or the empty text (shown as "غير متاح"). */
function statusWord(value: unknown): string {
  return typeof value === 'string' && /^[a-z_]{1,40}$/.test(value) ? value : '';
}

/**
 * The updates a request carries, in order. An update without a message is dropped; one
 * without an identifier gets one from its place in the list.
 */
export function readRequestEvents(value: unknown): RequestEvent[] {
  return readList(
    value,
    (entry, index) => {
      const fields = fieldsOf(entry);
      const message = fields && requiredText(fields.message, longestMessage);
      if (!fields || message === null) return null;
      return {
        id: identifierOf(fields.id) ?? `#${index}`,
        message,
        created_at: textOf(fields.created_at, longestStamp),
      };
    },
    (event) => event.id,
  );
}

const changeStatuses: readonly RentalChangeStatus[] = ['proposed', 'accepted', 'declined'];

/**
 * One change offer, or null when it cannot be answered sensibly: no identifier to send
 * back, an unknown kind or status, or terms (days, end date, price, worker, start date)
 * that do not keep to their rules.
 */
export function readChangeOffer(value: unknown): RentalChangeOffer | null {
  const fields = fieldsOf(value);
  if (!fields) return null;
  const id = identifierOf(fields.id);
  const status = oneOf(fields.status, changeStatuses);
  if (id === null || status === null) return null;
  if (fields.type === 'extension') {
    const days = wholeNumberIn(fields.days, 1, longestRentalDays);
    const price = isValidRentalPrice(fields.price) ? fields.price : null;
    if (days === null || price === null || calendarDateValue(fields.endDate) === null) return null;
    return { id, status, type: 'extension', days, endDate: fields.endDate as string, price };
  }
  if (fields.type === 'replacement') {
    const workerName = requiredText(fields.workerName, 70);
    if (workerName === null || calendarDateValue(fields.effectiveDate) === null) return null;
    return { id, status, type: 'replacement', workerName, effectiveDate: fields.effectiveDate as string };
  }
  return null;
}

export function readChangeOffers(value: unknown): RentalChangeOffer[] {
  return readList(value, readChangeOffer, (offer) => offer.id);
}

/** A service request about one customer request, with the company's reply (empty when none yet). */
export interface ServiceCaseRecord {
  id: string;
  type: string;
  message: string;
  reply: string;
}

function readServiceCase(value: unknown, index: number): ServiceCaseRecord | null {
  const fields = fieldsOf(value);
  const message = fields && requiredText(fields.message, longestMessage);
  if (!fields || message === null) return null;
  return {
    id: identifierOf(fields.id) ?? `#${index}`,
    type: statusWord(fields.type),
    message,
    reply: textOf(fields.reply, longestMessage),
  };
}

/**
 * The cases of GET service-cases: the answer is the list itself or a record with a
 * `cases` list. Null when it is neither, so that the caller keeps the list it shows.
 */
export function readServiceCases(answer: unknown): ServiceCaseRecord[] | null {
  const list = Array.isArray(answer) ? answer : fieldsOf(answer)?.cases;
  if (!Array.isArray(list)) return null;
  return readList(list, readServiceCase, (entry) => entry.id);
}

/** What the orders page and the follow-up panel read of a recruitment booking. */
export interface CustomerRecruitmentBooking {
  id: string;
  /** A status word, or empty when the answer had none that could be read. */
  status: string;
  country_id: string;
  worker_id: string;
  /** The customer's visa answer as the service stored it; empty when unreadable. */
  visa: string;
  /** The price before the app discount and the discount applied; 0 when none or unreadable. */
  base_price: number;
  discount_percent: number;
  discount_amount: number;
  /** Instants as ISO text; empty when unreadable (shown as "—"). */
  created_at: string;
  updated_at: string;
  /** The saved price, riyals, tax included; null when unreadable. */
  price: number | null;
  events: RequestEvent[];
  changes: RentalChangeOffer[];
}

/** Fields every customer request shares; `reference` is the device's own, which names the card. */
function commonFields(fields: Fields, reference: string) {
  return {
    id: reference,
    country_id: identifierOf(fields.country_id) ?? '',
    created_at: textOf(fields.created_at, longestStamp),
    updated_at: textOf(fields.updated_at, longestStamp),
    events: readRequestEvents(fields.events),
    changes: readChangeOffers(fields.changes),
  };
}

/**
 * GET bookings/<reference>: the booking, or null when the answer is not a record. The
 * reference is the one the device asked with.
 */
export function readRecruitmentBooking(answer: unknown, reference: string): CustomerRecruitmentBooking | null {
  const fields = fieldsOf(answer);
  if (!fields) return null;
  return {
    ...commonFields(fields, reference),
    status: statusWord(fields.status),
    worker_id: identifierOf(fields.worker_id) ?? '',
    visa: textOf(fields.visa, 20),
    base_price: numberIn(fields.base_price, 0, highestPrice) ?? 0,
    discount_percent: wholeNumberIn(fields.discount_percent, 0, 100) ?? 0,
    discount_amount: numberIn(fields.discount_amount, 0, highestPrice) ?? 0,
    price: numberIn(fields.price, 0, highestPrice),
  };
}

/** A rental request as the customer's device reads it; a status this client does not know reads as empty. */
export interface CustomerRentalRecord extends Omit<CustomerRentalRequest, 'status'> {
  status: RentalStatus | '';
}

/**
 * GET rentals/<reference>: the request, or null when the answer is not a record or its
 * period (days, first and last day) cannot be read, since a rental card without its
 * period says nothing. Prices that cannot be read are null ("set by the company").
 */
export function readCustomerRental(answer: unknown, reference: string): CustomerRentalRecord | null {
  const fields = fieldsOf(answer);
  if (!fields) return null;
  const days = wholeNumberIn(fields.days, 1, longestRentalDays);
  if (days === null || calendarDateValue(fields.start_date) === null || calendarDateValue(fields.end_date) === null) return null;
  return {
    ...commonFields(fields, reference),
    status: isRentalStatus(fields.status) ? fields.status : '',
    plan_id: identifierOf(fields.plan_id) ?? '',
    plan_title: textOf(fields.plan_title, 100),
    days,
    requested_worker_name: textOf(fields.requested_worker_name, 70),
    country_name: textOf(fields.country_name, 70),
    start_date: fields.start_date as string,
    end_date: fields.end_date as string,
    price: isValidRentalPrice(fields.price) ? fields.price : null,
    monthly_price: isValidMonthlyRentalPrice(fields.monthly_price) ? fields.monthly_price : null,
    basis_days: wholeNumberIn(fields.basis_days, 1, longestRentalDays),
    accepted_at: textOf(fields.accepted_at, longestStamp),
  };
}

/** The price the service quotes for a recruitment choice; the client never computes a discount. */
export interface RecruitmentQuote {
  total: number;
  basePrice: number;
  discountPercent: number;
  discountAmount: number;
  promotionId?: string | null;
}

/**
 * GET recruitment-quote: null without a usable total (the booking cannot be priced).
 * When the discount's figures do not add up to something that can be shown, the quote
 * keeps its total and shows no discount.
 */
export function readRecruitmentQuote(answer: unknown): RecruitmentQuote | null {
  const fields = fieldsOf(answer);
  const total = fields && numberIn(fields.total, 0, highestPrice);
  if (!fields || total === null) return null;
  const basePrice = numberIn(fields.basePrice, 0, highestPrice);
  const discountPercent = wholeNumberIn(fields.discountPercent, 0, 100);
  const discountAmount = numberIn(fields.discountAmount, 0, highestPrice);
  const promotionId = identifierOf(fields.promotionId);
  const discounted = basePrice !== null && discountPercent !== null && discountPercent > 0 && discountAmount !== null;
  return {
    total,
    basePrice: discounted ? basePrice : total,
    discountPercent: discounted ? discountPercent : 0,
    discountAmount: discounted ? discountAmount : 0,
    promotionId,
  };
}
