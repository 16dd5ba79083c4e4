// Random text from the platform's strong random source (the browser's and
// Node's Web Crypto alike), written as lower-case hexadecimal digits.

/** `byteCount` random bytes as 2 × `byteCount` hex digits. */
export function randomHex(byteCount: number): string {
  const bytes = new Uint8Array(byteCount);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
