// The launch checks of the console's readiness section, computed at each call
// from the settings and the data as they are now, never stored. Each says
// plainly what it found; a check whose requirement lies outside the service
// (a real SMS or e-mail gateway) is not ready while the stand-in plays it.

import { publishedAds } from '../../domain/ads';
import type { FastifyInstance } from 'fastify';
import type { BackupService } from './backups/backupService';
import { backupTexts } from './backups/backupTexts';
import { demoOwnerUserId, type Settings } from './settings';
import { listAds, listCountries, listRentalPlans, listWorkers, readRentalPricing } from './store/catalog';
import type { Db } from './store/db';
import { readPolicy } from './store/policy';
import { countActiveStaffMembers } from './store/staff';

/**
 * One verdict of the readiness section. Only `ready` carries the result; `note` explains it in
 * Arabic whether the check passed or not.
 */
export interface ReadinessCheck {
  id: string;
  label: string;
  note: string;
  ready: boolean;
}

/**
 * Ready needs three things together: at least one active country, a price above zero on each
 * active country, and a rental price, either monthly or through a plan. With three active
 * countries priced 9000, 0 and 8000, `unpriced` holds one country, the note names it, and the
 * check is not ready even if rental is priced.
 */
function pricingCheck(db: Db): ReadinessCheck {
  const active = listCountries(db).filter((country) => country.active);
  // Written as "not above zero" so that a NaN price also counts as missing; `price <= 0` would let
  // it through.
  const unpriced = active.filter((country) => !(country.price > 0));
  const pricing = readRentalPricing(db);
  // The undefined test must come first, as the other two read fields of `pricing`. Because both
  // are constants, TypeScript also accepts `pricing.monthlyPrice` in the note below wherever
  // `monthly` is true.
  const monthly = pricing !== undefined && pricing.enabled && pricing.monthlyPrice > 0;
  const plans = listRentalPlans(db, true).length;
  const rentalPriced = monthly || plans > 0;
  // The empty case is tested first: with no active country `unpriced` is empty too, and the note
  // would otherwise claim that the prices of 0 countries are set.
  const recruitment =
    active.length === 0
      ? 'لا توجد دولة استقدام مفعلة.'
      : unpriced.length === 0
        ? `أسعار ${active.length} من دول الاستقدام المفعلة محددة.`
        : `دول مفعلة دون سعر: ${unpriced.map((country) => country.name).join('، ')}.`;
  // The monthly price takes precedence in the note. When plans exist as well they go unmentioned,
  // though either one is enough for `ready`.
  const rental = monthly
    ? `السعر الشهري للتأجير مفعل (${pricing.monthlyPrice} ريال لكل 30 يومًا).`
    : plans > 0
      ? `باقات تأجير مفعلة: ${plans}، والسعر الشهري غير مفعل.`
      : 'لا يوجد سعر شهري مفعل ولا باقة تأجير مفعلة.';
  return {
    id: 'pricing',
    label: 'أسعار الاستقدام والتأجير',
    note: `${recruitment} ${rental}`,
    ready: active.length > 0 && unpriced.length === 0 && rentalPriced,
  };
}

/**
 * Ready needs an active country and an available worker in one. The number of published ads is
 * shown in the note but has no say in the result.
 */
function contentCheck(db: Db, now: number): ReadinessCheck {
  const countries = listCountries(db);
  // Workers are matched against the active countries by id, so of five available workers, two of
  // them in an inactive country, three are counted.
  const active = new Set(countries.filter((country) => country.active).map((country) => country.id));
  const available = listWorkers(db, { includeHidden: false, staffFields: false }).filter(
    (worker) => worker.status === 'available' && active.has(worker.countryId),
  ).length;
  const ads = publishedAds(listAds(db), countries, now).length;
  return {
    id: 'content',
    label: 'المحتوى المنشور للعملاء',
    note: `دول مفعلة: ${active.size} · ملفات عاملات متاحة: ${available} · إعلانات منشورة الآن: ${ads}.`,
    ready: active.size > 0 && available > 0,
  };
}

/**
 * Approval and completeness are separate conditions: an approved policy still fails while the
 * legal name or the support address is blank.
 */
function policyCheck(db: Db): ReadinessCheck {
  const policy = readPolicy(db);
  // Each filled field leaves an empty string that the filter drops, so the length of `missing` is
  // the number of gaps. Text of spaces alone counts as blank.
  const missing = [
    policy.legalName.trim() === '' ? 'الاسم النظامي' : '',
    policy.supportEmail.trim() === '' ? 'بريد الدعم' : '',
  ].filter((entry) => entry !== '');
  // Missing approval hides the gaps: an unapproved policy without a legal name gets only the
  // approval note.
  const note = !policy.approved
    ? 'السياسات وبيانات الشركة لم تُعتمد بعد؛ راجعها واعتمدها من قسم السياسات.'
    : missing.length > 0
      ? `السياسات معتمدة لكن ينقصها: ${missing.join('، ')}.`
      : 'السياسات وبيانات الشركة معتمدة ومنشورة للعملاء.';
  return { id: 'policy', label: 'اعتماد السياسات وبيانات الشركة', note, ready: policy.approved && missing.length === 0 };
}

