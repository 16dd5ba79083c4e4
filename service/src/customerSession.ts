// The signed-in customer of a request. Native callers present the session
// token as a bearer token and receive it in the sign-in answer; browsers get
// it in the HttpOnly cookie `morvi_session`. A session opens only while the
// account exists, and ends with sign-out on every device or account deletion.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ServiceError } from './errors';
import { createSession, endSession, sessionLifetimeMs, verifySession } from './sessions';
import {
  clearSessionCookie,
  guardCookieWrite,
  isNativeCaller,
  presentedToken,
  setSessionCookie,
  type PresentedToken,
} from './sessionTransport';
import { findCustomer, type CustomerRow } from './store/accounts';

export const customerSessionCookie = 'morvi_session';

export const customerSessionTexts = {
  signInRequired: 'سجّل الدخول أولًا، ثم أعد المحاولة.',
} as const;

export interface SignedInCustomer {
  customer: CustomerRow;
  presented: PresentedToken;
}

/**
 * The customer whose session the request presents, or undefined. For a
 * write, a cookie counts only when Origin names this service (see
 * `guardCustomerWrite` to refuse such a write outright).
 */
export function signedInCustomer(
  app: FastifyInstance,
  request: FastifyRequest,
  purpose: 'read' | 'write' = 'read',
): SignedInCustomer | undefined {
  const presented = presentedToken(request, customerSessionCookie, app.settings.publicOrigin, purpose);
  if (!presented) return undefined;
  const customerId = verifySession(app.db, 'customer', presented.token, app.now());
  if (customerId === undefined) return undefined;
  const customer = findCustomer(app.db, customerId);
  return customer ? { customer, presented } : undefined;
}

/** Refuses (403) a write that the session cookie would authorise but that does not come from this origin. */
export function guardCustomerWrite(app: FastifyInstance, request: FastifyRequest): void {
  guardCookieWrite(request, customerSessionCookie, app.settings.publicOrigin);
}

/** The signed-in customer of a write, after the origin check; 401 when nobody is signed in. */
export function requireCustomer(app: FastifyInstance, request: FastifyRequest): SignedInCustomer {
  guardCustomerWrite(app, request);
  const signedIn = signedInCustomer(app, request, 'write');
  if (!signedIn) throw new ServiceError(401, customerSessionTexts.signInRequired);
  return signedIn;
}

/**
 * Signs the customer in on this device: ends the session the device held
 * before, starts a new one, and hands its token over: in the answer for the
 * phone app (returned), in the cookie for a browser (undefined returned).
 */
export function startCustomerSession(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  customerId: string,
): string | undefined {
  const previous = presentedToken(request, customerSessionCookie, app.settings.publicOrigin, 'write');
  if (previous) endSession(app.db, previous.token);
  const token = createSession(app.db, { kind: 'customer', id: customerId }, app.now());
  if (isNativeCaller(request)) return token;
  setSessionCookie(reply, request, customerSessionCookie, token, sessionLifetimeMs / 1000, app.settings.publicOrigin);
  return undefined;
}

export function clearCustomerCookie(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply): void {
  if (request.cookies[customerSessionCookie] !== undefined) {
    clearSessionCookie(reply, request, customerSessionCookie, app.settings.publicOrigin);
  }
}
