/*
 * Runs the bridge glue against a fake phone bridge and watches what reaches the page: window
 * events, dialogs closing, page changes, a reload and the share function. A test installs the glue
 * on its fake, then plays the phone's part by opening links, pressing back or changing the active
 * state. Event recorders are attached before the action they observe, and before installation
 * where the launch link is involved, because an event raised earlier would be missed. Listeners
 * and glue outlive a test on the shared window, so their undo functions collect in one list that
 * is emptied after each test.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayDialog } from '../frames/OverlayDialog';
import { RecruitmentOrdersPage } from '../recruitment/RecruitmentOrdersPage';
import { fakeNativeBridge, type FakeNativeBridge } from '../test-support/fakeNativeBridge';
import { makeRecruitmentService } from '../test-support/fakeRecruitmentService';
import { installBridgeGlue, registrationWaitMs } from './nativeBridgeGlue';
import { PageNavigator } from './PageNavigator';
import { useRefreshSchedule } from './useRefreshSchedule';

const completionLink = `com.morvilink.app://auth/complete?code=${'a'.repeat(64)}`;
const teardowns: (() => void)[] = [];

/**
 * Resolves only once the glue has finished installing, so a test can play bridge events straight
 * afterwards. The default completion accepts any link, for tests that are not about signing in.
 */
async function install(bridge: FakeNativeBridge, completeSignIn: (link: string) => Promise<boolean> = async () => true) {
  teardowns.push(await installBridgeGlue(bridge, { completeSignIn }));
}

/** Records the window events of the given names, in order. */
function recordEvents(...names: string[]) {
  const seen: { name: string; detail?: unknown }[] = [];
  // One array serves all the names, which keeps the order across different events. A plain event
  // has no detail, so the cast reads undefined there.
  const listener = (event: Event) => seen.push({ name: event.type, detail: (event as CustomEvent).detail });
  for (const name of names) window.addEventListener(name, listener);
  teardowns.push(() => {
    for (const name of names) window.removeEventListener(name, listener);
  });
  return seen;
}

afterEach(() => {
  // Undoes in reverse order, so what was set up on top of the glue, such as a started navigator,
  // goes before the glue itself. `splice(0)` empties the list as it reads it, so no teardown runs
  // again after the next test.
  for (const teardown of teardowns.splice(0).reverse()) teardown();
  vi.restoreAllMocks();
  // Also covers the fake-timer test failing before it reaches its own switch back to real timers.
  vi.useRealTimers();
});

