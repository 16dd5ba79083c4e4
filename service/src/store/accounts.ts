// Customer accounts: the record, the identities it signs in with (a phone
// number, a provider's subject) and the requests linked to it.

import { randomUUID } from 'node:crypto';
import type { ServiceKind } from '../../../domain/references';
import { statement, type Db } from './db';

export type IdentityProvider = 'phone' | 'google' | 'apple';

export interface CustomerRow {
  id: string;
  name: string;
  phone: string;
  email: string;
  consent_at: string;
  consent_version: string;
  created_at: string;
  updated_at: string;
}

/** What an identity tells about the person when an account is made for it. */
export interface IdentityProfile {
  name: string;
  /** International digits (9665XXXXXXXX), or empty. */
  phone: string;
  email: string;
}

export function findCustomer(db: Db, id: string): CustomerRow | undefined {
  return statement(db, 'SELECT * FROM customers WHERE id = ?').get(id) as CustomerRow | undefined;
}

/**
 * The account that signs in with this identity, made on its first sign-in
 * with the profile and the consent given then. Call inside a transaction.
 */
export function customerForIdentity(
  db: Db,
  provider: IdentityProvider,
  subject: string,
  profile: IdentityProfile,
  consentVersion: string,
  now: number,
): CustomerRow {
  const existing = statement(
    db,
    'SELECT c.* FROM customer_identities i JOIN customers c ON c.id = i.customer_id WHERE i.provider = ? AND i.subject = ?',
  ).get(provider, subject) as CustomerRow | undefined;
  if (existing) return existing;
  const stamp = new Date(now).toISOString();
  const id = randomUUID();
  statement(
    db,
    `INSERT INTO customers (id, name, phone, email, consent_at, consent_version, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, profile.name, profile.phone, profile.email, stamp, consentVersion, stamp, stamp);
  statement(db, 'INSERT INTO customer_identities (provider, subject, customer_id, created_at) VALUES (?, ?, ?, ?)').run(
    provider,
    subject,
    id,
    stamp,
  );
  return findCustomer(db, id) as CustomerRow;
}

export interface CustomerIdentity {
  provider: IdentityProvider;
  subject: string;
}

export function customerIdentities(db: Db, customerId: string): CustomerIdentity[] {
  return statement(db, 'SELECT provider, subject FROM customer_identities WHERE customer_id = ? ORDER BY created_at').all(
    customerId,
  ) as CustomerIdentity[];
}

/** Links a request to the account; linking it again changes nothing. */
export function linkRequest(db: Db, customerId: string, service: ServiceKind, reference: string, now: number): void {
  statement(
    db,
    `INSERT INTO account_requests (customer_id, service, reference, linked_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (customer_id, service, reference) DO NOTHING`,
  ).run(customerId, service, reference, new Date(now).toISOString());
}

/** Whether the account holds the request: it was linked by its key, or sent while signed in. */
export function accountHoldsRequest(db: Db, customerId: string, service: ServiceKind, reference: string): boolean {
  return (
    statement(db, 'SELECT 1 FROM account_requests WHERE customer_id = ? AND service = ? AND reference = ?').get(
      customerId,
      service,
      reference,
    ) !== undefined
  );
}

export interface LinkedReference {
  service: ServiceKind;
  reference: string;
}

export function linkedReferences(db: Db, customerId: string): LinkedReference[] {
  return statement(db, 'SELECT service, reference FROM account_requests WHERE customer_id = ? ORDER BY linked_at DESC').all(
    customerId,
  ) as LinkedReference[];
}

/**
 * Deletes the account record; its identities and request links go with it
 * (foreign keys), and a tombstone of the id and the time stays behind.
 */
export function deleteCustomerRecord(db: Db, customerId: string, now: number): void {
  statement(db, 'DELETE FROM customers WHERE id = ?').run(customerId);
  statement(db, 'INSERT INTO deleted_accounts (customer_id, deleted_at) VALUES (?, ?) ON CONFLICT (customer_id) DO NOTHING').run(
    customerId,
    new Date(now).toISOString(),
  );
}

export function isDeletedAccount(db: Db, customerId: string): boolean {
  return statement(db, 'SELECT 1 FROM deleted_accounts WHERE customer_id = ?').get(customerId) !== undefined;
}
