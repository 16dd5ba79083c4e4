// Customer request submission: how fast, and how reliable under a bad network.
//
// First the soak: bookings sent straight to the service with no faults, once with the previous
// commit setting (synchronous = NORMAL) and once with durable commits (FULL, the service's
// default), so that the cost of "a 2xx means it is on the disk" is measured side by side.
//
// Then the fault run: it starts the real service on a throw-away data folder, puts a small
// fault-injecting HTTP proxy on 127.0.0.1 in front of it, and drives the
// client's submission core in Node through many booking attempts, each from
// its own simulated device. Replies are dropped after the service answered,
// sends are refused before they reach it, sends are held past the client's
// time-out, and the service process is killed and started again during the
// run. At the end every attempt still pending on its device goes through the
// recovery path. The run fails (exit code 1) if one attempt produced two
// bookings or a booking was created that no device holds.
//
// Then two tabs of one browser book at the same moment (bench/lib/twoTabs.ts; --no-two-tabs skips it).
//
// Each run is one phase of `main`; a new run (another client shape, another fault) is a phase of
// its own that returns whether it held. The fault run is made twice: for recruitment bookings
// and for rental requests (`RequestKind`), with the same faults and the same checks.
//
// Usage: npm run bench:submissions [-- --attempts 500 --concurrency 8 --seed 7
//        --soak-bookings 2000 --soak-concurrency 16 --two-tab-attempts 200]

import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { createDeviceStorage } from '../client/src/core/deviceStorage';
import { RequestClient } from '../client/src/core/requestClient';
import type { RequestFn } from '../client/src/core/requestClient';
import { MemoryStorage } from '../client/src/test-support/memoryStorage';
import { createPendingStore, type PendingStore } from '../client/src/requests/submission/pendingSubmissions';
import { checkPendingAttempts } from '../client/src/requests/submission/recoveryCheck';
import { createSubmissionCore } from '../client/src/requests/submission/submissionCore';
import type { CatalogSnapshot } from '../domain/catalog';
import { addCalendarDays, todayDate } from '../domain/dates';
import type { RentalAvailabilityAnswer } from '../domain/rentalAvailability';
import { offeredRentalPlans, rentalWorkers } from '../domain/rentalCatalog';
import { rentalRequestPricing } from '../domain/rentalPricing';
import type { RequestRecord, ServiceKind } from '../domain/references';
import { freePort } from '../scripts/run-service.mjs';
import { demoRentals } from '../service/src/seed/demoRentals';
import { seeded } from './lib/seeded';
import { runSoak, soakTable } from './lib/soak';
import { runTwoTabs } from './lib/twoTabs';

// ---------------------------------------------------------------- options

function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  const value = index >= 0 ? Number(process.argv[index + 1]) : fallback;
  if (!Number.isInteger(value) || value <= 0) throw new Error(`--${name} needs a positive whole number`);
  return value;
}

const attemptCount = option('attempts', 500);
const concurrency = option('concurrency', 8);
const seed = option('seed', 20250301);
const restartCount = option('restarts', 4);
const soakBookings = option('soak-bookings', 2000);
const soakConcurrency = option('soak-concurrency', 16);
const timeoutMs = 2000;
const dropRate = 0.3;
const refuseRate = 0.1;
const holdRate = 0.05;
const retryRate = 0.5;
/** Hard stop for the whole run (the soak and both fault runs), whatever happens. */
const runDeadlineMs = 20 * 60 * 1000;

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// ---------------------------------------------------------------- helpers

const random = seeded(seed);
const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

// ---------------------------------------------------------------- the service

let dataDir = '';
let servicePort = 0;
let service: ChildProcess | null = null;
let restartsDone = 0;

async function waitUntilUp(): Promise<void> {
  for (let tries = 0; tries < 200; tries += 1) {
    try {
      const answer = await fetch(`http://127.0.0.1:${servicePort}/api/catalog`, { signal: AbortSignal.timeout(1000) });
      if (answer.ok) return;
    } catch {
      // Not listening yet.
    }
    await sleep(100);
  }
  throw new Error('the service did not start within 20 seconds');
}

