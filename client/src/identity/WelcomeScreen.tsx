// The first-visit screen: the brand's art side beside the sign-in panel, with
// the way in for the company's staff at the foot of the art.

import type { ComponentChildren } from 'preact';
import { LayoutDashboard, MapPin } from 'lucide-preact';
import type { CompanyProfile } from '../../../domain/company';
import './welcome.css';

/**
 * Two callers' worth of input meet here: the sign-in panel arrives ready-made as `children`, so
 * the screen knows nothing of its fields or its progress.
 */
export interface WelcomeScreenProps {
  /** The sign-in panel. */
  children: ComponentChildren;
  /** The staff button: the company's console (in the in-app browser on a phone). */
  onStaff(): void;
  company: CompanyProfile;
}

export function WelcomeScreen({ children, onStaff, company }: WelcomeScreenProps) {
  // The section takes its accessible name from the heading through `welcome-title`, so that id
  // must stay equal in both places. The decoration repeats slogans purely for the eye and is
  // hidden from screen readers as a whole.
  return (
    <main class="welcome-screen">
      <section class="welcome-art" aria-labelledby="welcome-title">
        <a class="welcome-logo" href="/" aria-label="مورفي">
          <img src="/morvi-logo.png" alt="مورفي للاستقدام" width={56} height={56} />
        </a>
        <div class="welcome-words">
          <p class="welcome-eyebrow" dir="ltr">
            MORVI · MADE FOR YOUR HOME
          </p>
          <h1 id="welcome-title" class="welcome-title">
            <span>اختيار يُطمئنك.</span> <em>وراحة تُشبهك.</em>
          </h1>
          <p class="welcome-text">
            <span>استقدام وتأجير، بخيارات واضحة</span> <span>ومتابعة تهتم بكل التفاصيل.</span>
          </p>
        </div>
        <div class="welcome-decoration" aria-hidden="true">
          <span class="welcome-ring welcome-ring-outer" />
          <span class="welcome-ring welcome-ring-inner" />
          <span class="welcome-word">مـورفـي</span>
          <span class="welcome-note welcome-note-1">اختيارات بعناية</span>
          <span class="welcome-note welcome-note-2">متابعة تُطمئنك</span>
          <span class="welcome-note welcome-note-3">خطوتك الأولى، معنا</span>
        </div>
        <div class="welcome-foot">
          <p class="welcome-city">
            <MapPin size={16} aria-hidden="true" />
            <span>{company.city}</span>
          </p>
          <button type="button" class="welcome-staff" onClick={onStaff}>
            <LayoutDashboard size={16} aria-hidden="true" />
            <span>مساحة الشركة</span>
          </button>
        </div>
      </section>
      <div class="welcome-form">
        <div class="welcome-form-inner">
          {children}
          <p class="welcome-copyright">{`© ${new Date().getFullYear()} ${company.name}`}</p>
        </div>
      </div>
    </main>
  );
}
