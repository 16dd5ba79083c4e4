// Lists that staff type in one text field (skills, languages), read back as
// items so that screens can show them on an Arabic line: the Arabic comma
// between items, each item isolated (<bdi>) so that a Latin item keeps its
// place when the line is laid out right to left.

/** Separators found in typed lists: Latin and Arabic commas and semicolons, and the slash. */
const listSeparators = /[,،;؛/]/;

/** The Arabic comma and its space, between the items of a list shown in Arabic. */
export const arabicListSeparator = '، ';

/** The items of a typed list, trimmed, blanks dropped, in order. */
export function listItems(text: string): string[] {
  return text
    .split(listSeparators)
    .map((part) => part.trim())
    .filter((part) => part !== '');
}
