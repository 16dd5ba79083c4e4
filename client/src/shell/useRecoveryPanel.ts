// Whether the recovery panel is drawn, and whether the page may draw yet. The panel's script
// (with the pending list's code) is fetched once the device keeps an attempt whose outcome is
// open, or by the idle prefetch. When one is kept at start-up, the page stays on its loading
// screen until the script has arrived (or failed), so that the panel never appears above a page
// already drawn and pushes it down. Later, any change to the list (in this tab or another) draws
// the panel, which itself shows only the attempts no form is working on, as before.

import { useEffect, useState } from 'preact/hooks';
import { deviceStorage } from '../core/deviceStorage';
import { pendingSubmissionsEvent, pendingSubmissionsKey } from '../requests/submission/pendingSubmissionNames';
import { LazyRecoveryPanel } from './lazyScreens';

/** Whether the stored list holds any entry; the panel itself judges which are well-formed. */
function keepsAttempt(): boolean {
  const stored = deviceStorage.readJSON<unknown>(pendingSubmissionsKey, []);
  return Array.isArray(stored) && stored.length > 0;
}

export interface RecoveryPanelState {
  /** The panel is drawn; it stays drawn (and draws nothing by itself) once the list empties. */
  shown: boolean;
  /** False only while the script of the panel for attempts kept at start-up is on its way. */
  ready: boolean;
}

export function useRecoveryPanel(): RecoveryPanelState {
  const [shown, setShown] = useState(keepsAttempt);
  const [ready, setReady] = useState(() => !shown);

  useEffect(() => {
    if (shown) {
      let live = true;
      void LazyRecoveryPanel.preload()
        .catch(() => undefined)
        .then(() => {
          if (live) setReady(true);
        });
      return () => {
        live = false;
      };
    }
    const changed = () => setShown(true);
    const otherTab = (event: StorageEvent) => {
      if ((event.key === null || event.key === pendingSubmissionsKey) && keepsAttempt()) setShown(true);
    };
    window.addEventListener(pendingSubmissionsEvent, changed);
    window.addEventListener('storage', otherTab);
    return () => {
      window.removeEventListener(pendingSubmissionsEvent, changed);
      window.removeEventListener('storage', otherTab);
    };
  }, [shown]);

  return { shown, ready };
}
