/*
 * Lays out the company's introduction and contact panel, then places any children it is given
 * after the panel, inside the same page wrapper. The wording is fixed here, while the city, phone,
 * WhatsApp and website come from the profile. It holds no state and makes no request of its own,
 * so the caller decides what follows the contacts.
 */
import { phoneAddress, whatsappChatAddress } from '../../../../domain/company';
import type { CompanyProfile } from '../../../../domain/company';
import type { ComponentChildren } from 'preact';
import { MapPin, MessageCircle, Phone, Globe } from 'lucide-preact';
import { PageTitle } from '../../frames/PageTitle';
import { websiteDomain } from './navEntries';

export function AboutContent({ company, children }: { company: CompanyProfile; children?: ComponentChildren }) {
  // The image's width and height give the browser its 3:2 shape before the lazy file arrives, so
  // the contact panel below need not jump. Phone and domain are marked ltr to keep their order
  // inside right-to-left text. The website link keeps the full address in href; only its text is
  // shortened.
  return (
    <div class="about-page">
      <div class="about-intro">
        <PageTitle
          eyebrow="مورفي للاستقدام"
          title="اختيار مناسب. خطوات واضحة."
          text="نبدأ بفهم احتياج بيتك، ثم نرشّح لك الاختيار المناسب، ونرافقك بخطوات واضحة حتى وصول العاملة."
        />
        <img
          class="about-image"
          src="/images/service.webp"
          alt="صورة تسويقية توضيحية لاستشارة الاستقدام"
          width={1200}
          height={800}
          loading="lazy"
          decoding="async"
        />
      </div>
      <section class="about-contact" aria-labelledby="about-contact-heading">
        <h2 id="about-contact-heading">نتحدث عن احتياجك؟</h2>
        <p class="about-city">
          <MapPin size={18} aria-hidden="true" />
          <span>{company.city}</span>
        </p>
        <div class="about-actions">
          <a class="button button-primary" href={phoneAddress(company.phone)}>
            <Phone size={18} aria-hidden="true" />
            <span dir="ltr">{company.phone}</span>
          </a>
          <a class="button button-outline" href={whatsappChatAddress(company.whatsapp)} target="_blank" rel="noopener noreferrer">
            <MessageCircle size={18} aria-hidden="true" />
            <span>التواصل عبر واتساب</span>
          </a>
          <a class="button button-outline" href={company.website} target="_blank" rel="noopener noreferrer">
            <Globe size={18} aria-hidden="true" />
            <span dir="ltr">{websiteDomain(company.website)}</span>
          </a>
        </div>
        <p class="about-note">صورة تسويقية توضيحية · الخدمات والتكاليف وفق العقد.</p>
      </section>
      {children}
    </div>
  );
}
