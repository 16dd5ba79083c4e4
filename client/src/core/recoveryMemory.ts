// What the recovery screen remembers across the page load it starts, in this
// tab only: the address it reloaded and when. A drawing failure at that same
// address soon after is one that reloading brings straight back (most often a
// record that page draws), so the next recovery leaves that address instead.

import { deviceStorage, type DeviceStorage } from './deviceStorage';

const recoveryKey = 'morvi-recovery';

/** How soon after a recovery reload a failure at the same address counts as the same failure again. */
export const recoveryLoopMs = 120_000;

export function rememberRecoveryReload(address: string, now = Date.now(), storage: DeviceStorage = deviceStorage): void {
  storage.writeJSON(recoveryKey, { address, at: now }, true);
}

/** Whether this tab reloaded `address` to recover less than two minutes before `now`. */
export function failedAgainAfterRecovery(address: string, now = Date.now(), storage: DeviceStorage = deviceStorage): boolean {
  const record = storage.readJSON<unknown>(recoveryKey, null, true);
  if (typeof record !== 'object' || record === null) return false;
  const { address: reloaded, at } = record as { address?: unknown; at?: unknown };
  return reloaded === address && typeof at === 'number' && now >= at && now - at < recoveryLoopMs;
}
