// Secrets made on the device: 32 bytes from the platform's strong random
// source, written as 64 lower-case hexadecimal digits. Tracking keys of
// requests and the verifier of an external sign-in take this form.

export function newRandomKey(): string {
  const bytes = new Uint8Array(32);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
