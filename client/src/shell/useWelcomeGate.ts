// The welcome gate: on a first visit the welcome layout replaces the main one
// while the catalog and the account are known, the device has not passed the
// welcome screen, nobody is signed in and the page is one of the browse pages.
//
// The welcome screen's script is fetched at start only when the gate may open
// (returning visitors never load it), and the loading screen stays until it has
// arrived, so that the first drawing after the loading screen is already the
// welcome layout. If it cannot arrive, the main layout shows instead.

import { useLayoutEffect, useState } from 'preact/hooks';
import type { PageId } from '../core/pages';
import { hasCustomer, type AccountState } from '../frames/accountState';
import type { LazyPiece } from '../frames/lazyPiece';

export const welcomePages: readonly PageId[] = ['home', 'countries', 'workers', 'rentals', 'offers'];

export interface WelcomeGateInputs {
  catalogLoading: boolean;
  account: AccountState | undefined;
  welcomeOpen: boolean;
  page: PageId;
}

export interface WelcomeGate {
  /** Draw the welcome layout. */
  show: boolean;
  /** The gate is open but the welcome screen's script is still on its way: keep the loading screen. */
  waiting: boolean;
}

type ScriptState = 'waiting' | 'ready' | 'failed';

export function useWelcomeGate({ catalogLoading, account, welcomeOpen, page }: WelcomeGateInputs, screen: LazyPiece<never>): WelcomeGate {
  const wanted = welcomeOpen && !hasCustomer(account);
  const [script, setScript] = useState<ScriptState>(() => (screen.loaded() ? 'ready' : 'waiting'));

  useLayoutEffect(() => {
    if (!wanted || script !== 'waiting') return undefined;
    let live = true;
    screen.preload().then(
      () => live && setScript('ready'),
      () => live && setScript('failed'),
    );
    return () => {
      live = false;
    };
  }, [wanted, script, screen]);

  const open = !catalogLoading && account !== undefined && wanted && welcomePages.includes(page);
  return { show: open && script === 'ready', waiting: open && script === 'waiting' };
}
