// `npm run bench:backups`: a backup, its download and its restore with 1,000 worker profiles,
// 50,000 bookings and 20,000 rental requests (`npm run bench` runs the same measurement as its
// `backups` rows). Exits with 1 when a target is missed.
//
// Usage: npm run bench:backups [-- --bookings 50000 --rentals 20000]
import { resolve } from 'node:path';
import { backupLoad, defaultBackupLoad } from './lib/backupLoad';
import { numberOption as option } from './lib/cliOption';

const root = resolve(import.meta.dirname, '..');
const figures = await backupLoad(root, {
  ...defaultBackupLoad,
  bookings: option('bookings', defaultBackupLoad.bookings),
  rentals: option('rentals', defaultBackupLoad.rentals),
});
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const rows: [string, string][] = [
  ['profiles / bookings / rentals', `${figures.profiles} / ${figures.bookings} / ${figures.rentals}`],
  ['backup on demand (ms), target ≤ 3000', figures.backupMs.toFixed(0)],
  ['encrypted backup file', mb(figures.backupBytes)],
  ['download as JSON (ms)', figures.downloadMs.toFixed(0)],
  ['downloaded document', mb(figures.downloadBytes)],
  ['restore after saved changes, with its backup of the state before (ms), target ≤ 3000', figures.restoreMs.toFixed(0)],
  ['restore right after the changes, before their automatic backup (ms), target ≤ 3000', figures.restoreUnsavedMs.toFixed(0)],
  ['resident memory before', mb(figures.rssBefore)],
  ['highest resident memory during them, target ≤ 250 MB', mb(figures.peakRss)],
  ...Object.entries(figures.peaks).map(([step, bytes]): [string, string] => [`  highest during ${step}`, mb(bytes)]),
];
const width = Math.max(...rows.map(([name]) => name.length));
for (const [name, value] of rows) console.log(`${name.padEnd(width)}  ${value}`);
const met = figures.backupMs <= 3000 && figures.restoreMs <= 3000 && figures.restoreUnsavedMs <= 3000 && figures.peakRss <= 250 * 1024 * 1024;
process.exit(met ? 0 : 1);
