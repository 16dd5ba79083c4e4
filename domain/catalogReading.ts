// The checked reading of the catalog snapshot that GET /api/catalog answers. Every
// record is read on its own: a record that cannot be shown (no identifier, no name, no
// price) is dropped, a field that can fall back to its empty or documented default
// does, texts are cut to the limits of their field, and of two records with one
// identifier the first is kept. Whatever the answer holds, the result has the shape
// the screens expect, so one broken record costs at most its own card.

import type { Ad, CatalogSnapshot, Country, RentalPlan, RentalPricing, Worker, WorkerService, WorkerStatus } from './catalog';
import {
  clippedText,
  fieldsOf,
  identifierOf,
  isOn,
  numberIn,
  oneOf,
  optionalFlag,
  readList,
  requiredText,
  textOf,
  wholeNumberIn,
  type Fields,
} from './fieldReading';
import { adLimits, countryLimits, highestRecruitmentPrice, longestPictureAddress, rentalPlanLimits, workerLimits } from './contentLimits';
import { isValidMonthlyRentalPrice, isValidRentalPrice, longestRentalDays, maxRentalDurations, rentalBasisDays } from './rentalPrice';

/** Version stamps, instants and short codes. */
const longestStamp = 64;

const workerServices: readonly WorkerService[] = ['recruitment', 'rental', 'both'];
const workerStatuses: readonly WorkerStatus[] = ['available', 'reserved', 'hidden'];

export function readCountry(value: unknown): Country | null {
  const fields = fieldsOf(value);
  if (!fields) return null;
  const id = identifierOf(fields.id);
  const name = requiredText(fields.name, countryLimits.name);
  const price = numberIn(fields.price, 0, highestRecruitmentPrice);
  if (id === null || name === null || price === null) return null;
  return {
    id,
    name,
    english: textOf(fields.english, countryLimits.english),
    flag: textOf(fields.flag, countryLimits.flag),
    price,
    active: isOn(fields.active),
    description: textOf(fields.description, countryLimits.description),
  };
}

/** The staff-only fields travel along when they have their type; customer screens ignore them. */
function staffFields(fields: Fields): Partial<Worker> {
  const staff: Partial<Worker> = {};
  for (const key of ['photoConsent', 'profileReviewed', 'useOriginalPhoto'] as const) {
    const flag = optionalFlag(fields[key]);
    if (flag !== undefined) staff[key] = flag;
  }
  const reviewNote = clippedText(fields.reviewNote, workerLimits.reviewNote);
  if (reviewNote !== null) staff.reviewNote = reviewNote;
  const sourceDraftId = identifierOf(fields.sourceDraftId);
  if (sourceDraftId !== null) staff.sourceDraftId = sourceDraftId;
  return staff;
}

/**
 * A worker profile. Without an identifier, a name, an age or a price it is dropped. An
 * unknown status reads as hidden and an unreadable booking flag as taken, so that a
 * doubtful profile is never offered for booking; an unknown service reads as absent
 * (recruitment) and unreadable experience as "not stated" (null).
 */
export function readWorker(value: unknown): Worker | null {
  const fields = fieldsOf(value);
  if (!fields) return null;
  const id = identifierOf(fields.id);
  const name = requiredText(fields.name, workerLimits.name);
  const age = wholeNumberIn(fields.age, workerLimits.youngestAge, workerLimits.oldestAge);
  const price = numberIn(fields.price, 0, highestRecruitmentPrice);
  if (id === null || name === null || age === null || price === null) return null;
  const worker: Worker = {
    id,
    name,
    countryId: identifierOf(fields.countryId) ?? '',
    age,
    experience: wholeNumberIn(fields.experience, 0, workerLimits.longestExperience),
    price,
    priceSource: fields.priceSource === 'country' ? 'country' : 'worker',
    status: oneOf(fields.status, workerStatuses) ?? 'hidden',
    skills: textOf(fields.skills, workerLimits.skills),
    language: textOf(fields.language, workerLimits.language),
    photo: textOf(fields.photo, longestPictureAddress),
    bio: textOf(fields.bio, workerLimits.bio),
    ...staffFields(fields),
  };
  const service = oneOf(fields.service, workerServices);
  if (service !== null) worker.service = service;
  // Absent (or null) counts as bookable; any other value than true is read as taken.
  if (fields.recruitmentAvailable !== undefined && fields.recruitmentAvailable !== null) {
    worker.recruitmentAvailable = fields.recruitmentAvailable === true;
  }
  return worker;
}

