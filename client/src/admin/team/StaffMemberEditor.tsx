// The editor of one team member: name, verified user id (fixed once the entry
// exists), role and whether the access is on. It cannot be closed while saving.

import { useState } from 'preact/hooks';
import { DialogFrame } from '../../frames/DialogFrame';
import { LabelledField } from '../../frames/LabelledField';
import { staffMemberProblem, staffNameMax } from '../../../../domain/staffAccess';
import { staffRoleChoices, staffUserIdMax, type StaffMember } from './staffRoles';

export interface StaffMemberEditorProps {
  /**
   * Read once, as the starting value of the form. A new object passed while the editor stays
   * mounted does not reset what has been typed.
   */
  member: StaffMember;
  /**
   * Owned by the parent, which runs the request. While true it disables the fields and the save
   * button, and marks the dialog busy.
   */
  saving: boolean;
  /**
   * One line serves both the field problems found here and the refusals of a save; an empty string
   * hides it.
   */
  error: string;
  onError: (message: string) => void;
  onSave: (member: StaffMember) => void;
  onClose: () => void;
}

/**
 * The save button sits in the dialog's footer, outside the form element, and its `form` attribute
 * joins it to the form by this id. Without the match, pressing the button would not submit. The id
 * is fixed, so one editor at a time may be on the page.
 */
const formId = 'staff-member-form';

export function StaffMemberEditor({ member, saving, error, onError, onSave, onClose }: StaffMemberEditorProps) {
  const [form, setForm] = useState<StaffMember>(member);
  // Taken from the `member` prop and not from the form, so typing cannot change it. A member with
  // an id such as 'm1' gets a read-only user id; one without an id can have it typed in.
  const existing = Boolean(member.id);
  // Merges into the latest state rather than the rendered one, so two field changes before the
  // next render are both kept.
  const set = (fields: Partial<StaffMember>) => setForm((current) => ({ ...current, ...fields }));

  const submit = (event: Event) => {
    // Without this the browser would carry out its own form submission and leave the page.
    event.preventDefault();
    // The button is disabled during a save, but a submit event can come by another way; this keeps
    // a second write from starting.
    if (saving) return;
    // The form is `noValidate`, so the browser's own checks do not step in and this sentence is
    // what the user sees. A problem goes up through `onError` and ends the submit before `onSave`
    // is reached.
    const problem = staffMemberProblem(form);
    if (problem) {
      onError(problem);
      return;
    }
    // Hands over the values as typed, with no trimming or change of case. The dialog stays open
    // until the parent removes it.
    onSave(form);
  };

  return (
    <DialogFrame
      title="صلاحيات الموظف"
      onClose={onClose}
      busy={saving}
      className="team-editor"
      footer={
        <button type="submit" form={formId} class="button button-primary button-block admin-button" disabled={saving} aria-busy={saving || undefined}>
          {saving ? <span class="spinner spinner-small" aria-hidden="true" /> : null}
          <span>حفظ الصلاحية</span>
        </button>
      }
    >
      <form id={formId} class="team-editor-form" noValidate onSubmit={submit}>
        <LabelledField label="اسم الموظف">
          <input
            type="text"
            value={form.name}
            maxLength={staffNameMax}
            required
            autoComplete="off"
            disabled={saving}
            onInput={(event) => set({ name: (event.currentTarget as HTMLInputElement).value })}
          />
        </LabelledField>
        <LabelledField label="معرف المستخدم الموثق">
          <input
            type="text"
            dir="ltr"
            value={form.userId}
            maxLength={staffUserIdMax}
            required
            readOnly={existing}
            aria-readonly={existing || undefined}
            autoComplete="off"
            spellcheck={false}
            disabled={saving}
            onInput={(event) => set({ userId: (event.currentTarget as HTMLInputElement).value })}
          />
        </LabelledField>
        <LabelledField label="الدور">
          <select value={form.role} disabled={saving} onChange={(event) => set({ role: (event.currentTarget as HTMLSelectElement).value })}>
            {staffRoleChoices.map((choice) => (
              <option key={choice.role} value={choice.role}>
                {choice.caption}
              </option>
            ))}
          </select>
        </LabelledField>
        <label class="team-active">
          <input
            type="checkbox"
            checked={form.active}
            disabled={saving}
            onChange={(event) => set({ active: (event.currentTarget as HTMLInputElement).checked })}
          />
          <span>تفعيل صلاحية الموظف</span>
        </label>
        <p class="fine-print">إدارة الموظفين والسياسات والنسخ الاحتياطية تبقى للمالك.</p>
        {error ? (
          <p class="admin-error" role="alert">
            {error}
          </p>
        ) : null}
      </form>
    </DialogFrame>
  );
}
