// The company's published policy record: its legal identity details, the
// policy texts shown on the privacy page, and whether the company has
// approved them. One record; a staff save carries the stamp it read.

import type { CompanyPolicy } from '../../../domain/companyPolicy';
import { ServiceError } from '../errors';
import { statement, type Db } from './db';

export type { CompanyPolicy };

export type PolicyFields = Omit<CompanyPolicy, 'updatedAt'>;

export const policyTexts = {
  stale: 'تغيّرت بيانات السياسة منذ تحميلها. حمّل أحدث نسخة ثم أعد الحفظ.',
} as const;

/** Record field and its column, in the table's order. */
const columns: readonly [keyof PolicyFields, string][] = [
  ['legalName', 'legal_name'],
  ['unifiedNumber', 'unified_number'],
  ['registration', 'registration'],
  ['municipalLicense', 'municipal_license'],
  ['municipalLicenseExpiryHijri', 'municipal_license_expiry_hijri'],
  ['license', 'license'],
  ['vatNumber', 'vat_number'],
  ['vatEffectiveDate', 'vat_effective_date'],
  ['address', 'address'],
  ['supportEmail', 'support_email'],
  ['processingLocations', 'processing_locations'],
  ['retentionDays', 'retention_days'],
  ['backupRetentionDays', 'backup_retention_days'],
  ['responseHours', 'response_hours'],
  ['privacyText', 'privacy_text'],
  ['rentalTerms', 'rental_terms'],
  ['cancellationTerms', 'cancellation_terms'],
  ['approved', 'approved'],
];

type PolicyRow = Record<string, string | number | null>;

export function readPolicy(db: Db): CompanyPolicy {
  const row = statement(db, 'SELECT * FROM company_policy WHERE id = 1').get() as PolicyRow;
  const policy: Record<string, unknown> = {};
  for (const [field, column] of columns) policy[field] = field === 'approved' ? row[column] === 1 : row[column];
  policy.updatedAt = row.updated_at;
  return policy as unknown as CompanyPolicy;
}

/** An update stamp that always moves forward, so two saves within one millisecond still differ. */
function nextStamp(previous: string, now: number): string {
  const last = Date.parse(previous);
  return new Date(Number.isFinite(last) && last >= now ? last + 1 : now).toISOString();
}

/**
 * Replaces the record, provided it still carries the stamp the editor read
 * (`expectedUpdatedAt`); otherwise 409 and nothing changes. Returns the saved record.
 */
export function savePolicy(db: Db, fields: PolicyFields, expectedUpdatedAt: string, now: number): CompanyPolicy {
  return db
    .transaction((): CompanyPolicy => {
      const current = readPolicy(db);
      if (current.updatedAt !== expectedUpdatedAt) throw new ServiceError(409, policyTexts.stale);
      const values: Record<string, string | number | null> = { updated_at: nextStamp(current.updatedAt, now) };
      for (const [field, column] of columns) {
        const value = fields[field];
        values[column] = typeof value === 'boolean' ? (value ? 1 : 0) : value;
      }
      statement(
        db,
        `UPDATE company_policy SET ${columns.map(([, column]) => `${column} = @${column}`).join(', ')}, updated_at = @updated_at WHERE id = 1`,
      ).run(values);
      return readPolicy(db);
    })
    .immediate();
}
