// The review of the company's licences and documents that the service keeps
// for the console: which documents match what the company published, and
// which are still awaited.

export const licenceStatuses = ['matched_document', 'changed_details', 'expired_document', 'not_effective', 'missing_document'] as const;

export type LicenceStatus = (typeof licenceStatuses)[number];

export interface LicenceItem {
  id: string;
  title: string;
  /** One of `licenceStatuses`; a reader treats any other value as awaiting review. */
  status: string;
  number: string;
  /** What the number is, e.g. a registration number. */
  numberLabel: string;
  /** Hijri expiry date, year/month/day. */
  expiryHijri: string;
  effectiveDate: string;
  detail: string;
  source: string;
}

export interface LicenceReview {
  matched: number;
  total: number;
  reviewedOn: string;
  checkedOn: string;
  items: LicenceItem[];
  requiredDocument: string;
  notice: string;
}

/** The review before any has been recorded. */
export const emptyLicenceReview: LicenceReview = {
  matched: 0,
  total: 0,
  reviewedOn: '',
  checkedOn: '',
  items: [],
  requiredDocument: '',
  notice: '',
};

/** `matched` and `total` as the items say. */
export function licenceTotals(items: readonly LicenceItem[]): { matched: number; total: number } {
  return { matched: items.filter((item) => item.status === 'matched_document').length, total: items.length };
}
