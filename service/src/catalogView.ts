// The catalog snapshot as each kind of caller sees it, and the cache of the
// customer snapshot. The customer snapshot is the same for every visitor, so
// it is serialised once per catalog version and sent as stored bytes; its
// brotli and gzip versions are made on first demand and kept beside them.

import { createHash } from 'node:crypto';
import { publicationState } from '../../domain/ads';
import { homePreviewCatalog } from '../../domain/homePreview';
import type { Ad, CatalogSnapshot, Country } from '../../domain/catalog';
import { EncodedBody } from './compression';
import type { Settings } from './settings';
import { catalogRentalPlans, listAds, listCountries, listWorkers, readRentalPricing } from './store/catalog';
import { readCatalogVersion } from './store/catalogVersion';
import type { Db } from './store/db';

/**
 * Ads a customer may receive: active ones that have not ended (those still to
 * start included, so the client shows them the moment they begin), never
 * drafts, and never those tied to a country customers cannot see.
 */
export function customerAds(ads: readonly Ad[], countries: readonly Country[], now: number): Ad[] {
  const active = new Set(countries.filter((country) => country.active).map((country) => country.id));
  return ads.filter((ad) => {
    const state = publicationState(ad, now);
    if (state !== 'published' && state !== 'scheduled') return false;
    const countryId = typeof ad.countryId === 'string' ? ad.countryId : '';
    return countryId === '' || active.has(countryId);
  });
}

export interface CatalogBuild {
  snapshot: CatalogSnapshot;
  /** The instant (ms) at which the snapshot may change without a content change: the next ad end. */
  validUntil: number;
}

export function buildCustomerCatalog(db: Db, settings: Settings, now: number): CatalogBuild {
  // One read transaction, so the parts come from the same version.
  return db.transaction((): CatalogBuild => {
    const countries = listCountries(db);
    const ads = customerAds(listAds(db), countries, now);
    const pricing = readRentalPricing(db);
    const snapshot: CatalogSnapshot = {
      countries,
      workers: listWorkers(db, { includeHidden: false, staffFields: false }),
      ads,
      rentalPlans: catalogRentalPlans(db, pricing, true),
      isAdmin: false,
      privatePreview: settings.privatePreview,
      updatedAt: readCatalogVersion(db),
    };
    if (pricing) snapshot.rentalPricing = pricing;
    let validUntil = Number.POSITIVE_INFINITY;
    for (const ad of ads) {
      const end = typeof ad.end === 'string' && ad.end !== '' ? Date.parse(ad.end) : Number.NaN;
      if (Number.isFinite(end) && end > now && end < validUntil) validUntil = end;
    }
    return { snapshot, validUntil };
  })();
}

/**
 * The staff view: everything, drafts, hidden profiles, inactive plans and the
 * review fields included, with the caller's permissions. Built per request.
 */
export function buildStaffCatalog(db: Db, settings: Settings, permissions: readonly string[]): CatalogSnapshot {
  return db.transaction((): CatalogSnapshot => {
    const pricing = readRentalPricing(db);
    const snapshot: CatalogSnapshot = {
      countries: listCountries(db),
      workers: listWorkers(db, { includeHidden: true, staffFields: true }),
      ads: listAds(db),
      rentalPlans: catalogRentalPlans(db, pricing, false),
      isAdmin: true,
      privatePreview: settings.privatePreview,
      updatedAt: readCatalogVersion(db),
      permissions: [...permissions],
    };
    if (pricing) snapshot.rentalPricing = pricing;
    return snapshot;
  })();
}

/** Brotli quality for the catalog: a fraction of the best ratio's time, made again at each version. */
export const catalogBrotliQuality = 5;

export interface SerialisedCatalog {
  body: Buffer;
  /** The body and its compressed versions. */
  encoded: EncodedBody;
  /** Entity tag of the plain body; compressed versions carry it with a suffix. */
  etag: string;
  version: string;
  validUntil: number;
  /**
   * What the home page draws of this catalog (domain/homePreview.ts), for its document when the
   * whole catalog is too large to go in; compressed when first asked for.
   */
  homePreview: EncodedBody;
}

function serialise(snapshot: CatalogSnapshot, validUntil: number): SerialisedCatalog {
  const body = Buffer.from(JSON.stringify(snapshot));
  const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 32)}"`;
  const homePreview = new EncodedBody(Buffer.from(JSON.stringify(homePreviewCatalog(snapshot))), catalogBrotliQuality);
  return { body, encoded: new EncodedBody(body, catalogBrotliQuality), etag, version: snapshot.updatedAt, validUntil, homePreview };
}

/**
 * The staff snapshot, serialised for one answer. Its tag is a hash of its own
 * bytes, which carry `isAdmin` and the permissions, so it never matches a
 * customer's tag, nor the tag of a colleague with other permissions.
 */
export function serialiseStaffCatalog(db: Db, settings: Settings, permissions: readonly string[]): SerialisedCatalog {
  return serialise(buildStaffCatalog(db, settings, permissions), Number.POSITIVE_INFINITY);
}

/** Keeps the serialised customer snapshot until the version stamp moves or an ad ends. */
export class CustomerCatalogCache {
  private current: SerialisedCatalog | undefined;

  constructor(
    private readonly db: Db,
    private readonly settings: Settings,
  ) {}

  get(now: number): SerialisedCatalog {
    const version = readCatalogVersion(this.db);
    const cached = this.current;
    if (cached && cached.version === version && now < cached.validUntil) return cached;
    const build = buildCustomerCatalog(this.db, this.settings, now);
    this.current = serialise(build.snapshot, build.validUntil);
    return this.current;
  }
}
