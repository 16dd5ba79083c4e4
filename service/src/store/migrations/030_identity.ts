// Customer identity: accounts and the ways they sign in, sessions (customers'
// now, staff members' later), one-time codes, identity provider attempts, the
// requests linked to an account, and the company's published policy record.

import type { Migration } from '../migrationRunner';

/**
 * Sets up who a customer is and how they prove it. The customers row is the centre: sign-in
 * identities and request links refer to it and disappear with it when foreign keys are enforced.
 * Sessions, one-time codes and provider attempts have no such reference, so the code that deletes
 * an account must deal with them separately. Codes, sessions and attempts each carry an expiry
 * with an index, but nothing here removes expired rows. The company policy shares no key with the
 * rest.
 */
export const migration: Migration = {
  version: 30,
  name: 'identity',
  // Deleting a customers row takes its account_requests rows along, so an account deletion must
  // read the linked references and call eraseForDeletedAccount for them before that row goes.
  // deleted_accounts deliberately has no foreign key to customers, since its rows must outlast the
  // account they name. In sessions, subject_id holds a customer's or a staff member's id depending
  // on subject_kind, so it cannot refer to one table, and a lookup by subject needs both columns.
  up(db) {
    // A provider and subject pair belongs to one account, though an account may have several
    // identities, even two phone numbers. A second code for the same purpose and subject has to
    // replace the waiting row, as a plain INSERT would break the primary key, and lowering
    // tries_left below 0 is refused. SQLite lets a UNIQUE column hold many NULLs, so any number of
    // attempts without a code_hash can coexist. The 64 characters required of hashes are a SHA-256
    // in hex. The policy row is inserted at once, so later code can update row 1; its strftime
    // format matches the milliseconds-and-Z form of toISOString.
    db.exec(`
      -- One row per customer account. Deleting an account deletes the row;
      -- its identity links and request links go with it.
      CREATE TABLE customers (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        email TEXT NOT NULL DEFAULT '',
        consent_at TEXT NOT NULL,
        consent_version TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      -- How an account signs in: a phone number (9665XXXXXXXX) or a provider's subject.
      CREATE TABLE customer_identities (
        provider TEXT NOT NULL CHECK (provider IN ('phone', 'google', 'apple')),
        subject TEXT NOT NULL,
        customer_id TEXT NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (provider, subject)
      );
      CREATE INDEX customer_identities_customer ON customer_identities(customer_id);

      -- Sessions of customers and staff members, keyed by the SHA-256 of the
      -- token; the token itself is never stored.
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY CHECK (length(token_hash) = 64),
        subject_kind TEXT NOT NULL CHECK (subject_kind IN ('customer', 'staff')),
        subject_id TEXT NOT NULL,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL
      );
      CREATE INDEX sessions_subject ON sessions(subject_kind, subject_id);
      CREATE INDEX sessions_expiry ON sessions(expires_at);

      -- The one code waiting per purpose and subject (a phone number, an
      -- e-mail address), kept as a salted SHA-256 with its tries left.
      CREATE TABLE one_time_codes (
        purpose TEXT NOT NULL,
        subject TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        salt TEXT NOT NULL,
        channel TEXT NOT NULL DEFAULT '',
        tries_left INTEGER NOT NULL CHECK (tries_left >= 0),
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        PRIMARY KEY (purpose, subject)
      );
      CREATE INDEX one_time_codes_expiry ON one_time_codes(expires_at);

      -- A sign-in through an identity provider, from its start to its end.
      -- The attempt id (in the provider page's address) and the exchange
      -- code (in the app's completion link) are kept only as SHA-256.
      CREATE TABLE oauth_attempts (
        attempt_hash TEXT PRIMARY KEY CHECK (length(attempt_hash) = 64),
        provider TEXT NOT NULL CHECK (provider IN ('google', 'apple')),
        native INTEGER NOT NULL CHECK (native IN (0, 1)),
        challenge TEXT NOT NULL DEFAULT '',
        return_to TEXT NOT NULL,
        binding_hash TEXT NOT NULL DEFAULT '',
        policy_version TEXT NOT NULL DEFAULT '',
        subject TEXT,
        code_hash TEXT UNIQUE,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        decided_at TEXT
      );
      CREATE INDEX oauth_attempts_expiry ON oauth_attempts(expires_at);

      -- Requests that belong to an account, of any service. Several accounts
      -- may hold one request: holding its tracking key is the right to it.
      CREATE TABLE account_requests (
        customer_id TEXT NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
        service TEXT NOT NULL CHECK (service IN ('recruitment', 'rental')),
        reference TEXT NOT NULL,
        linked_at TEXT NOT NULL,
        PRIMARY KEY (customer_id, service, reference)
      );
      CREATE INDEX account_requests_reference ON account_requests(service, reference);

      -- Accounts that were deleted: the id and the time only, so that a
      -- restored backup can delete them again.
      CREATE TABLE deleted_accounts (
        customer_id TEXT PRIMARY KEY,
        deleted_at TEXT NOT NULL
      );

      -- The company's legal identity and published policies: one record.
      CREATE TABLE company_policy (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        legal_name TEXT NOT NULL DEFAULT '',
        unified_number TEXT NOT NULL DEFAULT '',
        registration TEXT NOT NULL DEFAULT '',
        municipal_license TEXT NOT NULL DEFAULT '',
        municipal_license_expiry_hijri TEXT NOT NULL DEFAULT '',
        license TEXT NOT NULL DEFAULT '',
        vat_number TEXT NOT NULL DEFAULT '',
        vat_effective_date TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        support_email TEXT NOT NULL DEFAULT '',
        processing_locations TEXT NOT NULL DEFAULT '',
        retention_days INTEGER CHECK (retention_days IS NULL OR retention_days >= 0),
        backup_retention_days INTEGER CHECK (backup_retention_days IS NULL OR backup_retention_days >= 0),
        response_hours INTEGER CHECK (response_hours IS NULL OR response_hours >= 0),
        privacy_text TEXT NOT NULL DEFAULT '',
        rental_terms TEXT NOT NULL DEFAULT '',
        cancellation_terms TEXT NOT NULL DEFAULT '',
        approved INTEGER NOT NULL DEFAULT 0 CHECK (approved IN (0, 1)),
        updated_at TEXT NOT NULL
      );
      INSERT INTO company_policy (id, updated_at) VALUES (1, strftime('%Y-%m-%dT%H:%M:%fZ', 'now'));
    `);
  },
};
