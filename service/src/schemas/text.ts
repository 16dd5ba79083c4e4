// Text fields of request bodies. Every text that the service stores is
// declared with one of these, so that one rule (domain/textSafety) refuses
// control characters, bidirectional overrides and lone surrogates everywhere;
// a refusal names the field in Arabic (see validationMessage).

import { Format, Type } from '@fastify/type-provider-typebox';
import { isSafeText } from '../../../domain/textSafety';

export const textFormats = { line: 'morvi-line', lines: 'morvi-lines' } as const;

Format.Set(textFormats.line, (value: string) => isSafeText(value));
Format.Set(textFormats.lines, (value: string) => isSafeText(value, { multiline: true }));

type StringOptions = NonNullable<Parameters<typeof Type.String>[0]>;

/** A one-line text: no line breaks, no control or direction-changing characters. */
export function SafeLine(options: StringOptions = {}) {
  return Type.String({ ...options, format: textFormats.line });
}

/** A text of several lines (notes, messages): line feeds allowed, other control characters not. */
export function SafeLines(options: StringOptions = {}) {
  return Type.String({ ...options, format: textFormats.lines });
}

export function isTextFormat(format: unknown): boolean {
  return format === textFormats.line || format === textFormats.lines;
}
