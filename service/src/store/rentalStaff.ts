// What staff do with a rental request: record a quote, move it along its
// stages (confirming assigns the worker and holds her period), and send the
// customer an extension or a replacement offer. Every change compares the
// request's stamp inside its transaction; confirming and activating re-check
// the period there too, so two confirmations can never share a worker's days.

import { addCalendarDays, periodEndDate } from '../../../domain/dates';
import { offersRental } from '../../../domain/rentalCatalog';
import { isValidRentalPrice } from '../../../domain/rentalPricing';
import {
  isValidRentalExtension,
  isValidReplacementDate,
  type RentalChangeProposal,
  type StaffRentalRequest,
  type StaffRentalUpdate,
} from '../../../domain/rentalRequest';
import {
  acceptsRentalChangeOffers,
  isRentalQuoteEditable,
  occupiesRentalPeriod,
  rentalNextStatuses,
  rentalStatusLabels,
  type RentalStatus,
} from '../../../domain/rentalStatus';
import { ServiceError } from '../errors';
import { addRequestEvent, nextStamp, requestTexts } from './bookings';
import { statement, type Db } from './db';
import {
  addRentalSlot,
  findRentalWorker,
  isWorkerFreeForPeriod,
  releaseRentalSlots,
  rentalSlots,
  type RentalWorkerRow,
} from './rentalOccupancy';
import {
  findRental,
  insertChangeOffer,
  listChangeOffers,
  rentalRecordFields,
  rentalTexts,
  setRentalStamp,
  withdrawOpenOffers,
  type RentalRow,
} from './rentals';

export const rentalStaffTexts = {
  notFound: requestTexts.bookingNotFound,
  stale: requestTexts.staleBooking,
  transitionNotAllowed: requestTexts.transitionNotAllowed,
  quoteNotEditable: 'لا يمكن تعديل سعر هذا الطلب: سعر الباقة ثابت، أو تجاوز الطلب مرحلة عرض السعر.',
  invalidPrice: 'أدخل سعرًا صحيحًا؛ لا يمكن مسح عرض سعر مسجل.',
  quoteNeedsPrice: 'حدد سعر كامل المدة قبل إرسال عرض السعر للعميل.',
  confirmNeedsAcceptance: 'لا يمكن اعتماد الحجز قبل موافقة العميل على عرض السعر.',
  confirmNeedsWorker: 'اختر عاملة التأجير قبل اعتماد الحجز.',
  workerNotAllowed: 'العاملة المختارة غير متاحة للتأجير أو لا تطابق طلب العميل.',
  periodTaken: 'العاملة محجوزة في فترة تتداخل مع هذا الطلب، فلا يمكن اعتماده لها.',
  offerNotAllowed: 'يمكن إرسال عروض التمديد أو الاستبدال للحجز المعتمد أو الجاري فقط.',
  extensionInvalid: 'راجع التمديد: المدة أطول من الحالية حتى 365 يومًا، والسعر لا يقل عن السعر الحالي.',
  replacementDate: 'اختر تاريخ استبدال يقع ضمن فترة التأجير.',
  replacementWorker: 'العاملة البديلة غير متاحة للتأجير.',
  offerClash: 'العاملة غير متاحة للفترة المعروضة. اختر مدة أو عاملة أخرى.',
  quoteReady: (price: string) => `عرض السعر جاهز: ${price}.`,
  statusChanged: requestTexts.statusChanged,
  extensionProposed: 'أرسلت الشركة عرض تمديد لمراجعته والموافقة عليه.',
  replacementProposed: 'أرسلت الشركة اقتراح استبدال لمراجعته والموافقة عليه.',
} as const;

/** The record staff work with: contact data, the requested and the assigned worker, the offers. */
export function staffRental(db: Db, row: RentalRow): StaffRentalRequest {
  return {
    ...rentalRecordFields(row),
    name: row.name,
    phone: row.phone,
    city: row.city,
    notes: row.notes,
    requested_worker_id: row.requested_worker_id,
    worker_id: row.worker_id,
    changes: listChangeOffers(db, row.id),
  };
}

function currentRental(db: Db, id: string, expectedUpdatedAt: string): RentalRow {
  const row = findRental(db, id);
  if (!row || row.deleted_at !== null) throw new ServiceError(404, rentalStaffTexts.notFound);
  if (row.updated_at !== expectedUpdatedAt) throw new ServiceError(409, rentalStaffTexts.stale);
  return row;
}

function servesRentals(worker: RentalWorkerRow | undefined): worker is RentalWorkerRow {
  return worker !== undefined && offersRental(worker) && worker.status === 'available';
}

/** The worker staff assign when confirming: a free rental worker, the customer's choice when she made one, of the requested nationality. */
function assignableWorker(db: Db, row: RentalRow, workerId: string): RentalWorkerRow {
  if (workerId === '') throw new ServiceError(400, rentalStaffTexts.confirmNeedsWorker);
  const worker = findRentalWorker(db, workerId);
  if (
    !servesRentals(worker) ||
    (row.requested_worker_id !== '' && worker.id !== row.requested_worker_id) ||
    (row.country_id !== '' && worker.country_id !== row.country_id)
  ) {
    throw new ServiceError(400, rentalStaffTexts.workerNotAllowed);
  }
  if (!isWorkerFreeForPeriod(db, worker.id, { start: row.start_date, end: row.end_date }, row.id)) {
    throw new ServiceError(409, rentalStaffTexts.periodTaken);
  }
  return worker;
}

