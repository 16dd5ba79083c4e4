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
