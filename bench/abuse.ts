// `npm run bench:abuse`: what one stranger can do to the service, measured on the built service
// run the way `npm start` runs it. All traffic stays on loopback addresses of this machine
// (127.0.0.0/8); every loop is bounded in count and time.
//
// 1. Stalled bodies: 20,000 connections that send the headers and half the body of a booking and
//    then nothing, from many addresses (so that the bound in all applies) and from one address
//    (the bound per address). Reported: connections held and closed to make room, the service's
//    memory while they are open and after the time-out has cut them, and the answer time of a
//    normal request (a new connection each) meanwhile.
// 2. Bookings from one address in one minute, as fast as it can send them (each from a phone of
//    its own, as a script would), with the default limits.
// 3. The disk growth of that flood (bookings of the largest size, then service cases under each
//    accepted one), beside the same flood against a service without write limits.
//
// Usage: npm run bench:abuse [-- --stalled 20000 --flood 5000]
import http from 'node:http';
import { connect, type Socket } from 'node:net';
import { readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { startBenchService, residentMemory, type BenchService } from './lib/service';
import { defaultServerLimits } from '../service/src/serverLimits';
import { databaseFileName } from '../service/src/store/db';

const root = resolve(import.meta.dirname, '..');

function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  const value = index >= 0 ? Number(process.argv[index + 1]) : fallback;
  if (!Number.isInteger(value) || value <= 0) throw new Error(`--${name} needs a positive whole number`);
  return value;
}

const stalledCount = option('stalled', 20_000);
const floodCount = option('flood', 5_000);
/** Hard stop for the whole run. */
const deadline = setTimeout(() => {
  console.error('[abuse] the run took too long and was stopped');
  process.exit(2);
}, 15 * 60_000);
deadline.unref();

const sleep = (ms: number) => new Promise<void>((wake) => setTimeout(wake, ms));
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const step = (text: string) => console.log(`[abuse] ${text}`);

interface Row {
  group: string;
  measure: string;
  value: string;
}
const rows: Row[] = [];
/** Set when a bound or time-out did not hold; the run then exits with 1. */
let failed = false;
const row = (group: string, measure: string, value: string | number) => rows.push({ group, measure, value: String(value) });

// ---------------------------------------------------------------- a normal request

function portOf(origin: string): number {
  return Number(new URL(origin).port);
}

/** One request on a connection of its own; resolves to its answer time in ms, or -1 when it failed. */
function timedRequest(origin: string, method: 'GET' | 'POST', path: string, body?: unknown): Promise<number> {
  return new Promise((done) => {
    const started = performance.now();
    const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
    const request = http.request(
      {
        host: '127.0.0.1',
        port: portOf(origin),
        method,
        path,
        agent: false,
        headers: payload ? { 'content-type': 'application/json', 'content-length': payload.length } : {},
        timeout: 10_000,
      },
      (answer) => {
        answer.resume();
        answer.on('end', () => done(answer.statusCode && answer.statusCode < 500 ? performance.now() - started : -1));
      },
    );
    request.on('timeout', () => request.destroy());
    request.on('error', () => done(-1));
    request.end(payload);
  });
}

async function normalAnswerTimes(origin: string): Promise<string> {
  const times: number[] = [];
  for (let index = 0; index < 7; index += 1) times.push(await timedRequest(origin, 'GET', '/api/catalog'));
  const answered = times.filter((time) => time >= 0).sort((a, b) => a - b);
  if (answered.length === 0) return 'no answer';
  return `${answered[Math.floor(answered.length / 2)].toFixed(1)} ms median of ${answered.length}/${times.length} answered (max ${answered[answered.length - 1].toFixed(1)} ms)`;
}

// ---------------------------------------------------------------- stalled bodies

interface Stalled {
  socket: Socket;
  connected: boolean;
  closed: boolean;
  timedOut: boolean;
}

function stalledHead(): string {
  // A booking whose body is announced at 4,000 bytes, of which half is sent.
  const half = `{"token":"${'0'.repeat(64)}","name":"${'م'.repeat(400)}","notes":"${'ن'.repeat(400)}`.slice(0, 2000);
  return `POST /api/bookings HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 4000\r\n\r\n${half}`;
}

