/*
 * Checks how `readCompanyPolicy` treats a value that is no record, and how one bad field in a
 * record leaves its neighbours readable.
 */
import { describe, expect, it } from 'vitest';
import { readCompanyPolicy } from './companyPolicy';

describe('readCompanyPolicy', () => {
  it('is null for an answer that is not a record', () => {
    for (const answer of [null, 'policy', 42, [], undefined]) expect(readCompanyPolicy(answer)).toBeNull();
  });

  it('keeps the texts as written, reads white space alone as empty, and drops fields of the wrong type', () => {
    // Each bad field fails a different rule: a number is not text, -3 is below 0, 2.5 is not
    // whole, and 'true' is not exactly true. `cancellationTerms` is left out, so it must read as
    // empty.
    const policy = readCompanyPolicy({
      legalName: 'شركة مورفي للاستقدام',
      unifiedNumber: 7001234567,
      address: '   ',
      privacyText: '  السطر الأول\n\nالسطر الثاني  ',
      rentalTerms: ['not text'],
      retentionDays: 365,
      backupRetentionDays: -3,
      responseHours: 2.5,
      approved: 'true',
      updatedAt: '2026-05-01T09:00:00.000Z',
    });
    expect(policy).toMatchObject({
      legalName: 'شركة مورفي للاستقدام',
      unifiedNumber: '',
      address: '',
      privacyText: '  السطر الأول\n\nالسطر الثاني  ',
      rentalTerms: '',
      cancellationTerms: '',
      retentionDays: 365,
      backupRetentionDays: null,
      responseHours: null,
      approved: false,
      updatedAt: '2026-05-01T09:00:00.000Z',
    });
  });
});
