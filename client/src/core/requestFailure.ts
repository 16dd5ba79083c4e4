// What a failed call's error says about its outcome, read the same way by
// every write that can be repeated safely (submissions, ad saves). A module of
// its own so that pages without such a write do not carry it.

/** HTTP status of a request failure, or undefined for anything else. */
export function failureStatus(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const status = (error as { status?: unknown }).status;
  return typeof status === 'number' ? status : undefined;
}

/** True only for a failure the request function marks as certainly without effect. */
export function isCertainFailure(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { uncertain?: unknown }).uncertain === false;
}
