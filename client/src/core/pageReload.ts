/** Reloads the whole page: the one way out of the recovery screen. */
export function reloadPage(): void {
  window.location.reload();
}
