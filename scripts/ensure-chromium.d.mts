/**
 * Types the Chromium lookup, which returns a path or exits the process.
 */
export function ensureChromium(): string;
