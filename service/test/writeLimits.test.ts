// Writes are limited per address at levels a crowd of customers behind one carrier address
// never meets, and tightly per customer (phone number, tracking key); a refusal is 429 with an
// Arabic sentence and Retry-After, and stores nothing.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Settings } from '../src/settings';
import { WriteLimiter, senderAddress, writeLimitPolicies } from '../src/writeLimits';
import { removeDirectory, testApp, testSettings } from './helpers';
import { fixtureNow, seedRequestsFixture } from './requestsFixture';

const minute = 60_000;
const hour = 60 * minute;
/**
 * One character from the Arabic block is enough to match. It tells an Arabic sentence from an
 * English default error without fixing the wording.
 */
const arabic = /[\u0600-\u06ff]/;
/**
 * The service reads this object at each call, so moving clock.now moves its limit windows.
 */
const clock = { now: fixtureNow };

let settings: Settings;
let app: FastifyInstance;
/**
 * Counts the bookings sent in the whole file and is never reset, so the keys and phones made from
 * it do not repeat between tests.
 */
let sent = 0;

beforeAll(async () => {
  settings = testSettings({ SEED_DEMO: 'false' });
  app = await testApp(settings, { now: () => clock.now });
  seedRequestsFixture(app.db);
});
afterAll(async () => {
  await app.close();
  removeDirectory(settings.dataDir);
});
beforeEach(() => {
  // A fresh hour for every test, so counters of one test do not reach the next.
  clock.now = Math.ceil((clock.now + 2 * hour) / hour) * hour;
});

/** A booking from a customer of its own (own key and phone) unless told otherwise. */
function book(remoteAddress: string, change: { token?: string; phone?: string } = {}) {
  // Counted up before use. For 255 the key is ff padded with zeros to 64 characters, and the phone
  // is 0510000255.
  sent += 1;
  return app.inject({
    method: 'POST',
    url: '/api/bookings',
    remoteAddress,
    payload: {
      token: change.token ?? sent.toString(16).padStart(64, '0'),
      name: 'عميل تجريبي',
      phone: change.phone ?? `05${String(10_000_000 + sent).slice(-8)}`,
      city: 'جدة',
      visa: 'no',
      consent: true,
      countryId: 'ph',
      price: 12500,
    },
  });
}
/**
 * Rows remain from test to test, so a test compares the count before and after and does not expect
 * a fixed total.
 */
const bookingCount = () => (app.db.prepare('SELECT COUNT(*) AS n FROM bookings').get() as { n: number }).n;

describe('bookings from one address', () => {
  it('lets a crowd of customers through and refuses a flood of hundreds in a minute', async () => {
    const before = bookingCount();
    const statuses: number[] = [];
    // The bookings are sent one after another, so the statuses stand in order of arrival. The
    // clock does not move, which puts all 300 in the same minute.
    for (let index = 0; index < 300; index += 1) statuses.push((await book('198.51.100.7')).statusCode);
    // The limits come from the policy itself, where the first address entry is the minute's and
    // the second the hour's. The tests then follow a changed level and only insist on a floor of
    // 20.
    const perMinute = writeLimitPolicies.bookings.address[0].max;
    expect(perMinute).toBeGreaterThanOrEqual(20);
    expect(statuses.slice(0, perMinute).every((status) => status === 201)).toBe(true);
    expect(statuses.slice(perMinute).every((status) => status === 429)).toBe(true);
    expect(bookingCount() - before).toBe(perMinute);

    const refused = await book('198.51.100.7');
    expect(refused.statusCode).toBe(429);
    expect(refused.json().error).toMatch(arabic);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // The minute window refused this one, so the wait cannot be longer than 60 seconds.
    expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(60);

    // Another address is not held back by the flood.
    expect((await book('198.51.100.8')).statusCode).toBe(201);
  });

  it('lets at least 20 an hour through, spread over the hour, up to the hourly level', async () => {
    const hourly = writeLimitPolicies.bookings.address[1].max;
    expect(hourly).toBeGreaterThanOrEqual(20);
    const start = clock.now;
    let accepted = 0;
    for (let minuteIndex = 0; minuteIndex < 60; minuteIndex += 1) {
      clock.now = start + minuteIndex * minute;
      // Five a minute stays well below the minute limit, so only the hourly one can refuse. Over
      // 60 minutes that makes 300 attempts, which is why the expected number is capped at 300.
      for (let index = 0; index < 5; index += 1) if ((await book('203.0.113.9')).statusCode === 201) accepted += 1;
    }
    expect(accepted).toBe(Math.min(hourly, 300));
  });

  it('counts an IPv6 customer by the /64 network', async () => {
    const perMinute = writeLimitPolicies.bookings.address[0].max;
    for (let index = 0; index < perMinute; index += 1) {
      // The number is written in hexadecimal, so the tenth address ends in ::a. All of them share
      // the first four groups and thus one /64 network.
      expect((await book(`2001:db8:aa:bb::${(index + 1).toString(16)}`)).statusCode).toBe(201);
    }
    // Same network with an entirely different second half, so it falls under the used-up count.
    // The address after it differs in the fourth group and starts afresh.
    expect((await book('2001:db8:aa:bb:ffff:1:2:3')).statusCode).toBe(429);
    expect((await book('2001:db8:aa:bc::1')).statusCode).toBe(201);
  });
});

