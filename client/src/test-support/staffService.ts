// A scripted service for the staff console's screen tests: each path answers
// with a value, a failure, or a function of the call; unknown paths never
// answer. Every call is recorded, so a test can tell what was asked and when.

import type { RequestFn } from '../core/requestClient';

export interface StaffCall {
  path: string;
  method: string;
  body: unknown;
}

export type StaffAnswer = unknown | Error | ((call: StaffCall) => unknown);

export interface StaffService {
  request: RequestFn;
  calls: StaffCall[];
  /** How many times a path (method GET unless given) was called. */
  count(path: string, method?: string): number;
  /** Replaces or adds answers from now on. */
  answer(path: string, value: StaffAnswer): void;
}

export function staffService(answers: Record<string, StaffAnswer> = {}): StaffService {
  const table = new Map(Object.entries(answers));
  const calls: StaffCall[] = [];
  const request = (async (path: string, method = 'GET', body?: unknown) => {
    const call = { path, method, body };
    calls.push(call);
    const key = method === 'GET' ? path : `${method} ${path}`;
    if (!table.has(key)) return new Promise(() => undefined);
    const entry = table.get(key);
    const value = typeof entry === 'function' ? (entry as (call: StaffCall) => unknown)(call) : entry;
    if (value instanceof Error) throw value;
    return value;
  }) as RequestFn;
  return {
    request,
    calls,
    count: (path, method = 'GET') => calls.filter((call) => call.path === path && call.method === method).length,
    answer: (path, value) => table.set(path, value),
  };
}

/** A promise and the handles that settle it, for answers a test releases itself. */
export function deferred<T = unknown>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (reason: unknown) => void = () => undefined;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}
