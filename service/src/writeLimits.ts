// How often one sender may write. Each policy counts writes in fixed windows
// per key: the sender's address always, and where the request carries one, a
// key that belongs to one customer (a phone number, a tracking key, an
// account). Levels per address are loose, because a mobile carrier puts many
// customers behind one address; the per-customer keys are the tight ones.
// docs/service.md lists the levels and why a real customer never meets them.
//
// One limiter serves every write route (bookings, rentals, service cases,
// deletions, failure reports, sign-in codes of customers and staff, and the
// account's writes): add a policy below and call `enforceWriteLimit` in the route.

import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { errorTexts, ServiceError } from './errors';
import { senderAddressKey } from './senderAddress';

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

export interface LimitWindow {
  max: number;
  windowMs: number;
}

/** The kinds of key a write can be counted under. */
export type LimitKeyKind = 'address' | 'phone' | 'token' | 'account' | 'email';

export type LimitPolicy = Partial<Record<LimitKeyKind, readonly LimitWindow[]>>;

export const writeLimitPolicies = {
  /** POST bookings. */
  bookings: {
    address: [
      { max: 20, windowMs: minute },
      { max: 120, windowMs: hour },
    ],
    phone: [{ max: 10, windowMs: hour }],
  },
  /** POST rentals: as bookings, since a family sends either for the same reasons. */
  rentals: {
    address: [
      { max: 20, windowMs: minute },
      { max: 120, windowMs: hour },
    ],
    phone: [{ max: 10, windowMs: hour }],
  },
  /** POST rentals/respond and rentals/change-response: a customer answers a few quotes and offers. */
  rentalAnswers: {
    address: [
      { max: 20, windowMs: minute },
      { max: 120, windowMs: hour },
    ],
    token: [{ max: 20, windowMs: hour }],
  },
  /** POST bookings/delete and rentals/delete. */
  requestDeletes: {
    address: [
      { max: 20, windowMs: minute },
      { max: 120, windowMs: hour },
    ],
  },
  /** POST service-cases. */
  serviceCases: {
    address: [
      { max: 20, windowMs: minute },
      { max: 120, windowMs: hour },
    ],
    token: [{ max: 10, windowMs: hour }],
  },
  /** POST diagnostics, every report. */
  diagnostics: {
    address: [{ max: 60, windowMs: minute }],
  },
  /** POST diagnostics, reports that would open a new group. */
  diagnosticGroups: {
    address: [{ max: 20, windowMs: hour }],
  },
  /**
   * POST account/otp/start: many customers share a carrier address, so the
   * address is loose; the phone is tight, because its codes bound how often
   * anyone may guess at it (5 tries per code).
   */
  otpStart: {
    address: [
      { max: 20, windowMs: minute },
      { max: 120, windowMs: hour },
    ],
    phone: [
      { max: 5, windowMs: hour },
      { max: 10, windowMs: day },
    ],
  },
  /** POST account/otp/verify: tries per code are the tight bound. */
  otpVerify: {
    address: [
      { max: 30, windowMs: minute },
      { max: 300, windowMs: hour },
    ],
  },
  /** GET account/oauth/start/<provider>. */
  oauthStart: {
    address: [
      { max: 20, windowMs: minute },
      { max: 120, windowMs: hour },
    ],
  },
  /** POST of the identity provider stand-in page. */
  oauthDecision: {
    address: [
      { max: 20, windowMs: minute },
      { max: 120, windowMs: hour },
    ],
  },
  /** POST account/oauth/exchange. */
  oauthExchange: {
    address: [
      { max: 20, windowMs: minute },
      { max: 120, windowMs: hour },
    ],
  },
  /** POST account/link, account/logout, account/delete. */
  accountWrites: {
    address: [
      { max: 20, windowMs: minute },
      { max: 120, windowMs: hour },
    ],
    account: [{ max: 30, windowMs: hour }],
  },
  /** The staff sign-in's code requests: tight per e-mail address, which bounds the guesses at it. */
  staffCodeStart: {
    address: [
      { max: 20, windowMs: minute },
      { max: 120, windowMs: hour },
    ],
    email: [
      { max: 5, windowMs: hour },
      { max: 10, windowMs: day },
    ],
  },
  /** The staff sign-in's code checks: tries per code are the tight bound. */
  staffCodeVerify: {
    address: [
      { max: 30, windowMs: minute },
      { max: 300, windowMs: hour },
    ],
  },
  /** Staff sign-out, from the sign-in page or the console. */
  staffSignOut: {
    address: [
      { max: 20, windowMs: minute },
      { max: 120, windowMs: hour },
    ],
  },
} as const satisfies Record<string, LimitPolicy>;