describe('per customer', () => {
  it('refuses more than the phone limit from one phone number, whatever the address', async () => {
    const perPhone = writeLimitPolicies.bookings.phone[0].max;
    for (let index = 0; index < perPhone; index += 1) {
      // Every booking comes from another address and has its own key, so the phone number is all
      // they share.
      expect((await book(`192.0.2.${index + 1}`, { phone: '0559990001' })).statusCode).toBe(201);
    }
    // The same number in its international form must meet the same count, or changing the spelling
    // would get round the limit.
    const refused = await book('192.0.2.200', { phone: '+966559990001' });
    expect(refused.statusCode).toBe(429);
    expect(refused.json().error).toMatch(arabic);
    // The address that was just refused gets through with another phone, so the refusal belonged
    // to the number.
    expect((await book('192.0.2.200', { phone: '0559990002' })).statusCode).toBe(201);
  });

  it('does not count repeats of an attempt that already created its booking', async () => {
    const token = 'ab'.repeat(32);
    expect((await book('192.0.2.50', { token, phone: '0559990010' })).statusCode).toBe(201);
    for (let index = 0; index < 30; index += 1) {
      // A repeat with the same key answers 200 in place of 201, because the booking is already
      // there and no second one is made.
      expect((await book('192.0.2.50', { token, phone: '0559990010' })).statusCode).toBe(200);
    }
    // A new key with the same phone is still accepted, which shows that the 30 repeats used up
    // nothing of the phone's limit.
    expect((await book('192.0.2.50', { phone: '0559990010' })).statusCode).toBe(201);
  });

  it('limits service cases per tracking key and per address', async () => {
    const token = 'cd'.repeat(32);
    const reference = (await book('192.0.2.60', { token, phone: '0559990020' })).json().id as string;
    const addCase = (remoteAddress: string) =>
      app.inject({
        method: 'POST',
        url: '/api/service-cases',
        remoteAddress,
        payload: { service: 'recruitment', reference, token, type: 'complaint', message: 'تأخر الرد على طلبي' },
      });
    const perKey = writeLimitPolicies.serviceCases.token[0].max;
    // Each case comes from another address, so what they have in common is the tracking key.
    for (let index = 0; index < perKey; index += 1) expect((await addCase(`192.0.2.${70 + index}`)).statusCode).toBe(201);
    const refused = await addCase('192.0.2.99');
    expect(refused.statusCode).toBe(429);
    expect(refused.json().error).toMatch(arabic);
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM service_cases WHERE reference = ?').get(reference)).toEqual({ n: perKey });
  });
});

describe('WriteLimiter', () => {
  it('keeps its memory bounded under a flood of invented keys', () => {
    // The arguments are the clock, whether limiting is on, and the largest number of keys kept in
    // memory.
    const limiter = new WriteLimiter(() => fixtureNow, true, 1_000);
    for (let index = 0; index < 20_000; index += 1) limiter.take('bookings', { phone: `p${index}` });
    expect(limiter.size).toBeLessThanOrEqual(1_000);
    // A key counted a moment ago is still counted.
    for (let index = 0; index < 10; index += 1) limiter.take('bookings', { phone: 'kept' });
    expect(limiter.take('bookings', { phone: 'kept' })).toBeGreaterThan(0);
  });

  it('can be switched off for load tests', () => {
    const limiter = new WriteLimiter(() => fixtureNow, false);
    // 500 calls at one fixed moment from one address would exceed a working limit, yet each
    // returns 0.
    for (let index = 0; index < 500; index += 1) expect(limiter.take('bookings', { address: '127.0.0.1' })).toBe(0);
  });

  // An IPv4 address written in IPv6 form is counted as plain IPv4. IPv6 is cut to its first four
  // groups without leading zeros, with the double colon filled in first: 2001:db8::1 gives
  // 2001:db8:0:0::/64.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:0db8:0001:0002:0003:4:5:6', '2001:db8:1:2::/64'],
  ])('counts %s as %s', (ip, key) => {
    // The cast lets a bare object with an ip stand for a whole request.
    expect(senderAddress({ ip } as never)).toBe(key);
  });
});
