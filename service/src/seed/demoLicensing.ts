// The demo's review of the company's licence documents: some match, one has
// changed details, one is not yet in force and one is still awaited, so the
// console shows every kind of card. Written once per database.

import { licenceTotals, type LicenceItem, type LicenceReview } from '../../../domain/licenceReview';
import type { Db } from '../store/db';
import { hasLicenceReview, writeLicenceReview } from '../store/licensing';

/**
 * Each status is written by hand and not worked out from the dates, so zakat-certificate stays
 * 'not_effective' even after 2026-07-01. An expiryHijri such as 1448/03/15 is in the Hijri
 * calendar, while effectiveDate is Gregorian, so the two must not be compared directly.
 */
const items: LicenceItem[] = [
  {
    id: 'commercial-registration',
    title: 'السجل التجاري',
    status: 'matched_document',
    number: '7012345678',
    numberLabel: 'الرقم الوطني الموحد',
    expiryHijri: '',
    effectiveDate: '',
    detail: 'الاسم التجاري والنشاط والرقم الموحد مطابقة لشهادة السجل المقدمة.',
    source: 'شهادة السجل التجاري المقدمة من الشركة',
  },
  {
    id: 'municipal-license',
    title: 'الرخصة البلدية',
    status: 'changed_details',
    number: '42011234',
    numberLabel: 'رقم الرخصة',
    expiryHijri: '1448/03/15',
    effectiveDate: '',
    detail: 'رقم الرخصة في بيانات الشركة يختلف عن المستند المقدم. حدّث الرقم أو أرفق الرخصة المجددة. الرخصة البلدية مستقلة عن ترخيص الاستقدام.',
    source: 'رخصة النشاط من منصة بلدي',
  },
  {
    id: 'recruitment-license',
    title: 'ترخيص نشاط الاستقدام',
    status: 'missing_document',
    number: '',
    numberLabel: '',
    expiryHijri: '',
    effectiveDate: '',
    detail: 'لم يُقدَّم ترخيص مزاولة نشاط الاستقدام بعد، فلا يُعرض رقمه للعملاء.',
    source: '',
  },
  {
    id: 'vat-registration',
    title: 'شهادة التسجيل في ضريبة القيمة المضافة',
    status: 'matched_document',
    number: '310123456700003',
    numberLabel: 'رقم التسجيل الضريبي',
    expiryHijri: '',
    effectiveDate: '2024-01-01',
    detail: 'رقم التسجيل وتاريخ النفاذ مطابقان لشهادة الهيئة.',
    source: 'هيئة الزكاة والضريبة والجمارك',
  },
  {
    id: 'zakat-certificate',
    title: 'شهادة الزكاة',
    status: 'not_effective',
    number: '',
    numberLabel: '',
    expiryHijri: '',
    effectiveDate: '2026-07-01',
    detail: 'الشهادة المقدمة تبدأ صلاحيتها لاحقًا. شهادة الزكاة ليست مصدر رقم التسجيل الضريبي.',
    source: 'هيئة الزكاة والضريبة والجمارك',
  },
  {
    id: 'national-address',
    title: 'العنوان الوطني',
    status: 'matched_document',
    number: 'RRRD2929',
    numberLabel: 'العنوان المختصر',
    expiryHijri: '',
    effectiveDate: '',
    detail: 'العنوان المنشور مطابق لإثبات العنوان الوطني.',
    source: 'إثبات العنوان الوطني',
  },
];

/**
 * The totals come from the same array that is sent as items, so adding an entry updates both. They
 * are worked out once, when the module loads. The spread stands first, so the fields written below
 * it win over any of the same name.
 */
export const demoLicenceReview: LicenceReview = {
  ...licenceTotals(items),
  reviewedOn: '2026-04-20',
  checkedOn: '2026-04-28',
  items,
  requiredDocument: 'ترخيص مزاولة نشاط الاستقدام الصادر من وزارة الموارد البشرية والتنمية الاجتماعية.',
  notice: 'هذه مراجعة لبيانات العرض التجريبي وليست مراجعة نظامية. راجع المستندات الأصلية قبل اعتماد السياسة.',
};

/**
 * True means that this call wrote the review, and false that one was already there and stays
 * untouched.
 */
export function seedDemoLicensing(db: Db, now: number): boolean {
  // The check and the write share one transaction, so no other writer can add a review between
  // them. The wrapper only returns a function; the call at the end runs it.
  return db.transaction((): boolean => {
    // There is no seed marker as there is for the demo CVs, so if the review were removed, the
    // next call would write it again.
    if (hasLicenceReview(db)) return false;
    writeLicenceReview(db, demoLicenceReview, now);
    return true;
  })();
}
