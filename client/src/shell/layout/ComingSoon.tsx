import { MessageCircle } from 'lucide-preact';
import { whatsappChatAddress } from '../../../../domain/company';
import { PageTitle } from '../../frames/PageTitle';

/**
 * Stands in for a screen that this build does not carry yet, and offers the way the company
 * handles the same need today: a WhatsApp chat with its team.
 */
export function ComingSoon({ eyebrow, title, whatsapp }: { eyebrow: string; title: string; whatsapp: string }) {
  return (
    <section class="coming-soon">
      <PageTitle
        eyebrow={eyebrow}
        title={title}
        text="هذه الخدمة تصل إلى التطبيق قريبًا. إلى ذلك الحين، يسعد فريقنا بخدمتك عبر واتساب."
      />
      <a class="button button-primary" href={whatsappChatAddress(whatsapp)} target="_blank" rel="noopener noreferrer">
        <MessageCircle size={18} aria-hidden="true" />
        <span>تواصل معنا عبر واتساب</span>
      </a>
    </section>
  );
}
