// The company policy form: identity lines, retention and response counts, the
// three policy texts, and the approval box. It starts from the loaded record;
// the panel draws a fresh one whenever the record's stamp changes.

import { useState } from 'preact/hooks';
import { Save } from 'lucide-preact';
import { policyCountMax, policyCountMin, policyCountFields, policyLineFields, policyLineMax, policyTextFields, policyTextMax } from '../../../../domain/policyForm';
import { LabelledField } from '../../frames/LabelledField';
import { policyCountLabels, policyLineKinds, policyLineLabels, policyTextLabels, type PolicyFormField, type PolicyFormState } from './policyFormState';

/**
 * `saving` and `error` belong to the parent, which runs the save; the form holds just the typed
 * values and hands over all of them through `onSave`.
 */
export interface PolicyFormProps {
  initial: PolicyFormState;
  saving: boolean;
  error: string;
  onSave: (form: PolicyFormState) => void;
}

/**
 * The cast is needed because the DOM types `currentTarget` as a plain event target without a
 * `value`. It serves the inputs and the text areas alike.
 */
const valueOf = (event: Event) => (event.currentTarget as HTMLInputElement | HTMLTextAreaElement).value;

export function PolicyForm({ initial, saving, error, onSave }: PolicyFormProps) {
  // `initial` is read at the first render only. Typed values therefore survive a failed save, and
  // a new record shows up only when the form is mounted afresh.
  const [form, setForm] = useState<PolicyFormState>(initial);
  // Builds on the latest state and copies it, so two quick changes to different fields are both
  // kept. Counts are held as the typed text too, which lets a field be emptied while editing;
  // turning them into numbers is left to the code behind `onSave`.
  const set = (name: PolicyFormField, value: string) => setForm((current) => ({ ...current, [name]: value }));

  // Without `preventDefault` the browser would submit the form itself and leave the page.
  const submit = (event: Event) => {
    event.preventDefault();
    // Ignores a submit that arrives while a save is running, in addition to the disabled button.
    if (!saving) onSave(form);
  };

  // `noValidate` turns off the browser's own checks on submit, so `min`, `max`, `step` and the
  // email type guide typing but do not stop `onSave`. Whoever receives the form has to check the
  // values.
  return (
    <form class="policy-form" noValidate onSubmit={submit}>
      <fieldset class="policy-fieldset" disabled={saving}>
        <legend>بيانات الشركة</legend>
        <div class="policy-grid">
          {policyLineFields.map((name) => {
            // Picks the input for each line; any kind other than 'date' or 'email' becomes a plain
            // text field.
            const kind = policyLineKinds[name];
            // The props common to the three inputs. `maxLength` is not among them because it has
            // no effect on a date input.
            const shared = { value: form[name], autoComplete: 'off', onInput: (event: Event) => set(name, valueOf(event)) };
            // Dates and email addresses are fixed left-to-right, while 'auto' lets a text line
            // follow its content, Arabic or Latin.
            return (
              <LabelledField key={name} label={policyLineLabels[name]}>
                {kind === 'date' ? (
                  <input type="date" dir="ltr" {...shared} />
                ) : kind === 'email' ? (
                  <input type="email" dir="ltr" maxLength={policyLineMax} {...shared} />
                ) : (
                  <input type="text" dir="auto" maxLength={policyLineMax} {...shared} />
                )}
              </LabelledField>
            );
          })}
        </div>
      </fieldset>

      <fieldset class="policy-fieldset" disabled={saving}>
        <legend>مدد الاحتفاظ والرد</legend>
        <div class="policy-grid">
          {policyCountFields.map((name) => (
            <LabelledField key={name} label={policyCountLabels[name]}>
              <input
                type="number"
                inputMode="numeric"
                dir="ltr"
                min={policyCountMin}
                max={policyCountMax}
                step={1}
                value={form[name]}
                onInput={(event) => set(name, valueOf(event))}
              />
            </LabelledField>
          ))}
        </div>
      </fieldset>

      <fieldset class="policy-fieldset" disabled={saving}>
        <legend>نصوص السياسات</legend>
        {policyTextFields.map((name) => (
          <LabelledField key={name} label={policyTextLabels[name]}>
            <textarea rows={7} value={form[name]} maxLength={policyTextMax} onInput={(event) => set(name, valueOf(event))} />
          </LabelledField>
        ))}
      </fieldset>

      <label class="policy-approval">
        <input
          type="checkbox"
          checked={form.approved}
          disabled={saving}
          onChange={(event) => setForm((current) => ({ ...current, approved: (event.currentTarget as HTMLInputElement).checked }))}
        />
        <span>أعتمد هذه البيانات والسياسات باسم الشركة وأؤكد مطابقتها للتشغيل الفعلي.</span>
      </label>
      <p class="fine-print">
        تُطبَّق صيانة البيانات يدويًا بزر مراجعة الاحتفاظ بعد اعتماد السياسة، وتراجع الشركة النتائج وتكرر الخطوة وفق جدول تشغيلها.
      </p>
      {error ? (
        <p class="admin-error" role="alert">
          {error}
        </p>
      ) : null}
      <button type="submit" class="button button-primary admin-button policy-save" disabled={saving} aria-busy={saving || undefined}>
        {saving ? <span class="spinner spinner-small" aria-hidden="true" /> : <Save size={18} aria-hidden="true" />}
        <span>{saving ? 'جارٍ الحفظ…' : 'حفظ السياسة'}</span>
      </button>
    </form>
  );
}
