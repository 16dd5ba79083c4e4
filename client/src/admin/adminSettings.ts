// Console settings that depend on where the app is hosted.

/** The hosting platform's staff sign-in route on the service origin; it takes `returnTo`. */
export const staffSignInPath = '/staff/sign-in';

/** Where staff land after signing in: the console page. */
export const consoleReturnPath = '/admin';

/** The sign-in address, on the service origin, that brings the staff member back to the console. */
export function staffSignInAddress(apiBase: string): string {
  return `${apiBase}${staffSignInPath}?returnTo=${encodeURIComponent(consoleReturnPath)}`;
}
