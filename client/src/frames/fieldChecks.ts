// Arabic texts for the platform's own form check. The browser still decides
// which field stops a send; this shows why, in the app's language, under the
// field, and moves the focus to the first field that needs attention.

import { useState } from 'preact/hooks';

export type ValidityReason =
  | 'valueMissing'
  | 'tooShort'
  | 'tooLong'
  | 'patternMismatch'
  | 'rangeUnderflow'
  | 'rangeOverflow'
  | 'stepMismatch'
  | 'badInput';
export type FieldMessages = Partial<Record<ValidityReason, string>>;

type CheckedControl = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

const fallbackText = 'تحقق من هذا الحقل.';

export function validationText(control: CheckedControl, messages: FieldMessages = {}): string {
  const { validity } = control;
  if (validity.customError) return control.validationMessage || fallbackText;
  if (validity.valueMissing) return messages.valueMissing ?? 'هذا الحقل مطلوب.';
  if (validity.tooShort) return messages.tooShort ?? fallbackText;
  if (validity.tooLong) return messages.tooLong ?? 'النص أطول من الحد المسموح.';
  const other: ValidityReason[] = ['patternMismatch', 'rangeUnderflow', 'rangeOverflow', 'stepMismatch', 'badInput'];
  const reason = other.find((name) => validity[name]);
  return (reason && messages[reason]) ?? fallbackText;
}

function isCheckedControl(target: EventTarget | null): target is CheckedControl {
  return (
    target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement
  );
}

/**
 * The first control of the form that fails its check, in tree order. Read from
 * `validity` rather than an `:invalid` query, which would check (and so raise
 * `invalid` on) every control again.
 */
export function firstInvalidControl(form: HTMLFormElement | null): CheckedControl | null {
  if (!form) return null;
  for (const element of Array.from(form.elements)) {
    if (isCheckedControl(element) && element.willValidate && !element.validity.valid) return element;
  }
  return null;
}

export interface FieldChecks {
  errors: Record<string, string>;
  /** Give to the form as onInvalidCapture: `invalid` does not bubble. */
  onInvalid(event: Event): void;
  clear(name: string): void;
}

export function useFieldChecks(messages: Record<string, FieldMessages>): FieldChecks {
  const [errors, setErrors] = useState<Record<string, string>>({});
  const onInvalid = (event: Event) => {
    const target = event.target;
    if (!isCheckedControl(target)) return;
    // The inline text replaces the browser's own bubble.
    event.preventDefault();
    const text = validationText(target, messages[target.name]);
    setErrors((previous) => ({ ...previous, [target.name]: text }));
    if (firstInvalidControl(target.form) === target || !target.form) target.focus();
  };

  const clear = (name: string) =>
    setErrors((previous) => {
      if (!(name in previous)) return previous;
      const next = { ...previous };
      delete next[name];
      return next;
    });

  return { errors, onInvalid, clear };
}
