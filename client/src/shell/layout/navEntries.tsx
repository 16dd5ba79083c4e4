import type { FunctionComponent } from 'preact';
import { BadgePercent, CalendarClock, ClipboardList, House, Plane, Users } from 'lucide-preact';
import type { PageId } from '../../core/pages';

export interface NavEntry {
  page: PageId;
  label: string;
  Icon: FunctionComponent<{ size?: number; 'aria-hidden'?: 'true' }>;
}

/** The six main pages, in the order every navigation shows them. */
export const navEntries: readonly NavEntry[] = [
  { page: 'home', label: 'الرئيسية', Icon: House },
  { page: 'countries', label: 'الاستقدام', Icon: Plane },
  { page: 'workers', label: 'العاملات', Icon: Users },
  { page: 'rentals', label: 'التأجير', Icon: CalendarClock },
  { page: 'orders', label: 'طلباتي', Icon: ClipboardList },
  { page: 'offers', label: 'العروض', Icon: BadgePercent },
];

/** The site's domain, for a link text: no scheme, no "www.", no path. */
export function websiteDomain(website: string): string {
  try {
    return new URL(website).hostname.replace(/^www\./, '');
  } catch {
    return website.replace(/^https?:\/\//, '').replace(/^www\./, '').replace(/\/.*$/, '');
  }
}
