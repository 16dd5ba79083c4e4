// The short profile of a rental worker, opened from her card in the worker
// picker: who she is, what she can do, whether she is free for the period the
// customer chose, and the button that chooses her for the request.

import { arabicCount, yearForms } from '../../../domain/arabicCount';
import type { Country, Worker } from '../../../domain/catalog';
import { DialogFrame } from '../frames/DialogFrame';
import { ageFact } from './WorkerCard';
import { ListLine, WorkerProfileIntro } from './WorkerProfileDialog';
import './catalog.css';
import './workerPicker.css';

export interface WorkerPickerProfileDialogProps {
  worker: Worker;
  country: Country | undefined;
  periodValid: boolean;
  /** Her entry in the availability map for the period: true, false, or undefined while none has arrived. */
  available: boolean | undefined;
  availabilityError: boolean;
  /** She can be chosen: the picker's rule. */
  bookable: boolean;
  onChoose(worker: Worker): void;
  onClose(): void;
}

function experienceText(experience: number | null): string {
  return experience === null
    ? 'خبرة سابقة؛ إجمالي المدة يؤكد مع الشركة'
    : `${arabicCount(experience, yearForms)} بحسب السيرة`;
}

/** The status line: the first rule that applies, and whether it reads as good news. */
export function rentalProfileStatus({
  worker,
  periodValid,
  available,
  availabilityError,
  bookable,
}: Pick<WorkerPickerProfileDialogProps, 'worker' | 'periodValid' | 'available' | 'availabilityError' | 'bookable'>): {
  text: string;
  good: boolean;
} {
  if (!periodValid) return { text: 'حدد فترة صالحة عبر «تغيير الفترة».', good: false };
  if (worker.status !== 'available') return { text: 'مرتبطة بحجز قائم. اختر عاملة أخرى.', good: false };
  if (availabilityError) return { text: 'تعذر التحقق من التوفر. أغلق الملف وأعد التحقق.', good: false };
  if (available !== undefined) {
    return bookable
      ? { text: 'متاحة للفترة المختارة؛ الاعتماد النهائي من الشركة.', good: true }
      : { text: 'غير متاحة لهذه الفترة. غيّر الفترة أو اختر عاملة أخرى.', good: false };
  }
  return { text: 'جارٍ التحقق من التوفر…', good: false };
}

export function WorkerPickerProfileDialog(props: WorkerPickerProfileDialogProps) {
  const { worker, country, availabilityError, bookable, onChoose, onClose } = props;
  const status = rentalProfileStatus(props);

  const footer = (
    <>
      <p class={['rental-profile-status', status.good ? 'status-available' : 'status-reserved'].join(' ')} role="status">
        {status.text}
      </p>
      <button
        type="button"
        class="button button-primary button-block"
        disabled={!bookable || availabilityError}
        onClick={() => {
          onChoose(worker);
          onClose();
        }}
      >
        اختيار هذه العاملة
      </button>
    </>
  );

  return (
    <DialogFrame title="ملف عاملة التأجير" onClose={onClose} className="worker-profile-dialog rental-profile-dialog" footer={footer}>
      <WorkerProfileIntro worker={worker} country={country} line={`العمر ${ageFact(worker.age)}`} />

      <dl class="worker-profile-details">
        <div>
          <dt>الخبرة</dt>
          <dd>{experienceText(worker.experience)}</dd>
        </div>
        <div>
          <dt>المهارات</dt>
          <dd>
            <ListLine text={worker.skills} />
          </dd>
        </div>
        <div>
          <dt>اللغات</dt>
          <dd>
            <ListLine text={worker.language} />
          </dd>
        </div>
      </dl>

      <p class="worker-profile-fineprint">
        البيانات المهنية بحسب السيرة المقدمة. يُحفظ اختيارك في الطلب، وتؤكد الشركة التوفر والتعاقد قبل اعتماد الحجز.
      </p>
    </DialogFrame>
  );
}
