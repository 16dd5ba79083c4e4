// The records staff send with POST admin/content, read field by field against
// the limits of the catalog (domain/contentLimits.ts). Each refusal is a 400
// whose sentence names the field by the label the console shows it under;
// a field the kind does not have is refused, nothing is converted, and every
// text is checked by the one text rule (line breaks only where the field has
// several lines).

import { adActionKinds, adCategories, adCategory, adTimeErrorMessage } from '../../../domain/ads';
import { arabicCount, type ArabicCountForms } from '../../../domain/arabicCount';
import type { Ad, Country, RentalPlan, WorkerService, WorkerStatus } from '../../../domain/catalog';
import {
  adLimits,
  countryLimits,
  highestRecruitmentPrice,
  isAdId,
  isPictureAddress,
  longestPictureAddress,
  rentalPlanLimits,
  workerLimits,
} from '../../../domain/contentLimits';
import { formatNumber } from '../../../domain/format';
import { isValidRentalPrice, longestRentalDays, maxRentalPrice } from '../../../domain/rentalPricing';
import { isSafeText } from '../../../domain/textSafety';
import { errorTexts, ServiceError } from '../errors';
import { contentTexts, type WorkerInput } from '../store/content';

const characterForms: ArabicCountForms = { one: 'حرف واحد', two: 'حرفين', few: 'أحرف', many: 'حرفًا', other: 'حرف' };

/**
 * The entries that are functions take the field's label, so one sentence serves every field of its
 * kind. The fixed sentences belong to a single check.
 */
export const itemTexts = {
  required: (label: string) => `اكتب «${label}».`,
  tooLong: (label: string, max: number) => `اكتب «${label}» في ${arabicCount(max, characterForms)} على الأكثر.`,
  whole: (label: string, min: number, max: number) => `اكتب «${label}» رقمًا صحيحًا من ${formatNumber(min)} إلى ${formatNumber(max)}.`,
  money: (label: string) => `اكتب «${label}» مبلغًا من 0.01 إلى ${formatNumber(maxRentalPrice)} ريال، بحد أقصى منزلتين عشريتين.`,
  choice: (label: string) => `اختر «${label}» من الخيارات المتاحة.`,
  picture: 'اكتب رابط صورة يبدأ بـ https:// أو مسارًا من هذا الموقع، أو ارفع صورة من جهازك.',
  consent: 'يلزم تأكيد صلاحية نشر بيانات وصورة العاملة',
  adId: 'معرّف الإعلان غير صالح. أغلق المحرر وافتح الإعلان من جديد.',
  contentId: 'معرّف العنصر الجديد غير صالح. أغلق المحرر وافتحه من جديد ثم أعد الحفظ.',
  adEnd: 'نهاية الإعلان يجب أن تكون بعد بدايته.',
  adDiscount: 'خصم تكلفة الاستقدام متاح لإعلانات الاستقدام فقط.',
} as const;

/**
 * The type tag decides which branch of checkValue runs. For text, required means present and not
 * blank; for whole and money it means present, since their range checks already refuse an empty
 * value. The flag and echoFlag rules are checked alike and differ only in whose value it is: one
 * is set by staff, the other comes back from the service.
 */
type Rule =
  /** Text on one line, or on several (`lines`). */
  | { type: 'text'; label: string; max: number; required?: boolean; lines?: boolean }
  | { type: 'whole'; label: string; min: number; max: number; required?: boolean; nullable?: boolean }
  /** A price of the whole period: 0.01 to 1,000,000 in whole halalas. */
  | { type: 'money'; label: string; required?: boolean }
  | { type: 'flag'; label: string }
  | { type: 'choice'; label: string; choices: readonly string[]; blank?: boolean }
  | { type: 'picture'; label: string }
  /** An identifier or stamp of the service's, read back as sent: any text up to `max`, not stored from here. */
  | { type: 'echo'; label: string; max: number; nullable?: boolean }
  | { type: 'echoFlag'; label: string };

/**
 * The keys are the complete list of names an item may carry, so a new field must be added to its
 * spec before a client sends it.
 */
type FieldRules = Readonly<Record<string, Rule>>;
type Fields = Readonly<Record<string, unknown>>;

/**
 * The return type never lets a checker write "return refuse(...)" without widening its own result
 * type, and tells the compiler that no value comes back.
 */
const refuse = (message: string): never => {
  throw new ServiceError(400, message);
};

