// The staff console arrives as a separate script, fetched the first time the
// admin page is shown in web mode. A failed fetch is thrown while drawing so
// that the error boundary shows its recovery screen.

import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { CatalogSnapshot } from '../../../domain/catalog';
import type { RequestFn } from '../core/requestClient';
import { LoadingScreen } from './layout/StatusPieces';

export interface AdminConsoleProps {
  apiBase: string;
  data: CatalogSnapshot;
  request: RequestFn;
  refresh: () => Promise<void>;
  tab: string;
  setTab: (section: string) => void;
  notify: (text: string) => void;
  onViewApp: () => void;
}

type ConsoleComponent = ComponentType<AdminConsoleProps>;

let loaded: ConsoleComponent | null = null;
let loading: Promise<ConsoleComponent> | null = null;

function loadConsole(): Promise<ConsoleComponent> {
  loading ??= import('../admin/AdminApplication').then((module) => {
    loaded = module.default as ConsoleComponent;
    return loaded;
  });
  return loading;
}

export function AdminConsole(props: AdminConsoleProps) {
  const [Console, setConsole] = useState<ConsoleComponent | null>(() => loaded);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);

  useEffect(() => {
    if (Console) return undefined;
    let live = true;
    loadConsole().then(
      (component) => {
        if (live) setConsole(() => component);
      },
      (error: unknown) => {
        if (live) setFailure({ error: error ?? new Error('The staff console could not be loaded.') });
      },
    );
    return () => {
      live = false;
    };
  }, [Console]);

  if (failure) throw failure.error;
  if (!Console) return <LoadingScreen text="جارٍ فتح لوحة الشركة…" />;
  return <Console {...props} />;
}
