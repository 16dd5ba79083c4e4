// Shown by the shell once a booking is confirmed: the reference, and the one
// place where the customer can copy the reference with its tracking key.

import { CircleCheck } from 'lucide-preact';
import type { RequestRecord } from '../../../domain/references';
import { OverlayDialog } from '../frames/OverlayDialog';
import { copyText } from '../requests/clipboard';
import './recruitment.css';

/**
 * The caller owns the record and all reactions: the dialog keeps no state and reports through
 * these callbacks.
 */
export interface BookingSuccessDialogProps {
  record: RequestRecord;
  onFollow(): void;
  notify(text: string): void;
  close(): void;
}

/**
 * Following the booking calls onFollow and nothing else, so a caller that wants the dialog gone at
 * that point has to remove it there; close is handed to the overlay frame.
 */
export function BookingSuccessDialog({ record, onFollow, notify, close }: BookingSuccessDialogProps) {
  const copy = async () => {
    // Reference on the first line, key on the second, the same layout the order card copies.
    const copied = await copyText(`${record.id}\n${record.token}`);
    // A falsy result covers a refused and an absent clipboard alike, and the customer is pointed
    // to the orders page instead.
    notify(copied ? 'تم نسخ مرجع الطلب ومفتاح المتابعة' : 'يمكنك العثور على المفتاح في صفحة طلباتي');
  };

  return (
    <OverlayDialog title="تم استلام طلبك" onClose={close} className="booking-success">
      <div class="booking-success-mark" aria-hidden="true">
        <CircleCheck size={48} />
      </div>
      <h3 class="booking-success-heading">خطوة أقرب لراحة بيتك</h3>
      <p>حُفظ طلبك بنجاح. يراجعه فريق الشركة قبل تأكيد التوفر والتعاقد.</p>
      <p class="booking-success-reference" dir="ltr">
        {record.id}
      </p>
      <p class="fine-print">احتفظ ببيانات المتابعة للعودة إلى الطلب من جهاز آخر.</p>
      <div class="booking-success-actions">
        <button type="button" class="button button-small button-secondary" onClick={() => void copy()}>
          نسخ بيانات المتابعة
        </button>
        <button type="button" class="button button-small button-primary" onClick={onFollow}>
          متابعة طلبي
        </button>
      </div>
    </OverlayDialog>
  );
}
