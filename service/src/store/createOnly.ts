// The one rule of a create-only save. The console draws the id of a new record
// before its first send and repeats the save under that id when a reply is lost,
// since the first send may have arrived. So under a free id the record is
// created; under an id that holds the same content the save is that first one
// arriving again and is answered with the stored record, nothing written; under
// an id that holds other content nothing is written over (409).

import { ServiceError } from '../errors';

/**
 * The stored record when the create-only save of `sent` arrived before, or
 * undefined when the id is free and the caller creates the record. Throws 409
 * with `taken` when other content holds the id. Two records hold the same
 * content when their fingerprints are equal.
 */
export function storedRepeat<T>(stored: T | undefined, sent: T, fingerprint: (record: T) => string, taken: string): T | undefined {
  if (stored === undefined) return undefined;
  if (fingerprint(stored) === fingerprint(sent)) return stored;
  throw new ServiceError(409, taken);
}

/**
 * Canonical text of the content fields of a record: two records hold the same
 * content exactly when these are equal. A missing field reads as null.
 */
export function contentFingerprint<T extends object>(record: T, fields: readonly (keyof T & string)[]): string {
  return JSON.stringify(fields.map((field) => record[field] ?? null));
}
