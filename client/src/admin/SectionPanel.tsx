// The panel of the console's smaller sections: the team, the company policy,
// the readiness checks and the audit log, and the places of the follow-up and
// calendar panels. The console draws a fresh instance for each section.

import type { RequestFn } from '../core/requestClient';
import { adminSectionById } from './adminSections';
import { InPreparation } from './InPreparation';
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
    case 'operations':
      return <InPreparation title={adminSectionById(section)?.label ?? ''} />;
    case 'policy':
      return <PolicyPanel request={request} notify={notify} />;
    case 'team':
      return <TeamPanel request={request} notify={notify} />;
    default:
      return <ReadinessAuditPanel request={request} section={section} refreshKey={refreshKey} />;
  }
}
