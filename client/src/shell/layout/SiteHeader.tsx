/*
 * Draws the top bar: brand, main pages, staff switch, phone, favorites, account and menu.
 * Everything it shows follows from its props, and each press only calls back, so the caller must
 * pass changed values before the bar looks different. Page changes share onNavigate, while
 * favorites and the menu have callbacks of their own because neither press names a page.
 */
import { Heart, LayoutDashboard, Menu, Phone, Smartphone, UserRound, X } from 'lucide-preact';
import { phoneAddress } from '../../../../domain/company';
import type { CompanyProfile } from '../../../../domain/company';
import type { PageId } from '../../core/pages';
import { navEntries } from './navEntries';
import { brandMarkAddress } from './brandMark';

export interface SiteHeaderProps {
  page: PageId;
  /**
   * When true, neither staff button is drawn, whatever the page.
   */
  native: boolean;
  signedIn: boolean;
  favoritesCount: number;
  /**
   * Marks the heart as pressed. It is independent of favoritesCount, so the button can be selected
   * with no badge, or show a badge unselected.
   */
  favoritesOnly: boolean;
  /**
   * Switches the menu button's icon between bars and a cross and sets aria-expanded; the menu
   * itself is not drawn here.
   */
  menuOpen: boolean;
  company: CompanyProfile;
  onNavigate: (page: PageId) => void;
  onFavorites: () => void;
  onToggleMenu: () => void;
}

export function SiteHeader({
  page,
  native,
  signedIn,
  favoritesCount,
  favoritesOnly,
  menuOpen,
  company,
  onNavigate,
  onFavorites,
  onToggleMenu,
}: SiteHeaderProps) {
  // One string serves as both the caption and the accessible name, so the two cannot drift apart.
  // The press goes to 'account' in either case; the signed-in marker can be hidden from screen
  // readers because this wording already tells the state.
  const accountLabel = signedIn ? 'حسابي' : 'تسجيل الدخول';
  // The two staff conditions exclude each other, so at most one button shows. With native false,
  // 'admin' gives the way back to 'home' and any other page, say 'workers', gives the way to
  // 'admin'. A new page id therefore gets the second button without a change here. The favorites
  // badge is left out at zero rather than drawn with a 0.
  return (
    <header class="site-header">
      <div class="site-header-inner">
        <button type="button" class="brand" aria-label="مورفي الرئيسية" onClick={() => onNavigate('home')}>
          <img src={brandMarkAddress} alt="شعار شركة مورفي للاستقدام" width={40} height={40} />
          <span class="brand-text" aria-hidden="true">
            <strong>مورفي</strong>
            <small>للاسـتـقـدام</small>
          </span>
        </button>

        <nav class="header-nav" aria-label="الصفحات">
          {navEntries.map(({ page: entry, label, Icon }) => (
            <button
              key={entry}
              type="button"
              class={entry === page ? 'header-nav-button active' : 'header-nav-button'}
              aria-current={entry === page ? 'page' : undefined}
              onClick={() => onNavigate(entry)}
            >
              <Icon size={18} aria-hidden="true" />
              <span>{label}</span>
            </button>
          ))}
        </nav>

        <div class="header-actions">
          {!native && page === 'admin' ? (
            <button type="button" class="header-staff-button" aria-label="عرض التطبيق" onClick={() => onNavigate('home')}>
              <Smartphone size={18} aria-hidden="true" />
              <span>عرض التطبيق</span>
            </button>
          ) : null}
          {!native && page !== 'admin' ? (
            <button type="button" class="header-staff-button" aria-label="الإدارة" onClick={() => onNavigate('admin')}>
              <LayoutDashboard size={18} aria-hidden="true" />
              <span>الإدارة</span>
            </button>
          ) : null}

          <a class="header-phone" href={phoneAddress(company.phone)} dir="ltr">
            <Phone size={16} aria-hidden="true" />
            <span>{company.phone}</span>
          </a>

          <button
            type="button"
            class={favoritesOnly ? 'header-icon-button header-favorites selected' : 'header-icon-button header-favorites'}
            aria-label="المفضلة"
            aria-pressed={favoritesOnly}
            onClick={onFavorites}
          >
            <Heart size={20} aria-hidden="true" />
            {favoritesCount > 0 ? (
              // The count is drawn by the stylesheet from data-count, so the button's
              // accessible name stays "المفضلة" while the badge shows the number.
              <span class="count-badge count-badge-generated" aria-hidden="true" dir="ltr" data-count={favoritesCount} />
            ) : null}
          </button>

          <button
            type="button"
            class={page === 'account' ? 'header-account active' : 'header-account'}
            aria-label={accountLabel}
            aria-current={page === 'account' ? 'page' : undefined}
            onClick={() => onNavigate('account')}
          >
            <UserRound size={18} aria-hidden="true" />
            <span class="header-account-caption">{accountLabel}</span>
            {signedIn ? <span class="signed-in-marker" aria-hidden="true" /> : null}
          </button>

          <button
            type="button"
            class="header-icon-button header-menu-button"
            aria-label="القائمة"
            aria-expanded={menuOpen}
            aria-haspopup="dialog"
            onClick={onToggleMenu}
          >
            {menuOpen ? <X size={22} aria-hidden="true" /> : <Menu size={22} aria-hidden="true" />}
          </button>
        </div>
      </div>
    </header>
  );
}
