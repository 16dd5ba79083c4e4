// The console's bookings list under a real load of data: a service of its own on a fresh data
// folder, 50,000 bookings written straight into its database (names, phones, cities, countries,
// statuses and a year of creation times), the owner signed in through the staff sign-in pages
// with the code from the outbox, then timed requests one after another over loopback: a page of
// the list searched by name, by phone and by reference, and the 5,000-row CSV export.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { startBenchService } from './service';

/**
 * Percentiles are in milliseconds over the timed rounds only; the warm-up requests count neither
 * here nor in `samples`.
 */
export interface Timing {
  label: string;
  samples: number;
  p50Ms: number;
  p99Ms: number;
  /** What the answer held, to show the request did real work (matches, or rows in the file). */
  matched: number;
}

/**
 * `bookings` repeats the number asked for, without counting the demo's own rows, and `seedMs`
 * covers only the direct database fill, not the service's start or the sign-in.
 */
export interface AdminBookingFigures {
  bookings: number;
  seedMs: number;
  timings: Timing[];
}

const firstNames = ['محمد', 'عبدالله', 'فهد', 'سعد', 'خالد', 'نورة', 'سارة', 'ريم', 'هند', 'منيرة', 'عبدالعزيز', 'سلطان', 'تركي', 'فيصل', 'ماجد', 'لطيفة', 'الجوهرة', 'أمل', 'حصة', 'نوف', 'بندر', 'نايف', 'مشاعل', 'عبير', 'دانة', 'ياسر', 'عمر', 'علي', 'حسن', 'مريم', 'أحمد', 'إبراهيم', 'يوسف', 'لمى', 'رنا', 'غادة', 'وليد', 'ناصر', 'هيفاء', 'جواهر'];
const familyNames = ['القحطاني', 'العتيبي', 'الدوسري', 'الشهري', 'الغامدي', 'الزهراني', 'المطيري', 'الحربي', 'العنزي', 'الشمري', 'السبيعي', 'البقمي', 'المالكي', 'العمري', 'الأحمدي', 'الرشيدي', 'السهلي', 'الخالدي', 'الجهني', 'البلوي', 'الزهراني', 'الثبيتي', 'الحارثي', 'اليامي', 'الشهراني', 'العسيري', 'القرني', 'الفيفي', 'المري', 'الهاجري', 'الكثيري', 'الودعاني', 'السلمي', 'العصيمي', 'الرويلي', 'الشراري', 'الظفيري', 'الصاعدي', 'اللحياني', 'المحمدي'];
const cities = ['الرياض', 'جدة', 'مكة المكرمة', 'المدينة المنورة', 'الدمام', 'الخبر', 'الطائف', 'تبوك', 'بريدة', 'أبها', 'حائل', 'نجران', 'جازان', 'الأحساء', 'ينبع'];
const countries = ['ph', 'id', 'lk', 'ke', 'ug', 'bd'];
/**
 * Repeated entries are weights: three of ten make `pending` about 30% of the bookings, `completed`
 * about 20%.
 */
const statuses = ['pending', 'pending', 'pending', 'reviewing', 'confirmed', 'contracting', 'arrival', 'completed', 'completed', 'cancelled'];
/**
 * Needs an entry for each code in `countries`, since the seeding looks the price up by the code it
 * picked.
 */
const prices: Record<string, number> = { ph: 14200, id: 13900, lk: 13300, ke: 8800, ug: 8100, bd: 11400 };

/** A small deterministic generator, so every run searches the same data. */
function generator(seed: number) {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53 (2^32 × 1,664,525 is about 7.1e15), so the double holds it
    // exactly before `>>> 0` cuts it back to 32 bits.
    state = (state * 1664525 + 1013904223) >>> 0;
    // At least 0 and always below 1, so `Math.floor(random() * length)` can't run past the end of
    // a list.
    return state / 2 ** 32;
  };
}

interface Sample {
  name: string;
  phone: string;
  id: string;
}

/**
 * Names, phones, cities and statuses repeat from run to run as long as the order of the draws
 * stays the same; adding or moving a `random()` call changes all data after it. References come
 * from `randomBytes` and creation times count back from now, so those differ each run.
 */
function seedBookings(file: string, count: number): Sample[] {
  const random = generator(20260601);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const db = new Database(file);
  // The running service uses the same database, so a lock it holds is waited for, up to 10 s,
  // instead of failing the fill at once.
  db.pragma('busy_timeout = 10000');
  const insert = db.prepare(
    `INSERT INTO bookings (id, name, phone, city, visa, notes, consent_at, country_id, worker_id, base_price,
        discount_percent, discount_amount, price, promotion_id, status, created_at, updated_at)
     VALUES (@id, @name, @phone, @city, @visa, @notes, @created, @country, NULL, @price, 0, 0, @price, NULL, @status, @created, @created)`,
  );
  const samples: Sample[] = [];
  const now = Date.now();
  const year = 365 * 24 * 3600 * 1000;
  // One transaction for all rows: a commit per insert would be far slower, and an error part-way
  // leaves no half-filled table.
  db.transaction(() => {
    for (let index = 0; index < count; index += 1) {
      const country = pick(countries);
      const created = new Date(now - Math.floor(random() * year)).toISOString();
      const row = {
        id: `MV-${randomBytes(6).toString('hex').toUpperCase()}`,
        name: `${pick(firstNames)} ${pick(firstNames)} ${pick(familyNames)}`,
        phone: `9665${String(Math.floor(random() * 1e8)).padStart(8, '0')}`,
        city: pick(cities),
        visa: pick(['yes', 'no', 'advice']),
        notes: random() < 0.3 ? 'تفضيل خبرة في رعاية الأطفال، وإجادة الطبخ.' : '',
        created,
        country,
        price: prices[country],
        status: pick(statuses),
      };
      insert.run(row);
      // Spreads the search terms over the whole table: 50,000 bookings give indexes 0, 997 …
      // 49,850, which is 51 samples.
      if (index % 997 === 0) samples.push({ name: row.name, phone: row.phone, id: row.id });
    }
  })();
  db.close();
  return samples;
}

