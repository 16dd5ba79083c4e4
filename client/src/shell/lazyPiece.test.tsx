import { render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './ErrorBoundary';
import { lazyPiece, PendingDialog } from '../frames/lazyPiece';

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

  it('hands a failed fetch to the error boundary, and a later drawing fetches again', async () => {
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
});
