// The customer screens that the home page does not draw, each fetched as its own script: the
// booking and success dialogs, the orders page (with the follow-up panel), the offers page, an
// offer's details, a worker's profile, and the rental wizard (with its worker picker) and its
// success dialog. Once the first page has loaded, their scripts are
// fetched when the browser is idle, so that they open at once and still open offline later. A
// script that cannot be fetched shows a retry where the screen would be, never the recovery screen.

import type { AdDetailsDialogProps } from '../offers/AdDetailsDialog';
import type { OffersPageProps } from '../offers/OffersPage';
import type { BookingDialogProps } from '../recruitment/BookingDialog';
import type { BookingSuccessDialogProps } from '../recruitment/BookingSuccessDialog';
import type { RecruitmentOrdersPageProps } from '../recruitment/RecruitmentOrdersPage';
import type { WorkerProfileDialogProps } from '../catalog/WorkerProfileDialog';
import type { RentalWizardProps } from '../rentals/RentalWizard';
import { LazyRentalSuccessDialog } from '../rentals/lazyRentalSuccessDialog';
import { afterLoadWhenIdle } from '../core/idleStart';
import { FailedPage, failedDialog, lazyPiece, PendingDialog, type LazyPiece } from '../frames/lazyPiece';
import { LoadingScreen } from './layout/StatusPieces';

function PendingPage() {
  return <LoadingScreen text="جارٍ فتح الصفحة…" />;
}

export const LazyBookingDialog = lazyPiece<BookingDialogProps>(
  () => import('../recruitment/BookingDialog').then((module) => module.BookingDialog),
  PendingDialog,
  failedDialog('طلب حجز مبدئي', (props) => props.close),
);

export const LazyBookingSuccessDialog = lazyPiece<BookingSuccessDialogProps>(
  () => import('../recruitment/BookingSuccessDialog').then((module) => module.BookingSuccessDialog),
  PendingDialog,
  failedDialog('تم استلام طلبك', (props) => props.close),
);

export const LazyRecruitmentOrdersPage = lazyPiece<RecruitmentOrdersPageProps>(
  () => import('../recruitment/RecruitmentOrdersPage').then((module) => module.RecruitmentOrdersPage),
  PendingPage,
  FailedPage,
);

export const LazyOffersPage = lazyPiece<OffersPageProps>(
  () => import('../offers/OffersPage').then((module) => module.OffersPage),
  PendingPage,
  FailedPage,
);

export const LazyAdDetailsDialog = lazyPiece<AdDetailsDialogProps>(
  () => import('../offers/AdDetailsDialog').then((module) => module.AdDetailsDialog),
  PendingDialog,
  failedDialog('تفاصيل الإعلان', (props) => props.close),
);

export const LazyWorkerProfileDialog = lazyPiece<WorkerProfileDialogProps>(
  () => import('../catalog/WorkerProfileDialog').then((module) => module.WorkerProfileDialog),
  PendingDialog,
  failedDialog('ملف العاملة', (props) => props.onClose),
);

export const LazyRentalWizard = lazyPiece<RentalWizardProps>(
  () => import('../rentals/RentalWizard').then((module) => module.RentalWizard),
  PendingPage,
  FailedPage,
);

/** In the order a customer is likely to need them. The staff console is never among them. */
const customerScreens: readonly LazyPiece<never>[] = [
  LazyWorkerProfileDialog,
  LazyBookingDialog,
  LazyBookingSuccessDialog,
  LazyRecruitmentOrdersPage,
  LazyOffersPage,
  LazyAdDetailsDialog,
  LazyRentalWizard,
  LazyRentalSuccessDialog,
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