async function startService(): Promise<void> {
  // The loader runs inside the service's own process, so a kill reaches the service itself.
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'service/src/server.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(servicePort),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SEED_DEMO: 'true',
      NODE_ENV: 'production',
      // The simulated devices all share this machine's address; the per-address limits are not
      // what this run measures.
      WRITE_LIMITS: 'false',
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    errors = (errors + chunk.toString()).slice(-4000);
  });
  child.once('exit', (code, signal) => {
    if (service === child && code !== 0 && signal === null) process.stderr.write(`service stopped (${code}):\n${errors}\n`);
  });
  service = child;
  await waitUntilUp();
}

function stopService(signal: NodeJS.Signals): Promise<void> {
  const child = service;
  service = null;
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      done();
    });
    child.kill(signal);
  });
}

/** Kill the service (alternately hard and gently) and start it again on the same data folder. */
async function restartService(): Promise<void> {
  await stopService(restartsDone % 2 === 0 ? 'SIGKILL' : 'SIGTERM');
  restartsDone += 1;
  await sleep(300);
  await startService();
}

// ---------------------------------------------------------------- the proxy

type Fault = 'pass' | 'drop' | 'refuse' | 'hold';
const faultsInjected: Record<Fault, number> = { pass: 0, drop: 0, refuse: 0, hold: 0 };
let sendsSeen = 0;

function pickFault(): Fault {
  const roll = random();
  if (roll < dropRate) return 'drop';
  if (roll < dropRate + refuseRate) return 'refuse';
  if (roll < dropRate + refuseRate + holdRate) return 'hold';
  return 'pass';
}

function readBody(stream: http.IncomingMessage): Promise<Buffer> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => done(Buffer.concat(chunks)));
    stream.on('error', fail);
  });
}

function forward(req: http.IncomingMessage, body: Buffer): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((done, fail) => {
    const headers = { ...req.headers, host: `127.0.0.1:${servicePort}`, 'content-length': String(body.length) };
    delete headers.connection;
    const outgoing = http.request(
      { host: '127.0.0.1', port: servicePort, method: req.method, path: req.url, headers, agent: false },
      (answer) => {
        readBody(answer).then((text) => done({ status: answer.statusCode ?? 502, headers: answer.headers, body: text }), fail);
      },
    );
    outgoing.setTimeout(15_000, () => outgoing.destroy(new Error('service did not answer')));
    outgoing.on('error', fail);
    outgoing.end(body);
  });
}

const proxy = http.createServer((req, res) => {
  void (async () => {
    const body = await readBody(req);
    const isSend = req.method === 'POST' && req.url === kind.sendPath;
    const fault: Fault = isSend ? pickFault() : 'pass';
    if (isSend) {
      sendsSeen += 1;
      faultsInjected[fault] += 1;
    }
    if (fault === 'refuse') {
      const text = JSON.stringify({ error: 'الخدمة مشغولة مؤقتًا. حاول بعد قليل.' });
      res.writeHead(503, { 'content-type': 'application/json; charset=utf-8' });
      res.end(text);
      return;
    }
    // A slow network: the send reaches the service only after the device gave up waiting.
    if (fault === 'hold') await sleep(timeoutMs + 1500);
    let answer: Awaited<ReturnType<typeof forward>>;
    try {
      answer = await forward(req, body);
    } catch {
      // The service is down (a restart): the device sees the connection fail.
      req.socket.destroy();
      return;
    }
    if (fault === 'drop' || res.destroyed || req.socket.destroyed) {
      req.socket.destroy();
      return;
    }
    const headers = { ...answer.headers };
    delete headers['transfer-encoding'];
    delete headers.connection;
    res.writeHead(answer.status, headers);
    res.end(answer.body);
  })().catch(() => req.socket.destroy());
});

// ---------------------------------------------------------------- devices and attempts

interface Device {
  index: number;
  phone: string;
  pending: PendingStore;
  orders: RequestRecord[];
  request: RequestFn;
  /** Tokens this device ever sent. */
  tokens: Set<string>;
  outcome: 'confirmed' | 'pending' | 'refused';
  refusal: string;
}

let proxyOrigin = '';
const silentReporter = { report: () => undefined };

