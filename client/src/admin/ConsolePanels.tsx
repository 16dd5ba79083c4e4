// Which panel each console section shows, with what the console hands it.

import type { CatalogSnapshot } from '../../../domain/catalog';
import type { RequestFn } from '../core/requestClient';
import type { AdminSection } from './adminSections';
import type { BookingFilters } from './bookingFilters';
import { BookingsWorkspace } from './bookings/BookingsWorkspace';
import type { ContentKind } from './content/contentItems';
import { InPreparation } from './InPreparation';
import { OverviewDashboard } from './overview/OverviewDashboard';
import { RentalOverviewCard } from './overview/RentalOverviewCard';
import { SectionPanel } from './SectionPanel';

export interface ConsolePanelProps {
  section: AdminSection;
  apiBase: string;
  data: CatalogSnapshot;
  request: RequestFn;
  refreshKey: string;
  notify: (text: string) => void;
  /** The console refresh: the catalog first, then every panel. */
  onChanged: () => Promise<void>;
  filters: BookingFilters;
  setFilters: (filters: BookingFilters) => void;
  /** Opens the bookings list with the defaults overlaid by these fields. */
  onOrders: (fields: Partial<BookingFilters>) => void;
  /** Opens a new content item of that kind; ads go to their own section. */
  onCreate: (kind: ContentKind | 'ads') => void;
  onOpenSection: (section: string) => void;
}

export function ConsolePanel(props: ConsolePanelProps) {
  const { section, data, request, refreshKey, notify } = props;
  switch (section.id) {
    case 'overview':
      return (
        <div class="admin-overview-stack">
          <OverviewDashboard data={data} request={request} refreshKey={refreshKey} onOrders={props.onOrders} onCreate={props.onCreate} />
          <RentalOverviewCard request={request} refreshKey={refreshKey} onOpen={() => props.onOpenSection('rentalRequests')} />
        </div>
      );
    case 'operations':
    case 'calendar':
    case 'readiness':
    case 'policy':
    case 'team':
    case 'audit':
      return <SectionPanel section={section.id} request={request} refreshKey={refreshKey} notify={notify} />;
    case 'bookings':
      return (
        <BookingsWorkspace
          data={data}
          request={request}
          refreshKey={refreshKey}
          filters={props.filters}
          setFilters={props.setFilters}
          notify={notify}
          onChanged={props.onChanged}
        />
      );
    default:
      // Rental requests, content, pricing, ads, diagnostics and backups arrive with their own panels.
      return <InPreparation title={section.label} />;
  }
}
