// GET rentals/availability under load: the built service with at least 1,000 rental workers
// and 20,000 rental requests (two in five of them confirmed or active, so holding their worker's
// days), asked by 20 callers at once for periods drawn at random over the coming year. Each
// caller sends its next request as soon as the last answer is read, over its own keep-alive
// connection; the time of each call is measured here, from the request to the last byte.
// Between writes the service answers from its copy of the held days; the first answer after a
// write reads that copy again, and is measured apart.
import { readFileSync } from 'node:fs';
import http from 'node:http';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { addCalendarDays, periodEndDate, todayDate } from '../../domain/dates';
import { claimSubmission } from '../../service/src/store/bookings';
import { databaseFileName } from '../../service/src/store/db';
import { addRentalSlot, explainWorkerCheck, rentalAvailability } from '../../service/src/store/rentalOccupancy';
import { insertRental } from '../../service/src/store/rentals';
import type { RentalStatus } from '../../domain/rentalStatus';
import { seeded } from './seeded';
import { startBenchService } from './service';

export interface RentalLoadOptions {
  /** Generated worker profiles: half of them serve rentals, with the demo's own. */
  generatedWorkers: number;
  rentals: number;
  callers: number;
  warmUpSeconds: number;
  seconds: number;
}

export interface RentalLoadFigures {
  rentalWorkers: number;
  rentals: number;
  heldSlots: number;
  calls: number;
  callsPerSecond: number;
  p50Ms: number;
  p90Ms: number;
  p99Ms: number;
  maxMs: number;
  failed: number;
  answerBytes: number;
  /** The service's own processor time per call (user and system), which a busy machine does not inflate the way it does waits. */
  cpuMsPerCall: number;
  /** Median time of one call made alone right after another connection wrote to the database. */
  afterWriteMs: number;
  /** The machine's one-minute load average at the end of the measured calls, and its processors: waits grow with both. */
  load: number;
  processors: number;
  plan: string[];
  indexUsed: boolean;
}

export const defaultRentalLoad: RentalLoadOptions = { generatedWorkers: 2000, rentals: 20_000, callers: 20, warmUpSeconds: 2, seconds: 10 };


const statusCycle: RentalStatus[] = ['pending', 'quoted', 'confirmed', 'active', 'completed'];

/**
 * Writes the requests straight into the service's database (it reads them at once, in WAL
 * mode): each rental worker gets her share, one after another with a few days between, from
 * 200 days ago onwards, so that her held periods never overlap.
 */
function fillRentals(dataDir: string, count: number, today: string): { workers: number; slots: number; plan: string[] } {
  const db = new Database(join(dataDir, databaseFileName));
  db.pragma('busy_timeout = 5000');
  try {
    const listed = rentalAvailability(db, { start: today, end: today }).map((entry) => entry.id);
    // The generated profiles take the requests; the demo's own hold periods of their own.
    const workers = listed.filter((id) => id.startsWith('wx'));
    const countries = new Map(
      (db.prepare('SELECT w.id, w.country_id, c.name FROM workers w JOIN countries c ON c.id = w.country_id').all() as {
        id: string;
        country_id: string;
        name: string;
      }[]).map((row) => [row.id, row]),
    );
    let slots = 0;
    const stamp = new Date().toISOString();
    db.transaction(() => {
      for (let index = 0; index < count; index += 1) {
        const workerId = workers[index % workers.length];
        const turn = Math.floor(index / workers.length);
        const days = 1 + (index % 20);
        const start = addCalendarDays(today, -200 + turn * 25);
        const status = statusCycle[index % statusCycle.length];
        const held = status === 'confirmed' || status === 'active';
        const id = `RE-B${index.toString(16).toUpperCase().padStart(11, '0')}`;
        const country = countries.get(workerId);
        insertRental(db, {
          id,
          name: `عميل ${index}`,
          phone: `9665${String(10_000_000 + index).slice(-8)}`,
          city: 'الرياض',
          notes: '',
          consent_at: stamp,
          plan_id: '',
          plan_title: 'تأجير بمدة مخصصة',
          days,
          start_date: start,
          end_date: periodEndDate(start, days),
          country_id: country?.country_id ?? '',
          country_name: country?.name ?? '',
          requested_worker_id: workerId,
          requested_worker_name: '',
          worker_id: held ? workerId : '',
          worker_name: '',
          price: null,
          monthly_price: null,
          basis_days: null,
          status,
          accepted_at: held ? stamp : null,
          review_requested_at: null,
          created_at: stamp,
          updated_at: stamp,
        });
        claimSubmission(db, 'rental', (index + 1).toString(16).padStart(64, 'b'), id, Date.now());
        if (held) {
          addRentalSlot(db, id, workerId, { start, end: periodEndDate(start, days) });
          slots += 1;
        }
      }
    })();
    db.pragma('analysis_limit = 1000');
    db.exec('ANALYZE');
    return { workers: listed.length, slots, plan: explainWorkerCheck(db, workers[0], { start: today, end: addCalendarDays(today, 29) }) };
  } finally {
    db.close();
  }
}

