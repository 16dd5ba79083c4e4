// The dialog in which staff write an ad: its texts, category and action, the
// country, the picture, the schedule in Riyadh time, publication, priority,
// discount and the home-page mark, with the customer's card beside the form.
// A save goes by the safe ad save: an outcome that cannot be established
// locks the fields until a check or a resend of the very same attempt.

import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { LoaderCircle, RefreshCw, SearchCheck, ShieldAlert } from 'lucide-preact';
import type { Ad, AdCategory, Country } from '../../../../domain/catalog';
import { adActionKinds, adActionLabels, adCategories, adCategoryLabels, fromRiyadhInput } from '../../../../domain/ads';
import { adLimits } from '../../../../domain/contentLimits';
import { failureMessage } from '../../core/failureMessage';
import type { RequestFn } from '../../core/requestClient';
import { DialogFrame } from '../../frames/DialogFrame';
import { useFieldChecks, type FieldMessages } from '../../frames/fieldChecks';
import { LabelledField } from '../../frames/LabelledField';
import { AdCard } from '../../offers/AdCard';
import { ImageUploadField } from '../content/ImageUploadField';
import { adFromFields, adSaveFailedMessage, fieldsOf, withCategory, workingCopy, type AdFields } from './adDrafting';
import { loadPendingAdSave, newAdId, type PendingAdSave } from './adSaveProtocol';
import { useAdSave } from './useAdSave';
import './ads.css';

/**
 * What the editor needs from its owner. Nothing here closes the dialog after a confirmed save:
 * `close` only goes to the dialog frame, so the owner has to take the editor away in `onSaved`.
 */
export interface AdEditorProps {
  /**
   * Fills the fields on the first render only; passing another ad later does not refill them. It
   * stays in use as the base for the preview and for the item built at submit. An ad with an empty
   * id receives one at the first submit.
   */
  ad: Ad;
  /** True to create: the save is sent create-only. */
  creating: boolean;
  /**
   * Options for the linked country. One with `active === false` is still offered, marked as
   * hidden, so an ad already tied to it keeps a matching option.
   */
  countries: readonly Country[];
  /**
   * Used only by the picture field; saves go through `request`.
   */
  apiBase: string;
  request: RequestFn;
  close: () => void;
  /** Awaited after a confirmed save. */
  onSaved: () => Promise<void> | void;
  /** Receives the attempt of each save that starts, and null when one is dropped. */
  onPending: (record: PendingAdSave | null) => void;
}

/**
 * `save` and `waitUpload` take turns on the submit button. The other lines from `unconfirmedTitle`
 * down belong to the panel shown while an attempt is locked.
 */
export const adEditorTexts = {
  create: 'إنشاء إعلان',
  edit: 'تعديل الإعلان',
  save: 'حفظ الإعلان',
  waitUpload: 'انتظر اكتمال رفع الصورة',
  unconfirmedTitle: 'نحتاج تأكيد نتيجة الحفظ.',
  unconfirmedLine: 'تبقى البيانات مقفلة مؤقتًا حتى لا تتغير المحاولة.',
  check: 'التحقق من الحفظ',
  resend: 'إعادة الإرسال بأمان',
} as const;

/**
 * Built from the same limit as the input's `max`, so the message and the check cannot drift apart:
 * with a limit of 100 the text says 0 to 100 and 101 is refused.
 */
const priorityText = `اكتب الأولوية رقمًا صحيحًا من 0 إلى ${adLimits.highestPriority}.`;
/**
 * Follows the discount input's `max` in the same way. The discount has no message for an empty
 * value because that input is not `required`; the priority is.
 */
const discountText = `اكتب الخصم نسبة صحيحة من 0 إلى ${adLimits.highestDiscountPercent}.`;
/** Any number the field refuses: out of range, not whole, or not a number. */
const numberMessages = (text: string): FieldMessages => ({ rangeUnderflow: text, rangeOverflow: text, stepMismatch: text, badInput: text });

/** Why a field stops a save, in the app's language rather than the browser's own bubble. */
const fieldMessages: Record<string, FieldMessages> = {
  title: { valueMissing: 'اكتب عنوان الإعلان.' },
  priority: { valueMissing: priorityText, ...numberMessages(priorityText) },
  discountPercent: numberMessages(discountText),
};

/** The stored attempt this editor starts locked on: the tab's record for the same ad id. */
function storedAttemptFor(ad: Ad): PendingAdSave | null {
  // The id must be a non-empty string before it is compared, so an ad without an id starts
  // unlocked. With a stored attempt for `ad-spring`, editing `ad-spring` returns that attempt and
  // editing `ad-draft` returns null.
  const stored = loadPendingAdSave();
  return stored && typeof ad.id === 'string' && ad.id !== '' && stored.item.id === ad.id ? stored : null;
}

