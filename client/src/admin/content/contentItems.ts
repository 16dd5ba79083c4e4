// The console's content kinds edited in its own editor, and the blank records
// a new item starts from.

import type { CatalogSnapshot, Country, Worker } from '../../../../domain/catalog';

export type ContentKind = 'workers' | 'countries';

/** A worker record as the editor holds it: a new one leaves `priceSource` (and `service`) out. */
export type WorkerItem = Omit<Worker, 'priceSource'> & { priceSource?: Worker['priceSource'] };

export type ContentItem = WorkerItem | Country;

/** What the console's editor is open on: a kind and the record (blank for a new one). */
export interface EditorTarget {
  kind: ContentKind;
  item: ContentItem;
}

/** A new worker: the first catalog country and its price; `service` and `priceSource` left out. */
export function blankWorker(data: CatalogSnapshot): WorkerItem {
  const first = data.countries[0];
  return {
    id: '',
    name: '',
    countryId: first?.id ?? '',
    age: 25,
    experience: 0,
    price: first?.price ?? 0,
    status: 'available',
    skills: '',
    language: '',
    photo: '',
    bio: '',
  };
}

export function blankCountry(): Country {
  return { id: '', name: '', english: '', flag: '🌐', price: 0, active: true, description: '' };
}

export function blankItem(kind: ContentKind, data: CatalogSnapshot): EditorTarget {
  return { kind, item: kind === 'workers' ? blankWorker(data) : blankCountry() };
}

export const editorTitles: Readonly<Record<ContentKind, string>> = {
  workers: 'بيانات العاملة',
  countries: 'بيانات الدولة والسعر',
};
