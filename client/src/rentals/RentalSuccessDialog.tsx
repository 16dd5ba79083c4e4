// Shown once a rental request is confirmed: its reference, the tracking key
// folded away under its own heading, and the way to the rental orders.

import { CircleCheck } from 'lucide-preact';
import type { RequestRecord } from '../../../domain/references';
import { DialogFrame } from '../frames/DialogFrame';
import './rentals.css';

export interface RentalSuccessDialogProps {
  record: RequestRecord;
  /** The follow button: the rental tab of the orders page. */
  onOrders(): void;
  close(): void;
}

export function RentalSuccessDialog({ record, onOrders, close }: RentalSuccessDialogProps) {
  const footer = (
    <button
      type="button"
      class="button button-primary"
      onClick={() => {
        close();
        onOrders();
      }}
    >
      متابعة طلب التأجير
    </button>
  );

  return (
    <DialogFrame title="تم استلام طلب التأجير" onClose={close} className="rental-success" footer={footer}>
      <div class="rental-success-mark" aria-hidden="true">
        <CircleCheck size={48} />
      </div>
      <h3 class="rental-success-heading">حفظنا مدة احتياجك</h3>
      <p class="rental-success-text">سيراجع فريقنا الطلب والتوفر. يمكنك متابعة الحالة وعرض السعر من «طلباتي ← التأجير».</p>
      <p class="rental-success-reference" dir="ltr">
        {record.id}
      </p>
      <details class="rental-success-key">
        <summary>مفتاح المتابعة الخاص بطلبك</summary>
        <p class="rental-success-token" dir="ltr">
          {record.token}
        </p>
        <p class="fine-print">احتفظ به بسرية للمتابعة من جهاز آخر.</p>
      </details>
    </DialogFrame>
  );
}
