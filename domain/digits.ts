// Typing help for phone numbers, codes and day counts: Arabic-Indic and
// Eastern Arabic-Indic digits become Western digits, so the fields' patterns
// match whatever keyboard the customer uses.

const arabicIndicZero = 0x0660;
const easternArabicIndicZero = 0x06f0;

function westernDigit(char: string): string | null {
  if (char >= '0' && char <= '9') return char;
  const code = char.charCodeAt(0);
  if (code >= arabicIndicZero && code <= arabicIndicZero + 9) return String(code - arabicIndicZero);
  if (code >= easternArabicIndicZero && code <= easternArabicIndicZero + 9) {
    return String(code - easternArabicIndicZero);
  }
  return null;
}

/** The text with every Arabic-Indic or Eastern Arabic-Indic digit turned Western; nothing else changes. */
export function westernDigits(text: string): string {
  let result = '';
  for (const char of text) result += westernDigit(char) ?? char;
  return result;
}

/**
 * Keeps digits (turned Western), spaces and hyphens, and a plus sign only at
 * the start (spaces may precede it); every other character is dropped.
 */
export function normalizeDigits(text: string): string {
  let result = '';
  for (const char of text) {
    const digit = westernDigit(char);
    if (digit !== null) result += digit;
    else if (char === ' ' || char === '-') result += char;
    else if (char === '+' && result.trim() === '') result += char;
  }
  return result;
}
