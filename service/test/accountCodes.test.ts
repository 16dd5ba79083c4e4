// Sign-in by a code sent to a Saudi mobile number: the code goes to the outbox
// and nowhere else, is kept only hashed, expires after 5 minutes, allows 5
// tries and a new one after 60 s; the limits per phone and per address bound
// how often anyone can guess, while a crowd behind one address still gets in.
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { codeTexts } from '../src/oneTimeCodes';
import type { Settings } from '../src/settings';
import { writeLimitPolicies } from '../src/writeLimits';
import {
  askCode,
  freshPhone,
  lastCode,
  nativeHeaders,
  outboxLines,
  sessionCookie,
  storedPhone,
  verifyCode,
  withBearer,
  withCookie,
} from './accountHelpers';
import { removeDirectory, testApp, testSettings } from './helpers';

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
/**
 * One character of the Arabic block is enough to match; tests use it where the exact sentence does
 * not matter.
 */
const arabic = /[\u0600-\u06ff]/;
/**
 * An object, not a bare number: the app is given a function that reads `clock.now` on each call,
 * so a test moves the service's time by assigning here. Time stands still between assignments,
 * however long the requests take.
 */
const clock = { now: Date.parse('2026-05-01T06:00:00.000Z') };

let settings: Settings;
let app: FastifyInstance;
/**
 * Collects what the app logs, from all tests of the file together; look for an entry by its phone,
 * not by its position.
 */
const logged: string[] = [];

beforeAll(async () => {
  settings = testSettings({ SEED_DEMO: 'false' });
  const stream = new Writable({
    write(chunk, _encoding, done) {
      logged.push(String(chunk));
      done();
    },
  });
  app = await testApp(settings, { now: () => clock.now, logger: { level: 'info', stream } });
});
afterAll(async () => {
  await app.close();
  removeDirectory(settings.dataDir);
});
// From 06:00 on 1 May, 25 hours more is 07:00 on 2 May, rounded up to midnight of 3 May, plus 6
// hours: 06:00 on 3 May. The limiter's windows are aligned to whole minutes, hours and UTC days,
// so each test also begins exactly at the start of a minute and an hour.
beforeEach(() => {
  // A fresh day for every test, so that no counter of one test reaches the next.
  clock.now = Math.ceil((clock.now + 25 * hour) / (24 * hour)) * 24 * hour + 6 * hour;
});

/** A wrong code for the phone: the right one with its last digit changed. */
function wrongCode(right: string): string {
  // The result keeps six digits, so it costs a try and is not refused for its shape. The remainder
  // wraps a 9: 483219 becomes 483210.
  return `${right.slice(0, 5)}${(Number(right[5]) + 1) % 10}`;
}