/** The working copy as the customer's card shows it, with stand-ins while the texts are empty. */
function previewOf(ad: Ad, fields: AdFields): Ad {
  // Converts a schedule field for the card. The conversion may throw, and this runs during render,
  // so the failure has to be caught here or it would take the whole editor down.
  const time = (value: string) => {
    try {
      return fromRiyadhInput(value);
    } catch {
      // A time that cannot be read counts as no time in the preview. Submit builds its own item
      // from the fields and reports a failure there, so nothing is hidden from the save.
      return '';
    }
  };
  // The copy of the stored ad comes first so that the form's values override it. The discount
  // counts only for recruitment: '10' gives 10, an empty or unreadable text gives 0, and any other
  // category gives 0 whatever the field still holds.
  return {
    ...workingCopy(ad),
    title: fields.title.trim() ? fields.title : 'عنوان إعلانك هنا',
    body: fields.body.trim() ? fields.body : 'ستظهر تفاصيل الإعلان هنا، وتُعرض كاملة عند فتحه.',
    tag: fields.tag,
    image: fields.image,
    category: fields.category,
    start: time(fields.start),
    end: time(fields.end),
    discountPercent: fields.category === 'recruitment' ? Number(fields.discountPercent) || 0 : 0,
  };
}

/**
 * Holds the form as `AdFields` and turns it into an `Ad` only at submit, then leaves sending,
 * checking and resending to `useAdSave`. The hook's `sending`, `unconfirmed` and `error` decide
 * what is disabled and which notices appear. Check and resend take nothing from the form, so what
 * the fields show has no influence on a locked attempt.
 */
