// The customer's lists kept on the device: favourites, and the references of
// recruitment and rental requests with their tracking keys. Reading keeps only
// well-formed entries; the lists of references hold the newest first, one per id.

import { cleanRequestRecords, type RequestRecord } from '../../../domain/references';
import type { DeviceStorage } from '../core/deviceStorage';

export const favoritesKey = 'morvi-favorites';
export const ordersKey = 'morvi-orders';
export const rentalsKey = 'morvi-rentals';

/** The record first, then the others without any older entry of the same id. */
export function putAtHead(list: readonly RequestRecord[], record: RequestRecord): RequestRecord[] {
  return [{ id: record.id, token: record.token }, ...list.filter((entry) => entry.id !== record.id)];
}

/** The list without the entry of that id. */
export function dropById(list: readonly RequestRecord[], id: string): RequestRecord[] {
  return list.filter((entry) => entry.id !== id);
}

/** Removes the identifier when present, else appends it at the end. */
export function toggleIdentifier(list: readonly string[], id: string): string[] {
  return list.includes(id) ? list.filter((entry) => entry !== id) : [...list, id];
}

export interface DeviceLists {
  favorites: string[];
  orders: RequestRecord[];
  rentals: RequestRecord[];
}

/** Reads the three lists, dropping malformed entries; an unreadable list is empty. */
export function readDeviceLists(storage: DeviceStorage): DeviceLists {
  const favorites = storage.readJSON<unknown[]>(favoritesKey, []);
  return {
    favorites: Array.isArray(favorites) ? favorites.filter((entry): entry is string => typeof entry === 'string') : [],
    orders: cleanRequestRecords(storage.readJSON<unknown[]>(ordersKey, [])),
    rentals: cleanRequestRecords(storage.readJSON<unknown[]>(rentalsKey, [])),
  };
}
