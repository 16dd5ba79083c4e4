/**
 * Types the lookup of an installed Chromium and its launch flags.
 */
export function findChromium(env?: NodeJS.ProcessEnv): string | undefined;
export const chromiumFlags: string[];
export function sandboxFlags(): string[];