/**
 * Only the owner setting decides: the check passes once it differs from the demo owner's id. The
 * staff count is information, so zero active members does not fail it.
 */
function teamCheck(db: Db, settings: Settings): ReadinessCheck {
  const members = countActiveStaffMembers(db);
  const demo = settings.ownerUserId === demoOwnerUserId;
  return {
    id: 'team',
    label: 'المالك وفريق العمل',
    note: demo
      ? `المالك هو الحساب التجريبي ${demoOwnerUserId}؛ عيّن بريد المالك الحقيقي في الإعداد OWNER_USER_ID. موظفون نشطون: ${members}.`
      : `المالك: ${settings.ownerUserId} · موظفون نشطون: ${members}.`,
    ready: !demo,
  };
}

/**
 * The tests run from the most basic obstacle on: not configured, last attempt failed, then nothing
 * stored. A last error outweighs older copies, so four stored backups with a failed latest attempt
 * are still not ready.
 */
function backupsCheck(backups: BackupService): ReadinessCheck {
  const label = 'النسخ الاحتياطي';
  if (!backups.configured) return { id: 'backups', label, note: backupTexts.notConfigured, ready: false };
  const { lastError } = backups.state();
  if (lastError) return { id: 'backups', label, note: `فشلت آخر محاولة نسخ: ${lastError}`, ready: false };
  const count = backups.list().length;
  return {
    id: 'backups',
    label,
    note: count > 0 ? `نسخ احتياطية مشفرة محفوظة في مجلد البيانات: ${count}.` : 'لا توجد أي نسخة احتياطية محفوظة بعد.',
    ready: count > 0,
  };
}

/**
 * Display names only; an id absent from this table or the next is shown as it is.
 */
const otpChannelNames: Record<string, string> = { sms: 'رسالة SMS', whatsapp: 'واتساب' };
const providerNames: Record<string, string> = { google: 'Google', apple: 'Apple' };

/**
 * The enabled ways choose the note, never the result: this check stays not ready whatever the
 * settings hold.
 */
function customerSignInCheck(settings: Settings): ReadinessCheck {
  const ways = [
    ...settings.otpChannels.map((channel) => `رمز ${otpChannelNames[channel] ?? channel}`),
    ...settings.signInProviders.map((provider) => providerNames[provider] ?? provider),
  ];
  return {
    id: 'customerSignIn',
    label: 'طرق تسجيل دخول العملاء',
    note:
      ways.length === 0
        ? 'لا توجد طريقة مفعلة لتسجيل دخول العملاء.'
        : `المفعل: ${ways.join('، ')}. في هذه النسخة تُكتب الرموز في صندوق الصادر (outbox.jsonl) ولا تصل إلى جوال، ويقوم مقام مزودي الدخول صفحة تجريبية؛ يلزم ربط خدمة رسائل ومزود دخول حقيقيين.`,
    ready: false,
  };
}

/**
 * Reads neither settings nor data, so its answer is the same at every call.
 */
function staffSignInCheck(): ReadinessCheck {
  return {
    id: 'staffSignIn',
    label: 'تسجيل دخول الموظفين',
    note: 'يدخل الموظفون برمز إلى بريدهم، وفي هذه النسخة يُكتب الرمز في صندوق الصادر (outbox.jsonl) ولا يُرسل بريد فعلي؛ يلزم ربط تسجيل الدخول بمنصة الاستضافة أو بخدمة بريد.',
    ready: false,
  };
}

function previewCheck(settings: Settings): ReadinessCheck {
  return {
    id: 'preview',
    label: 'وضع النسخة التجريبية',
    note: settings.privatePreview
      ? 'التطبيق يعمل كنسخة تجريبية ويعرض ذلك للعملاء (PRIVATE_PREVIEW).'
      : 'وضع النسخة التجريبية متوقف.',
    ready: !settings.privatePreview,
  };
}

/**
 * `db.transaction` returns a function, which the final pair of brackets runs. The database reads
 * of all the checks thus share one consistent view, and counts in different notes cannot disagree
 * because of a write in between. The checks must stay synchronous, since the transaction does not
 * wait for promises. An error thrown by one check fails the whole list.
 */
export function readinessChecks(app: FastifyInstance): ReadinessCheck[] {
  const { db, settings } = app;
  return db.transaction(() => [
    pricingCheck(db),
    contentCheck(db, app.now()),
    policyCheck(db),
    teamCheck(db, settings),
    backupsCheck(app.backups),
    customerSignInCheck(settings),
    staffSignInCheck(),
    previewCheck(settings),
  ])();
}
