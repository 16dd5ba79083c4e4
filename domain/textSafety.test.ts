/*
 * Pins down which characters isSafeText refuses and which it keeps. Both tables run through it
 * twice, as a one-line field and as a field of several lines, because neither verdict may depend
 * on `multiline`. Only the line feed does, and it has its own test.
 */
import { describe, expect, it } from 'vitest';
import { isSafeText } from './textSafety';

/** Hostile or broken texts, each refused in a one-line field and in a field of several lines. */
const hostileTexts: [string, string][] = [
  ['NUL', 'سارة\u0000العتيبي'],
  ['a tab', 'سارة\tالعتيبي'],
  ['a carriage return', 'سارة\rالعتيبي'],
  ['an ANSI colour escape', 'Sara \u001b[31mred\u001b[0m'],
  ['a bell', 'Sara\u0007'],
  ['DEL', 'Sara\u007f'],
  ['a C1 control (CSI)', 'Sara\u009b31m'],
  ['a next-line control', 'Sara\u0085'],
  ['a right-to-left override', 'Sara \u202Eevil'],
  ['a left-to-right embedding', '\u202Aسارة'],
  ['a pop of a directional formatting', 'سارة\u202C'],
  ['a right-to-left isolate', '\u2067سارة'],
  ['a pop of an isolate', 'سارة\u2069'],
  ['a lone high surrogate', 'Sara \uD83D'],
  ['a lone low surrogate', '\uDE00 Sara'],
  ['a reversed surrogate pair', 'Sara \uDE00\uD83D'],
];

/**
 * The direction marks here lie outside the refused ranges: U+200F, for one, comes before U+202A.
 * The emoji is iterated as one code point, U+1F600, so its halves never reach the surrogate check.
 */
const fineTexts: [string, string][] = [
  ['Arabic with a Latin name', 'سارة Smith العتيبي'],
  ['emoji (a proper surrogate pair)', 'الرياض 😀'],
  ['Arabic-Indic digits', '٠٥٥١٢٣٤٥٦٧'],
  ['a right-to-left mark', 'سارة\u200F'],
  ['an Arabic letter mark', 'سارة\u061C'],
  ['a zero-width non-joiner', 'می\u200Cخواهم'],
  ['the empty text', ''],
];

describe('isSafeText', () => {
  it.each(hostileTexts)('refuses %s everywhere', (_name, text) => {
    expect(isSafeText(text)).toBe(false);
    // Only the line feed is exempt in this mode, so a tab or a carriage return is still refused.
    expect(isSafeText(text, { multiline: true })).toBe(false);
  });

  it.each(fineTexts)('keeps %s', (_name, text) => {
    expect(isSafeText(text)).toBe(true);
    expect(isSafeText(text, { multiline: true })).toBe(true);
  });

  it('allows a line feed only in a field of several lines', () => {
    expect(isSafeText('السطر الأول\nالسطر الثاني', { multiline: true })).toBe(true);
    expect(isSafeText('السطر الأول\nالسطر الثاني')).toBe(false);
  });
});