async function openStalled(port: number, count: number, addresses: string[]): Promise<Stalled[]> {
  const head = stalledHead();
  const all: Stalled[] = [];
  const open = (index: number) =>
    new Promise<void>((done) => {
      const socket = connect({ host: '127.0.0.1', port, localAddress: addresses[index % addresses.length] });
      const entry: Stalled = { socket, connected: false, closed: false, timedOut: false };
      all.push(entry);
      socket.on('data', (chunk) => {
        if (chunk.toString('latin1', 0, 12) === 'HTTP/1.1 408') entry.timedOut = true;
      });
      socket.on('error', () => undefined);
      socket.once('close', () => {
        entry.closed = true;
        done();
      });
      socket.once('connect', () => {
        entry.connected = true;
        socket.write(head);
        done();
      });
    });
  // A few hundred connections being opened at a time, as a script on one machine would.
  let next = 0;
  await Promise.all(
    Array.from({ length: 400 }, async () => {
      while (next < count) {
        const index = next;
        next += 1;
        await open(index);
      }
    }),
  );
  return all;
}

async function stalledBodies(service: BenchService, label: string, addresses: string[]): Promise<void> {
  const port = portOf(service.origin);
  await timedRequest(service.origin, 'GET', '/api/catalog');
  const before = residentMemory(service.pid);
  step(`${label}: opening ${stalledCount} stalled bodies from ${addresses.length} address(es)`);
  const started = performance.now();
  const stalled = await openStalled(port, stalledCount, addresses);
  const openedIn = (performance.now() - started) / 1000;
  await sleep(500);
  const during = residentMemory(service.pid);
  const held = stalled.filter((entry) => entry.connected && !entry.closed).length;
  const closedForRoom = stalled.filter((entry) => entry.closed).length;
  const answer = await normalAnswerTimes(service.origin);

  step(`${label}: waiting for the time-outs to cut the rest`);
  const waitUntil = Date.now() + defaultServerLimits.requestTimeoutMs + 15_000;
  while (Date.now() < waitUntil && stalled.some((entry) => !entry.closed)) await sleep(500);
  const cut = stalled.filter((entry) => entry.timedOut).length;
  const left = stalled.filter((entry) => !entry.closed).length;
  for (const entry of stalled) entry.socket.destroy();
  await sleep(3_000);
  const after = residentMemory(service.pid);
  const answerAfter = await normalAnswerTimes(service.origin);
  await sleep(15_000);
  const later = residentMemory(service.pid);

  if (left > 0 || answer === 'no answer' || answerAfter === 'no answer') failed = true;
  const group = `stalled bodies, ${label}`;
  row(group, 'connections attempted (opened in)', `${stalledCount} (${openedIn.toFixed(1)} s)`);
  row(group, 'held open at once', `${held} (bound ${addresses.length > 1 ? defaultServerLimits.maxConnections : defaultServerLimits.maxConnectionsPerAddress})`);
  row(group, 'closed to make room for newer ones', closedForRoom);
  row(group, 'cut by the request time-out (408)', cut);
  row(group, 'still open after the time-out', left);
  row(group, 'service memory before (RSS)', before ? mb(before.rss) : '?');
  row(group, 'service memory while open (RSS / peak)', during ? `${mb(during.rss)} / ${mb(during.peak)}` : '?');
  row(group, 'service memory after the time-out (RSS), and 15 s later', after && later ? `${mb(after.rss)}, ${mb(later.rss)}` : '?');
  row(group, 'normal request while open (new connection each)', answer);
  row(group, 'normal request afterwards', answerAfter);
}

// ---------------------------------------------------------------- the booking flood

/** Folds the write-ahead log into the database file (the service is idle), so that sizes compare like with like. */
function checkpoint(dataDir: string): void {
  const db = new Database(join(dataDir, databaseFileName));
  try {
    db.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    db.close();
  }
}

function folderBytes(folder: string): number {
  let total = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) total += folderBytes(path);
    else if (entry.isFile()) total += statSync(path).size;
  }
  return total;
}

interface FloodFigures {
  sent: number;
  accepted: number;
  refused: number;
  cases: number;
  casesAccepted: number;
  seconds: number;
  growth: number;
}

