// The customer screens that the home page does not draw, each fetched as its own script the first
// time it is shown: the booking and success dialogs, the orders page (with the follow-up panel),
// the offers page, an offer's details and a worker's profile.

import type { AdDetailsDialogProps } from '../offers/AdDetailsDialog';
import type { OffersPageProps } from '../offers/OffersPage';
import type { BookingDialogProps } from '../recruitment/BookingDialog';
import type { BookingSuccessDialogProps } from '../recruitment/BookingSuccessDialog';
import type { RecruitmentOrdersPageProps } from '../recruitment/RecruitmentOrdersPage';
import type { WorkerProfileDialogProps } from '../catalog/WorkerProfileDialog';
import { lazyPiece, PendingDialog } from '../frames/lazyPiece';
import { LoadingScreen } from './layout/StatusPieces';

function PendingPage() {
  return <LoadingScreen text="جارٍ فتح الصفحة…" />;
}

export const LazyBookingDialog = lazyPiece<BookingDialogProps>(
  () => import('../recruitment/BookingDialog').then((module) => module.BookingDialog),
  PendingDialog,
);

export const LazyBookingSuccessDialog = lazyPiece<BookingSuccessDialogProps>(
  () => import('../recruitment/BookingSuccessDialog').then((module) => module.BookingSuccessDialog),
  PendingDialog,
);

export const LazyRecruitmentOrdersPage = lazyPiece<RecruitmentOrdersPageProps>(
  () => import('../recruitment/RecruitmentOrdersPage').then((module) => module.RecruitmentOrdersPage),
  PendingPage,
);

export const LazyOffersPage = lazyPiece<OffersPageProps>(
  () => import('../offers/OffersPage').then((module) => module.OffersPage),
  PendingPage,
);

export const LazyAdDetailsDialog = lazyPiece<AdDetailsDialogProps>(
  () => import('../offers/AdDetailsDialog').then((module) => module.AdDetailsDialog),
  PendingDialog,
);

export const LazyWorkerProfileDialog = lazyPiece<WorkerProfileDialogProps>(
  () => import('../catalog/WorkerProfileDialog').then((module) => module.WorkerProfileDialog),
  PendingDialog,
);
