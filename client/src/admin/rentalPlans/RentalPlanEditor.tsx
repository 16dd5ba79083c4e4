// The editor of one fixed-price rental plan. It cannot be closed while saving.

import { Info } from 'lucide-preact';
import { useState } from 'preact/hooks';
import type { Country, RentalPlan } from '../../../../domain/catalog';
import { rentalPlanLimits } from '../../../../domain/contentLimits';
import { DialogFrame } from '../../frames/DialogFrame';
import { LabelledField } from '../../frames/LabelledField';
import { planForm, planProblem, savedPlan, type PlanForm } from './rentalPlanForm';

export interface RentalPlanEditorProps {
  /**
   * The starting point of the form, and also handed to savedPlan, which builds the saved plan from
   * it and the typed fields.
   */
  plan: RentalPlan;
  /** A plan not saved yet. */
  isNew: boolean;
  /**
   * Hidden countries belong in this list too: they stay selectable with a mark after the name, and
   * a plan tied to one keeps its country.
   */
  countries: Country[];
  saving: boolean;
  error: string;
  /**
   * Takes the editor's own refusals. The editor holds no message itself: the caller stores it and
   * passes it back through error, the same way a failed save is shown.
   */
  onError: (message: string) => void;
  onSave: (plan: RentalPlan) => void;
  onClose: () => void;
}

/**
 * The save button sits in the dialog's footer, outside the form element. Its form attribute names
 * this id, and without the match the button would submit nothing.
 */
const formId = 'rental-plan-form';

export function RentalPlanEditor({ plan, isNew, countries, saving, error, onError, onSave, onClose }: RentalPlanEditorProps) {
  // A plan tied to a country removed since is offered for any nationality, as the list shows it.
  const [form, setForm] = useState<PlanForm>(() => {
    // The initializer runs once per mount, so a later change of the plan or countries props does
    // not overwrite what has been typed.
    const start = planForm(plan);
    // An id with no matching option would leave the select without a valid choice. For example,
    // countryId "gone" starts as an empty text, which is the value of the first option.
    return countries.some((country) => country.id === start.countryId) ? start : { ...start, countryId: '' };
  });
  // Merges into the current state, not the state of the last render, so two changes made before a
  // redraw both survive.
  const set = (fields: Partial<PlanForm>) => setForm((current) => ({ ...current, ...fields }));
  // Builds the input handler for one named field. Values stay as typed text, days and price
  // included. The select and the textarea use it too, since only value is read from the element.
  const text = (name: keyof PlanForm) => (event: Event) => set({ [name]: (event.currentTarget as HTMLInputElement).value });

  const submit = (event: Event) => {
    // Without this the browser would submit the form itself and leave the page.
    event.preventDefault();
    // Stops a second submit that arrives while a save is under way, in addition to the disabled
    // button and fieldset.
    if (saving) return;
    // The form is noValidate, so the required, min, max and step attributes do not block a submit.
    // This check is what holds back a plan of 0 or 366 days.
    const problem = planProblem(form);
    if (problem) {
      onError(problem);
      return;
    }
    // Saving does not close the editor. The caller decides that, which lets a failed save leave
    // the typed form open.
    onSave(savedPlan(plan, form));
  };

  return (
    <DialogFrame
      title={isNew ? 'باقة تأجير جديدة' : 'تعديل باقة التأجير'}
      onClose={onClose}
      busy={saving}
      className="plans-editor"
      footer={
        <button type="submit" form={formId} class="button button-primary button-block admin-button" disabled={saving} aria-busy={saving || undefined}>
          {saving ? <span class="spinner spinner-small" aria-hidden="true" /> : null}
          <span>حفظ الباقة</span>
        </button>
      }
    >
      <form id={formId} class="content-form" noValidate onSubmit={submit}>
        <fieldset class="content-fieldset" disabled={saving}>
          <LabelledField label="اسم الباقة">
            <input
              type="text"
              aria-label="اسم باقة التأجير"
              placeholder="مثال: باقة شهرية"
              maxLength={rentalPlanLimits.title}
              required
              autoComplete="off"
              value={form.title}
              onInput={text('title')}
            />
          </LabelledField>
          <div class="content-form-pair">
            <LabelledField label="عدد الأيام الفعلي">
              <input type="number" dir="ltr" inputMode="numeric" aria-label="أيام باقة التأجير" min={1} max={365} step={1} required value={form.days} onInput={text('days')} />
            </LabelledField>
            <LabelledField label="سعر كامل المدة شامل الضريبة (ريال)">
              <input type="number" dir="ltr" inputMode="decimal" aria-label="سعر باقة التأجير" min={0.01} max={1_000_000} step={0.01} required value={form.price} onInput={text('price')} />
            </LabelledField>
          </div>
          <LabelledField label="الدولة (اختياري)">
            <select aria-label="دولة باقة التأجير" value={form.countryId} onChange={text('countryId')}>
              <option value="">حسب التوفر</option>
              {countries.map((country) => (
                <option key={country.id} value={country.id}>
                  {country.active ? country.name : `${country.name} (مخفية)`}
                </option>
              ))}
            </select>
          </LabelledField>
          <LabelledField label="تفاصيل الباقة">
            <textarea aria-label="تفاصيل باقة التأجير" rows={3} maxLength={rentalPlanLimits.description} value={form.description} onInput={text('description')} />
          </LabelledField>
          <label class="admin-check">
            <input type="checkbox" checked={form.active} onChange={(event) => set({ active: (event.currentTarget as HTMLInputElement).checked })} />
            <span>نشر الباقة للعملاء</span>
          </label>
          <p class="content-note plans-info">
            <Info size={18} aria-hidden="true" />
            <span>
              تُحفظ المدة بالأيام (30 لباقة 30 يومًا). السعر لكامل المدة ولا يُضرب في عدد الأيام. التغييرات تطبق على الطلبات الجديدة، وتحتفظ الطلبات
              السابقة بسعرها ومدتها.
            </span>
          </p>
          {error ? (
            <p class="admin-error" role="alert">
              {error}
            </p>
          ) : null}
        </fieldset>
      </form>
    </DialogFrame>
  );
}
