import { act, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './ErrorBoundary';
import { FailedPage, failedDialog, lazyPiece, PendingDialog } from '../frames/lazyPiece';

vi.mock('../core/diagnostics', async (original) => ({
  ...(await original<typeof import('../core/diagnostics')>()),
  DiagnosticsReporter: { report: () => undefined },
}));

function Greeting({ name }: { name: string }) {
  return <p>أهلًا {name}</p>;
}

describe('lazyPiece', () => {
  it('shows the loading state until the script arrives, then the screen with its inputs', async () => {
    let arrive: (component: typeof Greeting) => void = () => undefined;
    const Lazy = lazyPiece<{ name: string }>(() => new Promise((resolve) => (arrive = resolve)), PendingDialog);
    render(<Lazy name="سارة" />);
    expect(screen.getByRole('status')).toHaveTextContent('جارٍ الفتح…');
    arrive(Greeting);
    expect(await screen.findByText('أهلًا سارة')).toBeInTheDocument();
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('fetches the script once, however many times the screen is drawn', async () => {
    const load = vi.fn(() => Promise.resolve(Greeting));
    const Lazy = lazyPiece<{ name: string }>(load, PendingDialog);
    const first = render(<Lazy name="سارة" />);
    await screen.findByText('أهلًا سارة');
    first.unmount();
    render(<Lazy name="منى" />);
    // Once fetched, a later drawing shows the screen at once, without the loading state.
    expect(screen.getByText('أهلًا منى')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('without a failed view, hands a failed fetch to the error boundary, and a later drawing fetches again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValueOnce(Greeting);
    const Lazy = lazyPiece<{ name: string }>(load, PendingDialog);
    const failed = render(
      <ErrorBoundary>
        <Lazy name="سارة" />
      </ErrorBoundary>,
    );
    expect(await screen.findByRole('button', { name: 'تحديث التطبيق' })).toBeInTheDocument();
    failed.unmount();

    render(<Lazy name="سارة" />);
    expect(await screen.findByText('أهلًا سارة')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  const pageFailure = 'تعذر تحميل هذه الصفحة. تحقق من اتصالك بالإنترنت، وستُفتح تلقائيًا حين يعود الاتصال.';
  const failingOnce = () =>
    vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Greeting);

  it('with a failed view, shows the retry in its own place, and the retry button loads the screen', async () => {
    const user = userEvent.setup();
    const load = failingOnce();
    const Lazy = lazyPiece<{ name: string }>(load, PendingDialog, FailedPage);
    render(
      <ErrorBoundary>
        <header>رأس الصفحة</header>
        <Lazy name="سارة" />
      </ErrorBoundary>,
    );
    const failure = await screen.findByRole('alert');
    expect(failure).toHaveTextContent(pageFailure);
    expect(screen.getByText('رأس الصفحة')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'تحديث التطبيق' })).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('أهلًا سارة')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each(['online', 'morvi-reconnect'])('loads by itself on %s after a failed fetch', async (event) => {
    const load = failingOnce();
    const Lazy = lazyPiece<{ name: string }>(load, PendingDialog, FailedPage);
    render(<Lazy name="سارة" />);
    await screen.findByRole('alert');
    act(() => {
      window.dispatchEvent(new Event(event));
    });
    expect(await screen.findByText('أهلًا سارة')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a dialog that cannot be fetched shows the retry inside a dialog frame that still closes', async () => {
    const user = userEvent.setup();
    const close = vi.fn();
    const Lazy = lazyPiece<{ name: string; close(): void }>(
      () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      PendingDialog,
      failedDialog('ملف العاملة', (props) => props.close),
    );
    render(<Lazy name="سارة" close={close} />);
    const dialog = await screen.findByRole('dialog', { name: 'ملف العاملة' });
    expect(within(dialog).getByRole('alert')).toHaveTextContent(
      'تعذر فتح هذه النافذة. تحقق من اتصالك بالإنترنت، وستُفتح تلقائيًا حين يعود الاتصال.',
    );
    expect(within(dialog).getByRole('button', { name: 'إعادة المحاولة' })).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'إغلاق' }));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('preload fetches the script without drawing, so the screen opens at once; a failed preload is tried again on opening', async () => {
    const load = failingOnce();
    const Lazy = lazyPiece<{ name: string }>(load, PendingDialog, FailedPage);
    await expect(Lazy.preload()).rejects.toThrow('Failed to fetch');
    await Lazy.preload();
    expect(load).toHaveBeenCalledTimes(2);
    render(<Lazy name="منى" />);
    expect(screen.getByText('أهلًا منى')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
