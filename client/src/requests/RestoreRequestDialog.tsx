// Restoring a request kept on another device: its reference and tracking key,
// checked by the form before any call (both required, the key exactly 64
// characters, a reference of the service's form when the page asks for one),
// both trimmed of surrounding spaces. The page reads the request with them and
// decides what a success or a failure does; the dialog stays busy meanwhile.

import { useEffect, useRef, useState } from 'preact/hooks';
import type { ComponentType, TargetedSubmitEvent } from 'preact';
import type { RequestRecord } from '../../../domain/references';
import type { DialogFrameProps } from '../frames/DialogFrame';
import { LabelledField } from '../frames/LabelledField';
import './orders.css';
import './requests.css';

export interface RestoreRequestDialogProps {
  /** The frame the page uses for its dialogs. */
  Frame: ComponentType<DialogFrameProps>;
  title: string;
  referenceLabel: string;
  referencePlaceholder: string;
  /** When given, the trimmed reference must match it whole, else `message` stops the send. */
  referenceForm?: { pattern: RegExp; message: string };
  keyLabel: string;
  /** The key field's accessible name, when it is not its caption. */
  keyName?: string;
  keyPlaceholder?: string;
  error: string;
  /** Reads the request with the trimmed values; settles when the page has handled the outcome. */
  restore(record: RequestRecord): Promise<void>;
  close(): void;
}

const keyLength = 64;
/**
 * Far more than any reference (15 characters): a paste of some other text is cut here, so the
 * service reads it as a reference it does not know instead of refusing the address itself.
 */
const referenceMaxLength = 64;
const keyLengthText = 'مفتاح المتابعة 64 حرفًا بالضبط.';

export function RestoreRequestDialog({
  Frame,
  title,
  referenceLabel,
  referencePlaceholder,
  referenceForm,
  keyLabel,
  keyName,
  keyPlaceholder,
  error,
  restore,
  close,
}: RestoreRequestDialogProps) {
  const [reference, setReference] = useState('');
  const [key, setKey] = useState('');
  const [busy, setBusy] = useState(false);
  const [fieldErrors, setFieldErrors] = useState<Record<string, string>>({});
  const referenceRef = useRef<HTMLInputElement>(null);
  const keyRef = useRef<HTMLInputElement>(null);
  const live = useRef(true);

  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  // Both are checked after trimming, so that a value pasted with a stray space is not refused.
  useEffect(() => {
    const trimmed = reference.trim();
    const wrong = referenceForm && trimmed.length > 0 && !referenceForm.pattern.test(trimmed);
    referenceRef.current?.setCustomValidity(wrong ? referenceForm.message : '');
  }, [reference, referenceForm]);

  useEffect(() => {
    const length = key.trim().length;
    keyRef.current?.setCustomValidity(length > 0 && length !== keyLength ? keyLengthText : '');
  }, [key]);

  const onInvalid = (event: Event) => {
    const target = event.target;
    if (!(target instanceof HTMLInputElement)) return;
    event.preventDefault();
    const label = target.name === 'id' ? referenceLabel : keyLabel;
    const text = target.validity.valueMissing ? `اكتب ${label}.` : target.validationMessage || keyLengthText;
    setFieldErrors((previous) => ({ ...previous, [target.name]: text }));
    // The first field that needs attention takes the focus.
    const first = [referenceRef.current, keyRef.current].find((control) => control && !control.validity.valid);
    if (first === target) target.focus();
  };

  const onSubmit = async (event: TargetedSubmitEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (busy) return;
    setBusy(true);
    try {
      await restore({ id: reference.trim(), token: key.trim() });
    } finally {
      if (live.current) setBusy(false);
    }
  };

  const field = (name: 'id' | 'token') => ({
    name,
    type: 'text' as const,
    dir: 'ltr' as const,
    required: true,
    autocomplete: 'off',
    spellcheck: false,
    disabled: busy,
    'aria-invalid': fieldErrors[name] ? true : undefined,
    'aria-describedby': fieldErrors[name] ? `restore-${name}-error` : undefined,
  });
  const clearError = (name: string) => setFieldErrors(({ [name]: _dropped, ...rest }) => rest);

  return (
    <Frame title={title} onClose={close} busy={busy} className="restore-dialog">
      <form class="restore-form" onSubmit={(event) => void onSubmit(event)} onInvalidCapture={onInvalid}>
        <LabelledField label={referenceLabel} named>
          <input
            ref={referenceRef}
            {...field('id')}
            autocapitalize="characters"
            maxLength={referenceMaxLength}
            placeholder={referencePlaceholder}
            value={reference}
            onInput={(event) => {
              setReference(event.currentTarget.value);
              clearError('id');
            }}
            onPaste={(event) => {
              // "نسخ المرجع والمفتاح" copies both, one per line: pasted here, each goes to its field.
              const [pastedReference, pastedKey, ...rest] = (event.clipboardData?.getData('text') ?? '')
                .split(/\r?\n/)
                .map((line) => line.trim())
                .filter(Boolean);
              if (!pastedReference || !pastedKey || rest.length > 0) return;
              event.preventDefault();
              setReference(pastedReference);
              setKey(pastedKey);
              clearError('id');
              clearError('token');
            }}
          />
        </LabelledField>
        {fieldErrors.id && (
          <span class="field-error" id="restore-id-error">
            {fieldErrors.id}
          </span>
        )}
        <LabelledField label={keyLabel} named>
          <input
            ref={keyRef}
            {...field('token')}
            aria-label={keyName ?? keyLabel}
            placeholder={keyPlaceholder}
            value={key}
            onInput={(event) => {
              setKey(event.currentTarget.value);
              clearError('token');
            }}
          />
        </LabelledField>
        {fieldErrors.token && (
          <span class="field-error" id="restore-token-error">
            {fieldErrors.token}
          </span>
        )}
        {error && (
          <p class="notice notice-error" role="alert">
            {error}
          </p>
        )}
        <button type="submit" class="button button-small button-primary" disabled={busy} aria-busy={busy}>
          {busy && <span class="recruitment-spinner" aria-hidden="true" />}
          استعادة الطلب
        </button>
      </form>
    </Frame>
  );
}
