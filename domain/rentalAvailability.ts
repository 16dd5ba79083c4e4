// Availability of rental workers for one period, and the guidance that tells
// the customer what stops the rental request from going further. The wizard,
// the worker picker and the service's availability answer share these rules.

import { invalidPeriodMessage } from './dates';
import type { Worker } from './catalog';

/** One worker's answer for a period, as GET rentals/availability lists it. */
export interface RentalAvailabilityEntry {
  id: string;
  available: boolean;
}

/** The answer of GET rentals/availability?startDate=…&days=…; a worker missing from it has no answer. */
export interface RentalAvailabilityAnswer {
  workers: RentalAvailabilityEntry[];
}

/** Worker id to true (free for the whole period) or false, for one period. */
export type RentalAvailabilityMap = Readonly<Record<string, boolean>>;

/** The map of an answer, or null when the answer is not a list of id and true/false entries. */
export function availabilityMapFrom(answer: unknown): RentalAvailabilityMap | null {
  const workers: unknown = typeof answer === 'object' && answer !== null ? (answer as { workers?: unknown }).workers : undefined;
  if (!Array.isArray(workers)) return null;
  const map: Record<string, boolean> = Object.create(null) as Record<string, boolean>;
  for (const entry of workers) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { id, available } = entry as Partial<Record<keyof RentalAvailabilityEntry, unknown>>;
    if (typeof id === 'string' && typeof available === 'boolean') map[id] = available;
  }
  return map;
}

/** The worker's true/false entry, or undefined when the map has none for her (or there is no map). */
export function availabilityOf(map: RentalAvailabilityMap | null | undefined, workerId: string): boolean | undefined {
  if (!map || !Object.prototype.hasOwnProperty.call(map, workerId)) return undefined;
  const entry = map[workerId];
  return typeof entry === 'boolean' ? entry : undefined;
}

/** The text of a failed availability query. */
export const availabilityFailedMessage = 'تعذر التحقق من التوفر. تحقق من اتصالك ثم أعد المحاولة.';

/** What stops the next step: the message, the caption of the action that resolves it, and where that action leads. */
export interface RentalBlocker {
  message: string;
  action: string;
  /** The wizard step that resolves it: 1 choose a worker, 2 period. */
  step: 1 | 2;
  /** The action repeats the availability query instead of moving to the step. */
  retry: boolean;
}

export interface RentalBlockerInput {
  periodValid: boolean;
  worker: Pick<Worker, 'id' | 'status'> | null | undefined;
  availability: RentalAvailabilityMap | null | undefined;
  /** Text of a failed availability query; empty when none failed. */
  availabilityError: string;
}

/** The blockers in the order they are checked; the first that applies is the one shown. */
export const rentalBlockers = {
  invalidPeriod: { message: invalidPeriodMessage, action: 'تعديل المدة والتاريخ', step: 2, retry: false },
  noWorker: {
    message: 'اختر العاملة أولًا من الملفات المعروضة. اختيار الجنسية وحده لا يحدد العاملة.',
    action: 'عرض العاملات واختيار عاملة',
    step: 1,
    retry: false,
  },
  workerBooked: {
    message: 'العاملة المختارة مرتبطة بحجز قائم حاليًا. اختر عاملة أخرى.',
    action: 'اختيار عاملة أخرى',
    step: 1,
    retry: false,
  },
  availabilityFailed: { message: availabilityFailedMessage, action: 'إعادة التحقق من التوفر', step: 2, retry: true },
  availabilityPending: {
    message: 'جارٍ التحقق من توفر العاملة للفترة المختارة. انتظر نتيجة التحقق.',
    action: 'تعديل الفترة',
    step: 2,
    retry: false,
  },
  workerUnavailable: {
    message: 'العاملة غير متاحة للفترة المختارة. غيّر الفترة أو اختر عاملة أخرى.',
    action: 'اختيار عاملة أخرى',
    step: 1,
    retry: false,
  },
} as const satisfies Record<string, RentalBlocker>;

/** The first reason the rental request cannot go on, or null when the chosen worker is free for a valid period. */
export function rentalBlocker({ periodValid, worker, availability, availabilityError }: RentalBlockerInput): RentalBlocker | null {
  if (!periodValid) return rentalBlockers.invalidPeriod;
  if (!worker) return rentalBlockers.noWorker;
  if (worker.status !== 'available') return rentalBlockers.workerBooked;
  if (availabilityError !== '') return rentalBlockers.availabilityFailed;
  const entry = availabilityOf(availability, worker.id);
  if (entry === undefined) return rentalBlockers.availabilityPending;
  return entry ? null : rentalBlockers.workerUnavailable;
}

/** The worker picker's rule: she can be chosen exactly when nothing blocks a request for her. */
export function isBookableRentalWorker(input: RentalBlockerInput): boolean {
  return rentalBlocker(input) === null;
}
