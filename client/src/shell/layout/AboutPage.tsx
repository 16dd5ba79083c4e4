// The about page: the company's introduction and contact panel, then its legal identity details
// from the service. Fetched as its own script, like the other screens the home page does not draw.

import type { CompanyProfile } from '../../../../domain/company';
import type { RequestFn } from '../../core/requestClient';
import { CompanyDataBlock } from '../../identity/CompanyDataBlock';
import { AboutContent } from './AboutContent';

export interface AboutPageProps {
  company: CompanyProfile;
  request: RequestFn;
}

export function AboutPage({ company, request }: AboutPageProps) {
  return (
    <AboutContent company={company}>
      <CompanyDataBlock request={request} />
    </AboutContent>
  );
}
