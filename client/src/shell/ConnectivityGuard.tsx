// Tells the customer when the connection drops and returns, announces the
// return with `morvi-reconnect` so data reloads, and reports failures that
// nothing else caught. The error boundary and the shell are its content.

import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { CircleCheck, WifiOff } from 'lucide-preact';
import { deviceOffline } from '../core/deviceOnline';
import { DiagnosticsReporter } from '../core/diagnostics';
import './guard.css';

export interface ConnectivityGuardProps {
  children?: ComponentChildren;
  apiBase?: string;
  platform?: string;
}

const backOnlineMs = 5_000;

export function ConnectivityGuard({ children, apiBase = '', platform = 'web' }: ConnectivityGuardProps) {
  const [offline, setOffline] = useState(deviceOffline);
  // Counts each return to online, so a second return restarts the banner's five seconds.
  const [backOnline, setBackOnline] = useState(0);

  useEffect(() => {
    // Read again because the connection may have changed between the first render and this effect,
    // before the listeners existed.
    setOffline(deviceOffline());
    const wentOffline = () => {
      setOffline(true);
      // Ends the "back online" message at once; the next return counts from 1 again.
      setBackOnline(0);
    };
    const cameOnline = () => {
      setOffline(false);
      setBackOnline((count) => count + 1);
      window.dispatchEvent(new Event('morvi-reconnect'));
    };
    const uncaught = (event: ErrorEvent) => {
      // Browsers also raise error events that carry no error object, such as those for scripts of
      // another origin; these are not reported.
      if (event.error) DiagnosticsReporter.report('unhandled_failure', { apiBase, platform });
    };
    const unhandledRejection = () => {
      DiagnosticsReporter.report('unhandled_failure', { apiBase, platform });
    };
    window.addEventListener('offline', wentOffline);
    window.addEventListener('online', cameOnline);
    window.addEventListener('error', uncaught);
    window.addEventListener('unhandledrejection', unhandledRejection);
    // Removal works only with the same function objects that were added. The handlers hold apiBase
    // and platform, so a change of either swaps all four.
    return () => {
      window.removeEventListener('offline', wentOffline);
      window.removeEventListener('online', cameOnline);
      window.removeEventListener('error', uncaught);
      window.removeEventListener('unhandledrejection', unhandledRejection);
    };
  }, [apiBase, platform]);

  useEffect(() => {
    if (backOnline === 0) return undefined;
    // A first return sets the count to 1 and starts the timer. If a second comes 3 seconds later,
    // the count goes to 2, the cleanup cancels the first timer, and the banner ends 8 seconds
    // after the first return instead of 5.
    const timer = setTimeout(() => setBackOnline(0), backOnlineMs);
    return () => clearTimeout(timer);
  }, [backOnline]);

  return (
    <>
      {offline ? (
        <div class="connection-status offline" role="status">
          <WifiOff size={18} aria-hidden="true" />
          <span>الاتصال بالإنترنت منقطع. لن نرسل طلبات جديدة حتى يعود.</span>
        </div>
      ) : backOnline > 0 ? (
        <div class="connection-status online" role="status">
          <CircleCheck size={18} aria-hidden="true" />
          <span>عاد الاتصال. نحدّث البيانات؛ تحقّق من نتيجة أي حفظ سابق.</span>
        </div>
      ) : null}
      {children}
    </>
  );
}
