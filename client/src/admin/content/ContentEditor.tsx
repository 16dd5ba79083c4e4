// The console's editor of one country or worker profile, saved whole. The
// form is read as it stands when submitted (the picture field's address
// included, under its name), so every control starts from the record and
// keeps what staff type; a fresh form is drawn for every record.

import { Info } from 'lucide-preact';
import { useState } from 'preact/hooks';
import type { CatalogSnapshot, Country } from '../../../../domain/catalog';
import { countryLimits, workerLimits } from '../../../../domain/contentLimits';
import { OverlayDialog } from '../../frames/OverlayDialog';
import { LabelledField } from '../../frames/LabelledField';
import { ImageUploadField } from './ImageUploadField';
import {
  contentTexts,
  editorTitles,
  formFields,
  formProblem,
  savedItem,
  type ContentKind,
  type EditorTarget,
  type WorkerItem,
} from './contentItems';
import { draftPortraitAddress } from './workerPictures';
import './content.css';

/**
 * `target` pairs a kind with its record, and the kind decides which set of fields is drawn. The
 * parent owns `saving` and `message`; the editor itself holds no more than the upload state.
 */
export interface ContentEditorProps {
  target: EditorTarget;
  apiBase: string;
  data: CatalogSnapshot;
  saving: boolean;
  /** The console's message: a refused save, a missing consent. */
  message: string;
  /**
   * Also takes the refusals found here before anything is sent, so they appear in the same place
   * as those of the service.
   */
  onMessage: (text: string) => void;
  /**
   * Called once the checks in `submit` have passed, with the item built from the record, the form
   * and the tick boxes.
   */
  onSave: (kind: ContentKind, item: Record<string, unknown>) => void;
  onClose: () => void;
}

/**
 * The save button sits in the dialog's footer, outside the form element. This id, given to the
 * form and to the button's `form` attribute, is what makes the button submit it.
 */
const formId = 'content-editor-form';

/**
 * In each pair the first text is the value the form submits and the second is the caption staff
 * see. The same holds for the two lists below.
 */
const serviceChoices = [
  ['recruitment', 'استقدام'],
  ['rental', 'تأجير'],
  ['both', 'الاستقدام والتأجير'],
] as const;

const priceSourceChoices = [
  ['worker', 'سعر خاص بالعاملة'],
  ['country', 'سعر الدولة الحالي تلقائيًا'],
] as const;

const statusChoices = [
  ['available', 'متاحة'],
  ['reserved', 'محجوزة'],
  ['hidden', 'مخفية'],
] as const;

const reviewLabel = 'راجعت الاسم والخبرة والبيانات المهنية مع الشركة، وأؤكد صحة بيانات الملف قبل النشر.';
const consentLabel = 'أؤكد أن الشركة مخوّلة بنشر هذه البيانات والصورة، وأن الملف يخص عاملة بالغة، دون بيانات هوية أو جواز سفر.';
const uploadWaitText = 'انتظر اكتمال رفع الصورة';
const originalPhotoLabel = 'استخدم الصورة الأصلية عند اعتماد النشر إذا لم أرفع صورة بديلة.';

/**
 * A `current` that matches none of the choices leaves no option marked, and the browser then shows
 * the first one, which a save would submit. The order of the choices therefore matters for unknown
 * values.
 */
function Choice({ label, name, choices, current }: { label: string; name: string; choices: readonly (readonly [string, string])[]; current: string }) {
  return (
    <LabelledField label={label} named>
      <select name={name}>
        {choices.map(([value, caption]) => (
          <option key={value} value={value} selected={value === current}>
            {caption}
          </option>
        ))}
      </select>
    </LabelledField>
  );
}

/**
 * The controls hold their own values after the first draw; nothing is copied into state while
 * staff type. Their `name` attributes are the link to `submit`, so a renamed control must be
 * renamed where the form is read as well.
 */
function CountryFields({ country }: { country: Country }) {
  return (
    <>
      <LabelledField label="اسم الدولة بالعربية">
        <input type="text" name="name" defaultValue={country.name} maxLength={countryLimits.name} required autoComplete="off" />
      </LabelledField>
      <div class="content-form-pair">
        <LabelledField label="الاسم بالإنجليزية">
          <input type="text" name="english" dir="ltr" defaultValue={country.english} maxLength={countryLimits.english} autoComplete="off" />
        </LabelledField>
        <LabelledField label="علم الدولة (رمز تعبيري)">
          <input type="text" name="flag" defaultValue={country.flag} autoComplete="off" />
        </LabelledField>
      </div>
      <LabelledField label="تكلفة الاستقدام شاملة الضريبة (ريال)">
        <input type="number" name="price" dir="ltr" inputMode="numeric" min={0} max={1_000_000} step={1} required defaultValue={String(country.price)} />
      </LabelledField>
      <LabelledField label="وصف مختصر">
        <textarea name="description" rows={3} maxLength={countryLimits.description} defaultValue={country.description} />
      </LabelledField>
      <label class="admin-check">
        <input type="checkbox" name="active" defaultChecked={country.active} />
        <span>إظهار الدولة للعملاء</span>
      </label>
      <p class="content-note">
        تغيير سعر الدولة يطبق على الطلبات الجديدة لهذه الدولة. الملفات التي تستخدم سعر الدولة تتحدث تلقائيًا، والملفات ذات السعر الخاص
        مستقلة، والطلبات السابقة تحتفظ بسعرها عند الإرسال.
      </p>
    </>
  );
}

