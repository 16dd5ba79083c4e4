/*
 * Draws the closing parts of the page: a WhatsApp invitation, the footer and the bottom
 * navigation. They are independent of one another and keep no state; page changes go out through
 * onNavigate, while phone and WhatsApp are plain links that bypass it. The bottom bar takes its
 * entries and their order from navEntries, whereas the footer has its own short list.
 */
import { MapPin, MessageCircle, Phone } from 'lucide-preact';
import { phoneAddress, whatsappChatAddress } from '../../../../domain/company';
import type { CompanyProfile } from '../../../../domain/company';
import type { PageId } from '../../core/pages';
import { navEntries } from './navEntries';

export function ContactBand({ company }: { company: CompanyProfile }) {
  return (
    <section class="contact-band" aria-labelledby="contact-band-heading">
      <div class="contact-band-inner">
        <div>
          <p class="contact-band-label">فريق مورفي بجانبك</p>
          <h2 id="contact-band-heading">نساعدك في الخطوة الأولى.</h2>
        </div>
        <a class="button button-primary" href={whatsappChatAddress(company.whatsapp)} target="_blank" rel="noopener noreferrer">
          <MessageCircle size={18} aria-hidden="true" />
          <span>تواصل معنا</span>
        </a>
      </div>
    </section>
  );
}

export interface SiteFooterProps {
  /**
   * Joined directly to "/privacy" for the link's address, so it should not end in a slash.
   */
  apiBase: string;
  company: CompanyProfile;
  onNavigate: (page: PageId) => void;
}

export function SiteFooter({ apiBase, company, onNavigate }: SiteFooterProps) {
  // Read from the device's clock at each render, in its local time zone.
  const year = new Date().getFullYear();
  // Takes a page and returns the click handler for it, so inApp('privacy') is called during render
  // and the inner function on the click. Without preventDefault the browser would also follow the
  // href and leave the running app.
  const inApp = (page: PageId) => (event: MouseEvent) => {
    event.preventDefault();
    onNavigate(page);
  };
  const links: { page: PageId; label: string }[] = [
    { page: 'about', label: 'عن الشركة' },
    { page: 'offers', label: 'العروض والأخبار' },
    { page: 'rentals', label: 'تأجير العاملات' },
    { page: 'account', label: 'حسابي' },
  ];
  return (
    <footer class="site-footer">
      <div class="site-footer-inner">
        <div class="footer-brand">
          <strong>مورفي للاستقدام</strong>
          <p>اختيار واضح. راحة أكبر.</p>
          <p class="footer-copyright">
            © <span dir="ltr">{year}</span> {company.name}
          </p>
        </div>
        <nav class="footer-links" aria-label="روابط الموقع">
          {links.map(({ page, label }) => (
            <button key={page} type="button" class="footer-link" onClick={() => onNavigate(page)}>
              {label}
            </button>
          ))}
          <a class="footer-link" href={`${apiBase}/privacy`} onClick={inApp('privacy')}>
            الخصوصية والشروط
          </a>
          <a class="footer-link" href={phoneAddress(company.phone)}>
            <Phone size={16} aria-hidden="true" />
            <span dir="ltr">{company.phone}</span>
          </a>
        </nav>
        <p class="footer-city">
          <MapPin size={16} aria-hidden="true" />
          <span>{company.city}</span>
        </p>
      </div>
    </footer>
  );
}

/**
 * The order count appears on the 'orders' entry only, and only above zero: 3 draws a badge with 3,
 * while 0 draws nothing. The badge is not hidden from assistive technology, so the number is read
 * with the label. On a page outside navEntries, such as 'account', no button is marked as current.
 */
export function BottomNav({ page, ordersCount, onNavigate }: { page: PageId; ordersCount: number; onNavigate: (page: PageId) => void }) {
  return (
    <nav class="bottom-nav" aria-label="التنقل الرئيسي">
      {navEntries.map(({ page: entry, label, Icon }) => (
        <button
          key={entry}
          type="button"
          class={entry === page ? 'bottom-nav-button active' : 'bottom-nav-button'}
          aria-current={entry === page ? 'page' : undefined}
          onClick={() => onNavigate(entry)}
        >
          <span class="bottom-nav-icon" aria-hidden="true">
            <Icon size={22} aria-hidden="true" />
          </span>
          <span>{label}</span>
          {entry === 'orders' && ordersCount > 0 ? (
            <span class="count-badge" dir="ltr">
              {ordersCount}
            </span>
          ) : null}
        </button>
      ))}
    </nav>
  );
}