/**
 * Counts code points, not UTF-16 units. A flag emoji is two code points but has a length of 4, so
 * plain length would use up a short limit twice as fast.
 */
const characters = (text: string) => [...text].length;

/**
 * The order decides which sentence staff see: wrong type, unsafe text, blank, then too long. The
 * limit applies to the text as sent, surrounding spaces included, because trimming happens later
 * in the readers.
 */
function checkText(rule: Extract<Rule, { type: 'text' }>, value: unknown): string {
  if (typeof value !== 'string') return refuse(errorTexts.invalidField(rule.label));
  if (!isSafeText(value, { multiline: rule.lines === true })) return refuse(errorTexts.unsafeText(rule.label));
  if (rule.required && value.trim() === '') return refuse(itemTexts.required(rule.label));
  if (characters(value) > rule.max) return refuse(itemTexts.tooLong(rule.label, rule.max));
  return value;
}

/**
 * Returns the value unchanged or throws; it never converts. Missing values do not reach it,
 * because readFields deals with undefined first.
 */
function checkValue(rule: Rule, value: unknown): unknown {
  switch (rule.type) {
    case 'text':
      return checkText(rule, value);
    case 'whole':
      if (value === null && rule.nullable) return null;
      // Number.isInteger also refuses NaN and Infinity. A numeric string such as "25" fails the
      // type test, and both limits are themselves allowed values.
      if (typeof value !== 'number' || !Number.isInteger(value) || value < rule.min || value > rule.max) {
        return refuse(itemTexts.whole(rule.label, rule.min, rule.max));
      }
      return value;
    case 'money':
      return isValidRentalPrice(value) ? value : refuse(itemTexts.money(rule.label));
    case 'flag':
      return typeof value === 'boolean' ? value : refuse(errorTexts.invalidField(rule.label));
    case 'choice':
      // The empty choice must be let through before the list is consulted, since the list itself
      // does not contain it.
      if (value === '' && rule.blank) return value;
      return typeof value === 'string' && rule.choices.includes(value) ? value : refuse(itemTexts.choice(rule.label));
    case 'picture':
      if (typeof value !== 'string' || characters(value) > longestPictureAddress) return refuse(itemTexts.tooLong(rule.label, longestPictureAddress));
      return isPictureAddress(value) ? value : refuse(itemTexts.picture);
    case 'echo':
      // Only type and length are checked here. A reader that depends on the content, as readAdItem
      // does for times, has to check it itself.
      if (value === null && rule.nullable) return value;
      return typeof value === 'string' && value.length <= rule.max ? value : refuse(errorTexts.invalidField(rule.label));
    case 'echoFlag':
      return typeof value === 'boolean' ? value : refuse(errorTexts.invalidField(rule.label));
  }
}

/**
 * The item's fields checked against the rules: a field the rules lack is
 * refused, a required one that is missing too; the others are left out when
 * missing. Values come back as sent.
 */
export function readFields(item: Fields, rules: FieldRules): Record<string, unknown> {
  // Object.hasOwn is used because a plain lookup would also find inherited names: an item with a
  // field called "constructor" would pass as known.
  for (const name of Object.keys(item)) if (!Object.hasOwn(rules, name)) refuse(errorTexts.unknownField);
  const read: Record<string, unknown> = {};
  // Goes through the rules and not the item, so with several wrong fields the first one in the
  // spec's order gives the message, whatever order the client sent.
  for (const [name, rule] of Object.entries(rules)) {
    const value = item[name];
    if (value === undefined) {
      // The "in" test is needed for the types, as some rules have no required property. An
      // optional field that is missing stays absent from the result, which lets the readers tell
      // it from an empty one and choose a default.
      if ('required' in rule && rule.required) refuse(errorTexts.missingField(rule.label));
      continue;
    }
    read[name] = checkValue(rule, value);
  }
  return read;
}

/**
 * Also turns null and missing values into the fallback, so the readers below can use it on any
 * optional field.
 */
const textOr = (value: unknown, fallback = '') => (typeof value === 'string' ? value : fallback);
const trimmed = (value: unknown) => textOr(value).trim();
const flagOr = (value: unknown, fallback: boolean) => (typeof value === 'boolean' ? value : fallback);

