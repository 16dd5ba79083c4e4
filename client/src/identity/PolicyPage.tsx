// The privacy and terms page (also shown inside the privacy dialog): the account's privacy
// notice, what a failure report carries, and the company's published policy from GET policy
// with its legal identity, its texts and the ways to reach support.

import { useId, useMemo } from 'preact/hooks';
import { Info, Mail, Phone } from 'lucide-preact';
import { phoneAddress } from '../../../domain/company';
import type { CompanyProfile } from '../../../domain/company';
import { readCompanyPolicy, type CompanyPolicy } from '../../../domain/companyPolicy';
import { usePanelDataLoader } from '../core/panelDataLoader';
import type { RequestFn } from '../core/requestClient';
import { PageTitle } from '../frames/PageTitle';
import { CompanyIdentityList } from './CompanyIdentityList';
import { PrivacyNotice } from './PrivacyNotice';
import './policy.css';

/**
 * The phone in both contact areas comes from the company profile. The mail address does not: the
 * notice uses its own, and the company panel uses the one in the policy record.
 */
export interface PolicyPageProps {
  request: RequestFn;
  /** The company's profile: its unified number is the support phone. */
  company: CompanyProfile;
  /** Inside the privacy dialog, whose own heading carries the page's title. */
  inDialog?: boolean;
}

/**
 * For an answer that arrived but could not be read as a policy. A failed request shows the
 * loader's own message instead.
 */
const unreadableText = 'تعذر قراءة سياسة الشركة. أعد المحاولة لاحقًا.';

/**
 * Fixed wording, shown whether or not the policy is approved and not replaceable from the record.
 */
const usedDataText =
  'نستخدم الاسم ورقم الجوال والمدينة واحتياج الخدمة لمعالجة طلبك والتواصل معك بشأنه. تُحفظ بيانات الطلبات على الخادم، وتبقى المفضلة ومفاتيح المتابعة على جهازك. لا تكتب في الملاحظات بيانات الهوية أو الجواز أو الدفع.';
/**
 * Stands in for the company's rental terms only while that text is empty; the two are never shown
 * together.
 */
const rentalFallbackText =
  'طلب التأجير مبدئي: يصلك عرض السعر وتوافق عليه قبل تأكيد توفر العاملة وإبرام العقد، ويحتاج التمديد والاستبدال إلى اتفاق مع الشركة وتوفر مؤكد.';
const cancellationFallbackText =
  'راجع شروط الإلغاء والاسترداد مع الشركة قبل اعتماد الحجز. لا يحصّل التطبيق أي مدفوعات إلكترونية حاليًا.';
const deletionText =
  'يمكنك حذف الطلب الجديد أو الملغى بمفتاح متابعته من صفحة طلباتي. أما الطلبات قيد التنفيذ وسجلات العقود فأرسل بشأنها طلب خصوصية من متابعة الطلب، أو تواصل مع الشركة. يزيل حذف الحساب حساب الدخول وجلساته، وتتبع سجلات العقود سياسة الاحتفاظ والالتزامات المرتبطة بها، وتبقى البيانات في النسخ الاحتياطية القديمة حتى تنتهي مدة الاحتفاظ المعتمدة.';
/**
 * The 30 days and 500 groups are plain words here, not read from a setting, so a change to those
 * limits has to be made in this text by hand. Each paragraph also serves as its own list key, so
 * no two may be the same.
 */
const diagnosticsTexts = [
  'عند حدوث عطل قد يرسل التطبيق تقريرًا تقنيًا يذكر نوع الخطأ والقسم والعملية وإصدار التطبيق والمنصة ورمز الاستجابة وعدد مرات التكرار. لا يحمل سجل الأعطال في التطبيق أسماء أو أرقام جوال أو نصوص ملاحظات أو روابط أو كلمات مرور أو رموز دخول، ويُستخدم لتحسين استقرار الخدمة فقط. تُجمع الأعطال المتشابهة في مجموعة واحدة، وتُحذف المجموعة بعد 30 يومًا عند مراجعة السجل أو وصول تقرير جديد، ولا يتجاوز السجل 500 مجموعة، ولا يدخل في النسخ الاحتياطية لبيانات العملاء.',
  'قد يحتفظ الجهاز في جلسة مسؤول الشركة بحفظ إعلان لم يتأكد وصوله بعد، ليتحقق منه ويعيد إرساله دون تكرار. ولا يعيد التطبيق إرسال طلبات العملاء من تلقاء نفسه عند عودة الاتصال.',
];

