// Pictures the service stores are named by its own paths (/api/images/…, /api/worker-photos/…).
// On the service's own pages a path is enough; the packaged phone app's page comes from the app
// itself, so there such a path is read from the service's origin (the MORVI_API_BASE build
// setting, already without a trailing slash). Pictures shipped with the client keep their address.

/** The address to load a picture from, given the address the service named it by. */
export function servicePicture(address: string, serviceOrigin: string = __MORVI_API_BASE__): string {
  return serviceOrigin !== '' && address.startsWith('/api/') ? serviceOrigin + address : address;
}
