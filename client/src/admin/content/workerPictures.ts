// Addresses of the pictures the console shows: a path of the service is
// shown from the service's origin, a full address as it stands.

/** A stored picture's address as the console's `<img>` loads it. */
export function servicePictureAddress(apiBase: string, address: string): string {
  return address.startsWith('/') && !address.startsWith('//') ? `${apiBase}${address}` : address;
}

/** The portrait of the CV a profile was made from. */
export function draftPortraitAddress(apiBase: string, draftId: string): string {
  return `${apiBase}/api/admin/worker-draft-photo/${encodeURIComponent(draftId)}`;
}
