// The admin console's section kept in the address (`tab`) and in the tab's
// own storage, so that back and forward step through sections and a reload
// reopens the last one.

import { useCallback, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { deviceStorage } from '../core/deviceStorage';
import type { NavigatorView } from './PageNavigator';

export const defaultAdminSection = 'overview';
const sectionKey = 'morvi-admin-section';

/** The section named by the address, else the one this tab last chose, else the overview. */
export function readAdminSection(): string {
  const fromAddress = new URLSearchParams(window.location.search).get('tab');
  if (fromAddress) return fromAddress;
  const stored = deviceStorage.read(sectionKey, true);
  return stored ? stored : defaultAdminSection;
}

export function useAdminSection(view: NavigatorView, native: boolean): [string, (section: string) => void] {
  const [section, setSection] = useState(defaultAdminSection);
  const onAdmin = view.page === 'admin';
  const onAdminRef = useRef(onAdmin);
  onAdminRef.current = onAdmin;

  // Each time the admin page becomes the page shown.
  useLayoutEffect(() => {
    if (onAdmin) setSection(readAdminSection());
  }, [onAdmin]);

  // Every history step while it is shown.
  useLayoutEffect(
    () =>
      view.navigator.onHistoryStep(() => {
        if (view.navigator.page === 'admin') setSection(readAdminSection());
      }),
    [view.navigator],
  );

  const choose = useCallback(
    (next: string) => {
      setSection(next);
      if (!native && onAdminRef.current) {
        const url = new URL(window.location.href);
        if (url.searchParams.get('tab') !== next) {
          url.searchParams.set('tab', next);
          view.navigator.addEntry(`${url.pathname}${url.search}${url.hash}`);
        }
      }
      deviceStorage.write(sectionKey, next, true);
    },
    [native, view.navigator],
  );

  return [section, choose];
}
