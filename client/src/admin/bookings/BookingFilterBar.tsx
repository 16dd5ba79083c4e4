// The search field and the four filters of the bookings list.

import { Search } from 'lucide-preact';
import type { CatalogSnapshot } from '../../../../domain/catalog';
import { LabelledField } from '../../frames/LabelledField';
import type { BookingFilters } from '../bookingFilters';
import { searchMaxLength, statusFilterChoices } from './bookingQuery';

export interface BookingFilterBarProps {
  data: CatalogSnapshot;
  /**
   * The search text in q is not read here; the field shows typed instead, so the owner can let the
   * two differ while someone is typing.
   */
  filters: BookingFilters;
  /** What the search field shows. */
  typed: string;
  onType: (text: string) => void;
  /** Sets one filter other than the search. */
  onFilter: (key: 'status' | 'country' | 'from' | 'to', value: string) => void;
}

/**
 * Reads the element the handler is attached to. The value is always a string, and a cleared date
 * gives an empty one, which is how the filters express no date.
 */
const valueOf = (event: Event) => (event.currentTarget as HTMLInputElement | HTMLSelectElement).value;

/**
 * Keeps no state of its own: every value comes from the props and each change is handed up, one
 * filter at a time.
 */
export function BookingFilterBar({ data, filters, typed, onType, onFilter }: BookingFilterBarProps) {
  // A chosen country missing from the catalog, say "zz", gets an extra option labelled with its
  // raw id. Without it the select would have no option for the active filter.
  const knownCountry = filters.country === 'all' || data.countries.some((country) => country.id === filters.country);
  // The start date becomes the earliest day offered for the end date, and an empty start sets no
  // limit. This guides the picker only: an earlier date typed by hand still reaches onFilter.
  return (
    <div class="bookings-filters">
      <div class="bookings-search">
        <Search size={18} aria-hidden="true" />
        <input
          type="search"
          aria-label="بحث الطلبات"
          placeholder="ابحث بالاسم أو المرجع أو الجوال أو المدينة"
          maxLength={searchMaxLength}
          value={typed}
          onInput={(event) => onType(valueOf(event))}
        />
      </div>
      <div class="bookings-filter-grid">
        <LabelledField label="حالة الطلب">
          <select aria-label="حالة الطلبات" value={filters.status} onChange={(event) => onFilter('status', valueOf(event))}>
            {statusFilterChoices.map((choice) => (
              <option key={choice.value} value={choice.value}>
                {choice.label}
              </option>
            ))}
          </select>
        </LabelledField>
        <LabelledField label="الدولة">
          <select aria-label="دولة الطلبات" value={filters.country} onChange={(event) => onFilter('country', valueOf(event))}>
            <option value="all">كل الدول</option>
            {data.countries.map((country) => (
              <option key={country.id} value={country.id}>
                {country.name}
              </option>
            ))}
            {knownCountry ? null : <option value={filters.country}>{filters.country}</option>}
          </select>
        </LabelledField>
        <LabelledField label="من تاريخ">
          <input
            type="date"
            aria-label="الطلبات من تاريخ"
            value={filters.from}
            onChange={(event) => onFilter('from', valueOf(event))}
          />
        </LabelledField>
        <LabelledField label="إلى تاريخ">
          <input
            type="date"
            aria-label="الطلبات إلى تاريخ"
            value={filters.to}
            min={filters.from || undefined}
            onChange={(event) => onFilter('to', valueOf(event))}
          />
        </LabelledField>
      </div>
    </div>
  );
}
