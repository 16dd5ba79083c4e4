import type { BookingSelection, Country, Worker } from '../../../domain/catalog';
import type { PageId } from '../core/pages';
import type { SortOrder } from './catalogFilters';

/** What the shell hands the recruitment page and the workers page. */
export interface BrowsePageProps {
  activeCountries: Country[];
  /** Every country of the catalog, to name a worker's nationality. */
  allCountries: Country[];
  /** The workers offered for recruitment. */
  workers: Worker[];
  favorites: string[];
  favoritesOnly: boolean;
  search: string;
  countryFilter: string;
  sortOrder: SortOrder;
  /** Address of the official contracting platform. */
  contractingUrl: string;
  onSearch(text: string): void;
  onCountryFilter(value: string): void;
  onSortOrder(value: SortOrder): void;
  onFavoritesOnly(on: boolean): void;
  onNavigate(page: PageId): void;
  onToggleFavorite(id: string): void;
  onStartBooking(selection: BookingSelection): void;
  onOpenWorker(worker: Worker): void;
}