/** The flags the content editor sets on every item it saves, countries included. */
const editorFlags = {
  photoConsent: { type: 'flag', label: 'تأكيد صلاحية النشر' },
  profileReviewed: { type: 'flag', label: 'مراجعة بيانات الملف' },
  useOriginalPhoto: { type: 'flag', label: 'استخدام الصورة الأصلية' },
} as const satisfies FieldRules;

/**
 * Whole riyals, with 0 allowed, unlike the money rule of rental packages, which starts at 0.01.
 * Countries and workers share it, so a change of the limit applies to both.
 */
const recruitmentPrice = { type: 'whole', label: 'تكلفة الاستقدام شاملة الضريبة (ريال)', min: 0, max: highestRecruitmentPrice, required: true } as const;
/**
 * The id is optional here, and the readers turn a missing one into an empty string.
 */
const recordId = { type: 'echo', label: 'المعرّف', max: 200 } as const;

/**
 * The editor flags are listed so that an item carrying them is not refused for an unknown field;
 * readCountryItem leaves them out of the record. The "as const satisfies" keeps the literal types
 * while checking each rule's shape.
 */
export const countrySpec = {
  id: recordId,
  name: { type: 'text', label: 'اسم الدولة بالعربية', max: countryLimits.name, required: true },
  english: { type: 'text', label: 'الاسم بالإنجليزية', max: countryLimits.english },
  flag: { type: 'text', label: 'علم الدولة (رمز تعبيري)', max: countryLimits.flag },
  price: recruitmentPrice,
  description: { type: 'text', label: 'وصف مختصر', max: countryLimits.description, lines: true },
  active: { type: 'flag', label: 'إظهار الدولة للعملاء' },
  ...editorFlags,
} as const satisfies FieldRules;

/**
 * The element types make the compiler refuse a value the catalog does not know. They do not report
 * a catalog value missing from the list, which would then be refused at run time.
 */
const workerServices: readonly WorkerService[] = ['recruitment', 'rental', 'both'];
const workerStatuses: readonly WorkerStatus[] = ['available', 'reserved', 'hidden'];

/**
 * Fields without required may be left out, and readWorkerItem then supplies the default. The
 * service's own fields at the end are accepted so that a record can be sent back as it was read,
 * but the reader does not pass them on.
 */
export const workerSpec = {
  id: recordId,
  name: { type: 'text', label: 'الاسم المعروض', max: workerLimits.name, required: true },
  // Required: an empty or unknown one is refused as no country of the list.
  countryId: { type: 'text', label: 'الدولة', max: 200 },
  age: { type: 'whole', label: 'العمر', min: workerLimits.youngestAge, max: workerLimits.oldestAge, required: true },
  experience: { type: 'whole', label: 'سنوات الخبرة', min: 0, max: workerLimits.longestExperience, nullable: true },
  price: recruitmentPrice,
  priceSource: { type: 'choice', label: 'مصدر تكلفة الاستقدام', choices: ['worker', 'country'] },
  service: { type: 'choice', label: 'نوع الخدمة', choices: workerServices },
  status: { type: 'choice', label: 'حالة الملف', choices: workerStatuses },
  skills: { type: 'text', label: 'المهارات', max: workerLimits.skills },
  language: { type: 'text', label: 'اللغات', max: workerLimits.language },
  photo: { type: 'picture', label: 'رابط الصورة' },
  bio: { type: 'text', label: 'نبذة مهنية', max: workerLimits.bio, lines: true },
  ...editorFlags,
  // The service's own fields, as the staff catalog gave them.
  recruitmentAvailable: { type: 'echoFlag', label: 'التوفر للاستقدام' },
  reviewNote: { type: 'echo', label: 'ملاحظة المراجعة', max: 4 * workerLimits.reviewNote },
  sourceDraftId: { type: 'echo', label: 'السيرة الأصلية', max: 200 },
} as const satisfies FieldRules;

/**
 * The derived flag is listed although such a package cannot be saved: without it the client would
 * get the unknown field refusal instead of the sentence about derived packages from
 * readRentalPlanItem.
 */
export const rentalPlanSpec = {
  id: recordId,
  title: { type: 'text', label: 'اسم الباقة', max: rentalPlanLimits.title, required: true },
  days: { type: 'whole', label: 'عدد الأيام الفعلي', min: 1, max: longestRentalDays, required: true },
  price: { type: 'money', label: 'سعر كامل المدة شامل الضريبة (ريال)', required: true },
  countryId: { type: 'text', label: 'الدولة', max: 200 },
  description: { type: 'text', label: 'تفاصيل الباقة', max: rentalPlanLimits.description, lines: true },
  active: { type: 'flag', label: 'نشر الباقة للعملاء' },
  derived: { type: 'echoFlag', label: 'باقة محسوبة' },
} as const satisfies FieldRules;

