import { render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { emptyCatalog } from '../../../domain/catalog';
import { ErrorBoundary } from './ErrorBoundary';

vi.mock('../core/diagnostics', async (original) => ({
  ...(await original<typeof import('../core/diagnostics')>()),
  DiagnosticsReporter: { report: () => undefined },
}));

// The console's script fails to arrive (a lost chunk after a deploy, say).
vi.mock('../admin/AdminApplication', () => {
  throw new Error('chunk missing');
});

const { AdminConsole } = await import('./adminConsole');

describe('AdminConsole', () => {
  it('shows the console loading screen, then hands a failed fetch to the error boundary', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <ErrorBoundary>
        <AdminConsole
          apiBase=""
          data={emptyCatalog}
          request={() => Promise.reject(new Error('unused'))}
          refresh={() => Promise.resolve()}
          tab="overview"
          setTab={() => undefined}
          notify={() => undefined}
          onViewApp={() => undefined}
        />
      </ErrorBoundary>,
    );
    expect(screen.getByRole('status')).toHaveTextContent('جارٍ فتح لوحة الشركة…');
    expect(await screen.findByRole('button', { name: 'تحديث التطبيق' })).toBeInTheDocument();
  });
});