function makeDevice(index: number): Device {
  // One persistent store per device, kept for the whole run.
  const persistent = new MemoryStorage();
  const deviceStorage = createDeviceStorage(
    () => persistent,
    () => new MemoryStorage(),
  );
  return {
    index,
    phone: `9665${String(10_000_000 + index).slice(-8)}`,
    pending: createPendingStore(deviceStorage, () => null),
    orders: [],
    request: RequestClient({ apiBase: proxyOrigin, timeoutMs, storage: deviceStorage, reporter: silentReporter }),
    tokens: new Set(),
    outcome: 'pending',
    refusal: '',
  };
}

const cities = ['الرياض', 'جدة', 'الدمام', 'مكة المكرمة', 'المدينة المنورة', 'أبها', 'تبوك'];
const firstNames = ['سارة', 'نورة', 'محمد', 'عبدالله', 'Fatimah', 'ريم', 'خالد', 'Lina'];
const visas = ['yes', 'no', 'advice'] as const;
let countryIds: string[] = [];

interface Quote {
  total: number;
  promotionId?: string;
}

/** A read the form makes before sending, tried again while the service is away (up to 15 s). */
async function readBeforeSending<T>(device: Device, path: string): Promise<T> {
  for (let tries = 0; tries < 60; tries += 1) {
    try {
      return await device.request<T>(path);
    } catch {
      await sleep(250);
    }
  }
  throw new Error(`GET ${path} could not be read for 15 seconds`);
}

function fetchQuote(device: Device, countryId: string): Promise<Quote> {
  return readBeforeSending<Quote>(device, `recruitment-quote?${new URLSearchParams({ countryId })}`);
}

function bookingForm(device: Device, countryId: string, quote: Quote): Record<string, unknown> {
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const fields: Record<string, unknown> = {
    name: `${pick(firstNames)} ${device.index}`,
    phone: device.phone,
    city: pick(cities),
    visa: pick(visas),
    notes: random() < 0.3 ? `ملاحظة رقم ${device.index}` : '',
    consent: true,
    countryId,
    price: quote.total,
  };
  if (quote.promotionId) fields.promotionId = quote.promotionId;
  return fields;
}

/** Puts a confirmed request at the top of the device's orders, once. */
function keepOrder(device: Device, record: RequestRecord): void {
  device.orders = [record, ...device.orders.filter((entry) => entry.id !== record.id)];
}

// ---------------------------------------------------------------- kinds of request

/** What the fault run needs to know about one kind of customer request. */
interface RequestKind {
  service: ServiceKind;
  /** The send the proxy puts its faults on. */
  sendPath: string;
  /** The table its requests are stored in, with the customer's phone. */
  table: 'bookings' | 'rentals';
  noun: string;
  /** Reads what the forms need from the service, before the run. */
  prepare(origin: string): Promise<void>;
  /** The fields one device's form sends. */
  form(device: Device): Promise<Record<string, unknown>>;
}

const bookingKind: RequestKind = {
  service: 'recruitment',
  sendPath: '/api/bookings',
  table: 'bookings',
  noun: 'bookings',
  async prepare(origin) {
    const catalog = (await (await fetch(`${origin}/api/catalog`)).json()) as { countries: { id: string; active: boolean }[] };
    countryIds = catalog.countries.filter((country) => country.active).map((country) => country.id);
    if (countryIds.length === 0) throw new Error('the demo catalog has no active country');
  },
  async form(device) {
    const countryId = countryIds[device.index % countryIds.length];
    return bookingForm(device, countryId, await fetchQuote(device, countryId));
  },
};

let rentalCatalog: CatalogSnapshot | null = null;

/**
 * Rental requests: a custom duration of 1 to 60 days, or every fifth one the derived one-month
 * package, starting two months ahead (past the demo's own held periods), priced by the shared rule
 * as the wizard does. As in the wizard, the availability of the period is asked first and the
 * worker is one it lists as free; a preliminary request holds no one, so many devices may ask for
 * the same worker.
 */
