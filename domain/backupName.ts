// The name a downloaded backup file carries: the company's prefix and the
// backup's date (year-month-day, the first ten characters of its instant).

export function backupFileName(createdAt: string): string {
  return `MORVI-Backup-${createdAt.slice(0, 10)}.json`;
}