/** Processor time a process has used, in milliseconds (Linux /proc; ticks of 10 ms). */
function cpuMs(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

function percentile(sorted: number[], share: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

/** One GET over the caller's keep-alive agent; resolves with the status and the body's length. */
function get(agent: http.Agent, port: number, path: string): Promise<{ status: number; bytes: number }> {
  return new Promise((done, fail) => {
    const request = http.get({ host: '127.0.0.1', port, path, agent }, (answer) => {
      let bytes = 0;
      answer.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
      });
      answer.on('end', () => done({ status: answer.statusCode ?? 0, bytes }));
      answer.on('error', fail);
    });
    request.on('error', fail);
  });
}

export async function rentalAvailabilityLoad(root: string, options: RentalLoadOptions = defaultRentalLoad): Promise<RentalLoadFigures> {
  const service = await startBenchService(root, {
    SEED_DEMO: 'true',
    SEED_WORKER_COUNT: String(options.generatedWorkers),
    WRITE_LIMITS: 'false',
  });
  try {
    const today = todayDate();
    const filled = fillRentals(service.dataDir, options.rentals, today);
    const port = Number(new URL(service.origin).port);
    const random = seeded(20250301);
    const nextPath = () => {
      const startDate = addCalendarDays(today, Math.floor(random() * 300));
      const days = 1 + Math.floor(random() * 90);
      return `/api/rentals/availability?startDate=${startDate}&days=${days}`;
    };

    const latencies: number[] = [];
    let failed = 0;
    let answerBytes = 0;
    const run = async (seconds: number, record: boolean) => {
      const until = performance.now() + seconds * 1000;
      await Promise.all(
        Array.from({ length: options.callers }, async () => {
          const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
          try {
            while (performance.now() < until) {
              const started = performance.now();
              const answer = await get(agent, port, nextPath());
              const took = performance.now() - started;
              if (!record) continue;
              latencies.push(took);
              answerBytes = Math.max(answerBytes, answer.bytes);
              if (answer.status !== 200) failed += 1;
            }
          } finally {
            agent.destroy();
          }
        }),
      );
    };
    await run(options.warmUpSeconds, false);
    const started = performance.now();
    const cpuBefore = cpuMs(service.pid);
    await run(options.seconds, true);
    const cpuUsed = cpuMs(service.pid) - cpuBefore;
    const load = loadavg()[0];
    const elapsed = (performance.now() - started) / 1000;
    latencies.sort((a, b) => a - b);

    // One call at a time, each right after a write of another connection.
    const writer = new Database(join(service.dataDir, databaseFileName));
    writer.pragma('busy_timeout = 5000');
    const alone = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const afterWrite: number[] = [];
    try {
      for (let round = 0; round < 21; round += 1) {
        writer.prepare("UPDATE rentals SET updated_at = updated_at WHERE id = 'RE-B00000000000'").run();
        const started = performance.now();
        await get(alone, port, nextPath());
        afterWrite.push(performance.now() - started);
      }
    } finally {
      alone.destroy();
      writer.close();
    }
    afterWrite.sort((a, b) => a - b);
    return {
      rentalWorkers: filled.workers,
      rentals: options.rentals,
      heldSlots: filled.slots,
      calls: latencies.length,
      callsPerSecond: latencies.length / elapsed,
      p50Ms: percentile(latencies, 0.5),
      p90Ms: percentile(latencies, 0.9),
      p99Ms: percentile(latencies, 0.99),
      maxMs: latencies[latencies.length - 1] ?? 0,
      failed,
      answerBytes,
      cpuMsPerCall: cpuUsed / Math.max(1, latencies.length),
      afterWriteMs: percentile(afterWrite, 0.5),
      load,
      processors: availableParallelism(),
      plan: filled.plan,
      indexUsed: filled.plan.some((step) => step.includes('rental_slots_worker_dates')),
    };
  } finally {
    await service.stop();
  }
}
