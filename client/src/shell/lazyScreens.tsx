// The customer screens that the home page does not draw: the menu sheet, the recruitment and
// workers pages, the booking and success dialogs, the two tabs of the orders page (with the
// follow-up panel), the offers page, the about page with the company's details, the privacy page
// and dialog, an offer's details, a worker's profile, the rental wizard (with its worker picker),
// the sign-in dialog and the account page come in one script (`laterScreens.ts`): they are all
// fetched once the first page has loaded, and one file compresses to a fifth less than one file
// per screen and per shared module. Two screens that can hold the loading screen at start-up keep
// small scripts of their own so that they arrive quickly: the recovery panel and the first visit's
// welcome screen. Once the first page has loaded, the scripts are fetched when the browser is
// idle, so that the screens open at once and still open offline later. A script that cannot be
// fetched shows a retry where the screen would be, never the recovery screen.

import type { AdDetailsDialogProps } from '../offers/AdDetailsDialog';
import type { OffersPageProps } from '../offers/OffersPage';
import type { BookingDialogProps } from '../recruitment/BookingDialog';
import type { BookingSuccessDialogProps } from '../recruitment/BookingSuccessDialog';
import type { RecruitmentOrdersPageProps } from '../recruitment/RecruitmentOrdersPage';
import type { RentalOrdersPageProps } from '../rentals/RentalOrdersPage';
import type { WorkerProfileDialogProps } from '../catalog/WorkerProfileDialog';
import type { RentalWizardProps } from '../rentals/RentalWizard';
import { LazyRentalSuccessDialog } from '../rentals/lazyRentalSuccessDialog';
import type { BrowsePageProps } from '../catalog/pageProps';
import type { AccountPageProps } from '../identity/AccountPage';
import type { FirstVisitWelcomeProps } from '../identity/FirstVisitWelcome';
import type { PolicyPageProps } from '../identity/PolicyPage';
import type { PrivacyDialogProps } from '../identity/PolicyPageDialog';
import type { SignInDialogProps } from '../identity/SignInDialog';
import type { RecoveryPanelProps } from '../requests/RecoveryPanel';
import type { MenuSheetProps } from './layout/MenuSheet';
import { afterLoadWhenIdle } from '../core/idleStart';
import { FailedPage, failedDialog, lazyPiece, PendingDialog, type LazyPiece } from '../frames/lazyPiece';
import type { AboutPageProps } from './layout/AboutPage';
import { LoadingScreen } from './layout/StatusPieces';

function PendingPage() {
  return <LoadingScreen text="جارٍ فتح الصفحة…" />;
}

export const LazyMenuSheet = lazyPiece<MenuSheetProps>(
  () => import('./laterScreens').then((module) => module.MenuSheet),
  PendingDialog,
  failedDialog('اكتشف مورفي', (props) => props.onClose),
);

export const LazyRecruitmentPage = lazyPiece<BrowsePageProps>(
  () => import('./laterScreens').then((module) => module.RecruitmentPage),
  PendingPage,
  FailedPage,
);

export const LazyWorkersPage = lazyPiece<BrowsePageProps>(
  () => import('./laterScreens').then((module) => module.WorkersPage),
  PendingPage,
  FailedPage,
);

export const LazyBookingDialog = lazyPiece<BookingDialogProps>(
  () => import('./laterScreens').then((module) => module.BookingDialog),
  PendingDialog,
  failedDialog('طلب حجز مبدئي', (props) => props.close),
);

export const LazyBookingSuccessDialog = lazyPiece<BookingSuccessDialogProps>(
  () => import('./laterScreens').then((module) => module.BookingSuccessDialog),
  PendingDialog,
  failedDialog('تم استلام طلبك', (props) => props.close),
);

export const LazyRecruitmentOrdersPage = lazyPiece<RecruitmentOrdersPageProps>(
  () => import('./laterScreens').then((module) => module.RecruitmentOrdersPage),
  PendingPage,
  FailedPage,
);

export const LazyRentalOrdersPage = lazyPiece<RentalOrdersPageProps>(
  () => import('./laterScreens').then((module) => module.RentalOrdersPage),
  PendingPage,
  FailedPage,
);