export function AdEditor({ ad, creating, countries, apiBase, request, close, onSaved, onPending }: AdEditorProps) {
  // Read once, when the editor mounts. A save started here can write a new record, and reading
  // again on a later render would hand the hook a different starting attempt.
  const [stored] = useState(() => storedAttemptFor(ad));
  // Values stay in the form the inputs use, so an empty or half-typed number can sit in its field
  // until submit or the browser's check judges it.
  const [fields, setFields] = useState<AdFields>(() => fieldsOf(ad));
  // Reported by the picture field. While true, the dialog cannot be closed and the form cannot be
  // submitted, because `image` does not hold the new address yet.
  const [uploading, setUploading] = useState(false);
  // A ref, not state: submit assigns the id and uses it in the same call, without waiting for a
  // render. A second submit after a refusal therefore carries the same id and cannot create a
  // second ad.
  const idRef = useRef(typeof ad.id === 'string' ? ad.id : '');
  // With a `stored` attempt the hook starts out unconfirmed, so the editor opens locked, with
  // check and resend on offer.
  const saving = useAdSave({ request, stored, onSaved, onPending });
  const scheduleHeading = useId();
  const statusHeading = useId();

  // An upload is left out on purpose of this flag: the texts stay editable while a picture
  // uploads, and only saving and closing wait for it.
  const locked = saving.sending || saving.unconfirmed;
  // The panel that says why the fields are locked sits below them: bring it into view when it appears.
  const unconfirmedPanel = useRef<HTMLElement>(null);
  // Runs when the flag changes and also after the first render, so an editor that opens locked
  // shows the panel too. `nearest` scrolls no further than needed, and the optional call skips
  // environments where elements lack `scrollIntoView`.
  useEffect(() => {
    if (saving.unconfirmed) unconfirmedPanel.current?.scrollIntoView?.({ block: 'nearest' });
  }, [saving.unconfirmed]);
  // Messages are looked up by field name, so the keys of `fieldMessages` must equal the inputs'
  // `name` attributes. The form listens in the capture phase because the browser's `invalid` event
  // does not bubble up from an input.
  const checks = useFieldChecks(fieldMessages);
  // Drops the field's old message as soon as it is edited, then updates from the latest state, so
  // two changes before a render do not overwrite each other.
  const set = <K extends keyof AdFields>(key: K, value: AdFields[K]) => {
    checks.clear(key);
    setFields((current) => ({ ...current, [key]: value }));
  };
  /** The field's own check, under it and named as its description. */
  const checked = (name: keyof AdFields) => ({
    'aria-invalid': checks.errors[name] ? true : undefined,
    'aria-describedby': checks.errors[name] ? `ad-${name}-error` : undefined,
  });
  // The id here must match the one `checked` puts in `aria-describedby`, for example
  // `ad-priority-error`; otherwise screen readers lose the link between field and message.
  const fieldError = (name: keyof AdFields) =>
    checks.errors[name] ? (
      <span class="field-error" id={`ad-${name}-error`}>
        {checks.errors[name]}
      </span>
    ) : null;

  // On a normal press the browser checks the inputs first, so an empty title or a priority of 101
  // raises `invalid` and never reaches this handler. What is left for it are rules that span
  // fields, such as the order of start and end.
  const submit = (event: Event) => {
    event.preventDefault();
    // Repeats the conditions that disable the button, because a submit event can reach the form
    // without that button being pressed.
    if (saving.sending || uploading || saving.unconfirmed) return;
    // Clears the message of the previous try, so an old refusal does not stand beside a new
    // attempt.
    saving.setError('');
    let item: Ad;
    try {
      // A new ad takes its id at the first submit and keeps it while the editor is open.
      if (!idRef.current) idRef.current = newAdId();
      // Throws when the fields do not form a valid ad, for example an end of 08:00 with a start of
      // 09:00 on the same day. This must come before the save, so that nothing is sent or recorded
      // for such an ad.
      item = adFromFields(ad, fields, idRef.current);
    } catch (failure) {
      // The form stays unlocked here: nothing was sent, so there is no outcome to establish and
      // staff can correct the fields.
      saving.setError(failureMessage(failure, adSaveFailedMessage));
      return;
    }
    // Not awaited, since the handler has nothing left to do; the result comes back through the
    // hook's state and through `onSaved`.
    void saving.save({ item, createOnly: creating });
  };

  // Sending does not change the label; it shows as a spinner and `aria-busy` on the button.
  const saveLabel = uploading ? adEditorTexts.waitUpload : adEditorTexts.save;

  // An unconfirmed attempt does not hold the dialog open; only a running send or upload does. The
  // fieldset disables its fields together, so the unconfirmed panel must stay outside it for its
  // buttons to work. The category goes through `withCategory` rather than `set`, because it
  // changes other fields as well. Outside recruitment the discount input is not rendered, so a bad
  // value left in it cannot stop the browser's check.
  return (
    <DialogFrame
      title={creating ? adEditorTexts.create : adEditorTexts.edit}
      onClose={close}
      busy={saving.sending || uploading}
      className="ad-editor-dialog"
    >
      <div class="ad-editor">
        <form class="ad-editor-form" onSubmit={submit} onInvalidCapture={checks.onInvalid}>
          <fieldset class="ad-editor-fields" disabled={locked}>
            <LabelledField label="عنوان الإعلان">
              <input
                type="text"
                name="title"
                required
                maxLength={adLimits.title}
                placeholder="عنوان قصير وواضح"
                value={fields.title}
                {...checked('title')}
                onInput={(event) => set('title', event.currentTarget.value)}
              />
              {fieldError('title')}
            </LabelledField>
            <LabelledField label="تفاصيل الإعلان">
              <textarea
                name="body"
                rows={5}
                maxLength={adLimits.body}
                placeholder="الخدمة، الميزة، والشروط التي يحتاج العميل معرفتها."
                value={fields.body}
                onInput={(event) => set('body', event.currentTarget.value)}
              />
            </LabelledField>
            <div class="ad-editor-pair">
              <LabelledField label="قسم الإعلان" named>
                <select
                  name="category"
                  value={fields.category}
                  onChange={(event) => setFields((current) => withCategory(current, event.currentTarget.value as AdCategory))}
                >
                  {adCategories.map((category) => (
                    <option key={category} value={category}>
                      {adCategoryLabels[category]}
                    </option>
                  ))}
                </select>
              </LabelledField>
              <LabelledField label="الشارة">
                <input
                  type="text"
                  name="tag"
                  maxLength={adLimits.tag}
                  placeholder="مثل: عرض التطبيق"
                  value={fields.tag}
                  onInput={(event) => set('tag', event.currentTarget.value)}
                />
              </LabelledField>
            </div>
            <div class="ad-editor-pair">
              <LabelledField label="زر الإجراء" named>
                <select name="action" value={fields.action} onChange={(event) => set('action', event.currentTarget.value)}>
                  {adActionKinds.map((action) => (
                    <option key={action} value={action}>
                      {adActionLabels[action]}
                    </option>
                  ))}
                </select>
              </LabelledField>
              <LabelledField label="الدولة المرتبطة (اختياري)" named>
                <select name="countryId" value={fields.countryId} onChange={(event) => set('countryId', event.currentTarget.value)}>
                  <option value="">جميع الدول</option>
                  {countries.map((country) => (
                    <option key={country.id} value={country.id}>
                      {country.active === false ? `${country.name} (مخفية)` : country.name}
                    </option>
                  ))}
                </select>
              </LabelledField>
            </div>

            <ImageUploadField
              apiBase={apiBase}
              name="image"
              value={fields.image}
              onChange={(address) => set('image', address)}
              onBusyChange={setUploading}
            />

            <section class="ad-editor-schedule" aria-labelledby={scheduleHeading}>
              <h3 id={scheduleHeading}>موعد الظهور</h3>
              <p class="admin-muted">جميع المواعيد بتوقيت السعودية، مهما كان إعداد جهازك.</p>
              <div class="ad-editor-pair">
                <LabelledField label="بداية النشر — السعودية">
                  <input
                    type="datetime-local"
                    name="start"
                    dir="ltr"
                    value={fields.start}
                    onInput={(event) => set('start', event.currentTarget.value)}
                  />
                </LabelledField>
                <LabelledField label="نهاية النشر — السعودية">
                  <input
                    type="datetime-local"
                    name="end"
                    dir="ltr"
                    value={fields.end}
                    onInput={(event) => set('end', event.currentTarget.value)}
                  />
                </LabelledField>
              </div>
            </section>

            <div class="ad-editor-pair">
              <LabelledField label="حالة النشر" named>
                <select
                  name="publication"
                  value={fields.publication}
                  onChange={(event) => set('publication', event.currentTarget.value as AdFields['publication'])}
                >
                  <option value="draft">حفظ كمسودة</option>
                  <option value="published">نشر حسب الموعد</option>
                </select>
              </LabelledField>
              <LabelledField label="الأولوية (الأعلى يظهر أولًا)">
                <input
                  type="number"
                  name="priority"
                  required
                  min={0}
                  max={adLimits.highestPriority}
                  step={1}
                  inputMode="numeric"
                  dir="ltr"
                  value={fields.priority}
                  {...checked('priority')}
                  onInput={(event) => set('priority', event.currentTarget.value)}
                />
                {fieldError('priority')}
              </LabelledField>
            </div>

            {fields.category === 'recruitment' ? (
              <div class="ad-editor-discount">
                <LabelledField label="خصم تكلفة الاستقدام (%)">
                  <input
                    type="number"
                    name="discountPercent"
                    min={0}
                    max={adLimits.highestDiscountPercent}
                    step={1}
                    inputMode="numeric"
                    dir="ltr"
                    value={fields.discountPercent}
                    {...checked('discountPercent')}
                    onInput={(event) => set('discountPercent', event.currentTarget.value)}
                  />
                  {fieldError('discountPercent')}
                </LabelledField>
                <p class="fine-print">
                  اترك القيمة 0 إن لم يكن في الإعلان خصم. يظهر الخصم تلقائيًا في ملخص طلب الاستقدام داخل التطبيق طوال مدة
                  النشر، ولا يشمل التأجير ولا التأشيرة ولا التأمين، ولا تُجمع الخصومات: يُطبّق أعلى خصم متاح فقط.
                </p>
              </div>
            ) : null}

            <label class="ad-editor-check">
              <input type="checkbox" name="featured" checked={fields.featured} onChange={(event) => set('featured', event.currentTarget.checked)} />
              <span>إبراز الإعلان في الصفحة الرئيسية</span>
            </label>
          </fieldset>

          {saving.unconfirmed ? (
            <section ref={unconfirmedPanel} class="ad-editor-unconfirmed" role="status" aria-labelledby={statusHeading}>
              <ShieldAlert size={22} aria-hidden="true" />
              <div>
                <h3 id={statusHeading}>{adEditorTexts.unconfirmedTitle}</h3>
                <p>{adEditorTexts.unconfirmedLine}</p>
                <div class="ad-editor-unconfirmed-actions">
                  <button
                    type="button"
                    class="button button-small admin-button admin-button-outline"
                    disabled={saving.sending}
                    onClick={() => void saving.check()}
                  >
                    <SearchCheck size={16} aria-hidden="true" />
                    <span>{adEditorTexts.check}</span>
                  </button>
                  <button
                    type="button"
                    class="button button-small button-primary admin-button"
                    disabled={saving.sending}
                    onClick={() => void saving.resend()}
                  >
                    <RefreshCw size={16} aria-hidden="true" />
                    <span>{adEditorTexts.resend}</span>
                  </button>
                </div>
              </div>
            </section>
          ) : null}

          {saving.error ? (
            <p class="notice notice-error" role="alert">
              {saving.error}
            </p>
          ) : null}

          <button
            type="submit"
            class="button button-primary button-block admin-button"
            disabled={saving.sending || uploading || saving.unconfirmed}
            aria-busy={saving.sending || undefined}
          >
            {saving.sending ? <LoaderCircle size={18} aria-hidden="true" class="admin-spin" /> : null}
            <span>{saveLabel}</span>
          </button>
        </form>

        <aside class="ad-editor-preview" aria-label="معاينة بطاقة العميل">
          <p class="eyebrow">معاينة بطاقة العميل</p>
          <AdCard ad={previewOf(ad, fields)} />
          <p class="fine-print">الصورة تظهر كاملة. راجع الشروط والنص قبل النشر.</p>
        </aside>
      </div>
    </DialogFrame>
  );
}
