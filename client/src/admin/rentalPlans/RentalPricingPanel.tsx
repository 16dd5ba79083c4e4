// The monthly rental price, the standard durations derived from it and
// whether prices are computed from it at all. A save carries the stamp of the
// record the form was filled from, so a save over a newer record is refused.

import { useState } from 'preact/hooks';
import type { CatalogSnapshot, RentalPricing } from '../../../../domain/catalog';
import {
  defaultRentalPricing,
  isValidMonthlyRentalPrice,
  maxMonthlyRentalPrice,
  minMonthlyRentalPrice,
  monthlyRentalPriceMessage,
  parseRentalDurations,
  rentalDurationsMessage,
} from '../../../../domain/rentalPricing';
import type { RequestFn } from '../../core/requestClient';
import { LabelledField } from '../../frames/LabelledField';
import './rentalPlans.css';
import { failureMessage } from '../../core/failureMessage';

/**
 * Also the props of RentalPlansPanel, under another name, so a prop added here has to be supplied
 * by whoever renders that panel.
 */
export interface RentalPricingPanelProps {
  /**
   * This panel reads rentalPricing from it; the plan list reads rentalPlans and countries.
   */
  data: CatalogSnapshot;
  request: RequestFn;
  /** Reloads the catalog; awaited after each change. */
  onChanged: () => Promise<void>;
  /**
   * Called with a success text once the change is stored and the catalog reloaded; failures go to
   * the error line instead.
   */
  notify: (text: string) => void;
}

export const pricingSavedText = 'حدث السعر الشهري وباقات المدد للطلبات الجديدة';

/**
 * The fields take their values from pricing once, at mount. A later change of the prop alone would
 * not refill them, which is why the parent gives this form a key.
 */
function PricingForm({ pricing, request, onChanged, notify }: { pricing: RentalPricing | undefined } & Omit<RentalPricingPanelProps, 'data'>) {
  // The defaults fill the fields when there is no record yet, but pricing itself stays undefined,
  // so the save still sends an empty stamp.
  const start = pricing ?? defaultRentalPricing;
  // Kept as text, so a cleared field stays blank while typing instead of turning into 0.
  const [monthly, setMonthly] = useState(String(start.monthlyPrice));
  // The list is edited as one line: [7, 15, 30] becomes "7, 15, 30" and is parsed back into
  // numbers on submit.
  const [durations, setDurations] = useState(start.durations.join(', '));
  const [enabled, setEnabled] = useState(start.enabled);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');

  // Checks the price, then the durations, and stops at the first problem with nothing sent. Both
  // are checked and sent even when the enabled box is off.
  const submit = async (event: Event) => {
    // Keeps the browser from submitting the form itself and reloading the page.
    event.preventDefault();
    if (saving) return;
    setError('');
    const monthlyPrice = Number(monthly);
    // Number('') is 0, so a blank field is caught as text before the number is judged.
    if (monthly.trim() === '' || !isValidMonthlyRentalPrice(monthlyPrice)) {
      setError(monthlyRentalPriceMessage);
      return;
    }
    const list = parseRentalDurations(durations);
    // An empty list is how unusable durations show up here, so it is refused before the request.
    if (list.length === 0) {
      setError(rentalDurationsMessage);
      return;
    }
    setSaving(true);
    try {
      // The stamp is that of the record this form was filled from, not one read at save time; that
      // is what lets a newer record be noticed.
      await request('admin/rental-pricing', 'PUT', {
        enabled,
        monthlyPrice,
        durations: list,
        expectedUpdatedAt: pricing?.updatedAt ?? '',
      });
      // When the reload brings a new stamp, the key changes and a fresh form replaces this one,
      // filled from the stored record. If the reload fails, its message shows although the price
      // was sent.
      await onChanged();
      notify(pricingSavedText);
    } catch (failure) {
      // The typed values stay in the fields, so the save can be tried again.
      setError(failureMessage(failure));
    } finally {
      setSaving(false);
    }
  };

  return (
    <form class="plans-pricing-form" noValidate onSubmit={(event) => void submit(event)}>
      <div class="plans-pricing-fields">
        <LabelledField label="إيجار 30 يومًا شامل الضريبة (ريال)">
          <input
            type="number"
            dir="ltr"
            inputMode="decimal"
            aria-label="الإيجار الشهري"
            min={minMonthlyRentalPrice}
            max={maxMonthlyRentalPrice}
            step={0.01}
            required
            value={monthly}
            disabled={saving}
            onInput={(event) => setMonthly((event.currentTarget as HTMLInputElement).value)}
          />
        </LabelledField>
        <LabelledField label="مدد الباقات بالأيام، افصل بفاصلة">
          <input
            type="text"
            dir="ltr"
            aria-label="مدد باقات السعر الشهري"
            placeholder="7, 15, 30, 60, 90"
            required
            autoComplete="off"
            value={durations}
            disabled={saving}
            onInput={(event) => setDurations((event.currentTarget as HTMLInputElement).value)}
          />
        </LabelledField>
      </div>
      <label class="admin-check">
        <input type="checkbox" checked={enabled} disabled={saving} onChange={(event) => setEnabled((event.currentTarget as HTMLInputElement).checked)} />
        <span>تفعيل الحساب المباشر وباقات المدد من السعر الشهري</span>
      </label>
      <p class="fine-print">يمكن للعميل اختيار أي مدة من يوم واحد إلى 365 يومًا. الباقات الإضافية ذات السعر الخاص تعدّل من بطاقاتها أدناه.</p>
      {error ? (
        <p class="admin-error" role="alert">
          {error}
        </p>
      ) : null}
      <button type="submit" class="button button-primary admin-button plans-pricing-save" disabled={saving} aria-busy={saving || undefined}>
        {saving ? 'جارٍ الحفظ…' : 'حفظ التسعير الشهري'}
      </button>
    </form>
  );
}

/**
 * The key goes from '' to a stamp when the first record appears. A changed stamp also drops
 * unsaved typing in the form, while a reload with the same stamp leaves it alone.
 */
export function RentalPricingPanel({ data, request, onChanged, notify }: RentalPricingPanelProps) {
  const pricing = data.rentalPricing;
  return (
    <section class="plans-card plans-pricing" aria-labelledby="plans-pricing-title">
      <h2 id="plans-pricing-title">التسعير الشهري وحساب المدد</h2>
      <p class="admin-panel-intro">
        الشهر 30 يومًا، ويحسب إجمالي أي مدة من سعر الشهر بحسب عدد الأيام ثم يقرّب إلى أقرب هللة بعد حساب المدة كاملة. التغيير يطبق على الطلبات
        الجديدة فقط.
      </p>
      {/* Filled afresh whenever the record's stamp changes (a save here, or another member's). */}
      <PricingForm key={pricing?.updatedAt ?? ''} pricing={pricing} request={request} onChanged={onChanged} notify={notify} />
    </section>
  );
}
