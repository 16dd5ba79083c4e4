// The team's follow-up record of one customer request: who is in charge, when
// to follow up (edited in the device's own time), the contract reference in
// the approved contracting system and internal notes. An existing item keeps
// its service and reference.

import { useState } from 'preact/hooks';
import { LoaderCircle } from 'lucide-preact';
import {
  assigneeRoles,
  contractRefMaxLength,
  internalNotesMaxLength,
  type TeamEntry,
  type WorkItem,
  type WorkItemBody,
} from '../../../../domain/operations';
import type { ServiceKind } from '../../../../domain/references';
import { DialogFrame } from '../../frames/DialogFrame';
import { LabelledField } from '../../frames/LabelledField';
import { localDueValue, utcFromLocalDue } from './operationsBoard';

/**
 * The parent owns saving and message; the dialog holds only the draft and reports it through
 * onSave, leaving it to the parent to close the dialog after a successful write.
 */
export interface WorkItemDialogProps {
  item: WorkItem;
  team: readonly TeamEntry[];
  saving: boolean;
  message: string;
  onSave: (body: WorkItemBody) => void;
  onClose: () => void;
}

/**
 * The empty id is what marks an item as new, and the service is the one preselected in the form.
 * The panel opens a spread copy, so this shared constant is not handed out itself.
 */
export const emptyWorkItem: WorkItem = {
  id: '',
  service: 'recruitment',
  reference: '',
  assignee: '',
  due_at: '',
  contract_ref: '',
  internal_notes: '',
  updated_at: '',
};

/**
 * Reads the element the handler is attached to, whichever of the three kinds it is. Call it
 * synchronously inside the handler, since currentTarget is reset once the event has been
 * dispatched.
 */
const valueOf = (event: Event) => (event.currentTarget as HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement).value;

/**
 * The item seeds the draft on mount only; a later change of the prop would not reset the fields.
 * That works because the panel unmounts the dialog whenever editing returns to null.
 */
export function WorkItemDialog({ item, team, saving, message, onSave, onClose }: WorkItemDialogProps) {
  const existing = item.id !== '';
  const [service, setService] = useState<ServiceKind>(item.service);
  const [reference, setReference] = useState(item.reference);
  const [assignee, setAssignee] = useState(item.assignee);
  // Converted to the device's zone for the datetime-local input and back on submit. On a device at
  // UTC+3 a stored 2026-05-01T09:15:00Z is edited as 2026-05-01T12:15 and sent as
  // 2026-05-01T09:15:00.000Z; seconds are dropped.
  const [due, setDue] = useState(localDueValue(item.due_at));
  const [contractRef, setContractRef] = useState(item.contract_ref);
  const [notes, setNotes] = useState(item.internal_notes);
  const [missing, setMissing] = useState(false);
  // Only members whose role may be in charge are offered. A current assignee outside this list
  // gets an extra option in the select, so that saving other fields does not silently lose the
  // assignment.
  const assignees = team.filter((member) => assigneeRoles.includes(member.role));

  // The form is noValidate, so the browser does not enforce the required reference and this
  // handler must. A reference of spaces only counts as missing.
  const submit = (event: Event) => {
    event.preventDefault();
    if (saving) return;
    if (reference.trim() === '') {
      setMissing(true);
      return;
    }
    setMissing(false);
    // For an existing item the service and reference come from the item and not from the draft, so
    // its identity cannot change here. An empty or unreadable due time is sent as an empty string,
    // and a new item has no earlier update time to expect.
    onSave({
      service: existing ? item.service : service,
      reference: existing ? item.reference : reference.trim(),
      assignee,
      dueAt: utcFromLocalDue(due),
      contractRef: contractRef.trim(),
      internalNotes: notes.trim(),
      expectedUpdatedAt: existing ? item.updated_at : '',
    });
  };

  // The disabled fieldset locks every field and the submit button during a write, while the draft
  // stays in state for another try if it fails.
  return (
    <DialogFrame title="متابعة طلب" onClose={onClose} busy={saving} className="operations-dialog">
      <form class="operations-form" onSubmit={submit} noValidate>
        <fieldset disabled={saving}>
          <div class="operations-form-grid">
            <LabelledField label="نوع الخدمة" named>
              <select value={existing ? item.service : service} disabled={existing} onChange={(event) => setService(valueOf(event) as ServiceKind)}>
                <option value="recruitment">استقدام</option>
                <option value="rental">تأجير</option>
              </select>
            </LabelledField>
            <LabelledField label="مرجع الطلب" named>
              <input
                type="text"
                dir="ltr"
                required
                maxLength={40}
                readOnly={existing}
                value={reference}
                onInput={(event) => setReference(valueOf(event))}
              />
            </LabelledField>
            <LabelledField label="الموظف المسؤول" named>
              <select value={assignee} onChange={(event) => setAssignee(valueOf(event))}>
                <option value="">دون تعيين</option>
                {assignees.map((member) => (
                  <option key={member.userId} value={member.userId}>
                    {member.name || member.userId}
                  </option>
                ))}
                {assignee && !assignees.some((member) => member.userId === assignee) ? (
                  <option value={assignee}>المالك أو دون تعيين</option>
                ) : null}
              </select>
            </LabelledField>
            <LabelledField label="موعد المتابعة" named>
              <input type="datetime-local" dir="ltr" value={due} onInput={(event) => setDue(valueOf(event))} />
            </LabelledField>
          </div>
          <LabelledField label="مرجع العقد في النظام المعتمد" named>
            <input type="text" dir="ltr" maxLength={contractRefMaxLength} value={contractRef} onInput={(event) => setContractRef(valueOf(event))} />
          </LabelledField>
          <LabelledField label="ملاحظات داخلية للفريق" named>
            <textarea rows={4} maxLength={internalNotesMaxLength} value={notes} onInput={(event) => setNotes(valueOf(event))} />
          </LabelledField>
          {missing ? (
            <p class="notice notice-error" role="alert">
              اكتب مرجع الطلب الذي تتابعه.
            </p>
          ) : null}
          {message ? (
            <p class="notice notice-error" role="alert">
              {message}
            </p>
          ) : null}
          <button type="submit" class="button button-block button-primary admin-button" disabled={saving} aria-busy={saving || undefined}>
            {saving ? <LoaderCircle size={18} aria-hidden="true" class="admin-spin" /> : null}
            <span>حفظ المتابعة</span>
          </button>
        </fieldset>
      </form>
    </DialogFrame>
  );
}
