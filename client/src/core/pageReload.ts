// The page loads the recovery screen can start: a reload of the address shown,
// or a load of another address of this app.

/** Reloads the whole page. */
export function reloadPage(): void {
  window.location.reload();
}

/** Loads another address of this app as a new page. */
export function openAddress(address: string): void {
  window.location.assign(address);
}

/** The address shown now: path and query. */
export function currentAddress(): string {
  return window.location.pathname + window.location.search;
}
