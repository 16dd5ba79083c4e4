// Shared steps of the staff tests: distinct e-mail addresses (limits are per
// address), the staff sign-in by code from the outbox, granting roles as the
// owner, and bookings to work on.

import { randomBytes } from 'node:crypto';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { StaffRole } from '../../domain/staffAccess';
import type { Settings } from '../src/settings';
import { createBooking, recruitmentQuote, type BookingInput, type StaffBooking } from '../src/store/bookings';
import { findStaffBooking } from '../src/store/staffBookings';
import { freshPhone, outboxLines, ownOrigin, storedPhone } from './accountHelpers';

let nextAddress = 0;

/** An e-mail address no other test of the run uses. */
export function freshAddress(label = 'staff'): string {
  nextAddress += 1;
  return `${label}.${nextAddress}.${randomBytes(3).toString('hex')}@team.example`;
}

export const formHeaders = { origin: ownOrigin, 'content-type': 'application/x-www-form-urlencoded' };

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

export function askStaffCode(app: FastifyInstance, email: string, returnTo = '/admin', remoteAddress = '127.0.0.1') {
  return app.inject({ method: 'POST', url: '/staff/sign-in', headers: formHeaders, remoteAddress, payload: form({ email, returnTo }) });
}

export function sendStaffCode(app: FastifyInstance, email: string, code: string, returnTo = '/admin', remoteAddress = '127.0.0.1') {
  return app.inject({
    method: 'POST',
    url: '/staff/sign-in/code',
    headers: formHeaders,
    remoteAddress,
    payload: form({ email, code, returnTo }),
  });
}

/** The newest code the outbox holds for the address. */
export function lastStaffCode(settings: Settings, email: string): string {
  const lines = outboxLines(settings).filter((line) => line.to === email.toLowerCase() && line.purpose === 'staff-sign-in');
  const code = lines[lines.length - 1]?.code;
  if (code === undefined) throw new Error(`no staff code in the outbox for ${email}`);
  return code;
}

export function staffCookie(answer: LightMyRequestResponse): string {
  const cookie = answer.cookies.find((entry) => entry.name === 'morvi_staff');
  if (!cookie) throw new Error(`no staff cookie (${answer.statusCode} ${answer.body.slice(0, 200)})`);
  return cookie.value;
}

/** Signs the address in on the sign-in pages; the staff cookie. */
export async function signInStaff(app: FastifyInstance, settings: Settings, email: string): Promise<string> {
  const asked = await askStaffCode(app, email);
  if (asked.statusCode !== 303) throw new Error(`staff code refused: ${asked.statusCode} ${asked.body.slice(0, 200)}`);
  return staffCookie(await sendStaffCode(app, email, lastStaffCode(settings, email)));
}

export const withStaff = (cookie: string, headers: Record<string, string> = { origin: ownOrigin }) => ({
  ...headers,
  cookie: `morvi_staff=${cookie}`,
});

export async function grantRole(app: FastifyInstance, ownerCookie: string, userId: string, role: StaffRole, active = true) {
  const answer = await app.inject({
    method: 'PUT',
    url: '/api/admin/team',
    headers: withStaff(ownerCookie),
    payload: { name: `عضو ${role}`, userId, role, active },
  });
  if (answer.statusCode !== 200) throw new Error(`grant refused: ${answer.body}`);
}

/** Signs a new address in and grants it the role; its cookie. */
export async function staffWithRole(app: FastifyInstance, settings: Settings, ownerCookie: string, role: StaffRole): Promise<string> {
  const email = freshAddress(role);
  await grantRole(app, ownerCookie, email, role);
  return signInStaff(app, settings, email);
}

export interface BookingChange extends Partial<Omit<BookingInput, 'token' | 'price' | 'consent'>> {
  at?: number;
}

/** A booking as a customer would have sent it, at `at` (default now), with a phone of its own. */
export function addBooking(app: FastifyInstance, change: BookingChange = {}): StaffBooking {
  const at = change.at ?? app.now();
  const countryId = change.countryId ?? 'ph';
  const quote = recruitmentQuote(app.db, countryId, change.workerId, at);
  const { booking } = createBooking(
    app.db,
    {
      token: randomBytes(32).toString('hex'),
      name: change.name ?? 'عميل تجريبي',
      phone: change.phone ?? storedPhone(freshPhone()),
      city: change.city ?? 'الرياض',
      visa: change.visa ?? 'yes',
      notes: change.notes ?? '',
      consent: true,
      countryId,
      workerId: change.workerId,
      price: quote.total,
    },
    at,
  );
  return findStaffBooking(app.db, booking.id) as StaffBooking;
}

export function moveBooking(app: FastifyInstance, cookie: string, id: string, status: string, expectedUpdatedAt: string) {
  return app.inject({ method: 'PUT', url: '/api/admin/bookings', headers: withStaff(cookie), payload: { id, status, expectedUpdatedAt } });
}