export type LimitPolicyName = keyof typeof writeLimitPolicies;
export type LimitKeys = Partial<Record<LimitKeyKind, string>>;

interface Counter {
  windowStart: number;
  count: number;
}

/**
 * Counters of writes in memory. A write is counted only when every window of
 * every key given allows it, so refused writes never extend a sender's wait.
 * At most `maxCounters` counters are kept: past that, ended windows are swept
 * and then the oldest counters go, so a flood of invented keys cannot grow the
 * memory.
 */
export class WriteLimiter {
  private readonly counters = new Map<string, Counter>();

  constructor(
    private readonly now: () => number,
    private readonly enabled = true,
    private readonly maxCounters = 100_000,
  ) {}

  /** Counts one write. Returns 0 when it is allowed, else the milliseconds until it would be. */
  take(policyName: LimitPolicyName, keys: LimitKeys): number {
    if (!this.enabled) return 0;
    const policy: LimitPolicy = writeLimitPolicies[policyName];
    const now = this.now();
    const touched: { id: string; counter: Counter }[] = [];
    let wait = 0;
    for (const [kind, value] of Object.entries(keys) as [LimitKeyKind, string | undefined][]) {
      if (value === undefined) continue;
      for (const window of policy[kind] ?? []) {
        const id = `${policyName}|${kind}|${window.windowMs}|${value}`;
        const windowStart = now - (now % window.windowMs);
        let counter = this.counters.get(id);
        if (!counter || counter.windowStart !== windowStart) counter = { windowStart, count: 0 };
        if (counter.count >= window.max) wait = Math.max(wait, windowStart + window.windowMs - now);
        touched.push({ id, counter });
      }
    }
    if (wait > 0) return wait;
    for (const { id, counter } of touched) {
      counter.count += 1;
      this.remember(id, counter);
    }
    return 0;
  }

  /** Counters held now (for tests and the benchmark). */
  get size(): number {
    return this.counters.size;
  }

  private remember(id: string, counter: Counter): void {
    if (!this.counters.has(id) && this.counters.size >= this.maxCounters) this.makeRoom();
    this.counters.set(id, counter);
  }

  private makeRoom(): void {
    const now = this.now();
    for (const [id, counter] of this.counters) {
      const windowMs = Number(id.split('|')[2]);
      if (counter.windowStart + windowMs <= now) this.counters.delete(id);
    }
    // Still full: the counters made longest ago go first (a Map keeps insertion order).
    const excess = this.counters.size - Math.floor(this.maxCounters * 0.9);
    let removed = 0;
    for (const id of this.counters.keys()) {
      if (removed >= excess) break;
      this.counters.delete(id);
      removed += 1;
    }
  }
}

/** The address a request's writes are counted under. */
export function senderAddress(request: FastifyRequest): string {
  return senderAddressKey(request.ip);
}

/** A secret (a tracking key) as a counter key, so the limiter never holds it in the clear. */
export function secretKey(secret: string): string {
  return createHash('sha256').update(secret).digest('base64url').slice(0, 22);
}

/** Counts the write, or refuses it with 429, an Arabic sentence and Retry-After. */
export function enforceWriteLimit(
  limiter: WriteLimiter,
  reply: FastifyReply,
  policy: LimitPolicyName,
  keys: LimitKeys,
): void {
  const wait = limiter.take(policy, keys);
  if (wait === 0) return;
  reply.header('retry-after', String(Math.max(1, Math.ceil(wait / 1000))));
  throw new ServiceError(429, errorTexts.rateLimited);
}
