// The company's legal identity details at the end of the about page, read once from GET policy
// when the block is shown. A failure shows one fixed sentence, never the service's own message;
// an answer that arrives after the block has gone is dropped.

import { useId, useMemo } from 'preact/hooks';
import { Building2 } from 'lucide-preact';
import { readCompanyPolicy } from '../../../domain/companyPolicy';
import { usePanelDataLoader } from '../core/panelDataLoader';
import type { RequestFn } from '../core/requestClient';
import { CompanyIdentityList } from './CompanyIdentityList';
import './policy.css';

export interface CompanyDataBlockProps {
  request: RequestFn;
}

const failureText = 'تعذر تحميل بيانات الشركة. حاول تحديث الصفحة.';

export function CompanyDataBlock({ request }: CompanyDataBlockProps) {
  const { data, error, busy } = usePanelDataLoader<unknown>(request, 'policy');
  const policy = useMemo(() => (data === undefined ? null : readCompanyPolicy(data)), [data]);
  const headingId = useId();

  let body;
  if (busy) {
    body = (
      <p class="policy-status" role="status">
        جارٍ تحميل بيانات الشركة…
      </p>
    );
  } else if (error || !policy) {
    body = (
      <p class="notice notice-error" role="alert">
        {failureText}
      </p>
    );
  } else {
    body = <CompanyIdentityList data={policy} />;
  }

  return (
    <section class="company-data" aria-labelledby={headingId}>
      <h2 id={headingId}>
        <Building2 size={20} aria-hidden="true" />
        بيانات الشركة
      </h2>
      {body}
    </section>
  );
}
