/**
 * Types the build helpers: a reason is undefined when the output is current, and true means built
 * or, for ensure calls, already current.
 */
export const builtServiceEntry: string;
export function buildReason(root?: string): string | undefined;
export function serviceBuildReason(root?: string): string | undefined;
export function buildClient(root?: string, options?: { quiet?: boolean }): boolean;
export function buildService(root?: string, options?: { quiet?: boolean }): boolean;
export function ensureBuild(root?: string): boolean;
export function ensureServiceBuild(root?: string): boolean;
