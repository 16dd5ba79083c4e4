// The Arabic sentences of customer sign-in and the account routes.

export const identityTexts = {
  consentRequired: 'وافق على سياسة الخصوصية واستلام رمز التحقق للمتابعة.',
  phoneInvalid: 'رقم الجوال غير صحيح. اكتب رقم جوال سعوديًا مثل 05XXXXXXXX.',
  whatsappNotConnected: 'رمز واتساب بانتظار ربط خدمة التحقق بحساب الشركة.',
  smsNotEnabled: 'تسجيل الجوال بانتظار تفعيل خدمة التحقق.',
  // The code comes in as a string so its leading zeros survive: 42 is sent as 000042. The word for
  // minutes is fixed in the plural that Arabic uses after 3 to 10, which suits the 5-minute
  // lifetime of sign-in codes; a lifetime outside that range needs count forms like those in
  // oneTimeCodes.ts.
  codeMessage: (code: string, minutes: number) => `رمز الدخول إلى مورفي: ${code}. صالح ${minutes} دقائق. لا تشاركه مع أحد.`,
  exchangeExpired: 'انتهت محاولة الدخول. أعد فتح طريقة التسجيل من التطبيق.',
  exchangeMismatch: 'تعذر التحقق من محاولة الدخول. أعد فتح طريقة التسجيل من التطبيق.',
  linkUnsupported: 'ربط هذا النوع من الطلبات بالحساب غير متاح حاليًا.',
  deleteConfirmMissing: 'لم يصل تأكيد حذف الحساب. أكّد الحذف ثم أعد المحاولة.',
  accountDeleted:
    'حُذف حسابك وجميع جلساته وربط طلباتك. تحتفظ الشركة بسجلات العقود قيد التنفيذ والمكتملة للمدة المنشورة في سياسة الخصوصية.',
  loginRequiredForBooking: 'سجّل الدخول لإرسال الطلب.',
  originNotAllowed: 'هذا المصدر غير مسموح له باستدعاء الخدمة.',
} as const;

/**
 * Keys must equal the request's field names. Keep this apart from the shared `fieldLabels` in
 * errors.ts: `code` means an error code there and a verification code here.
 */
export const identityFieldLabels: Record<string, string> = {
  phone: 'رقم الجوال',
  code: 'رمز التحقق',
  consent: 'الموافقة',
  channel: 'طريقة إرسال الرمز',
  service: 'نوع الخدمة',
  reference: 'مرجع الطلب',
  token: 'مفتاح المتابعة',
  confirm: 'تأكيد الحذف',
  verifier: 'مفتاح التحقق',
};
