// The company's policy in the console (permission `settings`): the policy
// record and its save over the stamp the editor read, the retention run with
// its typed confirmation, and the review of the licence documents.

import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { calendarDateValue } from '../../../domain/dates';
import { policyCountMax, policyCountMin, policyLineFields, policyLineMax, policyTextFields, policyTextMax } from '../../../domain/policyForm';
import { isStaffAddress } from '../../../domain/staffAccess';
import { staffWrite } from '../audit';
import { ServiceError } from '../errors';
import { SafeLine, SafeLines } from '../schemas/text';
import { readLicenceReview } from '../store/licensing';
import { readPolicy, savePolicy, type PolicyFields } from '../store/policy';
import { applyRetention, countRetentionDue, retentionCutoff, retentionRunLimit } from '../store/retention';
import { CompanyPolicySchema } from './policy';

/**
 * Refusals thrown by policyFields for the two formatted fields and for overlong text. Both
 * formatted fields may be left empty, as their messages say.
 */
export const policyFormTexts = {
  supportEmail: 'اكتب بريد الدعم بصيغة صحيحة مثل support@example.com، أو اتركه فارغًا.',
  vatEffectiveDate: 'اكتب تاريخ نفاذ التسجيل الضريبي بالشكل YYYY-MM-DD، أو اتركه فارغًا.',
  // The limit is written with Western digits and grouping, so a max of 1500 would read 1,500.
  tooLong: (label: string, max: number) => `«${label}» أطول من ${max.toLocaleString('en-US')} حرف.`,
} as const;

export const retentionTexts = {
  confirm: 'لم يصل تأكيد تطبيق سياسة الاحتفاظ. أكّد الإجراء ثم أعد المحاولة.',
  notApproved: 'اعتمد بيانات السياسة أولًا؛ تُطبَّق سياسة الاحتفاظ بعد اعتمادها.',
  // The sentence about remaining records is added only above zero: done(3, 2, 0) reports three
  // erased records and two deleted backups and stops there, while done(3, 2, 5) also asks for
  // another run.
  done: (erased: number, backups: number, remaining: number) =>
    `طُبّقت سياسة الاحتفاظ: أزيلت بيانات التواصل ورسائل الخدمة من ${erased} من سجلات العقود المنتهية، وحُذفت ${backups} من النسخ الاحتياطية القديمة.` +
    (remaining > 0 ? ` بقي ${remaining} من السجلات؛ أعد التطبيق لمتابعتها.` : ''),
} as const;

/** The form's labels, as the editor shows them, for validation messages. */
const fieldLabels: Record<string, string> = {
  legalName: 'اسم الشركة القانوني',
  unifiedNumber: 'الرقم الوطني الموحد',
  registration: 'رقم السجل التجاري',
  municipalLicense: 'رقم الرخصة البلدية',
  municipalLicenseExpiryHijri: 'انتهاء الرخصة البلدية هجريًا',
  license: 'رقم ترخيص الاستقدام',
  vatNumber: 'رقم التسجيل في ضريبة القيمة المضافة',
  vatEffectiveDate: 'تاريخ نفاذ التسجيل الضريبي',
  address: 'عنوان الشركة',
  supportEmail: 'بريد الدعم',
  processingLocations: 'جهات ومواقع معالجة البيانات',
  retentionDays: 'الاحتفاظ بسجلات العقود بعد انتهائها (أيام)',
  backupRetentionDays: 'الاحتفاظ بالنسخ الاحتياطية (أيام)',
  responseHours: 'مدة الرد المستهدفة (ساعات)',
  privacyText: 'سياسة الخصوصية واستخدام البيانات وحقوق العميل',
  rentalTerms: 'شروط التأجير والتمديد والاستبدال',
  cancellationTerms: 'سياسة الإلغاء والاسترداد',
  approved: 'اعتماد البيانات والسياسات',
  expectedUpdatedAt: 'وقت آخر تعديل',
  confirm: 'كلمة التأكيد',
};

const lineMax = policyLineMax;
const textMax = policyTextMax;
const lineFields = policyLineFields;
const textFields = policyTextFields;

// The schema bounds bytes loosely (a character may take two UTF-16 units);
// the exact count, in characters as a person counts them, is checked below.
const dayCount = Type.Union([Type.Integer({ minimum: policyCountMin, maximum: policyCountMax }), Type.Null()]);
/**
 * The text fields are built from the shared name lists, so a name added to either list is accepted
 * here and length-checked in policyFields. Keys built this way lose their static types, which is
 * why the PUT handler passes the body on as a plain record.
 */
const PolicyBody = Type.Object(
  {
    ...Object.fromEntries(lineFields.map((name) => [name, SafeLine({ maxLength: lineMax * 2 })])),
    ...Object.fromEntries(textFields.map((name) => [name, SafeLines({ maxLength: textMax * 2 })])),
    retentionDays: dayCount,
    backupRetentionDays: dayCount,
    responseHours: dayCount,
    approved: Type.Boolean(),
    expectedUpdatedAt: Type.String({ maxLength: 64 }),
  },
  { additionalProperties: false },
);

const ConfirmBody = Type.Object({ confirm: Type.String({ maxLength: 64 }) }, { additionalProperties: false });

/**
 * Spreading a string walks code points, not UTF-16 units: an emoji stored as two units has length
 * 2 but counts as 1 here.
 */
