// The privacy and terms dialog: the policy page inside the overlay frame, opened from the welcome
// screen and from the privacy links of forms without leaving what the customer was doing.

import type { CompanyProfile } from '../../../domain/company';
import type { RequestFn } from '../core/requestClient';
import { OverlayDialog } from '../frames/OverlayDialog';
import { PolicyPage } from './PolicyPage';

export const privacyDialogTitle = 'الخصوصية وشروط الخدمة';

export interface PrivacyDialogProps {
  request: RequestFn;
  company: CompanyProfile;
  close(): void;
}

export function PrivacyDialog({ request, company, close }: PrivacyDialogProps) {
  return (
    <OverlayDialog title={privacyDialogTitle} onClose={close} className="privacy-dialog">
      <PolicyPage request={request} company={company} inDialog />
    </OverlayDialog>
  );
}
