// Counts written with the Arabic number agreement: a count chooses the form of
// the noun (and of any adjective agreeing with it) by the plural category of
// Intl.PluralRules for 'ar'. One and two are said by the noun alone ("طلب واحد",
// "طلبان"); the other counts carry their digits, Western with en-US grouping as
// every number on the screens: 3 to 10 take the plural ("3 طلبات"), 11 to 99
// the accusative singular ("11 طلبًا"), 100 and the like the singular ("100 طلب").

import { formatNumber } from './format';

/** The forms of one noun phrase, each written as it follows its count. */
export interface ArabicCountForms {
  /** 1, said without the digit: "طلب واحد محفوظ". */
  one: string;
  /** 2, the dual, said without the digit: "طلبان محفوظان". */
  two: string;
  /** 3 to 10 (and 103 to 110, …), after the digits: "طلبات محفوظة". */
  few: string;
  /** 11 to 99 (and 111 to 199, …), after the digits: "طلبًا محفوظًا". */
  many: string;
  /** 100, 101, 102, 1,000 and fractions, after the digits: "طلب محفوظ". */
  other: string;
  /** 0, in full; absent means the digit and the `few` form: "0 طلبات محفوظة". */
  zero?: string;
}

const pluralRules = new Intl.PluralRules('ar');

/** The count and its noun phrase in the form the count asks for. */
export function arabicCount(count: number, forms: Readonly<ArabicCountForms>): string {
  const value = Number.isFinite(count) ? count : 0;
  const digits = formatNumber(value);
  switch (pluralRules.select(value)) {
    case 'zero':
      return forms.zero ?? `${digits} ${forms.few}`;
    case 'one':
      return forms.one;
    case 'two':
      return forms.two;
    case 'few':
      return `${digits} ${forms.few}`;
    case 'many':
      return `${digits} ${forms.many}`;
    default:
      return `${digits} ${forms.other}`;
  }
}

/** Days: "يوم واحد", "يومان", "3 أيام", "30 يومًا", "100 يوم". */
export const dayForms: Readonly<ArabicCountForms> = {
  one: 'يوم واحد',
  two: 'يومان',
  few: 'أيام',
  many: 'يومًا',
  other: 'يوم',
};

/** Months: "شهر واحد", "شهران", "3 أشهر", "11 شهرًا", "100 شهر". */
export const monthForms: Readonly<ArabicCountForms> = {
  one: 'شهر واحد',
  two: 'شهران',
  few: 'أشهر',
  many: 'شهرًا',
  other: 'شهر',
};

/** Years of age: "عام واحد", "عامان", "3 أعوام", "32 عامًا", "100 عام". */
export const ageForms: Readonly<ArabicCountForms> = {
  one: 'عام واحد',
  two: 'عامان',
  few: 'أعوام',
  many: 'عامًا',
  other: 'عام',
};

/** Years of a span: "سنة واحدة", "سنتان", "8 سنوات", "11 سنة", "100 سنة". */
export const yearForms: Readonly<ArabicCountForms> = {
  one: 'سنة واحدة',
  two: 'سنتان',
  few: 'سنوات',
  many: 'سنة',
  other: 'سنة',
};

/** Requests kept on the device: "طلب واحد محفوظ", "طلبان محفوظان", "3 طلبات محفوظة", "11 طلبًا محفوظًا". */
export const savedRequestForms: Readonly<ArabicCountForms> = {
  one: 'طلب واحد محفوظ',
  two: 'طلبان محفوظان',
  few: 'طلبات محفوظة',
  many: 'طلبًا محفوظًا',
  other: 'طلب محفوظ',
};