describe('installing', () => {
  it('does not keep the first draw waiting on a registration the bridge refuses or never answers', async () => {
    vi.useFakeTimers();
    const bridge = fakeNativeBridge('android');
    // One registration rejects and the next never settles: the two ways a registration can fail to
    // complete. The back button's registration is left working and is checked at the end.
    bridge.onLinkOpened = () => Promise.reject(new Error('not implemented on android'));
    bridge.onActiveChange = () => new Promise(() => undefined);
    const installed = vi.fn();
    // Not awaited: with fake timers the wait ends only when the test advances the clock, so
    // awaiting here would hang.
    void installBridgeGlue(bridge, { completeSignIn: async () => false }).then((remove) => {
      teardowns.push(remove);
      installed();
    });
    // Stops one millisecond short of the limit, then takes the last one, which pins the wait to
    // exactly `registrationWaitMs`.
    await vi.advanceTimersByTimeAsync(registrationWaitMs - 1);
    expect(installed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(installed).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
    // What did register still works.
    const events = recordEvents('morvi-back');
    bridge.pressBack();
    expect(events).toHaveLength(1);
  });
});

describe('completion links', () => {
  it('hands every opened link to the completion, and raises morvi-auth-error with its message when it fails', async () => {
    const bridge = fakeNativeBridge('android');
    const completeSignIn = vi.fn(async (link: string) => {
      if (link.includes('error=cancelled')) throw new Error('ألغيت تسجيل الدخول. يمكنك المحاولة مجددًا.');
      return link.startsWith('com.morvilink.app://auth/complete');
    });
    const events = recordEvents('morvi-auth-error');
    await install(bridge, completeSignIn);

    // The three links cover the three outcomes in turn: completed (true), not a completion link
    // (false) and a thrown error. Only the last may raise an event, so false must not count as a
    // failure.
    bridge.openLink(completionLink);
    bridge.openLink('com.morvilink.app://elsewhere/page');
    bridge.openLink('com.morvilink.app://auth/complete?error=cancelled');
    await waitFor(() => expect(events).toHaveLength(1));

    expect(completeSignIn.mock.calls.map(([link]) => link)).toEqual([
      completionLink,
      'com.morvilink.app://elsewhere/page',
      'com.morvilink.app://auth/complete?error=cancelled',
    ]);
    expect(events).toEqual([{ name: 'morvi-auth-error', detail: 'ألغيت تسجيل الدخول. يمكنك المحاولة مجددًا.' }]);
  });

  it('asks once for the launch link and completes it; the same link opened again raises each failure once per delivery', async () => {
    const bridge = fakeNativeBridge('ios', completionLink);
    // The de-duplicating completion answers both deliveries with one outcome.
    const outcome = Promise.reject(new Error('انتهت محاولة الدخول. أعد فتح طريقة التسجيل من التطبيق.'));
    // Marks the shared rejection as handled, since it exists before the glue has attached to it
    // and would otherwise be reported as unhandled. The promise stays rejected for those who
    // receive it.
    outcome.catch(() => undefined);
    const completeSignIn = vi.fn(() => outcome);
    const events = recordEvents('morvi-auth-error');
    await install(bridge, completeSignIn);
    bridge.openLink(completionLink);

    // Two deliveries, the launch link and the opened one, give two events although both share one
    // outcome.
    await waitFor(() => expect(events).toHaveLength(2));
    expect(bridge.launchAsked).toBe(1);
    expect(completeSignIn).toHaveBeenCalledTimes(2);
    expect(new Set(events.map((event) => event.detail))).toEqual(new Set(['انتهت محاولة الدخول. أعد فتح طريقة التسجيل من التطبيق.']));
  });

  it('a failure without a message raises morvi-auth-error with an empty detail, which the shell words', async () => {
    const bridge = fakeNativeBridge('android');
    const events = recordEvents('morvi-auth-error');
    // Rejects with undefined instead of an Error, so reading a message directly from the reason
    // would itself throw.
    await install(bridge, () => Promise.reject(undefined));
    bridge.openLink(completionLink);
    await waitFor(() => expect(events).toEqual([{ name: 'morvi-auth-error', detail: '' }]));
  });
});

describe('back button', () => {
  // Each dialog has its own open state, so a test can tell which one a press closed. The second is
  // drawn later and is the topmost; only that one can be busy.
  function StackedDialogs({ busyTop = false }: { busyTop?: boolean }) {
    const [under, setUnder] = useState(true);
    const [top, setTop] = useState(true);
    return (
      <>
        {under ? (
          <OverlayDialog title="حسابك يكمل طلبك" onClose={() => setUnder(false)}>
            <p>الدخول</p>
          </OverlayDialog>
        ) : null}
        {top ? (
          <OverlayDialog title="الخصوصية وشروط الخدمة" onClose={() => setTop(false)} busy={busyTop}>
            <p>الخصوصية</p>
          </OverlayDialog>
        ) : null}
      </>
    );
  }

  it('closes only the topmost of stacked dialogs, then goes back through the pages', async () => {
    const bridge = fakeNativeBridge('android');
    const events = recordEvents('morvi-back');
    await install(bridge);
    render(<StackedDialogs />);

    // `act` applies the state change before the queries look at the page.
    act(() => bridge.pressBack());
    expect(screen.queryByRole('dialog', { name: 'الخصوصية وشروط الخدمة' })).not.toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'حسابك يكمل طلبك' })).toBeInTheDocument();
    expect(events).toEqual([]);

    act(() => bridge.pressBack());
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(events).toEqual([]);

    // With both dialogs gone, the third press is the first to reach the page as an event.
    act(() => bridge.pressBack());
    expect(events).toEqual([{ name: 'morvi-back', detail: undefined }]);
  });

  it('leaves a busy dialog, and the one under it, open', async () => {
    const bridge = fakeNativeBridge('android');
    const events = recordEvents('morvi-back');
    await install(bridge);
    render(<StackedDialogs busyTop />);

    // The busy dialog uses up the press: it is passed neither to the dialog below nor to the
    // pages.
    act(() => bridge.pressBack());
    expect(screen.getAllByRole('dialog')).toHaveLength(2);
    expect(events).toEqual([]);
  });

  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('on %s, back on the home page with nothing to go back to closes the app %i times', async (platform, closes) => {
    vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    const bridge = fakeNativeBridge(platform);
    await install(bridge);
    // Hides the global `navigator` inside this test.
    const navigator = new PageNavigator({ native: true });
    teardowns.push(navigator.start());
    // Gives the first press a page to leave. That press returns to home with no close counted; the
    // second finds nothing behind home, and closes the app on Android only.
    navigator.go('workers');

    bridge.pressBack();
    expect(navigator.page).toBe('home');
    expect(bridge.closedApp).toBe(0);
    bridge.pressBack();
    expect(navigator.page).toBe('home');
    expect(bridge.closedApp).toBe(closes);
  });
});

