// The browser document as the service sends it: the built web.html with what depends on the
// request written in. Every page gets the first answers' data block: what GET account answers to
// the same request and, while it is small, what GET catalog answers, so that the app draws its
// first page without waiting for those reads. A larger catalog is read apart: the home page's
// document carries the part of it that the home page draws (domain/homePreview.ts) and the app
// reads the rest once that page is on screen; other pages' documents preload it. The home page
// also gets the preload of its hero picture, the one page that draws it.

import { firstAnswersElementId } from '../../domain/firstAnswers';
import { heroPicture } from '../../domain/heroPicture';

const escapes: Record<string, string> = {
  '<': '\\u003c',
  '>': '\\u003e',
  '&': '\\u0026',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};

/**
 * JSON text made safe inside a script element: "<" cannot open "</script>" or "<!--", and the
 * other characters HTML or older script parsers treat specially are written as escapes. They can
 * only stand inside JSON strings, where the escape reads back as the same character.
 */
export function escapeJsonForScriptElement(json: string): string {
  return json.replace(/[<>&\u2028\u2029]/g, (character) => escapes[character]);
}

/**
 * The data block of the first answers, from the answers' bodies as they are sent: the account
 * always, the catalog (with its entity tag) when the document carries it, or else the home page's
 * cut of it when given.
 */
export function firstAnswersBlock(answers: {
  accountJson: string;
  catalog?: { json: string; tag: string };
  catalogPreviewJson?: string;
}): string {
  const catalog = answers.catalog
    ? `"catalog":${answers.catalog.json},"catalogTag":${JSON.stringify(answers.catalog.tag)},`
    : answers.catalogPreviewJson
      ? `"catalogPreview":${answers.catalogPreviewJson},`
      : '';
  const json = `{${catalog}"account":${answers.accountJson}}`;
  return `<script type="application/json" id="${firstAnswersElementId}">${escapeJsonForScriptElement(json)}</script>`;
}

const attribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** The hero picture's preload: the same sources and sizes as its <img>, so the same file is chosen. */
export const heroPreload =
  `<link rel="preload" as="image" href="${attribute(heroPicture.src)}" type="${heroPicture.type}"` +
  ` imagesrcset="${attribute(heroPicture.srcset)}" imagesizes="${attribute(heroPicture.sizes)}" fetchpriority="high" />`;

/** Starts the catalog read with the document when the document does not carry the catalog. */
export const catalogPreload = '<link rel="preload" href="/api/catalog" as="fetch" crossorigin />';

/** Writes the preloads at the end of the head and the data block (when given) at the end of the body. */
export function composeWebDocument(template: string, parts: { preloads: string[]; block?: string }): string {
  let document = template;
  for (const preload of parts.preloads) document = insertBefore(document, '</head>', `  ${preload}\n  `);
  if (parts.block) document = insertBefore(document, '</body>', `  ${parts.block}\n  `);
  return document;
}

function insertBefore(text: string, marker: string, addition: string): string {
  const at = text.lastIndexOf(marker);
  if (at < 0) throw new Error(`the document has no ${marker}`);
  return text.slice(0, at) + addition + text.slice(at);
}