describe('asking for a code', () => {
  it('sends six digits by SMS to the outbox and the log, echoes the channel, and answers the waits', async () => {
    const phone = freshPhone();
    const answer = await askCode(app, phone);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ ok: true, channel: 'sms', retryAfter: 60, expiresIn: 300 });
    const line = outboxLines(settings).at(-1);
    expect(line).toMatchObject({ channel: 'sms', to: storedPhone(phone), purpose: 'customer-sign-in' });
    expect(line?.code).toMatch(/^\d{6}$/);
    expect(line?.text).toContain(line?.code);
    // Phone and code must stand in the same log entry. The '-' only satisfies the type, as the
    // code's shape was checked above.
    expect(logged.some((entry) => entry.includes(`outbox: sms to ${storedPhone(phone)}`) && entry.includes(line?.code ?? '-'))).toBe(true);
  });

  it('keeps the code only as a salted digest', async () => {
    const phone = freshPhone();
    await askCode(app, phone);
    const code = lastCode(settings, phone);
    // Reads the table directly, since no answer shows the digest or the tries left. The whole row
    // is searched as text, so the code may not turn up in another column either.
    const row = app.db.prepare('SELECT * FROM one_time_codes WHERE subject = ?').get(storedPhone(phone)) as Record<string, unknown>;
    expect(row.tries_left).toBe(5);
    expect(JSON.stringify(row)).not.toContain(code);
    expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/);
  });

  // Each case overrides one field of an otherwise valid request, so the refusal can only come from
  // that field.
  it.each([
    ['no consent', { consent: false }, 400, 'وافق على سياسة الخصوصية واستلام رمز التحقق للمتابعة.'],
    ['a landline', { phone: '0112345678' }, 400, 'رقم الجوال غير صحيح. اكتب رقم جوال سعوديًا مثل 05XXXXXXXX.'],
    ['a foreign mobile', { phone: '+639171234567' }, 400, 'رقم الجوال غير صحيح. اكتب رقم جوال سعوديًا مثل 05XXXXXXXX.'],
    ['WhatsApp, not connected', { channel: 'whatsapp' }, 400, 'رمز واتساب بانتظار ربط خدمة التحقق بحساب الشركة.'],
    ['another channel', { channel: 'email' }, 400, 'راجع قيمة «طريقة إرسال الرمز» ثم أعد المحاولة.'],
  ])('refuses %s in Arabic and sends nothing', async (_case, change, status, message) => {
    // The outbox file is shared by the tests here, so the check is that its length stays the same,
    // not that it is empty.
    const before = outboxLines(settings).length;
    const answer = await askCode(app, freshPhone(), change);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ error: message });
    expect(outboxLines(settings).length).toBe(before);
  });

  // Arabic-Indic digits, the international form with spaces, and the number without its leading
  // zero all end as 966 and nine digits. The three numbers differ, so the 60 s wait per phone does
  // not get in the way.
  it('takes the number in any of the ways people type it', async () => {
    for (const typed of ['٠٥٠٩٨٧٦٥٤٣', '+966 50 987 6544', '509876545']) {
      expect((await askCode(app, typed)).statusCode).toBe(200);
    }
    expect(outboxLines(settings).slice(-3).map((line) => line.to)).toEqual(['966509876543', '966509876544', '966509876545']);
  });

  it('refuses a new code for the same phone within 60 s, with the wait, and sends one after it', async () => {
    const phone = freshPhone();
    await askCode(app, phone);
    const first = lastCode(settings, phone);
    clock.now += 15 * second;
    const early = await askCode(app, phone);
    expect(early.statusCode).toBe(429);
    // 15 of the 60 seconds have passed, which leaves 45; the header and the sentence must agree.
    expect(early.headers['retry-after']).toBe('45');
    expect(early.json().error).toBe(codeTexts.wait(45));
    // Now exactly 60 s after the first code: the wait is over at 60, not after it.
    clock.now += 45 * second;
    expect((await askCode(app, phone)).statusCode).toBe(200);
    // The new code replaces the old one (which it equals once in a million).
    const replaced = lastCode(settings, phone);
    expect((await verifyCode(app, phone, first)).statusCode).toBe(replaced === first ? 200 : 400);
  });
});

