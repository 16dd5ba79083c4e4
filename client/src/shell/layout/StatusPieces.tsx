/*
 * Small pieces that tell the user where the app stands: workspace switch, trial notice, error,
 * loading, toast and order tabs. None keeps state or a timer, so each stays on screen for as long
 * as the caller renders it, and presses only call back.
 */
import { Check, RotateCw } from 'lucide-preact';
import type { PageId } from '../../core/pages';

/**
 * isAdmin chooses the note's wording and nothing else; both buttons are drawn either way.
 */
export function WorkspaceBar({ page, isAdmin, onNavigate }: { page: PageId; isAdmin: boolean; onNavigate: (page: PageId) => void }) {
  // Any page but 'admin' counts as the customer side, so 'rentals' marks the first button.
  // Pressing that button leads to 'home', not to the page last open.
  const onAdmin = page === 'admin';
  return (
    <div class="workspace-bar">
      <div class="workspace-bar-inner">
        <div class="workspace-switch" role="group" aria-label="مساحة العمل">
          <button type="button" class={onAdmin ? '' : 'active'} aria-pressed={!onAdmin} onClick={() => onNavigate('home')}>
            تطبيق العملاء
          </button>
          <button type="button" class={onAdmin ? 'active' : ''} aria-pressed={onAdmin} onClick={() => onNavigate('admin')}>
            لوحة الشركة
          </button>
        </div>
        <p class="workspace-note">{isAdmin ? 'مساحة مخولة لإدارة الشركة' : 'دخول الموظفين المصرح لهم'}</p>
      </div>
    </div>
  );
}

export function TrialStrip() {
  return (
    <div class="trial-strip">
      <span class="live-dot" aria-hidden="true" />
      <span>نسخة تجريبية · الطلبات مبدئية وغير ملزمة</span>
    </div>
  );
}

/**
 * The trial strip's place, kept empty while the first answers are awaited: whether the
 * strip shows is known only from the catalog, and a strip arriving late would push the
 * whole page down.
 */
export function TrialStripSpace() {
  // The no-break space gives the empty strip a line of text to take its height from; an ordinary
  // space would collapse.
  return (
    <div class="trial-strip trial-strip-space" aria-hidden="true">
      <span>{'\u00a0'}</span>
    </div>
  );
}

/**
 * The alert role has screen readers announce the message when the banner appears. A retry does not
 * hide it; the caller does.
 */
export function ErrorBanner({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div class="error-banner" role="alert">
      <p>{message}</p>
      <button type="button" class="button button-outline" onClick={onRetry}>
        <RotateCw size={16} aria-hidden="true" />
        <span>إعادة المحاولة</span>
      </button>
    </div>
  );
}

/**
 * The default wording applies only when text is left out; an empty string would show an empty
 * paragraph.
 */
export function LoadingScreen({ text = 'نجهّز لك أفضل الخيارات…' }: { text?: string }) {
  return (
    <div class="loading-screen" role="status" aria-live="polite">
      <span class="spinner" aria-hidden="true" />
      <p>{text}</p>
    </div>
  );
}

/**
 * With plain set, the check mark is dropped and the text stands alone.
 */
export function Toast({ text, plain = false }: { text: string; plain?: boolean }) {
  return (
    <div class="toast" role="status" aria-live="polite">
      {plain ? null : (
        <span class="toast-mark" aria-hidden="true">
          <Check size={16} aria-hidden="true" />
        </span>
      )}
      <span>{text}</span>
    </div>
  );
}

export function OrdersTabs({
  tab,
  recruitmentCount,
  rentalCount,
  onTab,
}: {
  tab: 'recruitment' | 'rentals';
  recruitmentCount: number;
  rentalCount: number;
  onTab: (tab: 'recruitment' | 'rentals') => void;
}) {
  // The counts are always shown, zero included, as in "(0)". The buttons form a pressed-state
  // group rather than ARIA tabs, so ordinary Tab and Enter keys work without extra key handling.
  return (
    <div class="orders-tabs" role="group" aria-label="نوع الطلبات">
      <button
        type="button"
        class={tab === 'recruitment' ? 'active' : ''}
        aria-pressed={tab === 'recruitment'}
        onClick={() => onTab('recruitment')}
      >
        {`الاستقدام (${recruitmentCount})`}
      </button>
      <button type="button" class={tab === 'rentals' ? 'active' : ''} aria-pressed={tab === 'rentals'} onClick={() => onTab('rentals')}>
        {`التأجير (${rentalCount})`}
      </button>
    </div>
  );
}
