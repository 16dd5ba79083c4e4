// `npm run bench:rentals`: GET rentals/availability with 1,000 rental workers and 20,000 rental
// requests in the database, under 20 concurrent callers on loopback (`npm run bench` runs the
// same measurement as its `rentals` rows). Exits with 1 when the p99 target is missed, a call
// failed or the check that writes make does not use its index.
//
// Usage: npm run bench:rentals [-- --seconds 10 --callers 20 --rentals 20000]
import { resolve } from 'node:path';
import { defaultRentalLoad, rentalAvailabilityLoad } from './lib/rentalLoad';
import { numberOption as option } from './lib/cliOption';

const root = resolve(import.meta.dirname, '..');
const figures = await rentalAvailabilityLoad(root, {
  ...defaultRentalLoad,
  seconds: option('seconds', defaultRentalLoad.seconds),
  callers: option('callers', defaultRentalLoad.callers),
  rentals: option('rentals', defaultRentalLoad.rentals),
});

const rows: [string, string][] = [
  ['rental workers', String(figures.rentalWorkers)],
  ['rental requests (held periods)', `${figures.rentals} (${figures.heldSlots})`],
  ['concurrent callers', String(defaultRentalLoad.callers)],
  ['calls measured', String(figures.calls)],
  ['calls per second', figures.callsPerSecond.toFixed(0)],
  ['p50 (ms)', figures.p50Ms.toFixed(2)],
  ['p90 (ms)', figures.p90Ms.toFixed(2)],
  ['p99 (ms), target ≤ 20', figures.p99Ms.toFixed(2)],
  ['slowest (ms)', figures.maxMs.toFixed(2)],
  ['service processor time per call (ms)', figures.cpuMsPerCall.toFixed(2)],
  ['one call right after a write, median (ms)', figures.afterWriteMs.toFixed(2)],
  ['answer size (bytes)', String(figures.answerBytes)],
  ['failed calls', String(figures.failed)],
  ['machine load (1-minute average) / processors', `${figures.load.toFixed(1)} / ${figures.processors}`],
  ['plan of the check inside a write', figures.plan.join(' / ')],
];
const width = Math.max(...rows.map(([label]) => label.length));
process.stdout.write(`\nGET /api/rentals/availability\n\n| ${'measure'.padEnd(width)} | value |\n|${'-'.repeat(width + 2)}|-------|\n`);
for (const [label, value] of rows) process.stdout.write(`| ${label.padEnd(width)} | ${value} |\n`);
const healthy = figures.p99Ms <= 20 && figures.failed === 0 && figures.indexUsed && figures.rentalWorkers >= 1000;
process.stdout.write(healthy ? '\nTarget met.\n' : '\nFAILED: see the table above.\n');
process.exit(healthy ? 0 : 1);
