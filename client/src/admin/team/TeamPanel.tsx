// The owner's staff section: the team members with their role and whether
// their access is on, and the editor where the owner adds a signed-in person
// by their user id or changes a member's role. Nobody is deleted: a member
// leaves by being switched off.

import { useState } from 'preact/hooks';
import { Pencil, UserPlus } from 'lucide-preact';
import { fieldsOf, readList, textOf } from '../../../../domain/fieldReading';
import { usePanelDataLoader } from '../../core/panelDataLoader';
import type { RequestFn } from '../../core/requestClient';
import { StaffMemberEditor } from './StaffMemberEditor';
import { newStaffMember, staffRoleLabel, type StaffMember } from './staffRoles';
import './team.css';

export interface TeamPanelProps {
  request: RequestFn;
  notify: (text: string) => void;
}

/**
 * Turns the untyped answer into members. An entry that is not a record, or has no user id, is
 * dropped, because the user id is the key of the list and of its rows. An empty name is kept, and
 * the row then shows the user id in its place.
 */
function readMembers(answer: unknown): StaffMember[] {
  return readList(answer, (entry) => {
    const row = fieldsOf(entry);
    if (!row) return null;
    const userId = textOf(row.userId, 200);
    if (!userId) return null;
    const id = textOf(row.id, 100);
    // The id is left out when empty, so its absence keeps meaning "not yet saved", which the
    // editor relies on. `active` needs a real `true`: a missing value, 1 or the text "true" all
    // read as switched off.
    return {
      ...(id ? { id } : {}),
      userId,
      name: textOf(row.name, 80),
      role: textOf(row.role, 40),
      active: row.active === true,
    };
  }, (member) => member.userId);
}

export function TeamPanel({ request, notify }: TeamPanelProps) {
  const { data, error: loadError, busy, reload } = usePanelDataLoader<unknown>(request, 'admin/team');
  // The member in the editor; null means that the editor is closed.
  const [editing, setEditing] = useState<StaffMember | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  // Undefined means no list has been loaded, an empty array a list without members. Keeping them
  // apart stops the "nobody added yet" line from showing during the first load or after it fails.
  const members = data === undefined ? undefined : readMembers(data);

  // Clears the error first, so a message from an earlier edit does not appear in the newly opened
  // dialog. The copy keeps the edited object separate from the list row.
  const open = (member: StaffMember) => {
    setError('');
    setEditing({ ...member });
  };

  // The order matters: the editor closes and the list reloads only after the write has succeeded.
  // A failure skips all three steps after the request, so the dialog stays open with the typed
  // values and shows the reason.
  const save = async (member: StaffMember) => {
    setSaving(true);
    setError('');
    try {
      // The entry's id is not sent, for a new member or an existing one; the user id tells which
      // member is meant.
      await request('admin/team', 'PUT', { name: member.name, userId: member.userId, role: member.role, active: member.active });
      setEditing(null);
      reload();
      notify('حفظت صلاحيات الموظف');
    } catch (failure) {
      // Prefers the failure's own message; the general sentence covers an empty message or a
      // thrown value that is not an Error.
      setError(failure instanceof Error && failure.message ? failure.message : 'تعذر حفظ الصلاحية. أعد المحاولة.');
    } finally {
      // Runs on success and failure alike; otherwise a refused save would leave the dialog locked,
      // since closing is blocked while saving.
      setSaving(false);
    }
  };

  return (
    <div class="team-panel">
      <div class="team-intro">
        <p>
          يسجّل الموظف دخوله الآمن أولًا، ثم يرسل إليك معرّف المستخدم الذي يظهر له في صفحة لوحة الشركة. أضف المعرّف هنا،
          واختر دوره، وفعّل صلاحيته.
        </p>
        <button type="button" class="button button-small button-primary admin-button" onClick={() => open({ ...newStaffMember })}>
          <UserPlus size={18} aria-hidden="true" />
          <span>إضافة موظف</span>
        </button>
      </div>

      {loadError ? (
        <p class="admin-error" role="alert">
          {loadError}
        </p>
      ) : null}
      {busy && members === undefined ? (
        <p class="admin-status-line" role="status">
          جارٍ التحميل…
        </p>
      ) : null}

      {members && members.length === 0 ? <p class="team-empty">لم تُضف أحدًا إلى الفريق بعد.</p> : null}
      {members && members.length > 0 ? (
        <ul class="team-list">
          {members.map((member, index) => {
            // Links the row's edit button to the member's heading, as the button's caption is the
            // same in each row. The index gives an id without spaces, which `aria-describedby`
            // would read as separators.
            const headingId = `team-member-${index}`;
            return (
              <li key={member.userId} class={member.active ? 'team-member' : 'team-member is-off'}>
                <span class="team-avatar" aria-hidden="true">
                  {Array.from(member.name.trim())[0] ?? '؟'}
                </span>
                <div class="team-member-text">
                  <h3 id={headingId}>{member.name || member.userId}</h3>
                  <p>
                    {staffRoleLabel(member.role)} · <span class={member.active ? 'team-state is-on' : 'team-state is-off'}>{member.active ? 'نشط' : 'موقوف'}</span>
                  </p>
                  <code dir="ltr" class="admin-code">
                    {member.userId}
                  </code>
                </div>
                <button
                  type="button"
                  class="button button-small admin-button admin-button-outline"
                  aria-describedby={headingId}
                  onClick={() => open(member)}
                >
                  <Pencil size={16} aria-hidden="true" />
                  <span>تعديل الصلاحية</span>
                </button>
              </li>
            );
          })}
        </ul>
      ) : null}

      {editing ? (
        <StaffMemberEditor
          member={editing}
          saving={saving}
          error={error}
          onError={setError}
          onSave={(member) => void save(member)}
          onClose={() => {
            // Closing during a write would unmount the form and lose the typed values if the
            // service then refused.
            if (!saving) setEditing(null);
          }}
        />
      ) : null}
    </div>
  );
}
