/** Whether the platform's online indicator says the device is offline (false outside a browser). */
export function deviceOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}
