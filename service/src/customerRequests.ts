// What the routes of both kinds of customer request share: the checks of the
// contact fields that a schema cannot make, the tracking key a read carries,
// and the schema pieces for keys and references.

import { Type } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { normalisePhone } from '../../domain/phone';
import { ServiceError } from './errors';

export const customerContactTexts = {
  nameLength: 'اكتب اسم العميل من حرفين إلى 100 حرف.',
  phoneInvalid: 'رقم الجوال غير صحيح. اكتب رقمًا مثل 05XXXXXXXX.',
  cityRequired: 'اكتب المدينة.',
  consentRequired: 'يلزم الموافقة على حفظ بياناتك لمعالجة الطلب والتواصل معك.',
} as const;

/** A new request's key: exactly what the device makes. */
export const newTrackingKey = Type.String({ pattern: '^[0-9a-f]{64}$' });
/** Any text may be tried as a key (a restored one is typed by hand); only a real key matches. */
export const keyText = Type.String({ minLength: 1, maxLength: 200 });
export const referenceText = Type.String({ minLength: 1, maxLength: 64 });

/** Characters as a person counts them, not UTF-16 units. */
export const characters = (text: string): number => [...text].length;

export interface CustomerContact {
  name: string;
  /** International digits without a plus: 05XXXXXXXX becomes 9665XXXXXXXX. */
  phone: string;
  city: string;
  notes: string;
}

/**
 * The contact fields of a request as they are stored, or a 400 with the
 * field's Arabic sentence: a trimmed name of 2 to 100 characters, a phone
 * number, a city that is not blank, consent given.
 */
export function checkedContact(body: { name: string; phone: string; city: string; notes?: string; consent: boolean }): CustomerContact {
  const name = body.name.trim();
  if (characters(name) < 2 || characters(name) > 100) throw new ServiceError(400, customerContactTexts.nameLength);
  const phone = normalisePhone(body.phone);
  if (phone === null) throw new ServiceError(400, customerContactTexts.phoneInvalid);
  const city = body.city.trim();
  if (city === '') throw new ServiceError(400, customerContactTexts.cityRequired);
  if (body.consent !== true) throw new ServiceError(400, customerContactTexts.consentRequired);
  return { name, phone, city, notes: (body.notes ?? '').trim() };
}

/** The tracking key a read proves itself with (`X-Booking-Token`), empty when none came. */
export function trackingKey(request: FastifyRequest): string {
  const header = request.headers['x-booking-token'];
  return typeof header === 'string' ? header.trim() : '';
}
