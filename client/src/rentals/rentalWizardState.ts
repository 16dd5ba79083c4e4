// What the rental wizard derives from the catalog and the customer's choices:
// the workers and packages on offer, the chosen ones, the period and its end,
// the price, the request body, and whether a chosen package changed since it
// was chosen. Pure functions, so that the screen only draws and moves steps.

import { activeCountries, type CatalogSnapshot, type Country, type RentalPlan, type Worker } from '../../../domain/catalog';
import { isValidRentalPeriod, lastRentalStartDate, rentalEndDate } from '../../../domain/rentalPeriod';
import { offeredRentalPlans, rentalWorkers } from '../../../domain/rentalCatalog';
import { rentalRequestPricing, type RentalRequestPricing } from '../../../domain/rentalPricing';
import type { RentalRequestBody } from '../../../domain/rentalRequest';

/** The four steps: worker, period, customer details, review. */
export type RentalStep = 1 | 2 | 3 | 4;

export const rentalStepNames: Record<RentalStep, string> = {
  1: 'اختيار العاملة',
  2: 'المدة والتاريخ',
  3: 'بيانات العميل',
  4: 'مراجعة الطلب',
};

/** What the catalog offers for rentals, derived once per catalog. */
export interface RentalOffer {
  workers: Worker[];
  countries: Country[];
  packages: RentalPlan[];
}

export function rentalOffer(data: CatalogSnapshot): RentalOffer {
  return { workers: rentalWorkers(data), countries: activeCountries(data), packages: offeredRentalPlans(data) };
}

/** The choices of the request, as the wizard holds them. */
export interface RentalChoice {
  /** The chosen package's id; empty for a custom duration. */
  packageId: string;
  /** The package as it was when chosen. */
  packageCopy: RentalPlan | null;
  /** The days as entered. */
  days: string;
  startDate: string;
  nationality: string;
  workerId: string;
}

/** The days field read as a number; NaN when it holds no number. */
export function daysValue(days: string): number {
  const text = days.trim();
  // Only plain digits count: "7.5", "1e2" or "0x10" are not a number of days.
  return /^[0-9]+$/.test(text) ? Number(text) : Number.NaN;
}

export interface RentalDerived {
  chosenWorker: Worker | undefined;
  chosenPackage: RentalPlan | undefined;
  daysNumber: number;
  /** The price and the monthly price the request carries (price null: a quote from the company). */
  pricing: RentalRequestPricing;
  /** The last day of the period, or empty when the period cannot be computed. */
  endDate: string;
  lastStart: string;
  periodValid: boolean;
  /** The nationality the picker filters by: the chosen package's, when it names one. */
  pickerNationality: string;
  /** The country of the chosen worker, when she is chosen. */
  workerCountry: Country | undefined;
}

export function deriveRental(offer: RentalOffer, data: CatalogSnapshot, choice: RentalChoice, today: string): RentalDerived {
  const chosenWorker = choice.workerId ? offer.workers.find((worker) => worker.id === choice.workerId) : undefined;
  const chosenPackage = choice.packageId ? offer.packages.find((plan) => plan.id === choice.packageId) : undefined;
  const daysNumber = daysValue(choice.days);
  return {
    chosenWorker,
    chosenPackage,
    daysNumber,
    pricing: rentalRequestPricing(chosenPackage, daysNumber, data.rentalPricing),
    endDate: rentalEndDate(choice.startDate, daysNumber),
    lastStart: lastRentalStartDate(today),
    periodValid: isValidRentalPeriod(choice.startDate, daysNumber, today),
    pickerNationality: chosenPackage?.countryId ? chosenPackage.countryId : choice.nationality,
    workerCountry: chosenWorker ? offer.countries.find((country) => country.id === chosenWorker.countryId) : undefined,
  };
}

/** The customer's own fields of the request. */
export interface RentalCustomerFields {
  name: string;
  phone: string;
  city: string;
  notes: string;
  consent: boolean;
}

export const emptyCustomerFields: RentalCustomerFields = { name: '', phone: '', city: '', notes: '', consent: false };

/** POST rentals without the token, which the submission protocol adds. */
export function rentalRequestBody(
  fields: RentalCustomerFields,
  choice: RentalChoice,
  derived: RentalDerived,
): Omit<RentalRequestBody, 'token'> {
  const { price, monthlyPrice } = derived.pricing;
  const body: Omit<RentalRequestBody, 'token'> = {
    name: fields.name,
    phone: fields.phone,
    city: fields.city,
    notes: fields.notes,
    consent: fields.consent === true,
    workerId: derived.chosenWorker?.id ?? '',
    planId: choice.packageId,
    days: derived.daysNumber,
    startDate: choice.startDate,
    countryId: derived.chosenPackage?.countryId ? derived.chosenPackage.countryId : choice.nationality,
    price,
  };
  if (monthlyPrice !== undefined) body.monthlyPrice = monthlyPrice;
  return body;
}

/** Whether the company changed what the customer saw of the package: its price, days, nationality or title. */
export function packageChanged(copy: RentalPlan | null, current: RentalPlan): boolean {
  if (!copy) return true;
  return copy.price !== current.price || copy.days !== current.days || copy.countryId !== current.countryId || copy.title !== current.title;
}

/** Sending stopped by the package: withdrawn, or changed since it was chosen. */
export const packageWithdrawnText = 'الباقة لم تعد متاحة. اختر مدة مخصصة أو باقة أخرى.';
export const packageUpdatedText = 'تم تحديث الباقة. أعد اختيارها لمراجعة السعر والمدة الحاليين.';
export const chooseAvailableWorkerText = 'اختر عاملة متاحة للمدة المطلوبة قبل إرسال الطلب.';
