// A request function whose calls wait until the test answers them, one by one
// and in any order: for the shell's loads and their generations.

import { act } from '@testing-library/preact';
import type { FirstAnswerPath, RequestFn } from '../core/requestClient';

export interface HeldCall {
  path: string;
  method: string;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** `first`: answers the browser document would carry, handed out once through takeFirstAnswer. */
export function heldRequests(first: Partial<Record<FirstAnswerPath, unknown>> = {}) {
  const calls: HeldCall[] = [];
  const left = { ...first };
  const request = Object.assign(
    (path: string, method = 'GET') =>
      new Promise((resolve, reject) => {
        calls.push({ path, method, resolve, reject });
      }),
    {
      takeFirstAnswer(path: FirstAnswerPath): unknown {
        const answer = left[path];
        delete left[path];
        return answer;
      },
    },
  ) as RequestFn;

  /** Settles the call of that path at that position among the open ones (the oldest by default). */
  const answer = async (path: string, value: unknown, position = 0) => {
    const call = calls.filter((entry) => entry.path === path)[position];
    if (!call) throw new Error(`no open call of ${path}`);
    calls.splice(calls.indexOf(call), 1);
    await act(async () => {
      if (value instanceof Error) call.reject(value);
      else call.resolve(value);
    });
  };

  return { calls, request, answer, paths: () => calls.map((call) => call.path) };
}