/** A number of days, or a plain word when the company has not set it. */
function days(count: number | null, after = ''): string {
  // Only null counts as not set, so 0 is printed as a number. The ending is added to a number
  // alone: 365 with an ending gives the count, the day word and the ending, while null with the
  // same ending gives just the plain word.
  return count === null ? 'غير محددة' : `${count} يومًا${after}`;
}

/**
 * An empty string brings up the fallback, but a text of spaces alone does not. The company's text
 * goes in unaltered, line breaks included, and has its own class for styling; the fallback is an
 * ordinary paragraph.
 */
function PolicyText({ text, fallback }: { text: string; fallback: string }) {
  return text ? <p class="policy-text">{text}</p> : <p>{fallback}</p>;
}

/**
 * Apart from the phone, everything here comes from the PrivacyNotice constant, so the panel stands
 * while the policy is loading and after a failed load. Section titles are used as keys and must
 * differ from one another.
 */
function NoticePanel({ supportPhone }: { supportPhone: string }) {
  // Ties the section to its heading, which gives the region its accessible name; the tests find
  // the panel by that name.
  const headingId = useId();
  return (
    <section class="policy-panel policy-notice" aria-labelledby={headingId}>
      <span class="eyebrow">
        حساب العميل · نسخة <bdi dir="ltr">{PrivacyNotice.version}</bdi>
      </span>
      <h2 id={headingId}>{PrivacyNotice.title}</h2>
      {PrivacyNotice.sections.map((section) => (
        <div class="policy-section" key={section.title}>
          <h3>{section.title}</h3>
          <p>{section.text}</p>
        </div>
      ))}
      <div class="policy-contact">
        <a class="policy-contact-link" href={phoneAddress(supportPhone)}>
          <Phone size={18} aria-hidden="true" />
          <span dir="ltr">{supportPhone}</span>
        </a>
        <a class="policy-contact-link" href={`mailto:${PrivacyNotice.supportEmail}`}>
          <Mail size={18} aria-hidden="true" />
          <span dir="ltr">{PrivacyNotice.supportEmail}</span>
        </a>
      </div>
    </section>
  );
}

/**
 * Approval decides two things: without it the information box appears, and with it the retention
 * and processing lines do. The identity details and the texts are shown either way. The heading
 * falls back to a general title when the legal name is empty, and the mail link is left out when
 * the record has no support address.
 */
