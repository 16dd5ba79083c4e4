// The customer's account state: the newest answer of GET account (or the
// fallback that carries the load error), loaded at start (or taken from the browser document
// when it carries the answer) and whenever sign-in changes, and the welcome flag kept on the device.

import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { deviceStorage, type DeviceStorage } from '../core/deviceStorage';
import type { RequestFn } from '../core/requestClient';
import {
  accountLoadErrorText,
  authChangedEvent,
  authErrorEvent,
  emptyAccountState,
  hasCustomer,
  readAccountState,
  welcomeKey,
  type AccountState,
} from '../frames/accountState';

const authFailureText = 'تعذر إكمال الدخول';

export interface AccountStateView {
  /** None until the first answer. */
  account: AccountState | undefined;
  /** Loads the account and returns what it found (the fallback on failure), newest load applying. */
  load(): Promise<AccountState>;
  /** The welcome screen may be shown: the device has not passed it yet. */
  welcomeOpen: boolean;
  closeWelcome(): void;
  /** The welcome screen's explore button: passed for good on this device. */
  passWelcome(): void;
}

/** `notify` shows the message of a failed external sign-in (`morvi-auth-error`). */
export function useAccountState(request: RequestFn, notify: (text: string) => void, storage: DeviceStorage = deviceStorage): AccountStateView {
  // The document's answer, when it carries one, is the first state, applied as a load's would be.
  const [first] = useState(() => request.takeFirstAnswer?.('account') as AccountState | undefined);
  const [account, setAccount] = useState<AccountState | undefined>(first);
  const [welcomeOpen, setWelcomeOpen] = useState(() => storage.read(welcomeKey) !== '1' && !hasCustomer(first));
  const generation = useRef(0);
  const answeredAtStart = useRef(first !== undefined);

  const load = useCallback(async (): Promise<AccountState> => {
    generation.current += 1;
    const mine = generation.current;
    try {
      const result = readAccountState(await request<unknown>('account'));
      if (!result) throw new Error('The account answer is not a record.');
      if (mine === generation.current) {
        setAccount(result);
        if (hasCustomer(result)) {
          setWelcomeOpen(false);
          storage.write(welcomeKey, '1');
        }
      }
      return result;
    } catch {
      const fallback: AccountState = { ...emptyAccountState, loadError: accountLoadErrorText };
      if (mine === generation.current) setAccount(fallback);
      return fallback;
    }
  }, [request, storage]);

  const notifyRef = useRef(notify);
  notifyRef.current = notify;

  useEffect(() => {
    const onChanged = () => void load();
    const onError = (event: Event) => {
      const detail = (event as CustomEvent<unknown>).detail;
      notifyRef.current(typeof detail === 'string' && detail ? detail : authFailureText);
    };
    if (!answeredAtStart.current) void load();
    else if (hasCustomer(first)) storage.write(welcomeKey, '1');
    answeredAtStart.current = false;
    window.addEventListener(authChangedEvent, onChanged);
    window.addEventListener(authErrorEvent, onError);
    return () => {
      window.removeEventListener(authChangedEvent, onChanged);
      window.removeEventListener(authErrorEvent, onError);
    };
  }, [load, first, storage]);

  const closeWelcome = useCallback(() => setWelcomeOpen(false), []);
  const passWelcome = useCallback(() => {
    storage.write(welcomeKey, '1');
    setWelcomeOpen(false);
  }, [storage]);

  return { account, load, welcomeOpen, closeWelcome, passWelcome };
}
