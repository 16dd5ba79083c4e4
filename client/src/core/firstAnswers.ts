// Reads the first answers that the service wrote into the browser document (see
// domain/firstAnswers.ts). The block is read once and removed from the page; a block that is
// missing or cannot be read gives nothing, and the app asks the service as it would without one.

import { firstAnswersElementId, type FirstAnswers } from '../../../domain/firstAnswers';

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The answers the block holds, each checked on its own (the tag only with the catalog, the home
 * page's preview only without it), or nothing when the page has no block or it cannot be read.
 */
export function takeFirstAnswers(page: Document | undefined = globalThis.document): FirstAnswers | undefined {
  const element = page?.getElementById(firstAnswersElementId);
  if (!element) return undefined;
  // Half a megabyte of text need not stay in the page once it has been read.
  element.remove();
  if (element.getAttribute('type') !== 'application/json') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(element.textContent ?? '');
  } catch {
    return undefined;
  }
  if (!isRecord(parsed)) return undefined;
  const found: FirstAnswers = {};
  if (isRecord(parsed.catalog)) {
    found.catalog = parsed.catalog;
    if (typeof parsed.catalogTag === 'string') found.catalogTag = parsed.catalogTag;
  } else if (isRecord(parsed.catalogPreview)) {
    found.catalogPreview = parsed.catalogPreview;
  }
  if (isRecord(parsed.account)) found.account = parsed.account;
  return found;
}