function CompanyPanel({ policy, company }: { policy: CompanyPolicy; company: CompanyProfile }) {
  const headingId = useId();
  return (
    <section class="policy-panel policy-company" aria-labelledby={headingId}>
      {policy.approved ? null : (
        <p class="notice notice-info policy-pending">
          <Info size={18} aria-hidden="true" />
          <span>السياسة التجارية النهائية قيد اعتماد الشركة. هذه نسخة اختبار والطلبات مبدئية دون دفع.</span>
        </p>
      )}
      <h2 id={headingId}>{policy.legalName || 'بيانات الشركة'}</h2>
      <CompanyIdentityList data={policy} />

      <div class="policy-section">
        <h3>البيانات المستخدمة</h3>
        <p>{usedDataText}</p>
      </div>
      <div class="policy-section">
        <h3>السياسة المعتمدة</h3>
        <PolicyText text={policy.privacyText} fallback="لم تنشر الشركة النص النهائي بعد." />
        {policy.approved ? (
          <>
            <p class="policy-fact">
              {`الاحتفاظ بسجلات العقود: ${days(policy.retentionDays, ' بعد انتهائها')}. النسخ الاحتياطية: ${days(policy.backupRetentionDays)}.`}
            </p>
            {policy.processingLocations ? <p class="policy-fact">{`جهات ومواقع المعالجة: ${policy.processingLocations}`}</p> : null}
          </>
        ) : null}
      </div>
      <div class="policy-section">
        <h3>التأجير والتمديد والاستبدال</h3>
        <PolicyText text={policy.rentalTerms} fallback={rentalFallbackText} />
      </div>
      <div class="policy-section">
        <h3>الإلغاء والاسترداد</h3>
        <PolicyText text={policy.cancellationTerms} fallback={cancellationFallbackText} />
      </div>
      <div class="policy-section">
        <h3>الحذف وطلبات الخصوصية</h3>
        <p>{deletionText}</p>
      </div>
      <div class="policy-actions">
        <a class="button button-outline" href={phoneAddress(company.phone)}>
          <Phone size={18} aria-hidden="true" />
          <span>
            اتصل بالدعم <bdi dir="ltr">{company.phone}</bdi>
          </span>
        </a>
        {policy.supportEmail ? (
          <a class="button button-outline" href={`mailto:${policy.supportEmail}`}>
            <Mail size={18} aria-hidden="true" />
            <span dir="ltr">{policy.supportEmail}</span>
          </a>
        ) : null}
      </div>
    </section>
  );
}

/**
 * Used only outside the dialog, where the page draws its own title; the line below it is shown in
 * both forms.
 */
const pageTitle = 'الخصوصية وشروط الخدمة';
const pageLine = 'بيانات واضحة قبل إرسال الطلب أو إنشاء الحساب.';

/**
 * The first column is fixed content and never waits for the service. The second follows the
 * request: a loading line, an error, the company panel or the unreadable notice. The panel depends
 * only on a readable policy, so if the loader hands over data together with an error, both are
 * drawn.
 */
export function PolicyPage({ request, company, inDialog = false }: PolicyPageProps) {
  // The answer is typed as unknown because nothing has checked its shape yet; readCompanyPolicy
  // does that.
  const { data, error, busy } = usePanelDataLoader<unknown>(request, 'policy');
  // Undefined means no answer yet, so the reader is not called. Null therefore covers both no
  // answer and an unreadable one, and the last condition in the markup tests data again to tell
  // them apart: the string 'policy' as an answer gives null here and the unreadable notice there.
  // The result is kept until data changes, so other renders do not read the record again.
  const policy = useMemo(() => (data === undefined ? null : readCompanyPolicy(data)), [data]);
  const diagnosticsId = useId();

  return (
    <div class={inDialog ? 'policy-page policy-page-framed' : 'policy-page'}>
      {inDialog ? (
        <div class="policy-intro">
          <span class="eyebrow">حقوقك وبياناتك</span>
          <p>{pageLine}</p>
        </div>
      ) : (
        <PageTitle eyebrow="حقوقك وبياناتك" title={pageTitle} text={pageLine} />
      )}
      <div class="policy-column">
        <NoticePanel supportPhone={company.phone} />
        <section class="policy-panel" aria-labelledby={diagnosticsId}>
          <h2 id={diagnosticsId}>التشخيص التقني للأعطال</h2>
          {diagnosticsTexts.map((text) => (
            <p key={text}>{text}</p>
          ))}
        </section>
      </div>
      <div class="policy-column">
        {busy ? (
          <p class="policy-status" role="status">
            جارٍ التحميل…
          </p>
        ) : error ? (
          <p class="notice notice-error" role="alert">
            {error}
          </p>
        ) : null}
        {policy ? <CompanyPanel policy={policy} company={company} /> : null}
        {!busy && !error && data !== undefined && !policy ? (
          <p class="notice notice-error" role="alert">
            {unreadableText}
          </p>
        ) : null}
      </div>
    </div>
  );
}
