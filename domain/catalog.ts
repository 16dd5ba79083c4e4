// Records of the catalog snapshot that GET /api/catalog answers. The client
// reads them, the service writes them; both import these types from here.

export type WorkerService = 'recruitment' | 'rental' | 'both';
export type WorkerStatus = 'available' | 'reserved' | 'hidden';

export interface Country {
  id: string;
  name: string;
  english: string;
  flag: string;
  price: number;
  active: boolean;
  description: string;
}

export interface Worker {
  id: string;
  name: string;
  countryId: string;
  age: number;
  experience: number | null;
  price: number;
  priceSource: 'worker' | 'country';
  service?: WorkerService;
  status: WorkerStatus;
  recruitmentAvailable?: boolean;
  skills: string;
  language: string;
  photo: string;
  bio: string;
  // Staff-only fields; customer screens ignore them.
  photoConsent?: boolean;
  profileReviewed?: boolean;
  useOriginalPhoto?: boolean;
  reviewNote?: string;
  sourceDraftId?: string;
}

export interface RentalPlan {
  id: string;
  title: string;
  days: number;
  price: number;
  countryId: string;
  description: string;
  active: boolean;
  derived?: boolean;
}

export interface RentalPricing {
  enabled: boolean;
  monthlyPrice: number;
  basisDays: number;
  durations: number[];
  updatedAt: string;
}

export type AdCategory = 'recruitment' | 'rental' | 'company';
export type AdActionKind = 'recruitment' | 'rental' | 'workers' | 'contact' | 'none';

export interface Ad {
  id: string;
  title: string;
  body?: string;
  tag?: string;
  image?: string;
  countryId?: string;
  start?: string;
  end?: string;
  active?: boolean;
  category?: string;
  action?: string;
  featured?: boolean;
  priority?: number;
  discountPercent?: number;
  updatedAt?: string;
  // Fields the service adds beyond these travel along unchanged.
  [extra: string]: unknown;
}

/** What a worker's original CV says of her, as it is stored and listed. */
export interface WorkerDraftFields {
  id: string;
  name: string;
  countryId: string;
  age: number;
  experience: number | null;
  skills: string;
  language: string;
  reviewNote: string;
}

/** A CV as the console lists it (staff only). */
export interface WorkerDraft extends WorkerDraftFields {
  /** The CV's portrait, or empty when the CV has none. */
  photoPreviewUrl: string;
  /** True once a profile has been made from it. */
  imported: boolean;
  /** The profile made from the CV; empty until one is. */
  workerId: string;
}

export interface CatalogSnapshot {
  countries: Country[];
  workers: Worker[];
  ads: Ad[];
  rentalPlans: RentalPlan[];
  rentalPricing?: RentalPricing;
  isAdmin: boolean;
  privatePreview: boolean;
  updatedAt: string;
  permissions?: string[];
}

export const emptyCatalog: CatalogSnapshot = {
  countries: [],
  workers: [],
  ads: [],
  rentalPlans: [],
  isAdmin: false,
  privatePreview: false,
  updatedAt: '',
};

/** Countries shown to customers, in catalog order. */
export function activeCountries(catalog: CatalogSnapshot): Country[] {
  return catalog.countries.filter((country) => country.active === true);
}

/** Worker profiles offered for recruitment: not rental-only, not hidden, of an active country. */
export function recruitmentWorkers(catalog: CatalogSnapshot): Worker[] {
  const active = new Set(activeCountries(catalog).map((country) => country.id));
  return catalog.workers.filter(
    (worker) => worker.service !== 'rental' && worker.status !== 'hidden' && active.has(worker.countryId),
  );
}

/** What a request-starting button hands to the shell: a country, or a country and one of its workers. */
export interface BookingSelection {
  country: Country;
  worker?: Worker;
}
