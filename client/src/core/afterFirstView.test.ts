/*
 * Exercises the wait for the first page under fake timers, by swapping the content of one
 * container so that its mutation observer sees a loading screen give way to a page. The container
 * is new for each test, but the waiting flag belongs to the module and outlives a test. Each wait
 * must therefore run to its end, because the last test begins by expecting that none is open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstView, firstViewShown, onFirstViewShown } from './afterFirstView';

let root: HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  root = document.createElement('div');
  document.body.append(root);
});
afterEach(() => {
  root.remove();
  vi.useRealTimers();
});

function show(html: string) {
  root.innerHTML = html;
}

describe('waiting for the first page', () => {
  it('waits while the loading screen is shown, and runs once after the page that replaces it', async () => {
    const then = vi.fn();
    show('<div class="loading-screen" role="status">نجهّز لك أفضل الخيارات…</div>');
    afterFirstView(root, then);
    await vi.advanceTimersByTimeAsync(1000);
    expect(then).not.toHaveBeenCalled();

    show('<main><h1>لوقتك قيمة.</h1><img alt="" src="/images/hero.webp"></main>');
    // Without a paint report the wait ends 500 ms after the pictures are decoded, so 600 ms is
    // enough, and at 1600 ms in total the 3000 ms limit cannot be what ended it.
    await vi.advanceTimersByTimeAsync(600);
    expect(then).toHaveBeenCalledTimes(1);

    // Later pages change nothing.
    show('<main><h1>العاملات</h1></main>');
    await vi.advanceTimersByTimeAsync(5000);
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('runs a few seconds after the document has loaded when no page comes', async () => {
    const then = vi.fn();
    show('<div class="loading-screen" role="status"></div>');
    afterFirstView(root, then);
    // The limit is 3000 ms from the load: 2900 falls just short of it and 3100 just past.
    await vi.advanceTimersByTimeAsync(2900);
    expect(then).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('a page already there when it starts counts as the first page', async () => {
    const then = vi.fn();
    show('<main><h1>حسابي</h1></main>');
    // No mutation follows here, so only the check made directly on starting can find the page.
    afterFirstView(root, then);
    await vi.advanceTimersByTimeAsync(600);
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('tells whether the first page is on screen: so without a wait, and once the wait has ended', async () => {
    expect(firstViewShown()).toBe(true);
    const atOnce = vi.fn();
    onFirstViewShown(atOnce);
    expect(atOnce).toHaveBeenCalledTimes(1);

    show('<div class="loading-screen" role="status"></div>');
    afterFirstView(root, () => undefined);
    expect(firstViewShown()).toBe(false);
    const later = vi.fn();
    const cancelled = vi.fn();
    onFirstViewShown(later);
    // The trailing call cancels this listener as soon as it is added.
    onFirstViewShown(cancelled)();
    show('<main><h1>لوقتك قيمة.</h1></main>');
    await vi.advanceTimersByTimeAsync(600);
    expect(firstViewShown()).toBe(true);
    expect(later).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
