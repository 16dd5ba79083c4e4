// The policy editor's form: its fields with their labels, the form filled from
// a loaded record, and the body of the save. Numbers are typed as text; an
// empty field is sent as null, and a stored 0 shows as an empty field.

import type { CompanyPolicy } from '../../../../domain/companyPolicy';
import {
  policyCountFields,
  policyLineFields,
  policyTextFields,
  type PolicyCountField,
  type PolicyLineField,
  type PolicyTextField,
} from '../../../../domain/policyForm';

export type PolicyFormField = PolicyLineField | PolicyCountField | PolicyTextField;

export type PolicyFormState = Record<PolicyFormField, string> & { approved: boolean };

export const policyLineLabels: Record<PolicyLineField, string> = {
  legalName: 'اسم الشركة القانوني',
  unifiedNumber: 'الرقم الوطني الموحد',
  registration: 'رقم السجل التجاري (إن كان مختلفًا عن الرقم الموحد)',
  municipalLicense: 'رقم الرخصة البلدية',
  municipalLicenseExpiryHijri: 'انتهاء الرخصة البلدية هجريًا (سنة/شهر/يوم)',
  license: 'رقم ترخيص الاستقدام',
  vatNumber: 'رقم التسجيل في ضريبة القيمة المضافة',
  vatEffectiveDate: 'تاريخ نفاذ التسجيل الضريبي',
  address: 'عنوان الشركة',
  supportEmail: 'بريد الدعم',
  processingLocations: 'جهات ومواقع معالجة البيانات',
};

/** The input kind of a one-line field; the rest are plain text. */
export const policyLineKinds: Partial<Record<PolicyLineField, 'date' | 'email'>> = {
  vatEffectiveDate: 'date',
  supportEmail: 'email',
};

export const policyCountLabels: Record<PolicyCountField, string> = {
  retentionDays: 'الاحتفاظ بسجلات العقود بعد انتهائها (أيام)',
  backupRetentionDays: 'الاحتفاظ بالنسخ الاحتياطية (أيام)',
  responseHours: 'مدة الرد المستهدفة (ساعات)',
};

export const policyTextLabels: Record<PolicyTextField, string> = {
  privacyText: 'سياسة الخصوصية واستخدام البيانات وحقوق العميل',
  rentalTerms: 'شروط التأجير والتمديد والاستبدال',
  cancellationTerms: 'سياسة الإلغاء والاسترداد',
};

export function policyFormFrom(policy: CompanyPolicy): PolicyFormState {
  const form = { approved: policy.approved } as PolicyFormState;
  for (const name of policyLineFields) form[name] = policy[name];
  for (const name of policyTextFields) form[name] = policy[name];
  for (const name of policyCountFields) form[name] = policy[name] ? String(policy[name]) : '';
  return form;
}

/** A typed count as a number, or null when the field is empty. */
function countOf(text: string): number | null {
  return text.trim() === '' ? null : Number(text);
}

/** The body of PUT admin/policy: every field, the approval and the stamp the editor read. */
export function policySaveBody(form: PolicyFormState, expectedUpdatedAt: string) {
  const body: Record<string, unknown> = {};
  for (const name of policyLineFields) body[name] = form[name];
  for (const name of policyCountFields) body[name] = countOf(form[name]);
  for (const name of policyTextFields) body[name] = form[name];
  body.approved = form.approved === true;
  body.expectedUpdatedAt = expectedUpdatedAt;
  return body;
}