export function readRentalPlan(value: unknown): RentalPlan | null {
  const fields = fieldsOf(value);
  if (!fields) return null;
  const id = identifierOf(fields.id);
  const title = requiredText(fields.title, rentalPlanLimits.title);
  const days = wholeNumberIn(fields.days, 1, longestRentalDays);
  const price = isValidRentalPrice(fields.price) ? fields.price : null;
  if (id === null || title === null || days === null || price === null) return null;
  const plan: RentalPlan = {
    id,
    title,
    days,
    price,
    countryId: identifierOf(fields.countryId) ?? '',
    description: textOf(fields.description, rentalPlanLimits.description),
    active: isOn(fields.active),
  };
  if (fields.derived === true) plan.derived = true;
  return plan;
}

/**
 * The monthly rental price record, or absent (direct pricing off) when its monthly
 * price is not a valid one. Durations that are not whole days from 1 to 365 are dropped.
 */
export function readRentalPricing(value: unknown): RentalPricing | undefined {
  const fields = fieldsOf(value);
  if (!fields || !isValidMonthlyRentalPrice(fields.monthlyPrice)) return undefined;
  const durations = readList(fields.durations, (entry) => wholeNumberIn(entry, 1, longestRentalDays), String);
  return {
    enabled: isOn(fields.enabled),
    monthlyPrice: fields.monthlyPrice,
    basisDays: wholeNumberIn(fields.basisDays, 1, longestRentalDays) ?? rentalBasisDays,
    durations: durations.slice(0, maxRentalDurations),
    updatedAt: textOf(fields.updatedAt, longestStamp),
  };
}

/**
 * An ad. Without an identifier or a title it is dropped. Its known fields are read with
 * their defaults (missing texts empty, priority and discount 0); fields the service adds
 * beyond them travel along unchanged, so an edited ad goes back with all it came with.
 */
export function readAd(value: unknown): Ad | null {
  const fields = fieldsOf(value);
  if (!fields) return null;
  const id = identifierOf(fields.id);
  const title = requiredText(fields.title, adLimits.title);
  if (id === null || title === null) return null;
  const ad: Ad = {
    ...fields,
    id,
    title,
    body: textOf(fields.body, adLimits.body),
    tag: textOf(fields.tag, adLimits.tag),
    image: textOf(fields.image, longestPictureAddress),
    countryId: identifierOf(fields.countryId) ?? '',
    start: textOf(fields.start, longestStamp),
    end: textOf(fields.end, longestStamp),
    active: isOn(fields.active),
    category: textOf(fields.category, 40),
    action: textOf(fields.action, 40),
    featured: fields.featured !== false,
    priority: wholeNumberIn(fields.priority, 0, adLimits.highestPriority) ?? 0,
    discountPercent: wholeNumberIn(fields.discountPercent, 0, adLimits.highestDiscountPercent) ?? 0,
  };
  const updatedAt = clippedText(fields.updatedAt, longestStamp);
  if (updatedAt === null) delete ad.updatedAt;
  else ad.updatedAt = updatedAt;
  return ad;
}

const byId = (record: { id: string }) => record.id;

/**
 * The whole snapshot: every list present and read record by record, both flags exactly
 * true or false, the version stamp text. An answer that is not a record reads as the
 * empty snapshot. Members of the snapshot that this reading does not know travel along.
 */
export function readCatalogSnapshot(value: unknown): CatalogSnapshot {
  const fields = fieldsOf(value) ?? {};
  const snapshot: CatalogSnapshot = {
    ...(fields as Partial<CatalogSnapshot>),
    countries: readList(fields.countries, readCountry, byId),
    workers: readList(fields.workers, readWorker, byId),
    ads: readList(fields.ads, readAd, byId),
    rentalPlans: readList(fields.rentalPlans, readRentalPlan, byId),
    isAdmin: isOn(fields.isAdmin),
    privatePreview: isOn(fields.privatePreview),
    updatedAt: textOf(fields.updatedAt, longestStamp),
  };
  const pricing = readRentalPricing(fields.rentalPricing);
  if (pricing) snapshot.rentalPricing = pricing;
  else delete snapshot.rentalPricing;
  if (Array.isArray(fields.permissions)) {
    snapshot.permissions = readList(fields.permissions, (entry) => requiredText(entry, 40), String);
  } else {
    delete snapshot.permissions;
  }
  return snapshot;
}
