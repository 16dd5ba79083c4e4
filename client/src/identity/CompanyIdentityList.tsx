// The company's legal identity details as a list of terms and values: only the details the
// record holds, in a fixed order, numbers and dates kept left to right.

import type { CompanyPolicy } from '../../../domain/companyPolicy';
import './policy.css';

interface IdentityRow {
  field: keyof CompanyPolicy;
  term: string;
  /** Numbers and dates are written left to right inside the Arabic line. */
  ltr: boolean;
  suffix?: string;
}

const rows: readonly IdentityRow[] = [
  { field: 'legalName', term: 'الاسم القانوني', ltr: false },
  { field: 'unifiedNumber', term: 'الرقم الوطني الموحد', ltr: true },
  { field: 'registration', term: 'رقم السجل التجاري', ltr: true },
  { field: 'municipalLicense', term: 'رقم الرخصة البلدية', ltr: true },
  { field: 'municipalLicenseExpiryHijri', term: 'انتهاء الرخصة البلدية', ltr: true, suffix: ' هـ' },
  { field: 'vatNumber', term: 'رقم التسجيل في ضريبة القيمة المضافة', ltr: true },
  { field: 'vatEffectiveDate', term: 'تاريخ نفاذ التسجيل الضريبي', ltr: true },
  { field: 'license', term: 'رقم ترخيص الاستقدام', ltr: true },
  { field: 'address', term: 'العنوان', ltr: false },
];

export function CompanyIdentityList({ data }: { data: CompanyPolicy }) {
  const shown = rows.filter((row) => {
    const value = data[row.field];
    return typeof value === 'string' && value.trim() !== '';
  });
  if (shown.length === 0) return null;
  return (
    <dl class="company-identity">
      {shown.map((row) => (
        <div key={row.field}>
          <dt>{row.term}</dt>
          <dd>
            {row.ltr ? <bdi dir="ltr">{String(data[row.field])}</bdi> : String(data[row.field])}
            {row.suffix}
          </dd>
        </div>
      ))}
    </dl>
  );
}
