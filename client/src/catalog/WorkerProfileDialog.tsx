import { useState } from 'preact/hooks';
import { arabicCount, yearForms } from '../../../domain/arabicCount';
import { formatNumber } from '../../../domain/format';
import type { BookingSelection, Country, Worker } from '../../../domain/catalog';
import { listItems } from '../../../domain/displayList';
import { IsolatedList } from '../frames/IsolatedList';
import { OverlayDialog } from '../frames/OverlayDialog';
import { countryOf } from './catalogFilters';
import { ageFact } from './WorkerCard';
import { WorkerPhoto } from './WorkerPhoto';
import './catalog.css';

export interface WorkerProfileDialogProps {
  worker: Worker;
  /** Every country of the catalog, active or not. */
  countries: Country[];
  onStartBooking(selection: BookingSelection): void;
  onClose(): void;
}

/** Whether a preliminary booking may be requested for this worker from her profile. */
export function canRequestBooking(worker: Worker): boolean {
  return worker.status === 'available' && worker.recruitmentAvailable !== false;
}

function experienceLine(experience: number | null): string {
  return experience === null ? 'خبرة سابقة؛ إجمالي المدة يؤكد مع الشركة' : `الخبرة: ${arabicCount(experience, yearForms)}`;
}

/** A typed list as an Arabic line, or the fallback when it has no items. */
export function ListLine({ text }: { text: string }) {
  const items = listItems(text);
  return items.length > 0 ? <IsolatedList items={items} /> : <>تؤكد مع الشركة</>;
}

/**
 * The head of a worker's profile, the same in both services' profile dialogs:
 * the photo, a pill with her country, her name, one line of facts, and her bio.
 */
export function WorkerProfileIntro({ worker, country, line }: { worker: Worker; country: Country | undefined; line: string }) {
  return (
    <>
      <div class="worker-profile-head">
        <WorkerPhoto photo={worker.photo} name={worker.name} variant="profile" />
        <div class="worker-profile-summary">
          <span class="country-pill">
            {country ? (
              <>
                <span aria-hidden="true">{country.flag || '🌍'}</span> {country.name}
              </>
            ) : null}
          </span>
          <h3 class="worker-name" dir="auto">
            {worker.name}
          </h3>
          <p class="worker-profile-line">{line}</p>
        </div>
      </div>

      {worker.bio ? (
        <p class="worker-profile-bio" dir="auto">
          {worker.bio}
        </p>
      ) : null}
    </>
  );
}

/** A worker's full profile on the recruitment side, with the button that starts her booking. */
export function WorkerProfileDialog({ worker, countries, onStartBooking, onClose }: WorkerProfileDialogProps) {
  const country = countryOf(worker, countries);
  const bookable = canRequestBooking(worker);
  const [countryMissing, setCountryMissing] = useState(false);

  const startBooking = () => {
    // Look the country up at the moment of pressing: the catalog may have
    // changed since the dialog opened.
    const current = countryOf(worker, countries);
    if (!current) {
      // Nothing is sent; say why the button did not lead anywhere.
      setCountryMissing(true);
      return;
    }
    onStartBooking({ country: current, worker });
    onClose();
  };

  const action = (
    <>
      {countryMissing ? (
        <p class="worker-profile-notice" role="status">
          جنسية هذه العاملة غير متاحة للطلب حاليًا. تواصل مع الشركة للتأكد منها.
        </p>
      ) : null}
      <button type="button" class="button button-primary button-block" disabled={!bookable} onClick={startBooking}>
        طلب حجز مبدئي
      </button>
    </>
  );

  return (
    <OverlayDialog title="ملف العاملة" onClose={onClose} className="worker-profile-dialog" footer={action}>
      <WorkerProfileIntro worker={worker} country={country} line={`العمر ${ageFact(worker.age)} · ${experienceLine(worker.experience)}`} />

      <dl class="worker-profile-details">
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
        <div>
          <dt>تكلفة الاستقدام</dt>
          <dd>
            <strong dir="ltr">{formatNumber(worker.price)}</strong> ريال
          </dd>
        </div>
        <div>
          <dt>الحالة</dt>
          <dd class={bookable ? 'status-available' : 'status-reserved'}>
            {bookable ? 'متاحة لطلب الحجز' : 'مرتبطة بحجز قائم'}
          </dd>
        </div>
      </dl>

      <p class="worker-profile-fineprint">
        شامل الضريبة. لا يشمل التأشيرة أو التأمين. الحجز مبدئي ويخضع لتأكيد الشركة والتعاقد عبر مساند.
      </p>
    </OverlayDialog>
  );
}
