/*
 * Checks how `takeFirstAnswers` reads, filters and uses up the JSON block a page carries. Each
 * test puts its block into the one shared document with `addBlock`, calls the reader and compares
 * the whole result, so an unexpected extra answer fails too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addFirstAnswersBlock as addBlock } from '../test-support/firstAnswersBlock';
import { takeFirstAnswers } from './firstAnswers';

// Only a test that stopped before the reader ran leaves its block behind; without this the next
// test would find it.
afterEach(() => document.getElementById('morvi-first-answers')?.remove());

describe('reading the first answers of the document', () => {
  it('gives the catalog, its tag and the account, and takes the block out of the page', () => {
    const element = addBlock('{"catalog":{"updatedAt":"u1"},"catalogTag":"\\"c1\\"","account":{"customer":null}}');
    expect(takeFirstAnswers()).toEqual({ catalog: { updatedAt: 'u1' }, catalogTag: '"c1"', account: { customer: null } });
    expect(element.isConnected).toBe(false);
    // Read once: a second look finds nothing.
    expect(takeFirstAnswers()).toBeUndefined();
  });

  it('reads back text that the service wrote as escapes', () => {
    addBlock('{"account":{"note":"\\u003c/script\\u003e \\u0026"}}');
    expect(takeFirstAnswers()?.account).toEqual({ note: '</script> &' });
  });

  it.each([
    ['no block', undefined],
    ['a block that is not JSON', '{"catalog": {'],
    ['a block of another type', '{"account":{}}', 'text/plain'],
    ['JSON that is not an object', '[1,2]'],
  ])('%s gives nothing, so every read asks the service', (_case, text, type?: string) => {
    if (text !== undefined) addBlock(text, type);
    expect(takeFirstAnswers()).toBeUndefined();
    // Holds for the unreadable blocks too, because the reader removes the element before it checks
    // type and JSON.
    expect(document.getElementById('morvi-first-answers')).toBeNull();
  });

  it.each([
    ['alone', '{"catalogPreview":{"workers":[]},"account":{}}', { catalogPreview: { workers: [] }, account: {} }],
    ['beside the whole catalog, which wins', '{"catalog":{"updatedAt":"u1"},"catalogPreview":{"workers":[]}}', { catalog: { updatedAt: 'u1' } }],
    ['when it is no record', '{"catalogPreview":"x","account":{}}', { account: {} }],
  ])("gives the home page's preview of the catalog %s", (_case, text, expected) => {
    addBlock(text);
    expect(takeFirstAnswers()).toEqual(expected);
  });

  it('keeps only the answers that are records: a broken catalog leaves the account usable', () => {
    // An array is also of type `object`, so `[1]` exercises the explicit array check; the tag goes
    // with its catalog.
    addBlock('{"catalog":[1],"catalogTag":"\\"c1\\"","account":{"customer":null}}');
    expect(takeFirstAnswers()).toEqual({ account: { customer: null } });
  });
});
