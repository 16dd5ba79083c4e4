// The customer's new service request about one request. The panel that opens
// it owns the busy flag and the error, which it also shows itself.

import { useEffect, useRef, useState } from 'preact/hooks';
import type { TargetedSubmitEvent } from 'preact';
import type { ServiceKind } from '../../../domain/references';
import { DialogFrame } from '../frames/DialogFrame';
import { LabelledField } from '../frames/LabelledField';
import { caseKindsFor, type ServiceCaseKind } from '../../../domain/serviceCases';
import './followUp.css';

/**
 * The parent hears of a send only through `onSend`, which returns nothing, so progress and failure
 * come back as the `busy` and `error` props. `service` decides which kinds can be chosen.
 */
export interface ServiceRequestDialogProps {
  service: ServiceKind;
  busy: boolean;
  error: string;
  onSend(type: ServiceCaseKind, message: string): void;
  onClose(): void;
}

/**
 * `shortText` spells out the same number 5, so the two must change together.
 */
const messageMin = 5;
const messageMax = 1000;
const missingText = 'اكتب تفاصيل طلبك.';
const shortText = 'اكتب التفاصيل في 5 أحرف على الأقل.';

export function ServiceRequestDialog({ service, busy, error, onSend, onClose }: ServiceRequestDialogProps) {
  const kinds = caseKindsFor(service);
  // The first kind is preselected, so `caseKindsFor` must give at least one entry; an empty list
  // would throw here on the first render.
  const [type, setType] = useState<ServiceCaseKind>(kinds[0].kind);
  const [message, setMessage] = useState('');
  const [fieldError, setFieldError] = useState('');
  const messageRef = useRef<HTMLTextAreaElement>(null);

  // The platform's own length check only follows typing; this also stops pasted or
  // programmatic short texts.
  useEffect(() => {
    // An empty message gets no custom error, which leaves `required` to report it and lets
    // `onInvalid` choose `missingText`. With 4 characters `shortText` is set and the form cannot
    // be sent; the fifth clears it.
    messageRef.current?.setCustomValidity(message.length > 0 && message.length < messageMin ? shortText : '');
  }, [message]);

  // `invalid` events do not bubble, so the form catches them in the capture phase. Cancelling the
  // event suppresses the browser's own bubble, and the text appears in the field's error span
  // instead.
  const onInvalid = (event: Event) => {
    if (event.target !== messageRef.current || !messageRef.current) return;
    event.preventDefault();
    const control = messageRef.current;
    setFieldError(control.validity.valueMissing ? missingText : control.validationMessage || shortText);
    control.focus();
  };

  // The browser fires this only after the field checks pass. The `busy` test stops a second send
  // while the parent is still working on the first.
  const onSubmit = (event: TargetedSubmitEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (busy) return;
    onSend(type, message);
  };

  return (
    <DialogFrame title="طلب خدمة بخصوص هذا الطلب" onClose={onClose} busy={busy} className="service-request-dialog">
      <form class="service-request-form" onSubmit={onSubmit} onInvalidCapture={onInvalid}>
        <LabelledField label="نوع الطلب">
          <select
            name="type"
            value={type}
            disabled={busy}
            onChange={(event) => setType(event.currentTarget.value as ServiceCaseKind)}
          >
            {kinds.map((entry) => (
              <option key={entry.kind} value={entry.kind}>
                {entry.label}
              </option>
            ))}
          </select>
        </LabelledField>
        <LabelledField label="التفاصيل">
          <textarea
            ref={messageRef}
            name="message"
            rows={4}
            required
            minLength={messageMin}
            maxLength={messageMax}
            value={message}
            disabled={busy}
            aria-invalid={fieldError ? true : undefined}
            aria-describedby={fieldError ? 'service-request-message-error' : undefined}
            onInput={(event) => {
              setMessage(event.currentTarget.value);
              // Typing removes the shown error at once, even if the text is still too short; it
              // returns only when the next submit attempt fails validation.
              setFieldError('');
            }}
          />
        </LabelledField>
        {fieldError && (
          <span class="field-error" id="service-request-message-error">
            {fieldError}
          </span>
        )}
        <p class="fine-print">هذا طلب للمراجعة. لا يتغير الحجز أو العقد تلقائيًا عند إرساله.</p>
        {error && (
          <p class="notice notice-error" role="alert">
            {error}
          </p>
        )}
        <button type="submit" class="button button-small button-primary button-block" disabled={busy}>
          إرسال الطلب
        </button>
      </form>
    </DialogFrame>
  );
}