describe('checking a code', () => {
  it('signs a browser in with an HttpOnly, SameSite=Lax cookie and no token in the answer', async () => {
    const phone = freshPhone();
    await askCode(app, phone);
    const answer = await verifyCode(app, phone, lastCode(settings, phone));
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ ok: true, customer: { id: expect.any(String), name: '', phone, email: '' } });
    const cookie = answer.cookies.find((entry) => entry.name === 'morvi_session');
    // The parser gives `maxAge` in seconds: 30 days are 2,592,000.
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/', maxAge: 30 * 24 * 3600 });
    expect(cookie?.secure).toBeUndefined();
    // Uses the cookie in a further request, which shows that it opens a session for this customer
    // and is not merely well formed.
    const account = await app.inject({ url: '/api/account', headers: withCookie(sessionCookie(answer)) });
    expect(account.json().customer).toMatchObject({ phone });
  });

  it('gives the phone app its token in the answer and sets no cookie', async () => {
    const phone = freshPhone();
    await askCode(app, phone);
    const answer = await verifyCode(app, phone, lastCode(settings, phone), nativeHeaders);
    expect(answer.statusCode).toBe(200);
    // 43 base64url characters are the length of 32 bytes without padding.
    expect(answer.json().token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(answer.headers['set-cookie']).toBeUndefined();
    const account = await app.inject({ url: '/api/account', headers: withBearer(answer.json().token) });
    expect(account.json().customer).toMatchObject({ phone });
  });

  it('signs the same phone in to the same account again, and a code works once', async () => {
    const phone = freshPhone();
    await askCode(app, phone);
    const code = lastCode(settings, phone);
    const first = await verifyCode(app, phone, code);
    // The first check used the code up, so the answer is the one for a phone with no code, not the
    // one for a wrong code.
    expect((await verifyCode(app, phone, code)).json()).toEqual({ error: codeTexts.none });
    // Gets past the 60 s wait between codes for one phone.
    clock.now += minute;
    await askCode(app, phone);
    // This name hides the file's `second` constant throughout the test, so time steps here must
    // use `minute`; `15 * second` above this line would throw.
    const second = await verifyCode(app, phone, lastCode(settings, phone));
    expect(second.json().customer.id).toBe(first.json().customer.id);
  });

  it('refuses a code after its 5 minutes', async () => {
    const phone = freshPhone();
    await askCode(app, phone);
    const code = lastCode(settings, phone);
    // The last millisecond that counts: at 299,999 ms the code is accepted, and at 300,000 ms,
    // tried below, it has expired. A second phone is needed there because this code is spent by
    // its success.
    clock.now += 5 * minute - 1;
    const inTime = await verifyCode(app, phone, code);
    expect(inTime.statusCode).toBe(200);

    const other = freshPhone();
    await askCode(app, other);
    clock.now += 5 * minute;
    const late = await verifyCode(app, other, lastCode(settings, other));
    expect(late.statusCode).toBe(400);
    expect(late.json()).toEqual({ error: codeTexts.expired });
  });

  it('counts down 5 tries, then refuses even the right code until a new one is sent', async () => {
    const phone = freshPhone();
    await askCode(app, phone);
    const right = lastCode(settings, phone);
    const answers = [];
    // Sent one after another, because each answer depends on the tries the one before left. The
    // wording changes with the number: 4 and 3 share a plural, 2 and 1 have their own forms, and
    // the fifth miss reports the code as exhausted.
    for (let index = 0; index < 5; index += 1) answers.push((await verifyCode(app, phone, wrongCode(right))).json().error);
    expect(answers).toEqual([
      'رمز التحقق غير صحيح. تبقّت 4 محاولات.',
      'رمز التحقق غير صحيح. تبقّت 3 محاولات.',
      'رمز التحقق غير صحيح. تبقّت محاولتان.',
      'رمز التحقق غير صحيح. تبقّت محاولة واحدة.',
      codeTexts.exhausted,
    ]);
    const spent = await verifyCode(app, phone, right);
    expect(spent.statusCode).toBe(429);
    expect(spent.json()).toEqual({ error: codeTexts.exhausted });
    // Once the wait has passed, a new code brings new tries; the exhausted one does not lock the
    // phone.
    clock.now += minute;
    await askCode(app, phone);
    expect((await verifyCode(app, phone, lastCode(settings, phone))).statusCode).toBe(200);
  });

  it.each([
    ['five letters', 'abcde'],
    ['seven digits', '1234567'],
    ['empty', ''],
  ])('refuses a code that is %s without spending a try', async (_case, typed) => {
    const phone = freshPhone();
    await askCode(app, phone);
    const answer = await verifyCode(app, phone, typed);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toMatch(arabic);
    // A code of the wrong shape is refused before it is compared, so a slip in typing leaves all 5
    // tries.
    const row = app.db.prepare('SELECT tries_left FROM one_time_codes WHERE subject = ?').get(storedPhone(phone));
    expect(row).toEqual({ tries_left: 5 });
  });

  it('takes a code typed in Arabic-Indic digits', async () => {
    const phone = freshPhone();
    await askCode(app, phone);
    // U+0660 is the Arabic-Indic zero and the other digits follow in order, so 4 becomes U+0664.
    const arabicDigits = lastCode(settings, phone).replace(/\d/g, (digit) => String.fromCharCode(0x0660 + Number(digit)));
    expect((await verifyCode(app, phone, arabicDigits)).statusCode).toBe(200);
  });
});

