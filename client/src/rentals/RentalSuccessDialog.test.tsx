/*
 * Renders the success dialog with a fixed record and follows the customer's path through it: read
 * the reference, unfold the key, then leave by the follow button.
 */
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { RentalSuccessDialog } from './RentalSuccessDialog';

const record = { id: 'RE-0123456789AB', token: 'a'.repeat(64) };

describe('RentalSuccessDialog', () => {
  it('shows the reference, keeps the key folded until asked, and leads to the rental orders', async () => {
    const user = userEvent.setup();
    const close = vi.fn();
    const onOrders = vi.fn();
    render(<RentalSuccessDialog record={record} onOrders={onOrders} close={close} />);

    expect(screen.getByRole('dialog', { name: 'تم استلام طلب التأجير' })).toBeInTheDocument();
    expect(screen.getByText('RE-0123456789AB')).toHaveAttribute('dir', 'ltr');
    // The token is in the document from the start, inside a closed `details`, so `getByText` finds
    // it and only its visibility changes with the click.
    expect(screen.getByText(record.token)).not.toBeVisible();
    await user.click(screen.getByText('مفتاح المتابعة الخاص بطلبك'));
    expect(screen.getByText(record.token)).toBeVisible();
    expect(screen.getByText('احتفظ به بسرية للمتابعة من جهاز آخر.')).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'متابعة طلب التأجير' }));
    // The one click must do both: close the dialog and open the orders.
    expect(close).toHaveBeenCalledTimes(1);
    expect(onOrders).toHaveBeenCalledTimes(1);
  });
});
