// What a backup holds: the company's requests and content, and the customer
// accounts they belong to. Every table of the database is named here, either
// as held or as left out with the reason, so that a table added later cannot
// slip in or out of the backups unnoticed (a test checks the whole schema).

/**
 * Tables that a restore replaces whole with the backup's rows, parents before
 * children (rows are inserted in this order and deleted in the reverse one).
 * Tables that this version of the database lacks are skipped.
 */
export const restoredTables: readonly string[] = [
  // content
  'countries',
  'photos',
  'worker_drafts',
  'workers',
  'rental_plans',
  'rental_pricing',
  'ads',
  'company_policy',
  // requests
  'submission_tokens',
  'bookings',
  'request_events',
  'service_cases',
  'rentals',
  'rental_slots',
  'rental_changes',
  // customer accounts
  'customers',
  'customer_identities',
  'account_requests',
];

/**
 * Tables whose backup rows are added to the current ones, never replacing
 * them: the tombstones of deleted accounts only ever grow, so an account
 * deleted after a backup stays deleted when that backup is restored.
 */
export const mergedTables: readonly string[] = ['deleted_accounts'];

/** Tables kept from other tables' rows; a restore makes them anew and fills them instead of holding a copy. */
export const derivedTables: Readonly<Record<string, { source: string; fill: string }>> = {
  booking_search: {
    source: 'bookings',
    fill: 'INSERT INTO booking_search (id, name, phone, city) SELECT id, name, phone, city FROM bookings ORDER BY rowid',
  },
};

/** Tables a backup leaves out, and why; a restore leaves them as they are. */
export const excludedTables: Readonly<Record<string, string>> = {
  schema_migrations: 'the schema version; the backup records it in its header',
  settings: "the service's own values: the company profile from the settings and the seed markers",
  catalog_version: 'moved forward by the restore, so that every reader reloads',
  sessions: 'sign-in sessions: staff stay signed in; customer sessions of accounts the restore removes are ended',
  one_time_codes: 'sign-in codes, valid for minutes',
  oauth_attempts: 'identity provider attempts, valid for minutes',
  diagnostics_groups: 'anonymous failure reports, never part of customer data backups',
  audit_log: 'what staff did, restores included, must outlive any restore',
  staff_members: 'who may use the console; a restore must never give back a removed access',
  backup_state: 'the backups’ own bookkeeping',
  licence_review: "the service's review of the company's documents",
};

/** Internal tables of SQLite and of full-text indexes (`<index>_data`, `_idx`, …) are not the application's. */
export function isInternalTable(name: string): boolean {
  if (name.startsWith('sqlite_')) return true;
  return Object.keys(derivedTables).some((derived) => name.startsWith(`${derived}_`));
}

export type TableRole = 'restored' | 'merged' | 'derived' | 'excluded' | 'internal';

export function tableRole(name: string): TableRole | undefined {
  if (restoredTables.includes(name)) return 'restored';
  if (mergedTables.includes(name)) return 'merged';
  if (name in derivedTables) return 'derived';
  if (name in excludedTables) return 'excluded';
  if (isInternalTable(name)) return 'internal';
  return undefined;
}

/** Tables whose rows a backup holds, in the order a restore writes them. */
export const heldTables: readonly string[] = [...restoredTables, ...mergedTables];

/** How the backup list counts what a backup holds. */
export const countedTables = {
  bookings: ['bookings'],
  rentals: ['rentals'],
  content: ['countries', 'workers', 'ads', 'rental_plans'],
} as const;

export type BackupCounts = { -readonly [K in keyof typeof countedTables]: number };
