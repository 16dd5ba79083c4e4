/*
 * Renders the booking success dialog with spy callbacks and checks what the customer can see,
 * follow and copy. setup() renders one fixed record and hands back the spies, while device()
 * decides what navigator.clipboard offers before the copy button is pressed. The copy cases run
 * through one table: a clipboard that accepts, one that rejects, and none at all, each with the
 * toast it must lead to.
 */
import { render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BookingSuccessDialog } from './BookingSuccessDialog';

const record = { id: 'MV-0A1B2C3D4E5F', token: 'c'.repeat(64) };

/**
 * Must run after userEvent.setup(), which installs a clipboard stub of its own that would
 * otherwise replace this one. The property is configurable so that the cleanup below can delete
 * it.
 */
function device(clipboard: unknown) {
  Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true, writable: true });
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'clipboard');
});

function setup() {
  const props = { record, onFollow: vi.fn(), notify: vi.fn(), close: vi.fn() };
  render(<BookingSuccessDialog {...props} />);
  return props;
}

describe('BookingSuccessDialog', () => {
  it('shows the reference and leads to the orders page', async () => {
    const user = userEvent.setup();
    const props = setup();
    expect(screen.getByRole('dialog', { name: 'تم استلام طلبك' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'خطوة أقرب لراحة بيتك' })).toBeInTheDocument();
    expect(screen.getByText(record.id)).toHaveAttribute('dir', 'ltr');
    // The key is reachable through the copy button alone and must not appear as text.
    expect(screen.queryByText(record.token)).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'متابعة طلبي' }));
    expect(props.onFollow).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['copies the reference and key', () => ({ writeText: vi.fn().mockResolvedValue(undefined) }), 'تم نسخ مرجع الطلب ومفتاح المتابعة'],
    ['points to the orders page when the clipboard refuses', () => ({ writeText: vi.fn().mockRejectedValue(new Error('denied')) }), 'يمكنك العثور على المفتاح في صفحة طلباتي'],
    ['points to the orders page without a clipboard', () => undefined, 'يمكنك العثور على المفتاح في صفحة طلباتي'],
  ])('%s', async (_case, clipboard, toast) => {
    const user = userEvent.setup();
    const stub = clipboard();
    device(stub);
    const props = setup();

    await user.click(screen.getByRole('button', { name: 'نسخ بيانات المتابعة' }));

    await waitFor(() => expect(props.notify).toHaveBeenCalledWith(toast));
    // The case without a clipboard has no stub to inspect, so its toast is the whole check.
    if (stub) expect(stub.writeText).toHaveBeenCalledWith(`${record.id}\n${record.token}`);
    // Copying, whether it works or not, leaves the dialog open.
    expect(props.close).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});
