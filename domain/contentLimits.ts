// The limits of the catalog's content fields: what the staff forms let staff
// type, what the service stores, and what the client reads (longer texts are
// cut to these lengths when the catalog is read). Lengths count characters as
// a person does (code points), not UTF-16 units.

/** Recruitment prices of countries and workers: whole riyals, tax included. */
export const highestRecruitmentPrice = 1_000_000;

/** Addresses of photos and pictures. */
export const longestPictureAddress = 1_500;

export const countryLimits = {
  name: 70,
  english: 70,
  flag: 12,
  description: 500,
} as const;

export const workerLimits = {
  name: 70,
  skills: 500,
  language: 120,
  bio: 1_000,
  reviewNote: 1_000,
  youngestAge: 18,
  oldestAge: 80,
  longestExperience: 60,
} as const;

export const rentalPlanLimits = {
  title: 100,
  description: 600,
} as const;

export const adLimits = {
  title: 100,
  body: 600,
  tag: 40,
  highestPriority: 100,
  highestDiscountPercent: 50,
  /** Ids the client keeps an unconfirmed save under, and the service accepts. */
  longestId: 70,
} as const;

/** An ad id: 1 to 70 ASCII letters, digits, underscores and hyphens (the client draws a UUID). */
export function isAdId(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{1,70}$/.test(value);
}

/**
 * An address a picture may be given by: empty (no picture), a path of this
 * site ("/api/images/…", never "//host" nor a backslash), or an http(s)
 * address. Anything else (javascript:, data:, a bare word) is no picture address.
 */
export function isPictureAddress(value: string): boolean {
  if (value === '') return true;
  if ([...value].length > longestPictureAddress || /[\s\\]/.test(value)) return false;
  if (value.startsWith('/')) return !value.startsWith('//');
  if (!/^https?:\/\//i.test(value)) return false;
  try {
    const address = new URL(value);
    return (address.protocol === 'https:' || address.protocol === 'http:') && address.hostname !== '';
  } catch {
    return false;
  }
}
