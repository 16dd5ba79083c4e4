// Saving the bookings CSV that the service wrote: the text goes into a file
// unchanged, named with today's date in UTC.

import { downloadTextFile } from '../fileDownload';

/** "MORVI-Bookings-" + the current UTC date (YYYY-MM-DD) + ".csv"; between 00:00 and 03:00 Riyadh time it is still the day before. */
export function bookingExportFileName(now: number = Date.now()): string {
  return `MORVI-Bookings-${new Date(now).toISOString().slice(0, 10)}.csv`;
}

/** Hands the text to the browser's download as a CSV file. */
export function downloadCsv(csv: string, fileName: string): void {
  downloadTextFile(csv, fileName, 'text/csv;charset=utf-8');
}
