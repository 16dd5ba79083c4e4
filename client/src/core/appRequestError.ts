/**
 * The only error the request function rejects with. `message` is Arabic text
 * ready to show; `uncertain` is true when a write may have reached the service
 * although no confirmation arrived; `status` is 0 when no answer was read.
 */
export class AppRequestError extends Error {
  override readonly name = 'AppRequestError';
  readonly status: number;
  readonly uncertain: boolean;
  readonly incident: string;

  constructor(message: string, status = 0, uncertain = false, incident = '') {
    super(message);
    this.status = status;
    this.uncertain = uncertain;
    this.incident = incident;
  }
}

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
