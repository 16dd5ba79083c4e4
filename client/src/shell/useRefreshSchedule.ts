// When the shell reloads what it shows: every 60 seconds while the page is
// visible, and at once when the device is back online or the app is active again.

import { useEffect, useRef } from 'preact/hooks';

export const refreshInterval = 60_000;

export function useRefreshSchedule(refresh: () => void): void {
  const latest = useRef(refresh);
  latest.current = refresh;

  useEffect(() => {
    const run = () => latest.current();
    const timer = setInterval(() => {
      if (!document.hidden) run();
    }, refreshInterval);
    window.addEventListener('morvi-reconnect', run);
    window.addEventListener('morvi-resume', run);
    return () => {
      clearInterval(timer);
      window.removeEventListener('morvi-reconnect', run);
      window.removeEventListener('morvi-resume', run);
    };
  }, []);
}
