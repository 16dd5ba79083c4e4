// Staff writes and their audit entries. A route of the console runs its change
// through `staffWrite`, which adds the entry (who, what, which record) in the
// same transaction: a change is never stored without its entry, nor an entry
// without its change. Entries name records by reference only, never by a
// customer's name, phone, city or notes.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { insertAuditEntry } from './store/audit';

export interface AuditNote<T> {
  /** What was done, as an Arabic sentence staff read in the audit log. */
  action: string | ((result: T) => string);
  /** The record concerned (a booking reference, a member's user id); may be empty. */
  reference: string | ((result: T) => string);
}

const resolve = <T>(value: string | ((result: T) => string), result: T) => (typeof value === 'function' ? value(result) : value);

/**
 * Runs a staff change and records it in the audit log, in one transaction.
 * Only for routes behind the admin guard, which has identified the actor.
 */
export function staffWrite<T>(app: FastifyInstance, request: FastifyRequest, note: AuditNote<T>, write: () => T): T {
  const actor = request.staff;
  if (!actor) throw new Error('staffWrite outside a route of the admin guard');
  const result = app.db
    .transaction((): T => {
      const done = write();
      insertAuditEntry(app.db, { actor: actor.userId, action: resolve(note.action, done), reference: resolve(note.reference, done) }, app.now());
      return done;
    })
    .immediate();
  request.auditRecorded = true;
  return result;
}
