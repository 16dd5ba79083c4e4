// The bounds of the company policy form, kept by the console's editor and
// enforced by the service when the policy is saved.

/** The one-line identity fields (legal name … processing locations), in characters. */
export const policyLineMax = 500;

/** The three policy texts, in characters. */
export const policyTextMax = 12_000;

/** The retention periods and the response time: whole numbers in this range, or none. */
export const policyCountMin = 1;
export const policyCountMax = 3650;

export const policyLineFields = [
  'legalName',
  'unifiedNumber',
  'registration',
  'municipalLicense',
  'municipalLicenseExpiryHijri',
  'license',
  'vatNumber',
  'vatEffectiveDate',
  'address',
  'supportEmail',
  'processingLocations',
] as const;

export const policyTextFields = ['privacyText', 'rentalTerms', 'cancellationTerms'] as const;

export const policyCountFields = ['retentionDays', 'backupRetentionDays', 'responseHours'] as const;

export type PolicyLineField = (typeof policyLineFields)[number];
export type PolicyTextField = (typeof policyTextFields)[number];
export type PolicyCountField = (typeof policyCountFields)[number];
