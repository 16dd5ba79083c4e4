// The console's rental calendar and follow-up board under a real load of data: a service of its
// own with 1,000 generated rental workers (and the demo's), 20,000 rental requests written
// straight into its database as the availability benchmark writes them (two in five confirmed or
// active, so holding their worker's days), 5,000 service cases and 3,000 work items; the owner
// signed in through the staff sign-in pages; then timed requests one after another over loopback:
// GET admin/calendar for 31-day windows starting anywhere from a month ago to ten months ahead,
// and GET admin/operations. The machine's load average is read after each series. Last, the
// calendar grid drawn in the browser for every rental worker.
import { randomUUID } from 'node:crypto';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { addCalendarDays, todayDate } from '../../domain/dates';
import { rentalCalendarEnd } from '../../domain/rentalCalendar';
import { databaseFileName } from '../../service/src/store/db';
import { signInOwner, timed, type Timing } from './adminBookings';
import { measureCalendarDraw, type CalendarDraw } from './calendarDraw';
import { fillRentals } from './rentalLoad';
import { seeded } from './seeded';
import { startBenchService } from './service';

export interface RentalConsoleFigures {
  rentalWorkers: number;
  rentals: number;
  heldSlots: number;
  cases: number;
  workItems: number;
  calendar: Timing & { bytes: number; workers: number };
  operations: Timing & { bytes: number; ending: number };
  /** One-, five- and fifteen-minute load averages after each series, and the processors. */
  loadAfterCalendar: number[];
  loadAfterOperations: number[];
  /** The calendar grid of every rental worker drawn in the browser at a CPU slowdown. */
  calendarDraw: CalendarDraw;
  processors: number;
}

const caseKinds = ['extension', 'replacement', 'cancellation', 'privacy', 'complaint'];
const caseStatuses = ['open', 'open', 'open', 'replied', 'replied', 'replied', 'replied', 'closed', 'closed', 'closed'];

/** Service cases and work items on the seeded requests, created over the last 90 days. */
function fillFollowUp(dataDir: string, cases: number, workItems: number): void {
  const db = new Database(join(dataDir, databaseFileName));
  db.pragma('busy_timeout = 5000');
  const random = seeded(20260701);
  try {
    const ids = (db.prepare("SELECT id FROM rentals WHERE id LIKE 'RE-B%' ORDER BY id").raw().all() as [string][]).map(([id]) => id);
    const now = Date.now();
    const instant = (daysAgo: number) => new Date(now - daysAgo * 86_400_000).toISOString();
    const addCase = db.prepare(
      `INSERT INTO service_cases (id, service, reference, type, message, status, reply, created_at, updated_at)
       VALUES (?, 'rental', ?, ?, ?, ?, ?, ?, ?)`,
    );
    const addItem = db.prepare(
      `INSERT INTO work_items (id, service, reference, assignee, due_at, contract_ref, internal_notes, created_at, updated_at)
       VALUES (?, 'rental', ?, '', ?, ?, ?, ?, ?)`,
    );
    db.transaction(() => {
      for (let index = 0; index < cases; index += 1) {
        const status = caseStatuses[index % caseStatuses.length];
        const created = instant(random() * 90);
        addCase.run(
          randomUUID(),
          ids[Math.floor(random() * ids.length)],
          caseKinds[index % caseKinds.length],
          'أرغب في تمديد فترة التأجير أسبوعًا آخر إن أمكن، مع بقاء العاملة نفسها.',
          status,
          status === 'open' ? '' : 'تم التواصل مع العميل وتأكيد الطلب.',
          created,
          status === 'open' ? created : instant(random() * 10),
        );
      }
      for (let index = 0; index < workItems; index += 1) {
        const stamp = instant(random() * 60);
        const due = random() < 0.6 ? new Date(now + (random() - 0.3) * 30 * 86_400_000).toISOString() : '';
        addItem.run(randomUUID(), ids[index * 5], due, index % 3 === 0 ? `MSD-${100_000 + index}` : '', 'متابعة العقد مع العميل.', stamp, stamp);
      }
    })();
    db.exec('ANALYZE');
  } finally {
    db.close();
  }
}

export async function measureRentalConsole(root: string, rentals = 20_000): Promise<RentalConsoleFigures> {
  const service = await startBenchService(root, { SEED_DEMO: 'true', SEED_WORKER_COUNT: '2000', WRITE_LIMITS: 'false' });
  try {
    const today = todayDate();
    const filled = fillRentals(service.dataDir, rentals, today);
    const cases = 5_000;
    const workItems = 3_000;
    fillFollowUp(service.dataDir, cases, workItems);
    const cookie = await signInOwner(service.origin, service.dataDir);

    const random = seeded(20260702);
    const windows = Array.from({ length: 60 }, () => {
      const from = addCalendarDays(today, Math.floor(random() * 330) - 30);
      return `/api/admin/calendar?from=${from}&to=${rentalCalendarEnd(from)}`;
    });
    let calendarBytes = 0;
    let calendarWorkers = 0;
    const calendar = await timed('GET admin/calendar, 31 days', service.origin, cookie, windows, 400, (body) => {
      calendarBytes = Math.max(calendarBytes, JSON.stringify(body).length);
      calendarWorkers = (body.workers as unknown[]).length;
      return (body.slots as unknown[]).length;
    });
    const loadAfterCalendar = loadavg();
    let operationsBytes = 0;
    let ending = 0;
    const operations = await timed('GET admin/operations', service.origin, cookie, ['/api/admin/operations'], 400, (body) => {
      operationsBytes = Math.max(operationsBytes, JSON.stringify(body).length);
      ending = (body.ending as unknown[]).length;
      return ending + (body.cases as unknown[]).length + (body.work as unknown[]).length;
    });
    const loadAfterOperations = loadavg();
    const calendarDraw = await measureCalendarDraw(service.origin, cookie);
    return {
      rentalWorkers: filled.workers,
      rentals,
      heldSlots: filled.slots,
      cases,
      workItems,
      calendar: { ...calendar, bytes: calendarBytes, workers: calendarWorkers },
      operations: { ...operations, bytes: operationsBytes, ending },
      loadAfterCalendar,
      loadAfterOperations,
      calendarDraw,
      processors: availableParallelism(),
    };
  } finally {
    await service.stop();
  }
}
