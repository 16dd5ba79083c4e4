// The rental plans section: the monthly pricing form first, then the
// catalog's plans. Plans derived from the monthly price are shown but not
// editable; plans with a fixed price of their own are created, edited and
// deleted here. The editor and the delete dialog share one saving mark and
// one error line. A new plan keeps the id it was opened under for every save
// until its editor closes (content/newRecords.ts).

import { useState } from 'preact/hooks';
import { Pencil, Plus, Trash } from 'lucide-preact';
import type { CatalogSnapshot, RentalPlan } from '../../../../domain/catalog';
import { formatNumber } from '../../../../domain/format';
import { DialogFrame } from '../../frames/DialogFrame';
import { RentalPlanEditor } from './RentalPlanEditor';
import { RentalPricingPanel, type RentalPricingPanelProps } from './RentalPricingPanel';
import { blankPlan } from './rentalPlanForm';
import { contentSaveBody, withDrawnId } from '../content/newRecords';
import '../content/content.css';
import './rentalPlans.css';
import { failureMessage } from '../../core/failureMessage';

/**
 * The plan list adds no props of its own: it uses the same four as the pricing form and passes
 * them on to it unchanged.
 */
export type RentalPlansPanelProps = RentalPricingPanelProps;

/** The plan the editor is open on; a new one under the id drawn when it opened. */
interface PlanEditing {
  /**
   * Held as the object it was at opening. A catalog reload gives the list new plans but does not
   * replace this one, so the editor's starting point stays put.
   */
  plan: RentalPlan;
  /**
   * Kept beside the plan because the plan cannot tell: a new one already carries an id. Both the
   * editor and contentSaveBody receive it.
   */
  isNew: boolean;
}

/**
 * Passed to notify after the request and the catalog reload have both succeeded, so neither text
 * appears when one of them fails.
 */
export const planTexts = {
  saved: 'تم حفظ باقة التأجير',
  deleted: 'تم حذف الباقة مع حفظ تفاصيل الطلبات السابقة',
} as const;


/**
 * A derived plan gets a line of text in place of the two buttons, so its onEdit and onDelete are
 * never called even though the list passes them for each row.
 */
function PlanRow({ plan, data, onEdit, onDelete }: { plan: RentalPlan; data: CatalogSnapshot; onEdit: () => void; onDelete: () => void }) {
  // An empty countryId skips the search, and an id missing from the catalog finds nothing. Both
  // leave this undefined, and the row then shows the wording for a nationality subject to
  // availability.
  const country = plan.countryId ? data.countries.find((entry) => entry.id === plan.countryId) : undefined;
  return (
    <li class="content-card is-plan">
      <div class="content-card-text">
        <h3>{plan.title}</h3>
        <p class="content-card-line">
          {plan.days} يومًا · {country ? country.name : 'الجنسية حسب التوفر'}
        </p>
        <span class={`content-pill ${plan.active ? 'is-available' : 'is-hidden'}`}>{plan.active ? 'منشور' : 'مخفي'}</span>
      </div>
      <p class="content-card-price">
        <bdi>{formatNumber(plan.price)}</bdi> <small>ريال / كامل المدة</small>
      </p>
      {plan.derived ? (
        <p class="fine-print plans-row-derived">تحسب من السعر الشهري</p>
      ) : (
        <div class="content-card-actions">
          <button type="button" class="content-icon-button" aria-label={`تعديل باقة ${plan.title}`} title={`تعديل باقة ${plan.title}`} onClick={onEdit}>
            <Pencil size={18} aria-hidden="true" />
          </button>
          <button type="button" class="content-icon-button is-danger" aria-label={`حذف باقة ${plan.title}`} title={`حذف باقة ${plan.title}`} onClick={onDelete}>
            <Trash size={18} aria-hidden="true" />
          </button>
        </div>
      )}
    </li>
  );
}

/**
 * Null in editing or deleting means that dialog is closed. Each dialog is opened by a handler that
 * clears the shared error first and closed by a save or delete that went through, or by its own
 * onClose.
 */
