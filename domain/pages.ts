// The ten pages of the app and their addresses. The client routes by them; the service reads
// them to know which page a document it serves is for.

export const pageIds = [
  'home',
  'countries',
  'workers',
  'rentals',
  'orders',
  'offers',
  'about',
  'privacy',
  'account',
  'admin',
] as const;

export type PageId = (typeof pageIds)[number];

export function isPageId(value: unknown): value is PageId {
  return typeof value === 'string' && (pageIds as readonly string[]).includes(value);
}

export const pageAddresses: Record<PageId, string> = {
  home: '/',
  countries: '/?section=recruitment',
  workers: '/?section=workers',
  rentals: '/rentals',
  orders: '/?section=orders',
  offers: '/?section=offers',
  about: '/?section=about',
  privacy: '/privacy',
  account: '/account',
  admin: '/admin',
};

const pathPages: Record<string, PageId> = {
  '/admin': 'admin',
  '/rentals': 'rentals',
  '/account': 'account',
  '/privacy': 'privacy',
  '/support': 'about',
};

/** The page an address names: its path first, then the `section` query key, else the fallback. */
export function pageFromAddress(pathname: string, search: string, fallback: PageId): PageId {
  const byPath = pathPages[pathname.replace(/\/+$/, '') || '/'];
  if (byPath) return byPath;
  const section = new URLSearchParams(search).get('section');
  if (section === 'recruitment') return 'countries';
  if (isPageId(section) && section !== 'admin') return section;
  return fallback;
}
