/*
 * Checks the formats of references and tracking keys, then the filter that reads a stored list of
 * both. The filter relies on the tracking key check but not on the reference check, so the two
 * fields of a record are held to different rules.
 */
import { describe, expect, it } from 'vitest';
import { cleanRequestRecords, isReference, isTrackingKey, referencePrefix } from './references';

/**
 * 2 characters × 32 gives the required 64; the rows below vary this key by case, length or one
 * letter.
 */
const key = 'ab'.repeat(32);

describe('isReference', () => {
  // Prefix and service must agree, so a well-formed reference still fails for the other service.
  // The pattern has no `m` flag, so `$` does not accept the trailing newline.
  it.each([
    ['MV-0123456789AB', 'recruitment', true],
    ['RE-ABCDEF012345', 'rental', true],
    ['RE-ABCDEF012345', 'recruitment', false],
    ['MV-0123456789AB', 'rental', false],
    ['MV-0123456789ab', 'recruitment', false],
    ['MV-0123456789A', 'recruitment', false],
    ['MV-0123456789ABC', 'recruitment', false],
    [' MV-0123456789AB', 'recruitment', false],
    ['MV-0123456789AB\n', 'recruitment', false],
    ['MV0123456789AB', 'recruitment', false],
    ['MV-0123456789AG', 'recruitment', false],
    [42, 'recruitment', false],
  ] as const)('%j for %s is %s', (id, service, expected) => {
    expect(isReference(id, service)).toBe(expected);
  });

  it('names the prefix of each service', () => {
    expect(referencePrefix('recruitment')).toBe('MV');
    expect(referencePrefix('rental')).toBe('RE');
  });
});

describe('isTrackingKey', () => {
  it.each([
    [key, true],
    ['0123456789abcdef'.repeat(4), true],
    [key.toUpperCase(), false],
    [key.slice(1), false],
    [`${key}0`, false],
    [`${key.slice(1)}g`, false],
    [null, false],
  ])('%j is %s', (text, expected) => {
    expect(isTrackingKey(text)).toBe(expected);
  });
});

describe('cleanRequestRecords', () => {
  it('keeps the valid entries in order with only their two fields', () => {
    // The second entry falls for its upper-case token, not its short id: any text id is kept, as
    // the last entry shows.
    const stored = [
      { id: 'MV-0123456789AB', token: key, extra: 1 },
      { id: 'MV-1', token: key.toUpperCase() },
      { id: 7, token: key },
      null,
      'MV-0123456789AB',
      { id: 'hand-typed reference', token: '1'.repeat(64) },
    ];
    expect(cleanRequestRecords(stored)).toEqual([
      { id: 'MV-0123456789AB', token: key },
      { id: 'hand-typed reference', token: '1'.repeat(64) },
    ]);
  });

  it.each([null, {}, 'text', 3])('reads %j as an empty list', (value) => {
    expect(cleanRequestRecords(value)).toEqual([]);
  });
});