const rentalKind: RequestKind = {
  service: 'rental',
  sendPath: '/api/rentals',
  table: 'rentals',
  noun: 'rental requests',
  async prepare(origin) {
    rentalCatalog = (await (await fetch(`${origin}/api/catalog`)).json()) as CatalogSnapshot;
    if (rentalWorkers(rentalCatalog).every((worker) => worker.status !== 'available')) throw new Error('the demo catalog has no rental worker');
  },
  async form(device) {
    const catalog = rentalCatalog as CatalogSnapshot;
    const month = offeredRentalPlans(catalog).find((plan) => plan.id === 'derived-30');
    const plan = device.index % 5 === 0 ? month : undefined;
    const days = plan?.days ?? 1 + (device.index % 60);
    const startDate = addCalendarDays(todayDate(), 60 + (device.index % 200));
    const answer = await readBeforeSending<RentalAvailabilityAnswer>(device, `rentals/availability?${new URLSearchParams({ startDate, days: String(days) })}`);
    const free = new Set(answer.workers.filter((entry) => entry.available).map((entry) => entry.id));
    const workers = rentalWorkers(catalog).filter((worker) => free.has(worker.id));
    if (workers.length === 0) throw new Error(`no rental worker is free from ${startDate} for ${days} days`);
    const worker = workers[device.index % workers.length];
    const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
    return {
      name: `${pick(firstNames)} ${device.index}`,
      phone: device.phone,
      city: pick(cities),
      notes: random() < 0.3 ? `ملاحظة رقم ${device.index}` : '',
      consent: true,
      workerId: worker.id,
      planId: plan?.id ?? '',
      days,
      startDate,
      countryId: worker.countryId,
      ...rentalRequestPricing(plan, days, catalog.rentalPricing),
    };
  },
};

let kind: RequestKind = bookingKind;

/** The demo's own rental requests are in the database from the start; they are not the run's. */
const demoReferences = new Set(demoRentals.map((demo) => demo.reference));

/** A submission core for the device's form, noting every token it sends. */
function submissionCoreFor(device: Device, onSaved?: () => void) {
  return createSubmissionCore({
    request: device.request,
    service: kind.service,
    onSaved: (record) => {
      onSaved?.();
      keepOrder(device, record);
    },
    pending: device.pending,
    onChange: (state) => {
      if (state.attempt) device.tokens.add(state.attempt.record.token);
    },
  });
}

let retriesPressed = 0;

async function runAttempt(device: Device): Promise<void> {
  const fields = await kind.form(device);
  const core = submissionCoreFor(device);
  await core.submit(fields);
  // Some customers press "resend the same request" once; the others close the app.
  if (core.getState().uncertain && random() < retryRate) {
    retriesPressed += 1;
    await core.retry();
  }
  // The app is closed: the attempt stays on the device for the recovery below.
  core.dispose();
  const state = core.getState();
  if (device.orders.length > 0) device.outcome = 'confirmed';
  else if (device.pending.list().length > 0) device.outcome = 'pending';
  else {
    device.outcome = 'refused';
    device.refusal = state.error;
  }
}

// ---------------------------------------------------------------- recovery at the end

let recoveredByCheck = 0;
let completedByResend = 0;

async function recover(device: Device): Promise<void> {
  const records = device.pending.list();
  if (records.length === 0) return;
  await checkPendingAttempts(
    device.request,
    records,
    (_service, record) => {
      recoveredByCheck += 1;
      keepOrder(device, record);
    },
    device.pending,
  );
  if (device.pending.list().length === 0) {
    device.outcome = 'confirmed';
    return;
  }
  // Nothing was created under the token: the customer opens the form again and
  // sends; the send inherits the pending token.
  const fields = await kind.form(device);
  const core = submissionCoreFor(device, () => {
    completedByResend += 1;
  });
  for (let tries = 0; tries < 5 && device.pending.list().length > 0; tries += 1) {
    if (core.getState().uncertain) await core.retry();
    else await core.submit(fields);
  }
  device.outcome = device.orders.length > 0 ? 'confirmed' : device.pending.list().length > 0 ? 'pending' : 'refused';
}

// ---------------------------------------------------------------- run

async function main(): Promise<void> {
  const stopAll = setTimeout(() => {
    process.stderr.write('the run took too long and was stopped\n');
    process.exit(2);
  }, runDeadlineMs);
  stopAll.unref();

  const phases: (() => Promise<boolean>)[] = [soakPhase, () => faultPhase(bookingKind), () => faultPhase(rentalKind), twoTabsPhase];
  let healthy = true;
  for (const phase of phases) healthy = (await phase()) && healthy;
  // Idle keep-alive sockets of the devices' clients would keep the process waiting.
  process.exit(healthy ? 0 : 1);
}

