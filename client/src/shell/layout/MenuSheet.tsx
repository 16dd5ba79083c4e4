/*
 * Lists the main pages plus a few extra ones in a dialog and reports the chosen page to the
 * caller. The sheet keeps no state: the current page comes in as a prop and only decides which
 * entry is marked.
 */
import { Info, LayoutDashboard, UserRound } from 'lucide-preact';
import type { PageId } from '../../core/pages';
import { OverlayDialog } from '../../frames/OverlayDialog';
import { navEntries } from './navEntries';

export interface MenuSheetProps {
  page: PageId;
  native: boolean;
  /**
   * Called alone when an entry is pressed; onClose is not called with it, so the caller must also
   * close the sheet if it should go away.
   */
  onNavigate: (page: PageId) => void;
  onClose: () => void;
}

export function MenuSheet({ page, native, onNavigate, onClose }: MenuSheetProps) {
  const extra: { page: PageId; label: string; Icon: typeof Info }[] = [
    { page: 'account', label: 'حسابي', Icon: UserRound },
    { page: 'about', label: 'عن الشركة', Icon: Info },
  ];
  // The list is rebuilt on each render, so this push never piles up. Page ids serve as keys below
  // and must stay distinct across both lists.
  if (!native) extra.push({ page: 'admin', label: 'لوحة الإدارة', Icon: LayoutDashboard });

  return (
    <OverlayDialog title="اكتشف مورفي" onClose={onClose} className="menu-sheet">
      <nav aria-label="اكتشف مورفي">
        <ul class="menu-sheet-list">
          {[...navEntries, ...extra].map(({ page: entry, label, Icon }) => (
            <li key={entry}>
              <button
                type="button"
                class={entry === page ? 'menu-sheet-entry active' : 'menu-sheet-entry'}
                aria-current={entry === page ? 'page' : undefined}
                onClick={() => onNavigate(entry)}
              >
                <span class="menu-sheet-icon" aria-hidden="true">
                  <Icon size={20} aria-hidden="true" />
                </span>
                <span>{label}</span>
              </button>
            </li>
          ))}
        </ul>
      </nav>
    </OverlayDialog>
  );
}