/**
 * Needs a running service whose outbox lies in `dataDir`. Returns just the `name=value` pair,
 * ready for a `cookie` request header.
 */
export async function signInOwner(origin: string, dataDir: string): Promise<string> {
  const owner = 'owner@morvi.example';
  const form = { 'content-type': 'application/x-www-form-urlencoded', origin };
  const asked = await fetch(`${origin}/staff/sign-in`, {
    method: 'POST',
    headers: form,
    body: new URLSearchParams({ email: owner, returnTo: '/admin' }),
    redirect: 'manual',
  });
  // Visible only because of `redirect: 'manual'`; fetch would otherwise follow the redirect and
  // report the status of the page behind it.
  if (asked.status !== 303) throw new Error(`the staff code was refused (${asked.status})`);
  const lines = readFileSync(join(dataDir, 'outbox.jsonl'), 'utf8').trim().split('\n').map((line) => JSON.parse(line) as { to: string; code?: string });
  // The outbox is appended to, so the owner's last line holds the newest code.
  const code = lines.filter((line) => line.to === owner).at(-1)?.code ?? '';
  const signedIn = await fetch(`${origin}/staff/sign-in/code`, {
    method: 'POST',
    headers: form,
    body: new URLSearchParams({ email: owner, code, returnTo: '/admin' }),
    redirect: 'manual',
  });
  const cookie = signedIn.headers.getSetCookie().find((entry) => entry.startsWith('morvi_staff='));
  if (!cookie) throw new Error(`the staff sign-in failed (${signedIn.status})`);
  return cookie.split(';')[0];
}

/**
 * Nearest rank on an ascending list: p99 of 400 samples is the 396th value, but of 40 samples it
 * is the 40th, the maximum. An empty list gives undefined.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

async function timed(
  label: string,
  origin: string,
  cookie: string,
  paths: string[],
  rounds: number,
  count: (body: Record<string, unknown>) => number,
): Promise<Timing> {
  const durations: number[] = [];
  let matched = 0;
  const get = async (path: string) => {
    const answer = await fetch(`${origin}${path}`, { headers: { cookie } });
    const body = (await answer.json()) as Record<string, unknown>;
    if (!answer.ok) throw new Error(`${path}: ${answer.status} ${JSON.stringify(body)}`);
    return body;
  };
  // Up to five untimed requests warm the service and the connection first; a single-path list gets
  // one.
  for (const path of paths.slice(0, 5)) await get(path);
  for (let round = 0; round < rounds; round += 1) {
    // Cycles through the paths, so 400 rounds over 51 samples ask each one seven or eight times.
    const path = paths[round % paths.length];
    const start = performance.now();
    const body = await get(path);
    // Includes receiving and parsing the JSON, as `get` returns the parsed body; `count` runs
    // after the clock stops.
    durations.push(performance.now() - start);
    matched = Math.max(matched, count(body));
  }
  durations.sort((a, b) => a - b);
  return { label, samples: durations.length, p50Ms: percentile(durations, 50), p99Ms: percentile(durations, 99), matched };
}

export async function measureAdminBookings(root: string, bookings = 50_000): Promise<AdminBookingFigures> {
  const service = await startBenchService(root, { SEED_DEMO: 'true' });
  try {
    const seedStart = performance.now();
    // The service must have started first, because the fill inserts into a `bookings` table it
    // does not create.
    const samples = seedBookings(join(service.dataDir, 'morvi.sqlite'), bookings);
    const seedMs = performance.now() - seedStart;
    const cookie = await signInOwner(service.origin, service.dataDir);
    const pageOf = (q: string) => `/api/admin/booking-page?q=${encodeURIComponent(q)}&status=all&country=all&from=&to=&page=1`;
    const total = (body: Record<string, unknown>) => Number(body.total);
    // Awaited one by one, so no two measurements overlap. The name search drops the first of the
    // three words, and the phone search turns a stored 966512345678 into 0512345678.
    const timings = [
      await timed('search by name', service.origin, cookie, samples.map((sample) => pageOf(sample.name.split(' ').slice(1).join(' '))), 400, total),
      await timed('search by phone (05… as typed)', service.origin, cookie, samples.map((sample) => pageOf(`0${sample.phone.slice(3)}`)), 400, total),
      await timed('search by reference', service.origin, cookie, samples.map((sample) => pageOf(sample.id)), 400, total),
      await timed('search by family name only', service.origin, cookie, samples.map((sample) => pageOf(sample.name.split(' ')[2])), 200, total),
      await timed('list without search, page 1', service.origin, cookie, [pageOf('')], 200, total),
      await timed(
        '5,000-row export',
        service.origin,
        cookie,
        ['/api/admin/booking-export?q=&status=all&country=all&from=&to='],
        40,
        (body) => Number(body.total),
      ),
    ];
    return { bookings, seedMs, timings };
  } finally {
    await service.stop();
  }
}
