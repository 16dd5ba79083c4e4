// The console's content kinds edited in its own editor, the blank records a
// new item starts from, and how a submitted form becomes the item that is
// saved: the record as opened, overlaid by the form's fields, with the three
// flags the editor sets on every save.

import type { CatalogSnapshot, Country, Worker } from '../../../../domain/catalog';
import { countryLimits, highestRecruitmentPrice, isPictureAddress, workerLimits } from '../../../../domain/contentLimits';
import { formatNumber } from '../../../../domain/format';
import { withDrawnId } from './newRecords';

export type ContentKind = 'workers' | 'countries';

/** A worker record as the editor holds it: a new one leaves `priceSource` (and `service`) out. */
export type WorkerItem = Omit<Worker, 'priceSource'> & { priceSource?: Worker['priceSource'] };

export type ContentItem = WorkerItem | Country;

/** What the console's editor is open on: a kind and the record (blank for a new one). */
export interface EditorTarget {
  kind: ContentKind;
  item: ContentItem;
  /** A new record, under the id drawn when the editor opened: its saves are create-only. */
  isNew?: boolean;
}

/** What the delete confirmation is open on. */
export interface DeleteTarget {
  kind: ContentKind;
  id: string;
  name: string;
}

/** A new worker: the first catalog country and its price; `service` and `priceSource` left out. */
export function blankWorker(data: CatalogSnapshot): WorkerItem {
  const first = data.countries[0];
  return {
    id: '',
    name: '',
    countryId: first?.id ?? '',
    age: 25,
    experience: 0,
    price: first?.price ?? 0,
    status: 'available',
    skills: '',
    language: '',
    photo: '',
    bio: '',
  };
}

export function blankCountry(): Country {
  return { id: '', name: '', english: '', flag: '🌐', price: 0, active: true, description: '' };
}

/** The editor's target for a new record of the kind, under an id of its own. */
export function blankItem(kind: ContentKind, data: CatalogSnapshot): EditorTarget {
  return { kind, item: withDrawnId(kind, kind === 'workers' ? blankWorker(data) : blankCountry()), isNew: true };
}

export const editorTitles: Readonly<Record<ContentKind, string>> = {
  workers: 'بيانات العاملة',
  countries: 'بيانات الدولة والسعر',
};

export const contentTexts = {
  consentMissing: 'يلزم تأكيد صلاحية نشر بيانات وصورة العاملة',
  reviewMissing: 'راجع ملاحظة المراجعة وأكّد صحة بيانات الملف قبل الحفظ.',
  saved: 'تم الحفظ وتحديث واجهة العملاء',
  deleted: 'تم حذف العنصر',
} as const;

/** The three checkboxes every save reads; they are flags of the item, not text fields. */
export const flagFields = ['photoConsent', 'profileReviewed', 'useOriginalPhoto'] as const;

/** Whole numbers typed into a number field: digits only, so "1e3" or "2.5" are no whole number. */
function wholeIn(text: string, lowest: number, highest: number): boolean {
  if (!/^\d{1,7}$/.test(text.trim())) return false;
  const value = Number(text);
  return value >= lowest && value <= highest;
}

const characters = (text: string) => [...text].length;

function textWithin(text: string, longest: number): boolean {
  return characters(text) <= longest;
}

const priceProblem = `اكتب تكلفة الاستقدام بالريال رقمًا صحيحًا من 0 إلى ${formatNumber(highestRecruitmentPrice)}.`;

/**
 * The first field of a submitted form that breaks its limit, as the sentence
 * the editor shows; empty when the form may be sent. The service judges the
 * same limits again (and what the form cannot know, like a country deleted meanwhile).
 */
export function formProblem(kind: ContentKind, fields: Readonly<Record<string, string>>): string {
  const text = (name: string) => fields[name] ?? '';
  if (kind === 'countries') {
    const name = text('name').trim();
    if (!name || !textWithin(name, countryLimits.name)) return `اكتب اسم الدولة بالعربية (حتى ${countryLimits.name} حرفًا).`;
    if (!textWithin(text('english'), countryLimits.english)) return `اكتب الاسم بالإنجليزية في ${countryLimits.english} حرفًا على الأكثر.`;
    if (!textWithin(text('flag'), countryLimits.flag)) return `اكتب علم الدولة في ${countryLimits.flag} حرفًا على الأكثر.`;
    if (!wholeIn(text('price'), 0, highestRecruitmentPrice)) return priceProblem;
    if (!textWithin(text('description'), countryLimits.description)) return `اختصر الوصف إلى ${countryLimits.description} حرف على الأكثر.`;
    return '';
  }
  const name = text('name').trim();
  if (!name || !textWithin(name, workerLimits.name)) return `اكتب الاسم المعروض (حتى ${workerLimits.name} حرفًا).`;
  if (!text('countryId')) return 'اختر دولة العاملة من القائمة.';
  if (!wholeIn(text('age'), workerLimits.youngestAge, workerLimits.oldestAge)) {
    return `اكتب العمر رقمًا صحيحًا من ${workerLimits.youngestAge} إلى ${workerLimits.oldestAge}.`;
  }
  if (text('experience').trim() && !wholeIn(text('experience'), 0, workerLimits.longestExperience)) {
    return `اكتب سنوات الخبرة رقمًا صحيحًا من 0 إلى ${workerLimits.longestExperience}، أو اتركها فارغة.`;
  }
  if (!wholeIn(text('price'), 0, highestRecruitmentPrice)) return priceProblem;
  if (!textWithin(text('skills'), workerLimits.skills)) return `اختصر المهارات إلى ${workerLimits.skills} حرف على الأكثر.`;
  if (!textWithin(text('language'), workerLimits.language)) return `اختصر اللغات إلى ${workerLimits.language} حرفًا على الأكثر.`;
  if (!isPictureAddress(text('photo').trim())) return 'اكتب رابط صورة يبدأ بـ https:// أو مسارًا من هذا الموقع، أو ارفع صورة من جهازك.';
  if (!textWithin(text('bio'), workerLimits.bio)) return `اختصر النبذة المهنية إلى ${workerLimits.bio} حرف على الأكثر.`;
  return '';
}

export interface SubmittedFlags {
  photoConsent: boolean;
  profileReviewed: boolean;
  useOriginalPhoto: boolean;
}

/**
 * The item a save sends: every field of the record as opened, overlaid by the
 * form's text fields, with the numbers read as numbers and the three flags set
 * (countries included). `profileReviewed` stays true once it was.
 */
export function savedItem(
  kind: ContentKind,
  opened: ContentItem,
  fields: Readonly<Record<string, string>>,
  flags: SubmittedFlags,
): Record<string, unknown> {
  const item: Record<string, unknown> = { ...opened, ...fields };
  item.photoConsent = flags.photoConsent;
  item.profileReviewed = flags.profileReviewed || (opened as Partial<WorkerItem>).profileReviewed === true;
  item.useOriginalPhoto = flags.useOriginalPhoto;
  item.price = Number(fields.price);
  if (kind === 'countries') {
    item.active = fields.active === 'on';
  } else {
    item.age = Number(fields.age);
    const experience = (fields.experience ?? '').trim();
    item.experience = experience === '' ? null : Number(experience);
    item.photo = (fields.photo ?? '').trim();
  }
  return item;
}

/** The text fields of a submitted form; checkboxes that are flags of the item are left out. */
export function formFields(form: HTMLFormElement): Record<string, string> {
  const fields: Record<string, string> = {};
  new FormData(form).forEach((value, name) => {
    if (typeof value === 'string' && !(flagFields as readonly string[]).includes(name)) fields[name] = value;
  });
  return fields;
}