export const LazyOffersPage = lazyPiece<OffersPageProps>(
  () => import('./laterScreens').then((module) => module.OffersPage),
  PendingPage,
  FailedPage,
);

export const LazyAdDetailsDialog = lazyPiece<AdDetailsDialogProps>(
  () => import('./laterScreens').then((module) => module.AdDetailsDialog),
  PendingDialog,
  failedDialog('تفاصيل الإعلان', (props) => props.close),
);

export const LazyWorkerProfileDialog = lazyPiece<WorkerProfileDialogProps>(
  () => import('./laterScreens').then((module) => module.WorkerProfileDialog),
  PendingDialog,
  failedDialog('ملف العاملة', (props) => props.onClose),
);

export const LazyRentalWizard = lazyPiece<RentalWizardProps>(
  () => import('./laterScreens').then((module) => module.RentalWizard),
  PendingPage,
  FailedPage,
);

export const LazyPolicyPage = lazyPiece<PolicyPageProps>(
  () => import('./laterScreens').then((module) => module.PolicyPage),
  PendingPage,
  FailedPage,
);

export const LazyPrivacyDialog = lazyPiece<PrivacyDialogProps>(
  () => import('./laterScreens').then((module) => module.PrivacyDialog),
  PendingDialog,
  failedDialog('الخصوصية وشروط الخدمة', (props) => props.close),
);

export const LazyAboutPage = lazyPiece<AboutPageProps>(
  () => import('./laterScreens').then((module) => module.AboutPage),
  PendingPage,
  FailedPage,
);

/** Draws nothing: the recovery panel takes no room until its script has arrived. */
function NoPanel() {
  return <></>;
}

/**
 * The panel of attempts whose outcome is open; drawn only while the device keeps one. A fetch
 * that fails draws nothing and is tried again when the connection returns.
 */
export const LazyRecoveryPanel = lazyPiece<RecoveryPanelProps>(
  () => import('../requests/RecoveryPanel').then((module) => module.RecoveryPanel),
  NoPanel,
  NoPanel,
);

export const LazySignInDialog = lazyPiece<SignInDialogProps>(
  () => import('./laterScreens').then((module) => module.SignInDialog),
  PendingDialog,
  failedDialog('حسابك يكمل طلبك', (props) => props.onClose),
);

export const LazyAccountPage = lazyPiece<AccountPageProps>(
  () => import('./laterScreens').then((module) => module.AccountPage),
  PendingPage,
  FailedPage,
);

/**
 * Wanted only on a first visit: the shell fetches it at start when the welcome screen may show,
 * holds the loading screen until it has arrived, and shows the main layout if it cannot arrive.
 * Never drawn in its pending or failed state, so those stay minimal.
 */
export const LazyFirstVisitWelcome = lazyPiece<FirstVisitWelcomeProps>(
  () => import('../identity/FirstVisitWelcome').then((module) => module.FirstVisitWelcome),
  PendingPage,
  FailedPage,
);

/** In the order a customer is likely to need them. The staff console is never among them. */
const customerScreens: readonly LazyPiece<never>[] = [
  LazyMenuSheet,
  LazyRecruitmentPage,
  LazyWorkersPage,
  LazyWorkerProfileDialog,
  LazyBookingDialog,
  LazyBookingSuccessDialog,
  LazyRecoveryPanel,
  LazySignInDialog,
  LazyRecruitmentOrdersPage,
  LazyRentalOrdersPage,
  LazyOffersPage,
  LazyAdDetailsDialog,
  LazyRentalWizard,
  LazyRentalSuccessDialog,
  LazyAboutPage,
  LazyPrivacyDialog,
  LazyPolicyPage,
  LazyAccountPage,
];

function savingData(): boolean {
  const connection = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection;
  return connection?.saveData === true;
}

/**
 * After the load event, when the browser is idle, fetches the customer screens' scripts one after
 * another. A fetch that fails is left for the screen itself to try again when it is opened. Skipped
 * when the customer asked the browser to save data.
 */
export function prefetchCustomerScreens(): void {
  afterLoadWhenIdle(() => {
    if (savingData()) return;
    void customerScreens.reduce<Promise<void>>(
      (previous, screen) => previous.then(() => screen.preload().catch(() => undefined)),
      Promise.resolve(),
    );
  });
}