describe('the app coming back', () => {
  it('raises morvi-resume when the app becomes active, and the shell reloads; becoming inactive does nothing', async () => {
    const bridge = fakeNativeBridge('ios');
    const events = recordEvents('morvi-resume');
    await install(bridge);
    const reload = vi.fn();
    renderHook(() => useRefreshSchedule(reload));

    // Going inactive comes first, so the single event and single reload counted below can only
    // come from becoming active.
    bridge.becomeActive(false);
    expect(reload).not.toHaveBeenCalled();
    bridge.becomeActive(true);
    expect(events.map((event) => event.name)).toEqual(['morvi-resume']);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('share sheet', () => {
  it('sharing follow-up data opens the native sheet titled "مشاركة بيانات المتابعة"', async () => {
    const bridge = fakeNativeBridge('android');
    await install(bridge);
    const service = makeRecruitmentService();
    const booking = service.add({ token: '7'.repeat(64), status: 'pending', country_id: 'ph' });
    render(
      <RecruitmentOrdersPage
        orders={[{ id: booking.id, token: booking.token }]}
        request={service.request}
        countries={[]}
        workers={[]}
        notify={vi.fn()}
        onNew={vi.fn()}
        onDelete={vi.fn()}
        onRestore={vi.fn()}
      />,
    );

    await userEvent.click(await screen.findByRole('button', { name: 'مشاركة بيانات المتابعة' }));
    // The id and the key travel as two lines of text, with no link, and the heading of the sheet
    // is separate from the title of the shared content.
    expect(bridge.shared).toEqual([
      {
        title: 'بيانات متابعة طلب مورفي',
        text: `${booking.id}\nمفتاح المتابعة: ${booking.token}`,
        url: undefined,
        sheetTitle: 'مشاركة بيانات المتابعة',
      },
    ]);
  });

  it('takes the share function back when the glue is removed', async () => {
    // Compares the property's descriptor, not its value: a `share` left behind as undefined would
    // still have a descriptor, whereas a property that was absent has none.
    const before = Object.getOwnPropertyDescriptor(navigator, 'share');
    const remove = await installBridgeGlue(fakeNativeBridge('android'), { completeSignIn: async () => false });
    expect(typeof navigator.share).toBe('function');
    remove();
    expect(Object.getOwnPropertyDescriptor(navigator, 'share')).toEqual(before);
  });
});
