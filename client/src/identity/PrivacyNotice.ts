// The privacy notice of the customer account: a fixed, versioned record of the app. Its version
// (noticeVersion.ts) travels with every sign-in through Google, and the privacy page shows the
// notice in full. The account support address is a build setting (VITE_SUPPORT_EMAIL); the support
// phone is the company's unified number, which the page receives with the company profile.

import { privacyNoticeVersion } from './noticeVersion';

export interface PrivacyNoticeSection {
  title: string;
  text: string;
}

export interface PrivacyNoticeRecord {
  version: string;
  title: string;
  supportEmail: string;
  sections: readonly PrivacyNoticeSection[];
}

export const defaultSupportEmail = 'support@morvi.sa';

/** The configured address when it looks like one (one @, no spaces), else the built-in one. */
export function resolveSupportEmail(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text) ? text : defaultSupportEmail;
}

export const PrivacyNotice: PrivacyNoticeRecord = {
  version: privacyNoticeVersion,
  title: 'خصوصية حساب العميل والدخول عبر Google',
  supportEmail: resolveSupportEmail(import.meta.env.VITE_SUPPORT_EMAIL),
  sections: [
    {
      title: 'البيانات والغرض',
      text: 'عندما توافق على الدخول عبر Google نستخدم معرّف حسابك في Google، والاسم والبريد الإلكتروني المتاحين فيه، لإنشاء حساب العميل والإبقاء على جلسة دخولك وربط طلباتك بحسابك. نطلب رقم التواصل عند الحجز فقط، ولا يطلب التطبيق كلمة مرور Google أبدًا.',
    },
    {
      title: 'مزودو الخدمة',
      text: 'تتحقق Google من حسابك، وتحفظ المنصة التي تستضيف التطبيق، مع مزود الشبكة لديها، بيانات الحساب والجلسة والطلبات، وتجري المعالجة في مواقع هؤلاء المزودين. لا نطلب من Google إلا بيانات الهوية الأساسية، ولا نصل إلى بريدك أو ملفاتك أو جهات اتصالك.',
    },
    {
      title: 'الاستخدام والحماية',
      text: 'نستخدم البيانات لإدارة حسابك وتقديم الخدمات التي تطلبها فقط، ولا نبيعها ولا نستخدمها لاستهداف الإعلانات. تنتهي جلسة الدخول الآمنة بعد 30 يومًا، أو عند تسجيل الخروج، أو عند حذف الحساب. أما المفضلة ومفاتيح متابعة الطلبات فتبقى على جهازك.',
    },
    {
      title: 'الحذف والاحتفاظ',
      text: 'نحتفظ ببيانات الحساب ما دام الحساب قائمًا. يمكنك تسجيل الخروج أو طلب حذف الحساب من صفحة حسابي، وسحب وصول التطبيق من إعدادات حسابك في Google. يزيل الحذف جلسات الدخول وربط هويتك وطلباتك من الحساب، وتُحذف بيانات التواصل من الطلبات الجديدة أو الملغاة، بينما تبقى سجلات العقود الجارية والمكتملة للمراجعة والوفاء بالالتزامات. ولا تعيد استعادة نسخة احتياطية حسابًا محذوفًا أبدًا.',
    },
    {
      title: 'الموافقة والتواصل',
      text: 'يمكنك تصفح التطبيق دون تسجيل الدخول. لا يبدأ الدخول إلا بعد موافقتك على هذا الإشعار وضغطك زر Google. للأسئلة وتصحيح البيانات ومتابعة طلبات الحذف تواصل مع دعم الشركة على الرقم الموحد أو بريد دعم الحساب الظاهرين أسفل هذا الإشعار.',
    },
  ],
};
