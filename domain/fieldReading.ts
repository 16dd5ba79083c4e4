// Small checked readers for values that arrive from outside the program (the
// service's answers). Each takes an unknown value and gives back a value of the
// expected type: the value itself when it keeps to its rule, else a default or
// null, so that the record readers built on them decide what to keep and what
// to drop. None of them throws.

/** The members of a record: a plain object, never null or a list. */
export type Fields = Readonly<Record<string, unknown>>;

export function fieldsOf(value: unknown): Fields | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : null;
}

/**
 * The text cut to at most `max` characters (whole characters, so that no half of a
 * surrogate pair is left at the end), or null when the value is not text.
 */
export function clippedText(value: unknown, max: number): string | null {
  if (typeof value !== 'string') return null;
  if (value.length <= max) return value;
  let end = 0;
  let count = 0;
  while (end < value.length && count < max) {
    const code = value.charCodeAt(end);
    end += code >= 0xd800 && code <= 0xdbff && end + 1 < value.length ? 2 : 1;
    count += 1;
  }
  return value.slice(0, end);
}

/** Optional text: the text (cut to `max`), or the empty text when it is missing or not text. */
export function textOf(value: unknown, max: number): string {
  return clippedText(value, max) ?? '';
}

/** Text that a record cannot do without: null when missing, not text, or only white space. */
export function requiredText(value: unknown, max: number): string | null {
  const text = clippedText(value, max);
  return text !== null && text.trim() !== '' ? text : null;
}

const longestIdentifier = 200;

/**
 * An identifier: non-empty text of at most 200 characters, or a whole number (written
 * as text). Anything else, longer texts included, is null: a cut identifier would name
 * another record.
 */
export function identifierOf(value: unknown): string | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? String(value) : null;
  if (typeof value !== 'string' || value.trim() === '' || value.length > longestIdentifier) return null;
  return value;
}

/** A finite number from `min` to `max`, or null. Texts that look like numbers are not numbers. */
export function numberIn(value: unknown, min: number, max: number): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max ? value : null;
}

/** A whole number from `min` to `max`, or null. */
export function wholeNumberIn(value: unknown, min: number, max: number): number | null {
  const number = numberIn(value, min, max);
  return number !== null && Number.isInteger(number) ? number : null;
}

/** One of the given words, or null. */
export function oneOf<T extends string>(value: unknown, words: readonly T[]): T | null {
  return typeof value === 'string' && (words as readonly string[]).includes(value) ? (value as T) : null;
}

/** A flag that is on only when it is exactly true. */
export function isOn(value: unknown): boolean {
  return value === true;
}

/** true or false when the value is one of them, else absent. */
export function optionalFlag(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/**
 * The readable entries of a list, in order: entries the reader refuses are dropped, and
 * of entries that share an identifier only the first is kept. Not a list reads as empty.
 */
export function readList<T>(value: unknown, read: (entry: unknown, index: number) => T | null, key?: (entry: T) => string): T[] {
  if (!Array.isArray(value)) return [];
  const kept: T[] = [];
  const seen = new Set<string>();
  value.forEach((entry, index) => {
    const record = read(entry, index);
    if (record === null) return;
    if (key) {
      const id = key(record);
      if (seen.has(id)) return;
      seen.add(id);
    }
    kept.push(record);
  });
  return kept;
}