/**
 * `onUploading` passes the picture field's busy state up to the editor, which blocks saving while
 * it is true.
 */
interface WorkerFieldsProps {
  worker: WorkerItem;
  data: CatalogSnapshot;
  apiBase: string;
  onUploading: (uploading: boolean) => void;
}

/**
 * Some parts depend on the record: the original portrait needs a `sourceDraftId`, and the review
 * box needs a `reviewNote`. The consent box is drawn for every worker and starts unticked, so
 * consent is given anew each time the form is opened.
 */
function WorkerFields({ worker, data, apiBase, onUploading }: WorkerFieldsProps) {
  // When the catalog lacks the worker's country, an empty option is added and selected. Without it
  // the browser would show the first country as if it had been chosen.
  const knownCountry = data.countries.some((country) => country.id === worker.countryId);
  // A price of 0 or none leaves the field blank instead of showing a zero, while 12000 becomes
  // '12000'.
  const price = worker.price ? String(worker.price) : '';
  // Experience is treated differently from price: 0 years is a real answer and shows as '0', and
  // just null or undefined leave the field blank with its placeholder. The original portrait
  // counts as wanted unless the record says false, so a record without that setting starts ticked.
  return (
    <>
      <LabelledField label="الاسم المعروض">
        <input type="text" name="name" defaultValue={worker.name} maxLength={workerLimits.name} required autoComplete="off" />
      </LabelledField>
      <LabelledField label="الدولة" named>
        <select name="countryId" required>
          {!knownCountry ? (
            <option value="" selected>
              اختر الدولة
            </option>
          ) : null}
          {data.countries.map((country) => (
            <option key={country.id} value={country.id} selected={country.id === worker.countryId}>
              {country.name}
            </option>
          ))}
        </select>
      </LabelledField>
      <div class="content-form-pair">
        <LabelledField label="العمر">
          <input type="number" name="age" dir="ltr" inputMode="numeric" min={workerLimits.youngestAge} max={workerLimits.oldestAge} step={1} required defaultValue={String(worker.age)} />
        </LabelledField>
        <LabelledField label="سنوات الخبرة">
          <input
            type="number"
            name="experience"
            dir="ltr"
            inputMode="numeric"
            min={0}
            max={workerLimits.longestExperience}
            step={1}
            placeholder="غير محددة"
            defaultValue={worker.experience === null || worker.experience === undefined ? '' : String(worker.experience)}
          />
        </LabelledField>
      </div>
      <LabelledField label="تكلفة الاستقدام شاملة الضريبة (ريال)">
        <input type="number" name="price" dir="ltr" inputMode="numeric" min={0} max={1_000_000} step={1} required defaultValue={price} />
      </LabelledField>
      <div class="content-form-pair">
        <Choice label="نوع الخدمة" name="service" choices={serviceChoices} current={worker.service ?? 'recruitment'} />
        <Choice label="مصدر تكلفة الاستقدام" name="priceSource" choices={priceSourceChoices} current={worker.priceSource ?? 'worker'} />
      </div>
      <Choice label="حالة الملف" name="status" choices={statusChoices} current={worker.status} />
      <LabelledField label="المهارات (افصل بفاصلة)">
        <input type="text" name="skills" defaultValue={worker.skills} maxLength={workerLimits.skills} placeholder="أعمال منزلية، طبخ، عناية بالأطفال" autoComplete="off" />
      </LabelledField>
      <LabelledField label="اللغات">
        <input type="text" name="language" defaultValue={worker.language} maxLength={workerLimits.language} autoComplete="off" />
      </LabelledField>
      {worker.sourceDraftId ? (
        <div class="content-original-photo">
          <img src={draftPortraitAddress(apiBase, worker.sourceDraftId)} alt="الصورة الأصلية من السيرة" loading="lazy" decoding="async" />
          <label class="admin-check">
            <input type="checkbox" name="useOriginalPhoto" defaultChecked={worker.useOriginalPhoto !== false} />
            <span>{originalPhotoLabel}</span>
          </label>
        </div>
      ) : null}
      <ImageUploadField apiBase={apiBase} name="photo" value={worker.photo} onBusyChange={onUploading} />
      <LabelledField label="نبذة مهنية">
        <textarea name="bio" rows={3} maxLength={workerLimits.bio} defaultValue={worker.bio} />
      </LabelledField>
      {worker.reviewNote ? (
        <div class="content-review">
          <p class="content-review-note">
            <Info size={18} aria-hidden="true" />
            <span>{worker.reviewNote}</span>
          </p>
          <label class="admin-check">
            <input type="checkbox" name="profileReviewed" required />
            <span>{reviewLabel}</span>
          </label>
        </div>
      ) : null}
      <label class="admin-check content-consent">
        <input type="checkbox" name="photoConsent" required />
        <span>{consentLabel}</span>
      </label>
    </>
  );
}

