// Ids of new countries, worker profiles and fixed rental packages: a prefix of
// the kind and 10 random hex digits. The console draws one when its editor opens
// a new record and sends every save from that editor under it, so a save repeated
// after a lost reply names the record the first one may have made; the service
// draws ids of the same form for records saved without one (a CV turned into a
// profile, an ordinary save with an empty id).

import { randomHex } from './randomHex';

export type DrawnIdKind = 'countries' | 'workers' | 'rentalPlans';

export const contentIdPrefixes: Readonly<Record<DrawnIdKind, string>> = /* @__PURE__ */ Object.freeze({
  countries: 'c',
  workers: 'w',
  rentalPlans: 'plan-',
});

/** A new id of the kind, from the platform's strong random source. */
export function drawContentId(kind: DrawnIdKind): string {
  return contentIdPrefixes[kind] + randomHex(5);
}

/** Whether `id` has the form `drawContentId` gives the kind. */
export function isDrawnContentId(kind: DrawnIdKind, id: string): boolean {
  const prefix = contentIdPrefixes[kind];
  return id.startsWith(prefix) && /^[0-9a-f]{10}$/.test(id.slice(prefix.length));
}
