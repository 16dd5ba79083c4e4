// The company's published policy record: its legal identity details, the policy texts of the
// privacy and terms page, and whether the company has approved them as matching its real
// operation. The client reads the service's answer with `readCompanyPolicy`, so that a field of
// the wrong type costs that field only.

import { fieldsOf, isOn, textOf, wholeNumberIn } from './fieldReading';
import { policyLineFields, policyTextFields } from './policyForm';

export interface CompanyPolicy {
  legalName: string;
  unifiedNumber: string;
  /** Commercial registration number, when it differs from the unified number. */
  registration: string;
  municipalLicense: string;
  /** Hijri date written year/month/day. */
  municipalLicenseExpiryHijri: string;
  /** Recruitment licence number. */
  license: string;
  vatNumber: string;
  /** Year-month-day. */
  vatEffectiveDate: string;
  address: string;
  supportEmail: string;
  processingLocations: string;
  /** Days that contract records are kept after they end. */
  retentionDays: number | null;
  backupRetentionDays: number | null;
  responseHours: number | null;
  privacyText: string;
  rentalTerms: string;
  cancellationTerms: string;
  approved: boolean;
  /** The record's stamp, sent back by the staff editor. */
  updatedAt: string;
}

const identityFields = policyLineFields;

const longestIdentityText = 500;
const longestPolicyText = 20_000;
const mostDays = 100_000;

/** The policy in an answer, or null when the answer is not a record at all. */
export function readCompanyPolicy(value: unknown): CompanyPolicy | null {
  const fields = fieldsOf(value);
  if (!fields) return null;
  const texts = (names: readonly string[], max: number) =>
    Object.fromEntries(names.map((name) => [name, textOf(fields[name], max).trim() ? textOf(fields[name], max) : '']));
  return {
    ...(texts(identityFields, longestIdentityText) as Record<(typeof identityFields)[number], string>),
    ...(texts(policyTextFields, longestPolicyText) as Record<(typeof policyTextFields)[number], string>),
    retentionDays: wholeNumberIn(fields.retentionDays, 0, mostDays),
    backupRetentionDays: wholeNumberIn(fields.backupRetentionDays, 0, mostDays),
    responseHours: wholeNumberIn(fields.responseHours, 0, mostDays),
    approved: isOn(fields.approved),
    updatedAt: textOf(fields.updatedAt, 64),
  };
}
