// A Storage kept in memory, standing in for a device's own storage where
// there is no browser: the submission tests and the submission benchmark.

export class MemoryStorage implements Storage {
  readonly values = new Map<string, string>();
  /** When set, every write fails as a full storage would. */
  refuseWrites = false;

  get length(): number {
    return this.values.size;
  }
  clear(): void {
    this.values.clear();
  }
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.values.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
  setItem(key: string, value: string): void {
    if (this.refuseWrites) throw new Error('QuotaExceededError');
    this.values.set(key, value);
  }
}
