// The rental success dialog arrives as its own script: the wizard draws it,
// and the shell fetches it with the other customer screens when the browser is
// idle, so that it opens at once, also after the connection dropped.

import { failedDialog, lazyPiece, PendingDialog } from '../frames/lazyPiece';
import type { RentalSuccessDialogProps } from './RentalSuccessDialog';

export const LazyRentalSuccessDialog = lazyPiece<RentalSuccessDialogProps>(
  () => import('./RentalSuccessDialog').then((module) => module.RentalSuccessDialog),
  PendingDialog,
  failedDialog('تم استلام طلب التأجير', (props) => props.close),
);
