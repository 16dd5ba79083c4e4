// The staff console arrives as a separate script, fetched the first time the
// admin page is shown in web mode. A failed fetch is thrown while drawing so
// that the error boundary shows its recovery screen.

import type { AdminApplicationProps } from '../admin/AdminApplication';
import { lazyPiece } from '../frames/lazyPiece';
import { LoadingScreen } from './layout/StatusPieces';

export type AdminConsoleProps = AdminApplicationProps;

function PendingConsole() {
  return <LoadingScreen text="جارٍ فتح لوحة الشركة…" />;
}

export const AdminConsole = lazyPiece<AdminConsoleProps>(
  () => import('../admin/AdminApplication').then((module) => module.default),
  PendingConsole,
);