/**
 * False when the form has no control of that name, which is how boxes that were not drawn are
 * read. The type check also turns down the list that a form returns when several controls share a
 * name.
 */
function ticked(form: HTMLFormElement, name: string): boolean {
  const box = form.elements.namedItem(name);
  return box instanceof HTMLInputElement && box.checked;
}

/**
 * Draws the fields for the target's kind and gathers them on submit. A save passes through the
 * upload and saving guard, the field check, the review and the consent, and the first failure ends
 * it with one message. Closing the dialog after a save is left to the parent.
 */
export function ContentEditor({ target, apiBase, data, saving, message, onMessage, onSave, onClose }: ContentEditorProps) {
  // The casts of `item` further down rely on `kind` matching the record; nothing tests that at run
  // time.
  const { kind, item } = target;
  // A save sent while a photo uploads would store the profile without it: it waits for the upload.
  const [uploading, setUploading] = useState(false);

  // Stops the browser's own submission, which would leave the page, and then reads the form in one
  // go.
  const submit = (event: Event) => {
    event.preventDefault();
    // The button is disabled in both states, but this also holds back a submit event that arrives
    // by another way. It has to come before the form is read: the fieldset is disabled during a
    // save, and browsers leave disabled controls out of form data.
    if (saving || uploading) return;
    const form = event.currentTarget as HTMLFormElement;
    const fields = formFields(form);
    // A non-empty text is the reason for refusal and is shown as it is. The form has `noValidate`,
    // so `required`, `min` and `max` on the controls do not stop a submit by themselves.
    const problem = formProblem(kind, fields);
    if (problem) {
      onMessage(problem);
      return;
    }
    // Null for a country, which makes both checks below pass over it.
    const worker = kind === 'workers' ? (item as WorkerItem) : null;
    // While the service holds a review note, every save confirms it again, like the consent.
    if (worker?.reviewNote && !ticked(form, 'profileReviewed')) {
      onMessage(contentTexts.reviewMissing);
      return;
    }
    // A country's form has none of these boxes, so its three flags are all false.
    const flags = {
      photoConsent: ticked(form, 'photoConsent'),
      profileReviewed: ticked(form, 'profileReviewed'),
      useOriginalPhoto: ticked(form, 'useOriginalPhoto'),
    };
    // Checked after the review: a worker with a review note and neither box ticked gets the review
    // message first, and the consent message on the next try.
    if (worker && !flags.photoConsent) {
      onMessage(contentTexts.consentMissing);
      return;
    }
    // The original item goes in along with the fields and flags, since the form does not show
    // everything a record holds, such as a worker's `sourceDraftId`.
    onSave(kind, savedItem(kind, item, fields, flags));
  };

  // The disabled fieldset locks every control during a save, so what staff see stays what was
  // sent. An upload blocks just the button, whose caption then says what it is waiting for, and
  // the other fields can still be edited.
  return (
    <OverlayDialog
      title={editorTitles[kind]}
      onClose={onClose}
      className="admin-editor content-editor"
      footer={
        <>
          {message ? (
            <p class="admin-error" role="alert">
              {message}
            </p>
          ) : null}
          <button
            type="submit"
            form={formId}
            class="button button-primary button-block admin-button"
            disabled={saving || uploading}
            aria-busy={saving || undefined}
          >
            {saving ? <span class="spinner spinner-small" aria-hidden="true" /> : null}
            <span>{uploading ? uploadWaitText : 'حفظ التغييرات'}</span>
          </button>
        </>
      }
    >
      <form id={formId} class="content-form" noValidate onSubmit={submit}>
        <fieldset class="content-fieldset" disabled={saving}>
          {kind === 'countries' ? (
            <CountryFields country={item as Country} />
          ) : (
            <WorkerFields worker={item as WorkerItem} data={data} apiBase={apiBase} onUploading={setUploading} />
          )}
        </fieldset>
      </form>
    </OverlayDialog>
  );
}