const characters = (text: string) => [...text].length;

/** The body as a policy record, refusing what the schema cannot say (lengths in characters, e-mail, date). */
function policyFields(body: Record<string, unknown>): PolicyFields {
  for (const [names, max] of [
    [lineFields, lineMax],
    [textFields, textMax],
  ] as const) {
    for (const name of names) {
      // Stops at the first field over its limit; a text of exactly max characters passes.
      if (characters(body[name] as string) > max) throw new ServiceError(400, policyFormTexts.tooLong(fieldLabels[name], max));
    }
  }
  // A shallow copy, because the PUT handler still reads expectedUpdatedAt from the request body
  // after this function returns.
  const fields = { ...body } as Record<string, unknown>;
  delete fields.expectedUpdatedAt;
  // The cast checks nothing at run time; it relies on PolicyBody having already validated the
  // field types.
  const policy = fields as unknown as PolicyFields;
  if (policy.supportEmail.trim() !== '' && !isStaffAddress(policy.supportEmail.trim())) {
    throw new ServiceError(400, policyFormTexts.supportEmail);
  }
  // Unlike the e-mail, this value is not trimmed, so a lone space is not taken as empty and goes
  // to the date check.
  if (policy.vatEffectiveDate !== '' && calendarDateValue(policy.vatEffectiveDate) === null) {
    throw new ServiceError(400, policyFormTexts.vatEffectiveDate);
  }
  return { ...policy, supportEmail: policy.supportEmail.trim() };
}

const dayMs = 86_400_000;

const adminPolicyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const config = { permission: 'settings' as const, fieldLabels };

  app.get('/admin/policy', { config, schema: { response: { 200: CompanyPolicySchema } } }, async () => readPolicy(app.db));

  app.put('/admin/policy', { config, schema: { body: PolicyBody }, bodyLimit: 256 * 1024 }, async (request) => {
    // Runs before staffWrite, so a refused form never reaches savePolicy.
    const fields = policyFields(request.body as Record<string, unknown>);
    const policy = staffWrite(app, request, { action: fields.approved ? 'حفظ السياسة وبيانات الشركة (معتمدة)' : 'حفظ السياسة وبيانات الشركة', reference: 'company-policy' }, () =>
      savePolicy(app.db, fields, request.body.expectedUpdatedAt, app.now()),
    );
    return { ok: true as const, policy };
  });

  // No period, or zero days, gives undefined, which both callers take as "no backup has expired".
  // With 30 days the cutoff is 30 × 86,400,000 = 2,592,000,000 ms before now.
  const backupCutoff = (days: number | null) => (days !== null && days > 0 ? new Date(app.now() - days * dayMs) : undefined);

  // Shows what a run would affect without erasing or pruning. It uses the same cutoff helpers as
  // the POST below, so keep the two in step.
  app.get('/admin/retention', { config }, async () => {
    const policy = readPolicy(app.db);
    const cutoff = backupCutoff(policy.backupRetentionDays);
    return {
      count: countRetentionDue(app.db, retentionCutoff(policy.retentionDays, app.now())),
      limit: retentionRunLimit,
      retentionDays: policy.retentionDays,
      backupRetentionDays: policy.backupRetentionDays,
      expiredBackups: cutoff ? app.backups.countExpired(cutoff) : 0,
    };
  });

  app.post('/admin/retention', { config, schema: { body: ConfirmBody }, bodyLimit: 1024 }, async (request) => {
    if (request.body.confirm !== 'APPLY_RETENTION') throw new ServiceError(400, retentionTexts.confirm);
    // The periods come from the stored policy, not the request, and this one reading serves both
    // the record and the backup cutoffs.
    const policy = readPolicy(app.db);
    if (!policy.approved) throw new ServiceError(409, retentionTexts.notApproved);
    // The audit text is a function because the number of erased records is known only once
    // applyRetention has returned.
    const run = staffWrite(
      app,
      request,
      { action: (done) => `تطبيق سياسة الاحتفاظ على ${done.erased} من سجلات العقود المنتهية`, reference: 'retention' },
      () => applyRetention(app.db, retentionCutoff(policy.retentionDays, app.now()), app.now()),
    );
    // Stays 0 in the answer when backups are not configured or the policy sets no backup period.
    let backupsDeleted = 0;
    const cutoff = backupCutoff(policy.backupRetentionDays);
    if (app.backups.configured) {
      // The state after the run is saved first, so old backups go only once a newer one holds it.
      if (app.backups.owed()) await app.backups.create('retention');
      // Reached only after any owed backup has been created; if that creation rejects, the handler
      // ends there and the old backups stay.
      if (cutoff) {
        // Pruning is a staffWrite of its own, separate from the erasure, with its own count and
        // reference.
        backupsDeleted = staffWrite(
          app,
          request,
          { action: (removed) => `حذف ${removed} من النسخ الاحتياطية التي تجاوزت مدة الاحتفاظ`, reference: 'backups' },
          () => app.backups.prune(cutoff),
        );
      }
    }
    return {
      ok: true as const,
      message: retentionTexts.done(run.erased, backupsDeleted, run.remaining),
      erased: run.erased,
      remaining: run.remaining,
      backupsDeleted,
    };
  });

  app.get('/admin/licensing', { config: { permission: 'settings' as const } }, async () => readLicenceReview(app.db));
};

export default adminPolicyRoutes;