/**
 * The rules cover each field alone. What depends on several fields, or on the form of the id and
 * the times, is checked in readAdItem. An empty category or action is accepted as sent.
 */
export const adSpec = {
  id: { type: 'echo', label: 'معرّف الإعلان', max: adLimits.longestId },
  title: { type: 'text', label: 'عنوان الإعلان', max: adLimits.title, required: true },
  body: { type: 'text', label: 'تفاصيل الإعلان', max: adLimits.body, lines: true },
  tag: { type: 'text', label: 'الشارة', max: adLimits.tag },
  image: { type: 'picture', label: 'صورة الإعلان' },
  countryId: { type: 'text', label: 'الدولة المرتبطة', max: 200 },
  start: { type: 'echo', label: 'بداية النشر', max: 64 },
  end: { type: 'echo', label: 'نهاية النشر', max: 64 },
  active: { type: 'flag', label: 'حالة النشر' },
  category: { type: 'choice', label: 'قسم الإعلان', choices: adCategories, blank: true },
  action: { type: 'choice', label: 'زر الإجراء', choices: adActionKinds, blank: true },
  featured: { type: 'flag', label: 'إبراز الإعلان في الصفحة الرئيسية' },
  priority: { type: 'whole', label: 'الأولوية', min: 0, max: adLimits.highestPriority },
  discountPercent: { type: 'whole', label: 'خصم تكلفة الاستقدام (%)', min: 0, max: adLimits.highestDiscountPercent },
  updatedAt: { type: 'echo', label: 'وقت آخر تعديل', max: 64 },
} as const satisfies FieldRules;

/**
 * The casts hold because readFields has already refused a missing or wrong price. A country sent
 * without the active flag is shown to customers, and the description keeps its outer spaces and
 * line breaks while the other texts are trimmed.
 */
export function readCountryItem(item: Fields): Country {
  const fields = readFields(item, countrySpec);
  return {
    id: trimmed(fields.id),
    name: trimmed(fields.name),
    english: trimmed(fields.english),
    flag: trimmed(fields.flag),
    price: fields.price as number,
    active: flagOr(fields.active, true),
    description: textOr(fields.description),
  };
}

/**
 * Field checks come first, so a wrong field is reported before missing consent. The consent must
 * be exactly true, which is why the record can state it as a constant.
 */
export function readWorkerItem(item: Fields): WorkerInput {
  const fields = readFields(item, workerSpec);
  // Staff confirm on every save that the company may publish the data and the photo.
  if (fields.photoConsent !== true) refuse(itemTexts.consent);
  // Missing experience becomes null and not 0, since 0 is a real answer of no years. A missing
  // price source means the worker's own price, a missing service means recruitment, and a missing
  // status means available.
  return {
    id: trimmed(fields.id),
    name: trimmed(fields.name),
    countryId: textOr(fields.countryId),
    age: fields.age as number,
    experience: fields.experience === undefined ? null : (fields.experience as number | null),
    price: fields.price as number,
    priceSource: fields.priceSource === 'country' ? 'country' : 'worker',
    service: (fields.service as WorkerService | undefined) ?? 'recruitment',
    status: (fields.status as WorkerStatus | undefined) ?? 'available',
    skills: trimmed(fields.skills),
    language: trimmed(fields.language),
    photo: trimmed(fields.photo),
    bio: textOr(fields.bio),
    photoConsent: true,
    profileReviewed: fields.profileReviewed === true,
    useOriginalPhoto: fields.useOriginalPhoto === true,
  };
}

/** Whether a package id or record is one the service derives from the monthly price. */
export function isDerivedPlan(id: string, derived?: unknown): boolean {
  // Either sign is enough. The id "derived-30" counts by its prefix, while "my-derived-30" does
  // not. Deletion has only the id to go by, and a save can also carry the flag.
  return derived === true || /^derived-/.test(id);
}

/**
 * The derived test uses the trimmed id, so leading spaces cannot hide the prefix. It comes before
 * the record is built, and a package without the active flag counts as published.
 */
