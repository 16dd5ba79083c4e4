// Shared steps of the account tests: distinct phone numbers (limits are per
// phone), the codes the outbox holds, and signing in by phone code in a
// browser (a cookie) or the phone app (a bearer token).

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { outboxFileName } from '../src/outbox';
import type { Settings } from '../src/settings';

let nextPhone = 0;

/** A Saudi mobile number no other test of the run uses, as typed: 05XXXXXXXX. */
export function freshPhone(): string {
  nextPhone += 1;
  return `05${String(10_000_000 + nextPhone * 7919).slice(-8)}`;
}

/** The stored form of a typed 05XXXXXXXX number. */
export const storedPhone = (typed: string) => `966${typed.slice(1)}`;

export interface OutboxLine {
  at: string;
  channel: string;
  to: string;
  purpose: string;
  code?: string;
  text: string;
}

export function outboxLines(settings: Settings): OutboxLine[] {
  let text: string;
  try {
    text = readFileSync(join(settings.dataDir, outboxFileName), 'utf8');
  } catch {
    return [];
  }
  return text
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as OutboxLine);
}

/** The newest code the outbox holds for the typed phone. */
export function lastCode(settings: Settings, typedPhone: string): string {
  const lines = outboxLines(settings).filter((line) => line.to === storedPhone(typedPhone));
  const code = lines[lines.length - 1]?.code;
  if (code === undefined) throw new Error(`no code in the outbox for ${typedPhone}`);
  return code;
}

/** The service's own origin as inject() addresses it. */
export const ownOrigin = 'http://localhost';
export const browserHeaders = { origin: ownOrigin };
export const nativeHeaders = { 'x-app-platform': 'android' };

export function askCode(app: FastifyInstance, phone: string, change: Record<string, unknown> = {}, remoteAddress = '127.0.0.1') {
  return app.inject({
    method: 'POST',
    url: '/api/account/otp/start',
    remoteAddress,
    payload: { phone, code: '', consent: true, channel: 'sms', ...change },
  });
}

export function verifyCode(
  app: FastifyInstance,
  phone: string,
  code: string,
  headers: Record<string, string> = browserHeaders,
  remoteAddress = '127.0.0.1',
) {
  return app.inject({
    method: 'POST',
    url: '/api/account/otp/verify',
    remoteAddress,
    headers,
    payload: { phone, code, consent: true, channel: 'sms' },
  });
}

/** The value of the session cookie an answer sets. */
export function sessionCookie(answer: LightMyRequestResponse): string {
  const cookie = answer.cookies.find((entry) => entry.name === 'morvi_session');
  if (!cookie) throw new Error('no session cookie');
  return cookie.value;
}

/** Asks for a code for the phone and signs in with it; the answer of the sign-in. */
async function signIn(app: FastifyInstance, settings: Settings, phone: string, headers: Record<string, string>) {
  const asked = await askCode(app, phone);
  if (asked.statusCode !== 200) throw new Error(`code request refused: ${asked.body}`);
  const answer = await verifyCode(app, phone, lastCode(settings, phone), headers);
  if (answer.statusCode !== 200) throw new Error(`sign-in refused: ${answer.body}`);
  return answer;
}

/** Signs a phone in from a browser of this origin: the session cookie. */
export async function signInBrowser(app: FastifyInstance, settings: Settings, phone = freshPhone()) {
  const answer = await signIn(app, settings, phone, browserHeaders);
  return { cookie: sessionCookie(answer), customerId: answer.json().customer.id as string };
}

/** Signs a phone in from the phone app: the bearer token. */
export async function signInApp(app: FastifyInstance, settings: Settings, phone = freshPhone()) {
  const answer = await signIn(app, settings, phone, nativeHeaders);
  return { token: answer.json().token as string, customerId: answer.json().customer.id as string };
}

export const withCookie = (cookie: string, headers: Record<string, string> = browserHeaders) => ({
  ...headers,
  cookie: `morvi_session=${cookie}`,
});
export const withBearer = (token: string, headers: Record<string, string> = nativeHeaders) => ({
  ...headers,
  authorization: `Bearer ${token}`,
});
