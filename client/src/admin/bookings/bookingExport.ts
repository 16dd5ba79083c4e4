// Saving the bookings CSV that the service wrote: the text goes into a file
// unchanged, named with today's date in UTC.

/** "MORVI-Bookings-" + the current UTC date (YYYY-MM-DD) + ".csv"; between 00:00 and 03:00 Riyadh time it is still the day before. */
export function bookingExportFileName(now: number = Date.now()): string {
  return `MORVI-Bookings-${new Date(now).toISOString().slice(0, 10)}.csv`;
}

/** How long the temporary download address stays valid after the download starts. */
const releaseDelayMs = 1000;

/** Hands the text to the browser's download as a CSV file. */
export function downloadCsv(csv: string, fileName: string): void {
  const address = URL.createObjectURL(new Blob([csv], { type: 'text/csv;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), releaseDelayMs);
  }
}
