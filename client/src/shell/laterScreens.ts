// The customer screens that the first page does not draw, in one script fetched after it
// (lazyScreens.tsx loads it; the recovery panel and the welcome screen keep scripts of their own).
export { MenuSheet } from './layout/MenuSheet';
export { RecruitmentPage } from '../catalog/RecruitmentPage';
export { WorkersPage } from '../catalog/WorkersPage';
export { BookingDialog } from '../recruitment/BookingDialog';
export { BookingSuccessDialog } from '../recruitment/BookingSuccessDialog';
export { RecruitmentOrdersPage } from '../recruitment/RecruitmentOrdersPage';
export { RentalOrdersPage } from '../rentals/RentalOrdersPage';
export { OffersPage } from '../offers/OffersPage';
export { AdDetailsDialog } from '../offers/AdDetailsDialog';
export { WorkerProfileDialog } from '../catalog/WorkerProfileDialog';
export { RentalWizard } from '../rentals/RentalWizard';
export { PolicyPage } from '../identity/PolicyPage';
export { PrivacyDialog } from '../identity/PolicyPageDialog';
export { AboutPage } from './layout/AboutPage';
export { SignInDialog } from '../identity/SignInDialog';
export { AccountPage } from '../identity/AccountPage';
