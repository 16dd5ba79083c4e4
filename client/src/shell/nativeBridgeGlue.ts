// The glue between the phone's native bridge and the app, installed by the phone start-up before
// the first draw and only inside the phone app: completion links of an external sign-in, the
// native share sheet, the hardware back button, closing the app from the home page on Android,
// and a reload when the app comes back to the foreground.

import { closeTopDialog, dialogIsOpen } from './dialogBack';
import type { NativeBridge } from './nativeBridge';

export const shareSheetTitle = 'مشاركة بيانات المتابعة';

export interface BridgeGlueOptions {
  /**
   * Completes an external sign-in from a link that opened the app: false when the link is not
   * the completion link, true once the customer is signed in; rejects with the sentence to show
   * when completing failed. The same link delivered twice within a minute joins one completion.
   */
  completeSignIn(link: string): Promise<boolean>;
}

function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  return typeof failure === 'string' ? failure : '';
}

/**
 * How long the first draw waits for one registration. The native side answers in a few
 * milliseconds; one that never answers must not keep the app from drawing.
 */
export const registrationWaitMs = 1500;

/** One registration with the bridge; one the bridge refuses or never answers leaves the others working. */
async function register(step: () => Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, registrationWaitMs);
  });
  try {
    await Promise.race([step(), bound]);
  } catch {
    // This notice will not arrive; the app works without it.
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Installs the glue in the order the app relies on. Resolves once every notice is registered;
 * the answer takes back what the glue changed on the page itself (the share function and the
 * root-back listener), while the bridge's own notices go with the bridge.
 */
export async function installBridgeGlue(bridge: NativeBridge, { completeSignIn }: BridgeGlueOptions): Promise<() => void> {
  const complete = (link: string) => {
    Promise.resolve()
      .then(() => completeSignIn(link))
      .catch((failure: unknown) => {
        window.dispatchEvent(new CustomEvent('morvi-auth-error', { detail: failureText(failure) }));
      });
  };

  await register(() => bridge.onLinkOpened(complete));
  void bridge.launchLink().then(
    (link) => {
      if (link) complete(link);
    },
    () => undefined,
  );

  // Every share of the app (the follow-up data of a request) goes through the standard share
  // function; inside the phone app it opens the native sheet.
  const shareBefore = Object.getOwnPropertyDescriptor(navigator, 'share');
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    writable: true,
    value: (data: ShareData = {}) => bridge.share({ title: data.title, text: data.text, url: data.url, sheetTitle: shareSheetTitle }),
  });

  const onRootBack = () => {
    if (bridge.platform === 'android') void bridge.closeApp().catch(() => undefined);
  };
  window.addEventListener('morvi-root-back', onRootBack);

  await register(() =>
    bridge.onActiveChange((active) => {
      if (active) window.dispatchEvent(new Event('morvi-resume'));
    }),
  );

  // Both dialog frames and the menu sheet carry the dialog role and close the topmost of them on
  // a document-level Escape, unless it is busy; with none open, back belongs to the page navigator.
  await register(() =>
    bridge.onBackButton(() => {
      if (dialogIsOpen()) closeTopDialog();
      else window.dispatchEvent(new Event('morvi-back'));
    }),
  );

  return () => {
    window.removeEventListener('morvi-root-back', onRootBack);
    if (shareBefore) Object.defineProperty(navigator, 'share', shareBefore);
    else delete (navigator as { share?: unknown }).share;
  };
}