export function readRentalPlanItem(item: Fields): RentalPlan {
  const fields = readFields(item, rentalPlanSpec);
  const id = trimmed(fields.id);
  if (isDerivedPlan(id, fields.derived)) throw new ServiceError(400, contentTexts.derivedPlan);
  return {
    id,
    title: trimmed(fields.title),
    days: fields.days as number,
    price: fields.price as number,
    countryId: textOr(fields.countryId),
    description: textOr(fields.description),
    active: flagOr(fields.active, true),
  };
}

/**
 * The zone is mandatory, while seconds and a fraction of one to three digits are optional:
 * "2025-03-01T09:00Z" matches and "2025-03-01T09:00" does not. Groups 1 to 6 are the date and
 * time, 7 the fraction, 8 the whole zone, and 9 to 11 its sign, hours and minutes. instantOf reads
 * them by number, so a new group must not shift them.
 */
const instantPattern = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?(Z|([+-])(\d{2}):(\d{2}))$/;

/**
 * Milliseconds of an ISO 8601 instant with its zone, or NaN. A date or time
 * that does not exist (the 30th of February, hour 24), which Date.parse would
 * roll over into the next day, is no instant.
 */
export function instantOf(text: string): number {
  const match = instantPattern.exec(text);
  if (!match) return Number.NaN;
  // The slice takes groups 1 to 6. Seconds that were not written come back undefined and are read
  // as 0.
  const [year, month, day, hour, minute, second = '0'] = match.slice(1, 7).map((part) => part ?? '0');
  // Reads the written time as if it were UTC, only to test that it exists. Date.UTC rolls over, so
  // 2025-02-30 becomes 2 March and the month no longer matches. Years 0 to 99 are mapped to 1900
  // and later, so they fail the year comparison too.
  const wall = Date.UTC(Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute), Number(second));
  const back = new Date(wall);
  const exists =
    back.getUTCFullYear() === Number(year) &&
    back.getUTCMonth() === Number(month) - 1 &&
    back.getUTCDate() === Number(day) &&
    back.getUTCHours() === Number(hour) &&
    back.getUTCMinutes() === Number(minute) &&
    back.getUTCSeconds() === Number(second);
  if (!exists) return Number.NaN;
  // "+03:00" gives 180 and "-05:30" gives -330. The number serves only the range check below;
  // Date.parse applies the zone itself.
  const offsetMinutes = match[8] === 'Z' ? 0 : (match[9] === '-' ? -1 : 1) * (Number(match[10]) * 60 + Number(match[11]));
  // Offsets reach 14 hours either way: "+14:00" is 840 minutes and passes, "+14:30" is 870 and
  // does not.
  if (Math.abs(offsetMinutes) > 14 * 60) return Number.NaN;
  // For "2025-03-01T09:00+03:00" this is the instant 06:00 UTC on the same day.
  return Date.parse(text);
}

/** An ad as sent: its known fields checked, every field it came with kept, none added. */
export function readAdItem(item: Fields): Ad {
  const fields = readFields(item, adSpec);
  const id = textOr(fields.id);
  // An empty or missing id passes here as an ad without one yet; the create-only save refuses it
  // separately.
  if (id !== '' && !isAdId(id)) refuse(itemTexts.adId);
  // NaN stands for a side left open, so it must not come from an unreadable time: that one is
  // refused on the spot. The cast holds because the echo rule admits only strings here.
  const times = [fields.start, fields.end].map((value) => {
    if (value === undefined || value === '') return Number.NaN;
    const at = instantOf(value as string);
    return Number.isNaN(at) ? refuse(adTimeErrorMessage) : at;
  });
  // Compares instants and not texts, so the zones may differ: a start of 10:00+03:00 is 07:00 UTC
  // and comes before an end of 08:00Z. An end equal to the start is refused, and the test is
  // skipped when either side is open.
  if (!Number.isNaN(times[0]) && !Number.isNaN(times[1]) && times[1] <= times[0]) refuse(itemTexts.adEnd);
  const ad = { ...fields, id, title: fields.title as string } as Ad;
  // Runs on the assembled ad because adCategory takes the whole record, not just the category
  // field. A discount of 0 is accepted in every category.
  if (typeof ad.discountPercent === 'number' && ad.discountPercent !== 0 && adCategory(ad) !== 'recruitment') refuse(itemTexts.adDiscount);
  // The service keeps its own stamp.
  delete ad.updatedAt;
  return ad;
}
