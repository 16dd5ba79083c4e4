// The customer's lists kept on the device: favourites, and the references of
// recruitment and rental requests with their tracking keys. Reading keeps only
// well-formed entries; the lists of references hold the newest first, one per id.
// Every change is an operation on what the store holds when it is written, so
// that two tabs changing a list at once both keep their change.

import { cleanRequestRecords, type RequestRecord } from '../../../domain/references';
import type { DeviceStorage } from '../core/deviceStorage';
import { createStoredList, type ListChange, type StoredList } from '../core/storedList';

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

const holdsRecord = (list: readonly RequestRecord[], record: RequestRecord) =>
  list.some((entry) => entry.id === record.id && entry.token === record.token);

/** Put the record at the head, one entry per id. */
export function putReference(record: RequestRecord): ListChange<RequestRecord> {
  return {
    subject: record.id,
    apply: (list) => putAtHead(list, record),
    holds: (list) => holdsRecord(list, record),
  };
}

/** Drop the entry of that id. */
export function dropReference(id: string): ListChange<RequestRecord> {
  return {
    subject: id,
    apply: (list) => dropById(list, id),
    holds: (list) => !list.some((entry) => entry.id === id),
  };
}

/**
 * Replace the list a screen showed (`previous`) by the one it made (`next`), keeping what another
 * tab added meanwhile: the entries of `next`, then stored entries that neither list names.
 */
export function replaceReferences(previous: readonly RequestRecord[], next: readonly RequestRecord[]): ListChange<RequestRecord> {
  const named = new Set([...previous, ...next].map((entry) => entry.id));
  const removed = previous.filter((entry) => !next.some((kept) => kept.id === entry.id));
  return {
    subject: '*',
    apply: (list) => [...next.map(({ id, token }) => ({ id, token })), ...list.filter((entry) => !named.has(entry.id))],
    holds: (list) =>
      next.every((entry) => holdsRecord(list, entry)) && removed.every((entry) => !list.some((stored) => stored.id === entry.id)),
  };
}

/** Make the identifier a favourite (appended at the end) or not one. */
export function setFavorite(id: string, on: boolean): ListChange<string> {
  return {
    subject: id,
    apply: (list) => (on ? (list.includes(id) ? [...list] : [...list, id]) : list.filter((entry) => entry !== id)),
    holds: (list) => list.includes(id) === on,
  };
}

function cleanFavorites(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

export interface StoredDeviceLists {
  favorites: StoredList<string>;
  orders: StoredList<RequestRecord>;
  rentals: StoredList<RequestRecord>;
}

/** The three lists of this page, each read and changed through the device storage. */
export function storedDeviceLists(storage: DeviceStorage): StoredDeviceLists {
  return {
    favorites: createStoredList(storage, favoritesKey, cleanFavorites),
    orders: createStoredList(storage, ordersKey, cleanRequestRecords),
    rentals: createStoredList(storage, rentalsKey, cleanRequestRecords),
  };
}

export interface DeviceLists {
  favorites: string[];
  orders: RequestRecord[];
  rentals: RequestRecord[];
}

/** Reads the three lists, dropping malformed entries; an unreadable list is empty. */
export function readDeviceLists(storage: DeviceStorage): DeviceLists {
  const lists = storedDeviceLists(storage);
  return { favorites: lists.favorites.read(), orders: lists.orders.read(), rentals: lists.rentals.read() };
}
