// The booking soak: many customers sending bookings straight to the service, with no faults,
// to measure how many it stores a second and how long each answer takes. Run once per commit
// sync level, it shows what durable commits (every 2xx on the disk) cost beside the previous
// setting. Each run has its own service and data folder.
import { startTemporaryService } from '../../scripts/run-service.mjs';

export interface SoakOptions {
  bookings: number;
  concurrency: number;
  /** `full` (durable, the default) or `normal` (the previous setting). */
  sync: 'full' | 'normal';
}

export interface SoakFigures {
  sync: SoakOptions['sync'];
  bookings: number;
  seconds: number;
  perSecond: number;
  p50Ms: number;
  p95Ms: number;
  p99Ms: number;
  refused: number;
}

interface Quote {
  total: number;
  promotionId?: string;
}

function percentile(sorted: number[], share: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

export async function runSoak(options: SoakOptions): Promise<SoakFigures> {
  const service = await startTemporaryService({
    // Every booking comes from this one machine's address: the per-address limits would refuse
    // all but a few, which is what they are for.
    env: { DB_SYNCHRONOUS: options.sync, WRITE_LIMITS: 'false', SEED_DEMO: 'true', NODE_ENV: 'production' },
    dataPrefix: `morvi-soak-${options.sync}-`,
  });
  try {
    const catalog = (await (await fetch(`${service.origin}/api/catalog`)).json()) as { countries: { id: string; active: boolean }[] };
    const countries = catalog.countries.filter((country) => country.active).map((country) => country.id);
    const quotes = new Map<string, Quote>();
    for (const id of countries) {
      quotes.set(id, (await (await fetch(`${service.origin}/api/recruitment-quote?countryId=${id}`)).json()) as Quote);
    }

    const latencies: number[] = [];
    let refused = 0;
    let next = 0;
    const send = async (index: number) => {
      const countryId = countries[index % countries.length];
      const quote = quotes.get(countryId) as Quote;
      const body: Record<string, unknown> = {
        token: (index + 1).toString(16).padStart(64, '0'),
        name: `عميل ${index}`,
        phone: `9665${String(10_000_000 + index).slice(-8)}`,
        city: 'الرياض',
        visa: 'advice',
        notes: index % 3 === 0 ? 'أفضّل عاملة تجيد الطبخ' : '',
        consent: true,
        countryId,
        price: quote.total,
      };
      if (quote.promotionId) body.promotionId = quote.promotionId;
      const started = performance.now();
      const answer = await fetch(`${service.origin}/api/bookings`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      await answer.arrayBuffer();
      latencies.push(performance.now() - started);
      if (answer.status !== 201) refused += 1;
    };
    const started = performance.now();
    await Promise.all(
      Array.from({ length: options.concurrency }, async () => {
        while (next < options.bookings) {
          const index = next;
          next += 1;
          await send(index);
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    latencies.sort((a, b) => a - b);
    return {
      sync: options.sync,
      bookings: options.bookings,
      seconds,
      perSecond: options.bookings / seconds,
      p50Ms: percentile(latencies, 0.5),
      p95Ms: percentile(latencies, 0.95),
      p99Ms: percentile(latencies, 0.99),
      refused,
    };
  } finally {
    await service.stop();
  }
}

/** The two soaks side by side, as the rows of a markdown table. */
export function soakTable(previous: SoakFigures, durable: SoakFigures): string {
  const rows: [string, string, string][] = [
    ['bookings sent', String(previous.bookings), String(durable.bookings)],
    ['bookings stored per second', previous.perSecond.toFixed(0), durable.perSecond.toFixed(0)],
    ['answer time p50 (ms)', previous.p50Ms.toFixed(1), durable.p50Ms.toFixed(1)],
    ['answer time p95 (ms)', previous.p95Ms.toFixed(1), durable.p95Ms.toFixed(1)],
    ['answer time p99 (ms)', previous.p99Ms.toFixed(1), durable.p99Ms.toFixed(1)],
    ['not stored (should be 0)', String(previous.refused), String(durable.refused)],
  ];
  const width = Math.max(...rows.map(([label]) => label.length));
  const head = `| ${'measure'.padEnd(width)} | synchronous = NORMAL (before) | synchronous = FULL (durable) |`;
  const rule = `|${'-'.repeat(width + 2)}|-------------------------------|------------------------------|`;
  return [head, rule, ...rows.map(([label, a, b]) => `| ${label.padEnd(width)} | ${a.padEnd(29)} | ${b.padEnd(28)} |`)].join('\n');
}
