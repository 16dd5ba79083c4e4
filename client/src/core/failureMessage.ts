// The sentence a screen shows for a failed call: the failure's own message
// (the request client's and the service's are Arabic sentences), else the
// screen's fallback.

import { requestMessages } from './requestClient';

export function failureMessage(failure: unknown, fallback: string = requestMessages.refused): string {
  return failure instanceof Error && failure.message ? failure.message : fallback;
}
