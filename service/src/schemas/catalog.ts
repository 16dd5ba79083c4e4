// Schemas of the catalog records as the service sends them.

import { Type } from '@fastify/type-provider-typebox';

/**
 * The object is not declared open as AdSchema is. Used as a Fastify response schema, it drops
 * fields that are not listed, so a new country field must be added here to reach the client.
 */
export const CountrySchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  english: Type.String(),
  flag: Type.String(),
  price: Type.Number(),
  active: Type.Boolean(),
  description: Type.String(),
});

/**
 * An experience of null means the total is unknown, while 0 means none. Fields marked optional may
 * be missing altogether, so a reader must treat undefined as a separate case from false.
 */
export const WorkerSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  countryId: Type.String(),
  age: Type.Integer(),
  experience: Type.Union([Type.Integer(), Type.Null()]),
  price: Type.Number(),
  priceSource: Type.Union([Type.Literal('worker'), Type.Literal('country')]),
  service: Type.Optional(Type.Union([Type.Literal('recruitment'), Type.Literal('rental'), Type.Literal('both')])),
  status: Type.Union([Type.Literal('available'), Type.Literal('reserved'), Type.Literal('hidden')]),
  recruitmentAvailable: Type.Optional(Type.Boolean()),
  skills: Type.String(),
  language: Type.String(),
  photo: Type.String(),
  bio: Type.String(),
  photoConsent: Type.Optional(Type.Boolean()),
  profileReviewed: Type.Optional(Type.Boolean()),
  useOriginalPhoto: Type.Optional(Type.Boolean()),
  reviewNote: Type.Optional(Type.String()),
  sourceDraftId: Type.Optional(Type.String()),
});

/**
 * The derived flag may be absent, as it is on the fixed packages in demoRentalPlans, so test it
 * for true instead of comparing it with false.
 */
export const RentalPlanSchema = Type.Object({
  id: Type.String(),
  title: Type.String(),
  days: Type.Integer(),
  price: Type.Number(),
  countryId: Type.String(),
  description: Type.String(),
  active: Type.Boolean(),
  derived: Type.Optional(Type.Boolean()),
});

/**
 * Durations and basisDays are whole days, while monthlyPrice may have a fraction.
 */
export const RentalPricingSchema = Type.Object({
  enabled: Type.Boolean(),
  monthlyPrice: Type.Number(),
  basisDays: Type.Integer(),
  durations: Type.Array(Type.Integer()),
  updatedAt: Type.String(),
});

/** Ads travel with every field they were saved with, so the record stays open. */
export const AdSchema = Type.Object(
  {
    id: Type.String(),
    title: Type.String(),
    body: Type.Optional(Type.String()),
    tag: Type.Optional(Type.String()),
    image: Type.Optional(Type.String()),
    countryId: Type.Optional(Type.String()),
    start: Type.Optional(Type.String()),
    end: Type.Optional(Type.String()),
    active: Type.Optional(Type.Boolean()),
    category: Type.Optional(Type.String()),
    action: Type.Optional(Type.String()),
    featured: Type.Optional(Type.Boolean()),
    priority: Type.Optional(Type.Integer()),
    discountPercent: Type.Optional(Type.Integer()),
    updatedAt: Type.Optional(Type.String()),
  },
  { additionalProperties: true },
);

/**
 * The four lists are required, so an empty catalog sends empty arrays. Only rentalPricing and
 * permissions may be left out, and clients must cope without them.
 */
export const CatalogSnapshotSchema = Type.Object({
  countries: Type.Array(CountrySchema),
  workers: Type.Array(WorkerSchema),
  ads: Type.Array(AdSchema),
  rentalPlans: Type.Array(RentalPlanSchema),
  rentalPricing: Type.Optional(RentalPricingSchema),
  isAdmin: Type.Boolean(),
  privatePreview: Type.Boolean(),
  updatedAt: Type.String(),
  permissions: Type.Optional(Type.Array(Type.String())),
});
