// The proof key of a sign-in through an identity provider (RFC 7636, S256):
// the app keeps a random verifier and sends only its challenge at the start;
// the exchange must show the verifier whose challenge the start carried.

import { createHash, timingSafeEqual } from 'node:crypto';

/** RFC 7636: 43 to 128 characters of letters, digits and "-", ".", "_", "~". */
export const verifierPattern = '^[A-Za-z0-9._~-]{43,128}$';
/** A S256 challenge: 32 bytes in base64url without padding. */
export const challengePattern = /^[A-Za-z0-9_-]{43}$/;

/** BASE64URL(SHA-256(ASCII(verifier))), without "=" padding. */
export function s256Challenge(verifier: string): string {
  return createHash('sha256').update(verifier, 'ascii').digest('base64url');
}

export function verifierMatches(verifier: string, challenge: string): boolean {
  const expected = Buffer.from(challenge);
  const given = Buffer.from(s256Challenge(verifier));
  return expected.length === given.length && timingSafeEqual(expected, given);
}
