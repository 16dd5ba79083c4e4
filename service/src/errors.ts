// The Arabic sentences every failure answer carries, and the error type that
// route code throws to refuse a request. The error handler turns both into
// the JSON body `{ error }` (plus `incident` for failures of the service).

export const errorTexts = {
  notFound: 'لم نجد ما تبحث عنه. تحقق من العنوان ثم أعد المحاولة.',
  routeNotFound: 'هذه العملية غير متاحة في الخدمة.',
  malformedJson: 'تعذرت قراءة البيانات المرسلة. أعد المحاولة.',
  emptyBody: 'لم تصل أي بيانات مع الطلب. أعد المحاولة.',
  unsupportedMediaType: 'صيغة البيانات المرسلة غير مدعومة.',
  bodyTooLarge: 'حجم البيانات المرسلة أكبر من المسموح.',
  invalidInput: 'البيانات المرسلة غير صالحة. راجعها ثم أعد المحاولة.',
  unknownField: 'البيانات المرسلة تحتوي على حقل غير معروف.',
  invalidField: (label: string) => `راجع قيمة «${label}» ثم أعد المحاولة.`,
  missingField: (label: string) => `الحقل «${label}» مطلوب.`,
  unsafeText: (label: string) => `يحتوي «${label}» على رموز غير مسموح بها (رموز تحكم أو اتجاه كتابة). احذفها ثم أعد المحاولة.`,
  unsafeTextUnnamed: 'تحتوي البيانات المرسلة على رموز غير مسموح بها (رموز تحكم أو اتجاه كتابة). احذفها ثم أعد المحاولة.',
  rateLimited: 'طلبات كثيرة في وقت قصير. انتظر قليلًا ثم أعد المحاولة.',
  headersTooLarge: 'ترويسات الطلب أكبر من المسموح.',
  requestTimedOut: 'انتهت مهلة استلام الطلب قبل وصوله كاملًا. أعد المحاولة.',
  malformedRequest: 'تعذرت قراءة الطلب لأنه غير مكتمل أو غير صحيح. أعد المحاولة.',
  diagnosticsFull: 'سجل الأعطال ممتلئ حاليًا، فلم يُحفظ هذا البلاغ.',
  internal: 'حدث خطأ غير متوقع في الخدمة. حاول مجددًا بعد قليل.',
  methodNotAllowed: 'طريقة الطلب غير مسموحة لهذه العملية.',
  clientNotBuilt: 'واجهة التطبيق غير مبنية بعد. شغّل أمر البناء (npm run build) ثم أعد تحميل الصفحة.',
  photoNotFound: 'الصورة غير موجودة.',
  photoUnavailable: 'تعذر تجهيز الصورة حاليًا. حاول مجددًا بعد قليل.',
} as const;

/**
 * Arabic names of request fields, used when a validation failure names the
 * field. Routes may add their own through the route option
 * `config.fieldLabels`; these are the names shared by several routes.
 */
export const fieldLabels: Record<string, string> = {
  code: 'رمز الخطأ',
  screen: 'الشاشة',
  operation: 'العملية',
  method: 'طريقة الطلب',
  status: 'رمز الحالة',
  source: 'المنصة',
  clientVersion: 'إصدار التطبيق',
  incident: 'رقم الحادثة',
  id: 'المعرّف',
  style: 'نمط الصورة',
  phone: 'رقم الجوال',
  name: 'الاسم',
  email: 'البريد الإلكتروني',
  token: 'مفتاح المتابعة',
  title: 'العنوان',
  price: 'السعر',
  days: 'عدد الأيام',
  startDate: 'تاريخ البداية',
  notes: 'الملاحظات',
  city: 'المدينة',
  countryId: 'الدولة',
  workerId: 'العاملة',
  expectedUpdatedAt: 'وقت آخر تعديل',
};

/** A refusal with a status and an Arabic sentence, thrown from route code. */
export class ServiceError extends Error {
  readonly statusCode: number;
  constructor(statusCode: number, message: string) {
    super(message);
    this.name = 'ServiceError';
    this.statusCode = statusCode;
  }
}
