// Which panel each console section shows, with what the console hands it.

import type { CatalogSnapshot } from '../../../domain/catalog';
import type { RequestFn } from '../core/requestClient';
import { AdsWorkspace } from './ads/AdsWorkspace';
import type { AdminSection } from './adminSections';
import type { BookingFilters } from './bookingFilters';
import { BackupsPanel } from './backups/BackupsPanel';
import { BookingsWorkspace } from './bookings/BookingsWorkspace';
import type { ContentKind } from './content/contentItems';
import { ContentList } from './content/ContentList';
import type { ContentEditing } from './content/useContentEditing';
import { WorkerDraftsPanel } from './content/WorkerDraftsPanel';
import { DiagnosticsLog } from './diagnostics/DiagnosticsLog';
import { OverviewDashboard } from './overview/OverviewDashboard';
import { RentalOverviewCard } from './overview/RentalOverviewCard';
import { RentalPlansPanel } from './rentalPlans/RentalPlansPanel';
import { RentalRequestsWorkspace } from './rentals/RentalRequestsWorkspace';
import { SectionPanel } from './SectionPanel';

/**
 * Everything the panels may need is gathered in one props object, and ConsolePanel hands each
 * panel just its share. The filters, the content editor and the pending ad request belong to the
 * caller, so they do not depend on one panel staying mounted.
 */
export interface ConsolePanelProps {
  section: AdminSection;
  apiBase: string;
  data: CatalogSnapshot;
  request: RequestFn;
  refreshKey: string;
  notify: (text: string) => void;
  /** The console refresh: the catalog first, then every panel. */
  onChanged: () => Promise<void>;
  /**
   * Filters come with their setter because the bookings list does not own them; onOrders can
   * therefore set them from the overview before the list is shown.
   */
  filters: BookingFilters;
  setFilters: (filters: BookingFilters) => void;
  /** Opens the bookings list with the defaults overlaid by these fields. */
  onOrders: (fields: Partial<BookingFilters>) => void;
  /** Opens a new content item of that kind; ads go to their own section. */
  onCreate: (kind: ContentKind | 'ads') => void;
  onOpenSection: (section: string) => void;
  /** The console's worker and country editor and delete confirmation. */
  content: ContentEditing;
  /** A new ad was asked for from outside the ads section. */
  createAdRequested?: boolean;
  onCreateAdHandled?: () => void;
}

/**
 * Picks the panel by section id alone and makes no permission check, so the caller must pass a
 * section the staff member may open. Panels that receive refreshKey can reload when it changes;
 * the ads, rental plan and content panels get no key and are handed the catalog in data.
 */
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
    // Six ids share SectionPanel, which switches on a plain string and sends unmatched ids to
    // ReadinessAuditPanel. An id added to this list therefore also needs its own case there, or it
    // is requested as admin/ plus the id and drawn as a readiness list. No key is set here, so the
    // fresh instance for each section has to come from the caller.
    case 'operations':
    case 'calendar':
    case 'readiness':
    case 'policy':
    case 'team':
    case 'audit':
      return <SectionPanel section={section.id} request={request} refreshKey={refreshKey} notify={notify} />;
    case 'rentalRequests':
      return <RentalRequestsWorkspace catalog={data} request={request} refreshKey={refreshKey} onChanged={props.onChanged} notify={notify} />;
    case 'diagnostics':
      return <DiagnosticsLog request={request} refreshKey={refreshKey} />;
    // The console refresh goes in under the name onRestore, so the panel can have the catalog and
    // the other panels loaded again through the same path as any other change.
    case 'backups':
      return <BackupsPanel request={request} notify={notify} onRestore={props.onChanged} />;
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
    // Inside this branch the id is narrowed to workers or countries, which is why it can be passed
    // directly as the list's kind. Drafts exist for workers only. Editing, deleting and creating
    // all go through the content object held by the console, so both sections share one editor and
    // one delete confirmation.
    case 'workers':
    case 'countries':
      return (
        <div class="content-section">
          {section.id === 'workers' ? (
            <WorkerDraftsPanel data={data} apiBase={props.apiBase} request={request} onChanged={props.onChanged} notify={notify} />
          ) : null}
          <ContentList
            kind={section.id}
            data={data}
            apiBase={props.apiBase}
            onEdit={props.content.edit}
            onDelete={props.content.askDelete}
            onCreate={props.content.create}
          />
        </div>
      );
    case 'rentalPlans':
      return <RentalPlansPanel data={data} request={request} onChanged={props.onChanged} notify={notify} />;
    // A request for a new ad can be made before this panel exists, so it arrives as a flag with a
    // callback to report it handled. Both are optional, and leaving them out simply means no ad
    // was asked for.
    case 'ads':
      return (
        <AdsWorkspace
          data={data}
          apiBase={props.apiBase}
          request={request}
          onChanged={props.onChanged}
          notify={notify}
          createRequested={props.createAdRequested}
          onCreateHandled={props.onCreateAdHandled}
        />
      );
    default: {
      // Every section has its panel: a section added to the table without one fails the type check.
      const missing: never = section.id;
      // By type this line cannot be reached. If an unknown id did arrive at run time, its text
      // would be drawn in place of a panel.
      return missing;
    }
  }
}
