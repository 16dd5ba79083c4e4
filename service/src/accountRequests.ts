// Requests and the customer's account: the requests linked to it (listed on
// any device), linking one by its reference and tracking key, the link made
// when a signed-in customer sends a request, and the sign-in a booking needs
// when the service requires it. Each kind of request takes part through its
// entry in store/linkedRequests.ts.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceKind } from '../../domain/references';
import { trackingKey } from './customerRequests';
import { signedInCustomer } from './customerSession';
import { ServiceError } from './errors';
import { identityTexts } from './identityTexts';
import { linkedReferences, linkRequest } from './store/accounts';
import { proveRequest, requestTexts, type RequestProof } from './store/bookings';
import type { Db } from './store/db';
import { linkedRequestKinds, type LinkedRequestSummary } from './store/linkedRequests';

export interface AccountOrder {
  id: string;
  service: ServiceKind;
  status: string;
  price: number | null;
}

/** The requests linked to the account that still exist, newest first. */
export function accountOrders(db: Db, customerId: string): AccountOrder[] {
  const summaries: LinkedRequestSummary[] = [];
  for (const { service, reference } of linkedReferences(db, customerId)) {
    const summary = linkedRequestKinds[service]?.summary(db, reference);
    if (summary) summaries.push(summary);
  }
  summaries.sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
  return summaries.map(({ id, service, status, price }) => ({ id, service, status, price }));
}

/**
 * Links a request to the account once its tracking key is proven: a wrong
 * key and an unknown reference get the same 404, a deleted request 410.
 */
export function linkProvenRequest(db: Db, customerId: string, service: ServiceKind, reference: string, token: string, now: number): void {
  const kind = linkedRequestKinds[service];
  if (!kind) throw new ServiceError(400, identityTexts.linkUnsupported);
  db.transaction(() => {
    proveRequest(db, service, reference, token);
    if (!kind.summary(db, reference)) throw new ServiceError(404, requestTexts.notFound);
    linkRequest(db, customerId, service, reference, now);
  }).immediate();
}

/**
 * What a read of one request proves its right with: the tracking key in
 * `X-Booking-Token`, else the signed-in account (the account page reads the
 * requests linked to it from any device, which need not hold their keys).
 * Neither: 404, as for a wrong key.
 */
export function readProof(app: FastifyInstance, request: FastifyRequest): RequestProof {
  const token = trackingKey(request);
  if (token !== '') return token;
  const signedIn = signedInCustomer(app, request, 'read');
  if (signedIn) return { customerId: signedIn.customer.id };
  throw new ServiceError(404, requestTexts.notFound);
}

/**
 * What a write about one request proves its right with: the key it sends,
 * else the signed-in account (a cookie counts only from this site's pages).
 * Neither: 404, as for a wrong key.
 */
export function writeProof(app: FastifyInstance, request: FastifyRequest, token: string | undefined): RequestProof {
  const key = (token ?? '').trim();
  if (key !== '') return key;
  const signedIn = signedInCustomer(app, request, 'write');
  if (signedIn) return { customerId: signedIn.customer.id };
  throw new ServiceError(404, requestTexts.notFound);
}

/** The write allowance a proof draws on: its key's, or its account's. */
export function proofAllowance(proof: RequestProof): string {
  return typeof proof === 'string' ? proof : `account:${proof.customerId}`;
}

/** A request just sent by a signed-in customer joins the account; a visitor's changes nothing. */
export function linkToSender(app: FastifyInstance, request: FastifyRequest, service: ServiceKind, reference: string): void {
  const signedIn = signedInCustomer(app, request, 'write');
  if (signedIn && linkedRequestKinds[service]) linkRequest(app.db, signedIn.customer.id, service, reference, app.now());
}

/** Refuses (401) a new request from a visitor while the service requires sign-in for it. */
export function requireSignInToBook(app: FastifyInstance, request: FastifyRequest): void {
  if (app.settings.loginRequired && !signedInCustomer(app, request, 'write')) {
    throw new ServiceError(401, identityTexts.loginRequiredForBooking);
  }
}
