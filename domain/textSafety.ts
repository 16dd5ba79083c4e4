// Which characters a person's text may hold before it is stored or shown to
// staff. Control characters (NUL, the C0 and C1 ranges, DEL, and with them the
// escape that starts terminal colour codes) can corrupt logs, exports and
// terminals; bidirectional embeddings, overrides and isolates make a name read
// in another order than it was typed; a lone surrogate is not a character at
// all. A line break is allowed only where the field has several lines.
// Arabic marks that people do type (U+200F, U+061C) are letters of the text
// and stay allowed.

const lineFeed = 0x0a;

/** NUL and the other C0 controls, DEL and the C1 controls. */
function isControl(code: number): boolean {
  return code <= 0x1f || (code >= 0x7f && code <= 0x9f);
}

/** Embeddings and overrides (U+202A to U+202E) and isolates (U+2066 to U+2069). */
function isDirectionFormatting(code: number): boolean {
  return (code >= 0x202a && code <= 0x202e) || (code >= 0x2066 && code <= 0x2069);
}

/** A surrogate that is not half of a pair; iterating by code point leaves only those. */
function isSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdfff;
}

export interface TextShape {
  /** True for fields of several lines (notes, messages): the line feed is allowed. */
  multiline?: boolean;
}

/** True when the text holds nothing that a stored text may not hold. */
export function isSafeText(text: string, shape: TextShape = {}): boolean {
  for (const character of text) {
    const code = character.codePointAt(0) as number;
    if (code === lineFeed && shape.multiline) continue;
    if (isControl(code) || isDirectionFormatting(code) || isSurrogate(code)) return false;
  }
  return true;
}
