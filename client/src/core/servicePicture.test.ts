/*
 * Pins down which picture addresses gain the service origin and which come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { servicePicture } from './servicePicture';

describe('servicePicture', () => {
  // Only paths under /api/ are prefixed, query string kept; an empty origin leaves even those
  // alone.
  it.each([
    ['/api/images/a1', 'https://api.morvi.example', 'https://api.morvi.example/api/images/a1'],
    ['/api/worker-photos/w1?style=studio-v1', 'https://api.morvi.example', 'https://api.morvi.example/api/worker-photos/w1?style=studio-v1'],
    ['/images/hero.webp', 'https://api.morvi.example', '/images/hero.webp'],
    ['https://cdn.example/p.jpg', 'https://api.morvi.example', 'https://cdn.example/p.jpg'],
    ['', 'https://api.morvi.example', ''],
    ['/api/images/a1', '', '/api/images/a1'],
  ])('%s with the service at "%s" is read from %s', (address, origin, expected) => {
    // Passing the origin, even an empty one, keeps the build-time default from applying.
    expect(servicePicture(address, origin)).toBe(expected);
  });
});
