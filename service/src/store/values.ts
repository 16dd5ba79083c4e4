// Named values kept by the service (company profile and the like), stored as
// JSON under a text key.

import { statement, type Db } from './db';

export function readValue<T>(db: Db, key: string, fallback: T): T {
  const row = statement(db, 'SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
  if (!row) return fallback;
  try {
    return JSON.parse(row.value) as T;
  } catch {
    return fallback;
  }
}

export function writeValue(db: Db, key: string, value: unknown, now: number = Date.now()): void {
  statement(
    db,
    `INSERT INTO settings (key, value, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
  ).run(key, JSON.stringify(value), new Date(now).toISOString());
}

export interface CompanyValues {
  phone: string;
  whatsapp: string;
  website: string;
  city: string;
  contractingUrl: string;
}

export const companyValuesKey = 'company.profile';
