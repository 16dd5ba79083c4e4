// The customer's device lists as the shell holds them: favourites and the
// references of recruitment and rental requests. Each change is made on what
// the device holds at that moment (see deviceLists.ts) and stored at once; a
// change the device refuses stays in memory for this page load, with the
// storage toast and a `storage_unavailable` report. Other tabs' changes arrive
// through the `storage` notice and are shown at once.

import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import type { RequestRecord, ServiceKind } from '../../../domain/references';
import { deviceStorage, type DeviceStorage } from '../core/deviceStorage';
import { DiagnosticsReporter } from '../core/diagnostics';
import type { ListChange, StoredList } from '../core/storedList';
import { dropReference, putReference, replaceReferences, setFavorite, storedDeviceLists } from './deviceLists';

export const storageFailureText = 'تعذر الحفظ الدائم على الجهاز. احتفظ بمرجع الطلب ومفتاح المتابعة.';

export interface DeviceListsOptions {
  notify(text: string): void;
  apiBase: string;
  platform: string;
  storage?: DeviceStorage;
}

export interface DeviceListsView {
  favorites: string[];
  orders: RequestRecord[];
  rentals: RequestRecord[];
  toggleFavorite(id: string): void;
  /** Each change answers whether the device kept it. */
  putReference(service: ServiceKind, record: RequestRecord): boolean;
  dropOrder(id: string): boolean;
  /** The rental orders page's new list, keeping what another tab added meanwhile. */
  replaceRentals(next: RequestRecord[]): boolean;
}

/** One list's state, following the device; `change` is the persisting write. */
function useFollowedList<T>(list: StoredList<T>, refused: () => void) {
  const [items, setItems] = useState<T[]>(() => list.read());
  useEffect(() => {
    const onStorage = (event: StorageEvent) => {
      if (event.key === null || event.key === list.key) setItems(list.refresh());
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  }, [list]);
  const change = useCallback(
    (step: ListChange<T>): boolean => {
      const result = list.change(step);
      setItems(result.list);
      if (!result.stored) refused();
      return result.stored;
    },
    [list, refused],
  );
  return [items, change] as const;
}

export function useDeviceLists({ notify, apiBase, platform, storage = deviceStorage }: DeviceListsOptions): DeviceListsView {
  const [lists] = useState(() => storedDeviceLists(storage));
  const refused = useCallback(() => {
    notify(storageFailureText);
    DiagnosticsReporter.report('storage_unavailable', { apiBase, platform });
  }, [notify, apiBase, platform]);

  const [favorites, changeFavorites] = useFollowedList(lists.favorites, refused);
  const [orders, changeOrders] = useFollowedList(lists.orders, refused);
  const [rentals, changeRentals] = useFollowedList(lists.rentals, refused);

  // A toggle is decided on what the device holds now, so a second tab's change is not undone.
  const toggleFavorite = useCallback(
    (id: string) => void changeFavorites(setFavorite(id, !lists.favorites.read().includes(id))),
    [changeFavorites, lists],
  );
  const putRecord = useCallback(
    (service: ServiceKind, record: RequestRecord) => (service === 'rental' ? changeRentals : changeOrders)(putReference(record)),
    [changeOrders, changeRentals],
  );
  const dropOrder = useCallback((id: string) => changeOrders(dropReference(id)), [changeOrders]);
  // The page made its list from the one it was shown.
  const shownRentals = useRef(rentals);
  shownRentals.current = rentals;
  const replaceRentals = useCallback(
    (next: RequestRecord[]) => changeRentals(replaceReferences(shownRentals.current, next)),
    [changeRentals],
  );

  return { favorites, orders, rentals, toggleFavorite, putReference: putRecord, dropOrder, replaceRentals };
}