/**
 * A staff save of a request: a move to one of its allowed next stages (or
 * none), and for a custom duration not yet confirmed a new quote price.
 * Changing the price reopens the quote (an earlier acceptance was for another
 * price); moving back to review does too. `quoted` needs a price; confirming
 * needs the customer's acceptance and a worker, and writes her slot only after
 * the period is re-checked here; activating re-checks it again; completing or
 * cancelling frees the period and withdraws open offers.
 */
export function updateRentalByStaff(db: Db, update: StaffRentalUpdate, now: number): StaffRentalRequest {
  return db
    .transaction((): StaffRentalRequest => {
      const row = currentRental(db, update.id, update.expectedUpdatedAt);
      const target: RentalStatus = update.status;
      const moving = target !== row.status;
      if (moving && !rentalNextStatuses[row.status].includes(target)) {
        throw new ServiceError(409, rentalStaffTexts.transitionNotAllowed);
      }

      let price = row.price;
      let acceptedAt = row.accepted_at;
      let priceChanged = false;
      if (update.price !== undefined) {
        if (!isRentalQuoteEditable(row)) throw new ServiceError(409, rentalStaffTexts.quoteNotEditable);
        if (!isValidRentalPrice(update.price)) throw new ServiceError(400, rentalStaffTexts.invalidPrice);
        priceChanged = price === null || Math.round(price * 100) !== Math.round(update.price * 100);
        price = update.price;
      }
      if (priceChanged || (moving && target === 'reviewing')) acceptedAt = null;
      if (target === 'quoted' && price === null) throw new ServiceError(409, rentalStaffTexts.quoteNeedsPrice);

      let workerId = row.worker_id;
      let workerName = row.worker_name;
      if (moving && target === 'confirmed') {
        if (acceptedAt === null) throw new ServiceError(409, rentalStaffTexts.confirmNeedsAcceptance);
        const worker = assignableWorker(db, row, update.workerId);
        addRentalSlot(db, row.id, worker.id, { start: row.start_date, end: row.end_date });
        workerId = worker.id;
        workerName = worker.name;
      }
      if (moving && target === 'active') {
        // Her days are held already; what can have changed is her profile (reserved for a recruitment, withdrawn from rentals).
        for (const slot of rentalSlots(db, row.id)) {
          if (!isWorkerFreeForPeriod(db, slot.worker_id, slot, row.id)) throw new ServiceError(409, rentalStaffTexts.periodTaken);
        }
      }
      if (moving && !occupiesRentalPeriod(target)) {
        releaseRentalSlots(db, row.id);
        if (target === 'completed' || target === 'cancelled') withdrawOpenOffers(db, row.id, now);
      }

      const stamp = nextStamp(row.updated_at, now);
      statement(
        db,
        `UPDATE rentals SET status = ?, price = ?, accepted_at = ?, worker_id = ?, worker_name = ?, updated_at = ? WHERE id = ?`,
      ).run(target, price, acceptedAt, workerId, workerName, stamp, row.id);
      if (moving) addRequestEvent(db, 'rental', row.id, rentalStaffTexts.statusChanged(rentalStatusLabels[target]), now);
      if (priceChanged && price !== null) addRequestEvent(db, 'rental', row.id, rentalStaffTexts.quoteReady(rentalTexts.price(price)), now);
      return staffRental(db, findRental(db, row.id) as RentalRow);
    })
    .immediate();
}

/**
 * Sends the customer an offer on a confirmed or active rental: an extension
 * to more days (up to 365) for a price not below the current one, or another
 * rental worker from a date inside the period. The worker concerned must be
 * free for the days in question now; the customer's acceptance checks again.
 */
export function proposeRentalChange(db: Db, proposal: RentalChangeProposal, now: number): StaffRentalRequest {
  return db
    .transaction((): StaffRentalRequest => {
      const row = currentRental(db, proposal.id, proposal.expectedUpdatedAt);
      if (!acceptsRentalChangeOffers(row.status)) throw new ServiceError(409, rentalStaffTexts.offerNotAllowed);
      if (proposal.type === 'extension') {
        if (!isValidRentalExtension(row, proposal)) throw new ServiceError(400, rentalStaffTexts.extensionInvalid);
        const endDate = periodEndDate(row.start_date, proposal.days);
        const slots = rentalSlots(db, row.id);
        const serving = slots[slots.length - 1]?.worker_id ?? row.worker_id;
        const added = { start: addCalendarDays(row.end_date, 1), end: endDate };
        if (serving !== '' && !isWorkerFreeForPeriod(db, serving, added, row.id)) throw new ServiceError(409, rentalStaffTexts.offerClash);
        insertChangeOffer(db, row.id, { type: 'extension', days: proposal.days, endDate, price: proposal.price }, now);
      } else {
        if (!isValidReplacementDate(row, proposal.effectiveDate)) throw new ServiceError(400, rentalStaffTexts.replacementDate);
        const worker = findRentalWorker(db, proposal.workerId);
        if (!servesRentals(worker) || worker.id === row.worker_id) throw new ServiceError(400, rentalStaffTexts.replacementWorker);
        if (!isWorkerFreeForPeriod(db, worker.id, { start: proposal.effectiveDate, end: row.end_date }, row.id)) {
          throw new ServiceError(409, rentalStaffTexts.offerClash);
        }
        insertChangeOffer(
          db,
          row.id,
          { type: 'replacement', workerId: worker.id, workerName: worker.name, effectiveDate: proposal.effectiveDate },
          now,
        );
      }
      setRentalStamp(db, row.id, nextStamp(row.updated_at, now));
      addRequestEvent(
        db,
        'rental',
        row.id,
        proposal.type === 'extension' ? rentalStaffTexts.extensionProposed : rentalStaffTexts.replacementProposed,
        now,
      );
      return staffRental(db, findRental(db, row.id) as RentalRow);
    })
    .immediate();
}
