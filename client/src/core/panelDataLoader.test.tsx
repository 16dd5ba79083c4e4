/*
 * Drives `usePanelDataLoader` through a small component whose buttons change each of its inputs:
 * the reload counter, the refresh key and the path. The requests stay pending until a test settles
 * them by their position in `calls`, which lets answers arrive late or in reverse order. What the
 * hook returned is then read from the rendered text.
 */
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'preact/hooks';
import { describe, expect, it } from 'vitest';
import { AppRequestError } from './appRequestError';
import { usePanelDataLoader } from './panelDataLoader';
import type { RequestFn } from './requestClient';

interface Call {
  path: string;
  resolve: (value: unknown) => void;
  reject: (failure: unknown) => void;
}

/**
 * Every call adds an entry and stays pending until the test uses that entry's `resolve` or
 * `reject`; `calls[0]` is the load made on mounting. The cast is needed because a plain function
 * on a path lacks the generic signature of `RequestFn`.
 */
function controlledRequest() {
  const calls: Call[] = [];
  const request = ((path: string) =>
    new Promise<unknown>((resolve, reject) => {
      calls.push({ path, resolve, reject });
    })) as RequestFn;
  return { request, calls };
}

/**
 * Path and key are held as state, so a click changes a hook input by an ordinary redraw, without
 * mounting the component again.
 */
function TeamList({ request, initialPath = 'admin/team' }: { request: RequestFn; initialPath?: string }) {
  const [path, setPath] = useState(initialPath);
  const [key, setKey] = useState('u1:0');
  const { data, error, busy, reload } = usePanelDataLoader<{ names: string[] }>(request, path, key);
  return (
    <section>
      <p>{busy ? 'جار التحميل' : 'جاهز'}</p>
      {error && <p role="alert">{error}</p>}
      <ul>{data?.names.map((name) => <li key={name}>{name}</li>)}</ul>
      <button onClick={reload}>أعد</button>
      <button onClick={() => setKey('u2:0')}>مفتاح جديد</button>
      <button onClick={() => setPath('admin/audit')}>مسار آخر</button>
    </section>
  );
}

/**
 * Lets the promise callbacks run after an answer. This matters for the superseded load, which
 * should change nothing on screen and so gives no text to wait for.
 */
async function settle(action: () => void) {
  action();
  await Promise.resolve();
  await Promise.resolve();
}

describe('usePanelDataLoader', () => {
  it('is busy from the start, then shows the data', async () => {
    const { request, calls } = controlledRequest();
    render(<TeamList request={request} />);
    expect(screen.getByText('جار التحميل')).toBeInTheDocument();
    expect(calls.map((call) => call.path)).toEqual(['admin/team']);
    calls[0].resolve({ names: ['سارة'] });
    expect(await screen.findByText('سارة')).toBeInTheDocument();
    expect(screen.getByText('جاهز')).toBeInTheDocument();
  });

  it('keeps the previous data through a failed reload and clears the error on the next success', async () => {
    const user = userEvent.setup();
    const { request, calls } = controlledRequest();
    render(<TeamList request={request} />);
    calls[0].resolve({ names: ['سارة'] });
    await screen.findByText('سارة');

    await user.click(screen.getByRole('button', { name: 'أعد' }));
    expect(screen.getByText('جار التحميل')).toBeInTheDocument();
    expect(screen.getByText('سارة')).toBeInTheDocument();
    calls[1].reject(new AppRequestError('تعذر تحميل الموظفين.', 503));
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذر تحميل الموظفين.');
    expect(screen.getByText('سارة')).toBeInTheDocument();
    expect(screen.getByText('جاهز')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'أعد' }));
    // Starting a load does not clear the error; the alert goes only when the load succeeds.
    expect(screen.getByRole('alert')).toBeInTheDocument();
    calls[2].resolve({ names: ['نورة'] });
    expect(await screen.findByText('نورة')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it.each([
    ['the refresh key', 'مفتاح جديد', 'admin/team'],
    ['the path', 'مسار آخر', 'admin/audit'],
  ])('loads again when %s changes, and the superseded load applies nothing', async (_case, button, nextPath) => {
    const user = userEvent.setup();
    const { request, calls } = controlledRequest();
    render(<TeamList request={request} />);
    await user.click(screen.getByRole('button', { name: button }));
    // The second load starts while the first is still pending, so both are in flight before either
    // is answered.
    expect(calls.map((call) => call.path)).toEqual(['admin/team', nextPath]);

    await settle(() => calls[1].resolve({ names: ['الأحدث'] }));
    await screen.findByText('الأحدث');
    // The older answer arrives last. The effect's cleanup has set that load's `current` to false,
    // so its result must not replace the newer names.
    await settle(() => calls[0].resolve({ names: ['القديم'] }));
    expect(screen.queryByText('القديم')).not.toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByText('الأحدث')).toBeInTheDocument();
  });

  it('does not reload when only the identity of the request function changes', () => {
    const { request, calls } = controlledRequest();
    const { rerender } = render(<TeamList request={request} />);
    // The wrapper is a new function on this redraw, but the effect depends only on path, key and
    // counter, so the count stays at one.
    rerender(<TeamList request={((path: string) => request(path)) as RequestFn} />);
    expect(calls).toHaveLength(1);
  });
});
