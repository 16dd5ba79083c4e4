// One form's submission controller, free of any page renderer: the state the
// form shows and the three guarded operations submit, retry and verify.

import type { RequestFn } from '../../core/requestClient';
import type { RequestRecord, ServiceKind } from '../../../../domain/references';
import { newSubmissionAttempt, pendingStore, type PendingStore, type PendingSubmission } from './pendingSubmissions';
import {
  BookingSaveUncertainError,
  failureStatus,
  fetchSubmissionResult,
  isCertainFailure,
  sendSubmission,
} from './submissionProtocol';

export const submissionFailureMessage = 'تعذر إتمام الطلب. حاول مجددًا.';

export interface CurrentAttempt {
  record: PendingSubmission;
  fields: Record<string, unknown>;
  inherited: boolean;
}

export interface SubmissionState {
  busy: boolean;
  uncertain: boolean;
  error: string;
  storageWarning: boolean;
  attempt: CurrentAttempt | null;
}

export interface SubmissionCoreOptions {
  request: RequestFn;
  service: ServiceKind;
  /** Receives the confirmed reference and token; the caller stores them before the pending record goes. */
  onSaved: (result: RequestRecord) => void | Promise<void>;
  pending?: PendingStore;
  onChange?: (state: SubmissionState) => void;
}

export interface SubmissionCore {
  getState(): SubmissionState;
  submit(fields: Record<string, unknown>): Promise<void>;
  retry(): Promise<void>;
  verify(): Promise<void>;
}

export const idleSubmissionState: SubmissionState = {
  busy: false,
  uncertain: false,
  error: '',
  storageWarning: false,
  attempt: null,
};

export function createSubmissionCore(options: SubmissionCoreOptions): SubmissionCore {
  const { request, service, onSaved, onChange } = options;
  const pending = options.pending ?? pendingStore;
  let state: SubmissionState = idleSubmissionState;
  let inFlight = false;

  const update = (change: Partial<SubmissionState>) => {
    state = { ...state, ...change };
    onChange?.(state);
  };

  const guarded = async (operation: () => Promise<void>) => {
    if (inFlight) return;
    inFlight = true;
    update({ busy: true, error: '' });
    try {
      await operation();
    } catch (error) {
      const message = error instanceof Error ? error.message : '';
      update({ uncertain: error instanceof BookingSaveUncertainError, error: message || submissionFailureMessage });
    } finally {
      inFlight = false;
      update({ busy: false });
    }
  };

  const finish = async (attempt: CurrentAttempt, result: RequestRecord) => {
    await onSaved(result);
    pending.remove(attempt.record);
    update({ attempt: null, uncertain: false, error: '' });
  };

  const drop = (attempt: CurrentAttempt) => {
    pending.remove(attempt.record);
    update({ attempt: null });
  };

  const send = async (attempt: CurrentAttempt) => {
    try {
      return await sendSubmission(request, attempt.record, attempt.fields);
    } catch (error) {
      if (isCertainFailure(error) && (!attempt.inherited || failureStatus(error) === 410)) drop(attempt);
      throw error;
    }
  };

  /** The request the attempt's token created, or null when the service says it created none (404). */
  const check = async (attempt: CurrentAttempt): Promise<RequestRecord | null> => {
    try {
      return await fetchSubmissionResult(request, attempt.record);
    } catch (error) {
      const status = failureStatus(error);
      if (status === 404) return null;
      if (status === 410) {
        drop(attempt);
        throw error;
      }
      throw new BookingSaveUncertainError();
    }
  };

  const work = async (checkFirst: boolean) => {
    const attempt = state.attempt;
    if (!attempt) return;
    if (checkFirst) {
      const found = await check(attempt);
      if (found) return finish(attempt, found);
    }
    await finish(attempt, await send(attempt));
  };

  return {
    getState: () => state,

    submit: (fields) => {
      // An open outcome must be verified or re-sent first; the form is locked meanwhile.
      if (state.uncertain) return Promise.resolve();
      return guarded(async () => {
        const found = pending.list().find((entry) => entry.service === service);
        const attempt: CurrentAttempt = {
          record: found ?? newSubmissionAttempt(service),
          fields: { ...fields },
          inherited: found !== undefined,
        };
        // Kept on the device before the request leaves it; a refused write still sends.
        const kept = pending.save(attempt.record);
        update({ attempt, storageWarning: !kept });
        await work(attempt.inherited);
      });
    },

    retry: () => guarded(() => work(true)),

    verify: () =>
      guarded(async () => {
        const attempt = state.attempt;
        if (!attempt) return;
        const found = await check(attempt);
        // A token that created nothing leaves the outcome open: only a re-send settles it.
        if (!found) throw new BookingSaveUncertainError();
        await finish(attempt, found);
      }),
  };
}