/** The booking soak with the previous and the durable commit setting, side by side. */
/** Two tabs of one browser sending at the same moment through the fault proxy. */
async function twoTabsPhase(): Promise<boolean> {
  if (process.argv.includes('--no-two-tabs')) return true;
  return runTwoTabs({ attempts: option('two-tab-attempts', 200), random: seeded(seed + 1) });
}

async function soakPhase(): Promise<boolean> {
  process.stdout.write(`\nBooking soak: ${soakBookings} bookings, ${soakConcurrency} at a time, no faults\n\n`);
  const previous = await runSoak({ bookings: soakBookings, concurrency: soakConcurrency, sync: 'normal' });
  const durable = await runSoak({ bookings: soakBookings, concurrency: soakConcurrency, sync: 'full' });
  process.stdout.write(`${soakTable(previous, durable)}\n`);
  return previous.refused === 0 && durable.refused === 0;
}

/** 500 attempts of one kind through the fault proxy with restarts; true when nothing was lost or doubled. */
async function faultPhase(requestKind: RequestKind): Promise<boolean> {
  kind = requestKind;
  // Every run starts from a fresh service and fresh counts.
  dataDir = mkdtempSync(join(tmpdir(), 'morvi-bench-submissions-'));
  restartsDone = 0;
  sendsSeen = 0;
  for (const fault of Object.keys(faultsInjected) as Fault[]) faultsInjected[fault] = 0;
  retriesPressed = 0;
  recoveredByCheck = 0;
  completedByResend = 0;
  servicePort = await freePort();
  await startService();
  await new Promise<void>((done) => proxy.listen(0, '127.0.0.1', done));
  const address = proxy.address();
  proxyOrigin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  await kind.prepare(`http://127.0.0.1:${servicePort}`);

  const devices = Array.from({ length: attemptCount }, (_, index) => makeDevice(index));
  const restartAt = new Set(
    Array.from({ length: restartCount }, (_, index) => Math.floor(((index + 1) * attemptCount) / (restartCount + 1))),
  );
  const started = Date.now();
  let next = 0;
  let restarting: Promise<void> | null = null;
  const worker = async () => {
    while (next < devices.length) {
      const device = devices[next];
      next += 1;
      if (restartAt.has(device.index) && !restarting) {
        // Restart while other sends are in flight; this worker carries on at once.
        restarting = restartService().finally(() => {
          restarting = null;
        });
      }
      await runAttempt(device);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  if (restarting) await restarting;
  const runMs = Date.now() - started;

  const confirmedDuringRun = devices.filter((device) => device.outcome === 'confirmed').length;
  const pendingAfterRun = devices.filter((device) => device.outcome === 'pending').length;
  const refusedDuringRun = devices.filter((device) => device.outcome === 'refused');

  // Held sends may still be on their way to the service: let them land before counting.
  await sleep(timeoutMs + 2500);
  const createdBeforeRecovery = countRequests().total;

  // Lost: the service created a booking that its device neither confirmed nor still holds.
  const lostBeforeRecovery = findLost(devices);

  for (const device of devices) await recover(device);

  await stopService('SIGTERM');
  proxy.closeAllConnections();
  await new Promise<void>((done) => proxy.close(() => done()));

  const counts = countRequests();
  const lostAtEnd = findLost(devices);
  const confirmedAtEnd = devices.filter((device) => device.outcome === 'confirmed').length;
  const mismatched = devices.filter((device) => {
    const stored = counts.byPhone.get(device.phone);
    return device.orders.length > 0 && (stored?.length !== 1 || stored[0] !== device.orders[0].id);
  }).length;

  const rows: Array<[string, string | number]> = [
    ['attempts (one device each)', attemptCount],
    ['concurrent devices', concurrency],
    [`sends through the proxy (POST ${kind.sendPath.replace('/api/', '')})`, sendsSeen],
    ['  replies dropped after the service answered', faultsInjected.drop],
    ['  answered 503 before reaching the service', faultsInjected.refuse],
    ['  held past the 2 s time-out', faultsInjected.hold],
    ['service restarts (kill and start on the same data)', restartsDone],
    ['"resend the same request" presses', retriesPressed],
    [`${kind.noun} created during the run (in the database)`, createdBeforeRecovery],
    ['attempts confirmed during the run', confirmedDuringRun],
    ['attempts left pending on the device', pendingAfterRun],
    ['attempts refused with certainty', refusedDuringRun.length],
    ['lost during the run', lostBeforeRecovery],
    ['recovery: confirmed by the check', recoveredByCheck],
    ['recovery: completed by a send under the inherited token', completedByResend],
    ['attempts confirmed at the end', `${confirmedAtEnd} of ${attemptCount}`],
    [`${kind.noun} in the database at the end`, counts.total],
    [`duplicates (two ${kind.noun} for one attempt)`, counts.duplicates],
    ['lost at the end', lostAtEnd],
    ['device reference differing from the stored request', mismatched],
    ['run time of the attempts (s)', (runMs / 1000).toFixed(1)],
    ['attempts settled per second during the run', (attemptCount / (runMs / 1000)).toFixed(1)],
  ];
  const width = Math.max(...rows.map(([label]) => label.length));
  process.stdout.write(`\nSubmission reliability under faults (durable commits), ${kind.noun}, seed ${seed}\n\n`);
  process.stdout.write(`| ${'measure'.padEnd(width)} | value |\n|${'-'.repeat(width + 2)}|-------|\n`);
  for (const [label, value] of rows) process.stdout.write(`| ${label.padEnd(width)} | ${value} |\n`);
  for (const device of refusedDuringRun.slice(0, 5)) process.stdout.write(`refused: ${device.refusal}\n`);

  rmSync(dataDir, { recursive: true, force: true });
  const healthy =
    counts.duplicates === 0 && lostBeforeRecovery === 0 && lostAtEnd === 0 && mismatched === 0 && confirmedAtEnd === attemptCount;
  process.stdout.write(healthy ? '\nAll attempts confirmed; no duplicate, nothing lost.\n' : '\nFAILED: see the table above.\n');
  return healthy;
}

function countRequests(): { total: number; duplicates: number; byPhone: Map<string, string[]> } {
  const db = new Database(join(dataDir, 'morvi.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const rows = (db.prepare(`SELECT id, phone FROM ${kind.table} WHERE deleted_at IS NULL`).all() as { id: string; phone: string }[]).filter(
      (row) => !demoReferences.has(row.id),
    );
    const byPhone = new Map<string, string[]>();
    for (const row of rows) byPhone.set(row.phone, [...(byPhone.get(row.phone) ?? []), row.id]);
    let duplicates = 0;
    for (const ids of byPhone.values()) duplicates += ids.length - 1;
    return { total: rows.length, duplicates, byPhone };
  } finally {
    db.close();
  }
}

function findLost(devices: Device[]): number {
  const db = new Database(join(dataDir, 'morvi.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const byHash = new Map(
      (
        db.prepare('SELECT token_hash, reference FROM submission_tokens WHERE service = ? AND deleted_at IS NULL').all(kind.service) as {
          token_hash: string;
          reference: string;
        }[]
      )
        .filter((row) => !demoReferences.has(row.reference))
        .map((row) => [row.token_hash, row.reference]),
    );
    let lost = 0;
    const owned = new Set<string>();
    for (const device of devices) {
      const pendingTokens = new Set(device.pending.list().map((record) => record.token));
      for (const token of device.tokens) {
        const reference = byHash.get(createHash('sha256').update(token).digest('hex'));
        if (reference === undefined) continue;
        owned.add(reference);
        const kept = device.orders.some((entry) => entry.id === reference && entry.token === token) || pendingTokens.has(token);
        if (!kept) lost += 1;
      }
    }
    // A booking no attempt of ours accounts for is lost as well.
    for (const reference of byHash.values()) if (!owned.has(reference)) lost += 1;
    return lost;
  } finally {
    db.close();
  }
}

// Never leave a service behind, however the run ends.
process.on('exit', () => {
  if (service && service.exitCode === null) service.kill('SIGKILL');
});

main().catch(async (error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  await stopService('SIGKILL');
  proxy.closeAllConnections();
  proxy.close();
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(1);
});
