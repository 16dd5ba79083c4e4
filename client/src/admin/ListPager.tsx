// The foot of a staff list: what the list holds, and the buttons that move
// from the page the service reported, with "صفحة N من M" between them.

import { ChevronLeft, ChevronRight } from 'lucide-preact';

export interface ListPagerProps {
  /** Accessible name of the navigation. */
  label: string;
  /** What the list holds, shown beside the buttons. */
  summary: string;
  page: number;
  pages: number;
  busy: boolean;
  previousLabel: string;
  nextLabel: string;
  goTo: (page: number) => void;
}

export function ListPager({ label, summary, page, pages, busy, previousLabel, nextLabel, goTo }: ListPagerProps) {
  return (
    <nav class="staff-pagination" aria-label={label}>
      <p class="staff-range">{summary}</p>
      <div class="staff-pager">
        <button
          type="button"
          class="button button-small admin-button admin-button-outline staff-page-button"
          aria-label={previousLabel}
          disabled={busy || page <= 1}
          onClick={() => goTo(page - 1)}
        >
          <ChevronRight size={18} aria-hidden="true" />
        </button>
        <span class="staff-page-number">
          صفحة {page} من {pages}
        </span>
        <button
          type="button"
          class="button button-small admin-button admin-button-outline staff-page-button"
          aria-label={nextLabel}
          disabled={busy || page >= pages}
          onClick={() => goTo(page + 1)}
        >
          <ChevronLeft size={18} aria-hidden="true" />
        </button>
      </div>
    </nav>
  );
}
