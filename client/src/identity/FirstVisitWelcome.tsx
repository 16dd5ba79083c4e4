// The welcome layout's content on a first visit: the welcome screen framing the
// sign-in panel in its first-visit form, with the explore button.

import type { CompanyProfile } from '../../../domain/company';
import { SignInPanel, type SignInPanelProps } from './SignInPanel';
import { WelcomeScreen } from './WelcomeScreen';

export interface FirstVisitWelcomeProps extends Omit<SignInPanelProps, 'firstVisit' | 'onExplore'> {
  /** Passes the welcome screen for good. */
  onExplore(): void;
  onStaff(): void;
  company: CompanyProfile;
}

export function FirstVisitWelcome({ onStaff, company, ...panel }: FirstVisitWelcomeProps) {
  return (
    <WelcomeScreen onStaff={onStaff} company={company}>
      <SignInPanel {...panel} firstVisit />
    </WelcomeScreen>
  );
}
