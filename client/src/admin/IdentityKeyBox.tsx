// Shows a signed-in person without console access the user id to send to the
// owner. While loading, on failure or with nobody signed in it takes no space.

import { usePanelDataLoader } from '../core/panelDataLoader';
import type { RequestFn } from '../core/requestClient';
import './admin.css';

interface IdentityReply {
  userId?: unknown;
}

export function IdentityKeyBox({ request }: { request: RequestFn }) {
  const { data } = usePanelDataLoader<IdentityReply>(request, 'identity');
  const userId = typeof data?.userId === 'string' ? data.userId : '';
  if (!userId.trim()) return null;
  return (
    <div class="identity-key-box">
      <strong>معرفك لمشاركة طلب الصلاحية مع المالك</strong>
      <code dir="ltr">{userId}</code>
    </div>
  );
}