export function RentalPlansPanel({ data, request, onChanged, notify }: RentalPlansPanelProps) {
  const [editing, setEditing] = useState<PlanEditing | null>(null);
  const [deleting, setDeleting] = useState<RentalPlan | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const plans = data.rentalPlans;

  // Clearing the error matters because the line is shared: the message of a failed delete would
  // otherwise greet whoever opens the editor next.
  const openEditor = (plan: RentalPlan, isNew = false) => {
    setError('');
    setEditing({ plan, isNew });
  };
  // The id is drawn at the click, not in save. If the first request was stored but the reload
  // after it failed, the next attempt sends the same id instead of a second one.
  const openNew = () => openEditor(withDrawnId('rentalPlans', blankPlan), true);
  const openDelete = (plan: RentalPlan) => {
    setError('');
    setDeleting(plan);
  };

  // Takes the plan from the editor's form, while isNew comes from the state the editor was opened
  // with. The editor is closed last, so a failure at either await leaves it open with what was
  // typed.
  const save = async (plan: RentalPlan, isNew: boolean) => {
    setSaving(true);
    setError('');
    try {
      await request('admin/content', 'POST', contentSaveBody('rentalPlans', plan, isNew));
      // Awaited before closing, so the list is already reloaded when the editor goes. A rejection
      // here lands in the catch too, although the plan itself has been sent.
      await onChanged();
      setEditing(null);
      notify(planTexts.saved);
    } catch (failure) {
      setError(failureMessage(failure));
    } finally {
      setSaving(false);
    }
  };

  // Reads its target from deleting and not from an argument, so it acts on the plan named in the
  // open dialog.
  const remove = async () => {
    // The null test also narrows the type for deleting.id below. The saving test drops a click
    // that arrives while a request is running.
    if (!deleting || saving) return;
    setSaving(true);
    setError('');
    try {
      // Kind and id are enough here; the plan's other fields are not sent.
      await request('admin/content', 'DELETE', { kind: 'rentalPlans', id: deleting.id });
      await onChanged();
      setDeleting(null);
      notify(planTexts.deleted);
    } catch (failure) {
      setError(failureMessage(failure));
    } finally {
      // Runs after success and failure alike. Without it a failed delete would leave the button
      // disabled and the dialog busy.
      setSaving(false);
    }
  };

  return (
    <div class="plans-panel">
      <RentalPricingPanel data={data} request={request} onChanged={onChanged} notify={notify} />

      <section class="plans-card" aria-labelledby="plans-list-title">
        <div class="plans-toolbar">
          <div>
            <h2 id="plans-list-title">مدد وأسعار تتحكم بها الشركة</h2>
            <p class="admin-panel-intro">للباقة أي عدد من الأيام، ويمكن للعميل أيضًا طلب مدة خاصة مع عرض سعر من الشركة.</p>
          </div>
          <button type="button" class="button button-small button-primary admin-button" onClick={openNew}>
            <Plus size={18} aria-hidden="true" />
            <span>إضافة باقة تأجير</span>
          </button>
        </div>
        {plans.length === 0 ? (
          <div class="content-empty">
            <h3>أضف أول باقة تأجير</h3>
            <p>لا توجد أسعار افتراضية مدخلة. أدخل السعر والمدة الفعليين للشركة قبل النشر.</p>
            <button type="button" class="button button-small admin-button admin-button-outline" onClick={openNew}>
              <span>إضافة الباقة </span>
            </button>
          </div>
        ) : (
          <ul class="content-list plans-list">
            {plans.map((plan) => (
              <PlanRow key={plan.id} plan={plan} data={data} onEdit={() => openEditor(plan)} onDelete={() => openDelete(plan)} />
            ))}
          </ul>
        )}
      </section>

      {editing ? (
        <RentalPlanEditor
          plan={editing.plan}
          isNew={editing.isNew}
          countries={data.countries}
          saving={saving}
          error={error}
          onError={setError}
          onSave={(plan) => void save(plan, editing.isNew)}
          onClose={() => setEditing(null)}
        />
      ) : null}

      {deleting ? (
        <DialogFrame title="حذف باقة التأجير" onClose={() => setDeleting(null)} busy={saving} className="plans-delete">
          <p class="content-delete-text">
            هل تريد حذف «<bdi>{deleting.title}</bdi>»؟ تحتفظ الطلبات السابقة بالمدة والسعر المسجلين. يمكنك إخفاء الباقة من التعديل بدل حذفها.
          </p>
          {error ? (
            <p class="admin-error plans-delete-error" role="alert">
              {error}
            </p>
          ) : null}
          <button type="button" class="button button-danger button-block admin-button" disabled={saving} aria-busy={saving || undefined} onClick={() => void remove()}>
            {saving ? <span class="spinner spinner-small" aria-hidden="true" /> : null}
            <span>حذف الباقة </span>
          </button>
        </DialogFrame>
      ) : null}
    </div>
  );
}