async function postJson(origin: string, path: string, body: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const answer = await fetch(`${origin}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: answer.status, json: (await answer.json()) as Record<string, unknown> };
}

async function flood(service: BenchService, dataDir: string, withinMs: number): Promise<FloodFigures> {
  const quote = (await (await fetch(`${service.origin}/api/recruitment-quote?countryId=ph`)).json()) as { total: number; promotionId?: string };
  checkpoint(dataDir);
  const before = folderBytes(dataDir);
  const started = Date.now();
  const accepted: { id: string; token: string }[] = [];
  let sent = 0;
  let refused = 0;
  let next = 0;
  await Promise.all(
    Array.from({ length: 16 }, async () => {
      while (next < floodCount && Date.now() - started < withinMs) {
        const index = next;
        next += 1;
        const token = (index + 1).toString(16).padStart(64, '0');
        const body: Record<string, unknown> = {
          token,
          // The largest booking the schema takes.
          name: 'م'.repeat(100),
          phone: `9665${String(20_000_000 + index).slice(-8)}`,
          city: 'م'.repeat(100),
          visa: 'advice',
          notes: 'ن'.repeat(1000),
          consent: true,
          countryId: 'ph',
          price: quote.total,
        };
        if (quote.promotionId) body.promotionId = quote.promotionId;
        const answer = await postJson(service.origin, '/api/bookings', body);
        sent += 1;
        if (answer.status === 201) accepted.push({ id: String(answer.json.id), token });
        else refused += 1;
      }
    }),
  );
  const seconds = (Date.now() - started) / 1000;
  // Then 50 service cases of the longest kind under each of the first accepted bookings.
  let cases = 0;
  let casesAccepted = 0;
  for (const booking of accepted.slice(0, 40)) {
    for (let index = 0; index < 50; index += 1) {
      const answer = await postJson(service.origin, '/api/service-cases', {
        service: 'recruitment',
        reference: booking.id,
        token: booking.token,
        type: 'complaint',
        message: 'ش'.repeat(1000),
      });
      cases += 1;
      if (answer.status === 201) casesAccepted += 1;
    }
  }
  await sleep(500);
  checkpoint(dataDir);
  return { sent, accepted: accepted.length, refused, cases, casesAccepted, seconds, growth: folderBytes(dataDir) - before };
}

function floodRows(group: string, figures: FloodFigures): void {
  row(group, 'bookings sent (largest size, one address)', `${figures.sent} in ${figures.seconds.toFixed(1)} s`);
  row(group, 'bookings accepted / refused (429)', `${figures.accepted} / ${figures.refused}`);
  row(group, 'service cases sent / accepted', `${figures.cases} / ${figures.casesAccepted}`);
  row(group, 'disk growth of the data folder (log folded in)', mb(figures.growth));
}

// ---------------------------------------------------------------- run

const manyAddresses = Array.from({ length: 100 }, (_, index) => `127.0.2.${index + 1}`);

step('building and starting the service (default limits)');
const limited = await startBenchService(root, { SEED_DEMO: 'true' });
let unlimited: BenchService | undefined;
try {
  await stalledBodies(limited, 'from 100 addresses', manyAddresses);
  await stalledBodies(limited, 'from one address', ['127.0.3.1']);

  step('bookings from one address for up to a minute');
  const limitedFlood = await flood(limited, limited.dataDir, 60_000);
  if (limitedFlood.accepted > 120) failed = true;
  floodRows('booking flood, default limits', limitedFlood);
  await limited.stop();

  step('the same flood against a service without write limits, for comparison');
  unlimited = await startBenchService(root, { SEED_DEMO: 'true', WRITE_LIMITS: 'false' });
  floodRows('booking flood, no write limits (WRITE_LIMITS=false)', await flood(unlimited, unlimited.dataDir, 60_000));
} finally {
  await limited.stop().catch(() => undefined);
  await unlimited?.stop().catch(() => undefined);
}

const width = Math.max(...rows.map((entry) => entry.measure.length));
let group = '';
console.log('');
for (const entry of rows) {
  if (entry.group !== group) {
    group = entry.group;
    console.log(`\n${group}\n| ${'measure'.padEnd(width)} | value |\n|${'-'.repeat(width + 2)}|-------|`);
  }
  console.log(`| ${entry.measure.padEnd(width)} | ${entry.value} |`);
}
console.log(failed ? '\nFAILED: a bound or time-out did not hold; see above.' : '\nEvery bound and time-out held.');
process.exit(failed ? 1 : 0);