describe('the limits', () => {
  it('bound the guesses at one phone to 5 codes an hour and 10 a day, 5 tries each', async () => {
    const phone = freshPhone();
    let codes = 0;
    let guesses = 0;
    // The limits count in fixed windows: one whole day of them, from its start.
    clock.now = Math.ceil(clock.now / (24 * hour)) * 24 * hour;
    // Starting at midnight keeps the 24 hours inside one day window. A run from 06:00 to 06:00
    // would touch two windows and could get 10 codes from each.
    const dayStart = clock.now;
    // Someone asks for a code every minute for a day and spends every try of each.
    while (clock.now < dayStart + 24 * hour) {
      // Passes are 10 minutes apart, so the 60 s wait plays no part. Codes are sent from 00:00 to
      // 00:40, which fills the hour's 5; 00:50 is refused; 01:00 to 01:40 brings the day's 10, and
      // every later pass is refused.
      const asked = await askCode(app, phone);
      if (asked.statusCode === 200) {
        codes += 1;
        const right = lastCode(settings, phone);
        for (let index = 0; index < 5; index += 1) {
          const answer = await verifyCode(app, phone, wrongCode(right));
          // Counts only guesses that reached a code. The exhausted text is accepted whatever its
          // status, while a refusal by the address limit would count as none and fail the total
          // below.
          if (answer.statusCode === 400 || answer.json().error === codeTexts.exhausted) guesses += 1;
        }
        expect((await verifyCode(app, phone, right)).statusCode).toBe(429);
      } else {
        expect(asked.statusCode).toBe(429);
        expect(asked.json().error).toMatch(arabic);
        expect(Number(asked.headers['retry-after'])).toBeGreaterThan(0);
      }
      clock.now += 10 * minute;
    }
    expect(codes).toBe(writeLimitPolicies.otpStart.phone[1].max);
    // 10 codes of 5 tries make 50 guesses a day, against a million possible codes.
    expect(guesses).toBe(codes * 5);
  }, 30_000);

  it('let twenty customers behind one address ask within a minute, and stop a flood from it', async () => {
    const address = '203.0.113.40';
    const statuses: number[] = [];
    // A new phone each time leaves the address as the only key that can fill. The clock stands
    // still, so all 30 fall in one minute window, and sending them in turn makes the first 20 the
    // accepted ones.
    for (let index = 0; index < 30; index += 1) statuses.push((await askCode(app, freshPhone(), {}, address)).statusCode);
    expect(statuses.slice(0, 20).every((status) => status === 200)).toBe(true);
    expect(statuses.slice(20).every((status) => status === 429)).toBe(true);
    // Another address is not held back by it.
    expect((await askCode(app, freshPhone(), {}, '203.0.113.41')).statusCode).toBe(200);
    // Within the hour the address gets 120 in all: 20 a minute for six minutes, then none.
    let accepted = 20;
    for (let minuteIndex = 1; minuteIndex <= 7; minuteIndex += 1) {
      clock.now += minute;
      // Minutes 1 to 5 add 100 to the first 20, which reaches 120; minutes 6 and 7 add nothing.
      // This holds only because refused requests are not counted: the 10 refused at the start
      // would otherwise use up part of the hour.
      for (let index = 0; index < 20; index += 1) if ((await askCode(app, freshPhone(), {}, address)).statusCode === 200) accepted += 1;
    }
    expect(accepted).toBe(writeLimitPolicies.otpStart.address[1].max);
  }, 30_000);

  it('bound code checks from one address', async () => {
    const address = '203.0.113.50';
    const phone = freshPhone();
    const statuses: number[] = [];
    // No code was asked for this phone, so a 429 cannot come from exhausted tries, only from the
    // address limit: 30 checks pass it and the other 10 are refused. The `undefined` keeps the
    // default browser headers.
    for (let index = 0; index < 40; index += 1) statuses.push((await verifyCode(app, phone, '000000', undefined, address)).statusCode);
    expect(statuses.filter((status) => status === 429).length).toBe(40 - writeLimitPolicies.otpVerify.address[0].max);
  });
});
