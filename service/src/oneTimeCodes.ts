// One-time codes sent to a person to prove they hold a phone number (later an
// e-mail address): 6 digits from a strong random source, kept only as a salted
// SHA-256, valid 5 minutes, 5 tries, a new one no sooner than 60 s after the
// last. One code waits per purpose and subject; a new one replaces it, and a
// right one is spent by its use. Delivery is the caller's (the outbox).
//
// Guessing is bounded by the tries per code together with the write limits on
// how many codes one subject may be sent (writeLimits.ts).

import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { arabicCount, type ArabicCountForms } from '../../domain/arabicCount';
import { ServiceError } from './errors';
import type { Db } from './store/db';
import { deleteCode, deleteCodesExpiredBefore, findCode, putCode, setTriesLeft } from './store/oneTimeCodes';

export interface CodePolicy {
  /** What the codes are for; codes of different purposes never meet. */
  purpose: string;
  lifetimeMs: number;
  tries: number;
  resendWaitMs: number;
}

const minute = 60_000;

/** Codes that sign a customer in by phone. */
export const customerSignInCodes: CodePolicy = {
  purpose: 'customer-sign-in',
  lifetimeMs: 5 * minute,
  tries: 5,
  resendWaitMs: minute,
};

export const codeLength = 6;

const triesForms: ArabicCountForms = { one: 'محاولة واحدة', two: 'محاولتان', few: 'محاولات', many: 'محاولة', other: 'محاولة' };
const secondsForms: ArabicCountForms = { one: 'ثانية واحدة', two: 'ثانيتين', few: 'ثوانٍ', many: 'ثانية', other: 'ثانية' };

export const codeTexts = {
  format: `اكتب رمز التحقق المكوّن من ${codeLength} أرقام.`,
  none: 'لا يوجد رمز تحقق صالح. اطلب رمزًا جديدًا.',
  expired: 'انتهت صلاحية رمز التحقق. اطلب رمزًا جديدًا.',
  exhausted: 'تجاوزت عدد المحاولات المسموح بها لهذا الرمز. اطلب رمزًا جديدًا.',
  wrong: (left: number) => `رمز التحقق غير صحيح. تبقّت ${arabicCount(left, triesForms)}.`,
  wait: (seconds: number) => `أرسلنا رمزًا قبل قليل. يمكنك طلب رمز جديد بعد ${arabicCount(seconds, secondsForms)}.`,
} as const;

function digest(salt: string, policy: CodePolicy, subject: string, code: string): Buffer {
  return createHash('sha256').update(`${salt}\n${policy.purpose}\n${subject}\n${code}`, 'utf8').digest();
}

function newCode(): string {
  return String(randomInt(0, 10 ** codeLength)).padStart(codeLength, '0');
}

/** Seconds before the subject may be sent a new code; 0 when it may now. */
export function codeWaitSeconds(db: Db, policy: CodePolicy, subject: string, now: number): number {
  const row = findCode(db, policy.purpose, subject);
  if (!row) return 0;
  const wait = Date.parse(row.created_at) + policy.resendWaitMs - now;
  return wait > 0 ? Math.ceil(wait / 1000) : 0;
}

export interface IssuedCode {
  retryAfterSeconds: number;
  expiresInSeconds: number;
}

/**
 * Makes a new code for the subject, replacing any waiting one, and hands it
 * to `deliver` inside the same transaction: when delivery fails, no code is
 * stored. Refuses (429) while the last code is younger than the resend wait.
 */
export function issueCode(
  db: Db,
  policy: CodePolicy,
  subject: string,
  channel: string,
  now: number,
  deliver: (code: string) => void,
): IssuedCode {
  return db
    .transaction((): IssuedCode => {
      const wait = codeWaitSeconds(db, policy, subject, now);
      if (wait > 0) throw new ServiceError(429, codeTexts.wait(wait));
      deleteCodesExpiredBefore(db, now - 60 * minute);
      const code = newCode();
      const salt = randomBytes(16).toString('hex');
      putCode(db, {
        purpose: policy.purpose,
        subject,
        code_hash: digest(salt, policy, subject, code).toString('hex'),
        salt,
        channel,
        tries_left: policy.tries,
        created_at: new Date(now).toISOString(),
        expires_at: new Date(now + policy.lifetimeMs).toISOString(),
      });
      deliver(code);
      return { retryAfterSeconds: Math.ceil(policy.resendWaitMs / 1000), expiresInSeconds: Math.ceil(policy.lifetimeMs / 1000) };
    })
    .immediate();
}

type Outcome<T> = { value: T } | { status: number; refusal: string };

/**
 * Checks a typed code. A right one is spent and `accepted` runs in the same
 * transaction (when it fails, the code stays). A wrong one costs a try, and
 * the last try spends the code; the try is counted even though the answer is
 * a refusal.
 */
export function consumeCode<T>(
  db: Db,
  policy: CodePolicy,
  subject: string,
  typed: string,
  now: number,
  accepted: () => T,
): T {
  if (!new RegExp(`^\\d{${codeLength}}$`).test(typed)) throw new ServiceError(400, codeTexts.format);
  const outcome = db
    .transaction((): Outcome<T> => {
      const row = findCode(db, policy.purpose, subject);
      if (!row) return { status: 400, refusal: codeTexts.none };
      if (row.tries_left <= 0) return { status: 429, refusal: codeTexts.exhausted };
      if (Date.parse(row.expires_at) <= now) return { status: 400, refusal: codeTexts.expired };
      const expected = Buffer.from(row.code_hash, 'hex');
      const given = digest(row.salt, policy, subject, typed);
      if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
        const left = row.tries_left - 1;
        setTriesLeft(db, policy.purpose, subject, left);
        return left === 0 ? { status: 429, refusal: codeTexts.exhausted } : { status: 400, refusal: codeTexts.wrong(left) };
      }
      deleteCode(db, policy.purpose, subject);
      return { value: accepted() };
    })
    .immediate();
  if ('refusal' in outcome) throw new ServiceError(outcome.status, outcome.refusal);
  return outcome.value;
}

/** Forgets the subject's waiting code (an account that is deleted). */
export function dropCode(db: Db, policy: CodePolicy, subject: string): void {
  deleteCode(db, policy.purpose, subject);
}
