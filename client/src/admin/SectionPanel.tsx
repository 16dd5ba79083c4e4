// The panel of the console's smaller sections: the follow-up board, the rental
// calendar, the team, the company policy, the readiness checks and the audit
// log. The console draws a fresh instance for each section.

import type { RequestFn } from '../core/requestClient';
import { RentalCalendarPanel } from './calendar/RentalCalendarPanel';
import { OperationsPanel } from './operations/OperationsPanel';
import { PolicyPanel } from './policy/PolicyPanel';
import { ReadinessAuditPanel } from './ReadinessAuditPanel';
import { TeamPanel } from './team/TeamPanel';

export interface SectionPanelProps {
  section: string;
  request: RequestFn;
  refreshKey: string;
  notify: (text: string) => void;
}

export function SectionPanel({ section, request, refreshKey, notify }: SectionPanelProps) {
  switch (section) {
    case 'calendar':
      return <RentalCalendarPanel request={request} refreshKey={refreshKey} />;
    case 'operations':
      return <OperationsPanel request={request} refreshKey={refreshKey} notify={notify} />;
    case 'policy':
      return <PolicyPanel request={request} notify={notify} />;
    case 'team':
      return <TeamPanel request={request} notify={notify} />;
    default:
      return <ReadinessAuditPanel request={request} section={section} refreshKey={refreshKey} />;
  }
}
