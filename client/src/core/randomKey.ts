// Secrets made on the device: 32 bytes from the platform's strong random
// source, written as 64 lower-case hexadecimal digits. Tracking keys of
// requests and the verifier of an external sign-in take this form.

import { randomHex } from '../../../domain/randomHex';

export function newRandomKey(): string {
  return randomHex(32);
}
