// One form's submission controller, free of any page renderer: the state the
// form shows and the three guarded operations submit, retry and verify.

import type { RequestFn } from '../../core/requestClient';
import type { RequestRecord, ServiceKind } from '../../../../domain/references';
import { attemptOwnership, settledHoldMs, type AttemptOwnership } from './attemptOwnership';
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
  /**
   * Receives the confirmed reference and token and stores them on the device. The pending record
   * goes only once they are kept: false (the device refused to store them) leaves it for the
   * recovery panel.
   */
  onSaved: (result: RequestRecord) => boolean | void | Promise<boolean | void>;
  pending?: PendingStore;
  /** Which tab works on which attempt; this page's by default. */
  ownership?: AttemptOwnership;
  onChange?: (state: SubmissionState) => void;
}

export interface SubmissionCore {
  getState(): SubmissionState;
  submit(fields: Record<string, unknown>): Promise<void>;
  retry(): Promise<void>;
  verify(): Promise<void>;
  /** The form went away: the attempt is given up once no operation runs, and stays on the device. */
  dispose(): void;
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
  const ownership = options.ownership ?? attemptOwnership;
  let state: SubmissionState = idleSubmissionState;
  let inFlight = false;
  let disposed = false;
  /** The token this form holds, if any. */
  let holding: string | null = null;

  const letGo = (delayMs = 0) => {
    if (holding === null) return;
    ownership.release(holding, delayMs);
    holding = null;
  };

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
      if (disposed) letGo();
      update({ busy: false });
    }
  };

  const isKept = (record: PendingSubmission) =>
    pending.list().some((entry) => entry.service === record.service && entry.token === record.token);

  const finish = async (attempt: CurrentAttempt, result: RequestRecord) => {
    const kept = await onSaved(result);
    if (kept !== false) pending.remove(attempt.record);
    letGo(settledHoldMs);
    update({ attempt: null, uncertain: false, error: '' });
  };

  const drop = (attempt: CurrentAttempt) => {
    pending.remove(attempt.record);
    letGo(settledHoldMs);
    update({ attempt: null });
  };

  /**
   * The attempt this submit works on: the form's own while its record is still on the device;
   * else a record of this service that no form holds (left by a closed page, or a tab that is
   * gone), oldest first; else a new one.
   */
  const takeAttempt = async (): Promise<{ record: PendingSubmission; inherited: boolean }> => {
    const own = state.attempt;
    if (own && holding === own.record.token && isKept(own.record)) return { record: own.record, inherited: true };
    letGo();
    const candidates = pending
      .list()
      .filter((entry) => entry.service === service)
      .sort((a, b) => a.createdAt - b.createdAt);
    for (const record of candidates) {
      if (!(await ownership.claim(record.token))) continue;
      // The form that held it may have settled it just before letting go.
      if (isKept(record)) {
        holding = record.token;
        return { record, inherited: true };
      }
      ownership.release(record.token);
    }
    const record = newSubmissionAttempt(service);
    // A new token is free; the claim only marks it as this form's before other tabs can see it.
    await ownership.claim(record.token);
    holding = record.token;
    return { record, inherited: false };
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
        const taken = await takeAttempt();
        const attempt: CurrentAttempt = { record: taken.record, fields: { ...fields }, inherited: taken.inherited };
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

    dispose() {
      disposed = true;
      if (!inFlight) letGo();
    },
  };
}
