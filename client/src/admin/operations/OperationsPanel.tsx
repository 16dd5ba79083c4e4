// The staff's follow-up board: rental periods ending within a week, the
// customers' service requests with the company's replies, and the team's work
// items, from one service read. Staff answer a case or add and edit an item;
// both writes carry the record's last known update time.

import { useMemo, useState } from 'preact/hooks';
import { CalendarClock, MessageSquareReply, Pencil, Plus } from 'lucide-preact';
import { formatCalendarDate, formatRiyadhTimestamp } from '../../../../domain/dates';
import { caseKindLabel } from '../../../../domain/serviceCases';
import type { CaseReplyStatus, StaffServiceCase, WorkItem, WorkItemBody } from '../../../../domain/operations';
import { usePanelDataLoader } from '../../core/panelDataLoader';
import type { RequestFn } from '../../core/requestClient';
import { failureMessage } from '../saveFailure';
import { CaseReplyDialog } from './CaseReplyDialog';
import { caseStatusText, isOverdue, readOperationsBoard } from './operationsBoard';
import { emptyWorkItem, WorkItemDialog } from './WorkItemDialog';
import './operations.css';

/**
 * request serves both the board read and the two kinds of write; notify is called only once a
 * write has succeeded.
 */
export interface OperationsPanelProps {
  request: RequestFn;
  refreshKey: string;
  notify: (text: string) => void;
}

/**
 * Handed to failureMessage together with the caught error, for a case reply and a work item alike.
 */
const failed = 'تعذر حفظ المتابعة. حاول مجددًا.';

/**
 * One loaded board feeds the three lists and the team names. A row's button puts its record into
 * answering or editing, which mounts the matching dialog; the dialog hands its result back, write
 * sends it, and a success closes the dialog and reloads the board.
 */
export function OperationsPanel({ request, refreshKey, notify }: OperationsPanelProps) {
  const { data, error, busy, reload } = usePanelDataLoader<unknown>(request, 'admin/operations', refreshKey);
  // The answer arrives untyped, and readOperationsBoard turns it into typed lists. Undefined is
  // passed on rather than parsed, so the loading line stays distinct from a board whose lists are
  // empty. The memo keeps the rows' identity while only saving or message changes.
  const board = useMemo(() => (data === undefined ? undefined : readOperationsBoard(data)), [data]);
  // Holds the case as it stood when its button was pressed, not a lookup into the current board. A
  // reload meanwhile does not swap it, so the reply carries the update time of the version the
  // staff member was reading. Null means the dialog is closed.
  const [answering, setAnswering] = useState<StaffServiceCase | null>(null);
  // Either a row of the board or a fresh copy of emptyWorkItem; the dialog tells the two apart by
  // the empty id.
  const [editing, setEditing] = useState<WorkItem | null>(null);
  const [saving, setSaving] = useState(false);
  // Shared by both dialogs, and closing a dialog does not clear it.
  const [message, setMessage] = useState('');

  // Clearing first matters: a reply that failed and was then closed would otherwise show its error
  // in the next dialog opened.
  const openCase = (entry: StaffServiceCase) => {
    setMessage('');
    setAnswering(entry);
  };
  const openItem = (item: WorkItem) => {
    setMessage('');
    setEditing(item);
  };

  // Failures are caught here and turned into message, so callers can start it with void and need
  // no handler of their own.
  const write = async (path: string, body: unknown) => {
    setSaving(true);
    setMessage('');
    try {
      // Nothing below runs until the service has accepted the write. A rejection jumps to the
      // catch with answering and editing untouched, so the open dialog keeps what was typed.
      await request(path, 'PUT', body);
      setAnswering(null);
      setEditing(null);
      // Without this the rows would keep their old updated_at, and the next edit of the same
      // record would send an outdated expectedUpdatedAt.
      reload();
      notify('حفظت المتابعة بنجاح');
    } catch (failure) {
      setMessage(failureMessage(failure, failed));
    } finally {
      // Runs after success and failure alike; left true, it would keep the form locked and
      // closeDialogs ineffective.
      setSaving(false);
    }
  };

  // The dialog supplies only the text and the new status; the id and the expected update time come
  // from the case held in answering.
  const saveReply = (reply: string, status: CaseReplyStatus) => {
    if (!answering) return;
    void write('admin/cases', { id: answering.id, expectedUpdatedAt: answering.updated_at, reply, status });
  };
  // The body is sent as the dialog built it, including expectedUpdatedAt, which is empty for a new
  // item.
  const saveItem = (body: WorkItemBody) => void write('admin/work-item', body);
  // Ignored during a write: closing then would unmount the form with its text, and a failure would
  // have no dialog left to show its message in.
  const closeDialogs = () => {
    if (saving) return;
    setAnswering(null);
    setEditing(null);
  };

  // The fallback covers an empty assignee, an id that is not in the team list and a member whose
  // name is blank; the last is why this uses || and not ??.
  const teamName = (userId: string) => board?.team.find((member) => member.userId === userId)?.name || 'المالك أو دون تعيين';
  // Taken once per render so that all work items are compared with the same instant. No timer
  // refreshes it, so an item that falls due gets its mark at the next render.
  const now = Date.now();

  return (
    <div class="operations-panel">
      {error ? (
        <p class="admin-error" role="alert">
          {error}
        </p>
      ) : null}
      {busy && !board ? (
        <p class="admin-status-line" role="status">
          جارٍ تحميل المتابعة…
        </p>
      ) : null}

      {board ? (
        <>
          <header class="operations-head">
            <div>
              <h2>المهام وطلبات خدمة العملاء</h2>
              <p>تعيين الموظف، وموعد المتابعة، ومرجع العقد والملاحظات الداخلية.</p>
            </div>
            <button type="button" class="button button-small button-primary admin-button" onClick={() => openItem({ ...emptyWorkItem })}>
              <Plus size={18} aria-hidden="true" />
              <span>إضافة متابعة</span>
            </button>
          </header>

          <section class="operations-section" aria-labelledby="operations-ending">
            <h3 id="operations-ending">فترات تأجير تنتهي خلال أسبوع</h3>
            {board.ending.length === 0 ? (
              <p class="operations-empty">لا توجد فترات مسجلة تنتهي خلال الأسبوع.</p>
            ) : (
              <ul class="operations-ending">
                {board.ending.map((rental) => (
                  <li key={rental.id}>
                    <CalendarClock size={16} aria-hidden="true" />
                    <span>
                      <bdi dir="ltr" class="staff-reference">
                        {rental.id}
                      </bdi>
                      {' · '}
                      {rental.name}
                      {' · '}
                      {formatCalendarDate(rental.end_date)}
                    </span>
                  </li>
                ))}
              </ul>
            )}
          </section>

          <section class="operations-section" aria-labelledby="operations-cases">
            <h3 id="operations-cases">طلبات العملاء</h3>
            {board.cases.length === 0 ? (
              <p class="operations-empty">لا توجد طلبات خدمة مسجلة.</p>
            ) : (
              <ul class="operations-cards">
                {board.cases.map((entry) => (
                  <li key={entry.id} class={`operations-card operations-case is-${entry.status}`}>
                    <p class="operations-card-title">
                      {caseKindLabel(entry.type, '')}
                      {' · '}
                      <bdi dir="ltr">{entry.reference}</bdi>
                    </p>
                    <p class="operations-message">{entry.message}</p>
                    <p class="operations-meta">
                      <bdi dir="ltr">{formatRiyadhTimestamp(entry.created_at)}</bdi>
                      {' · '}
                      <span class={`operations-case-status is-${entry.status}`}>{caseStatusText(entry.status)}</span>
                    </p>
                    {entry.reply ? <p class="operations-reply">{entry.reply}</p> : null}
                    <button
                      type="button"
                      class="button button-small admin-button admin-button-outline"
                      aria-label={`رد الشركة على ${entry.reference}`}
                      onClick={() => openCase(entry)}
                    >
                      <MessageSquareReply size={16} aria-hidden="true" />
                      <span>رد الشركة</span>
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </section>

          <section class="operations-section" aria-labelledby="operations-work">
            <h3 id="operations-work">متابعات الفريق</h3>
            {board.work.length === 0 ? (
              <p class="operations-empty">لم تضف متابعات بعد.</p>
            ) : (
              <ul class="operations-cards">
                {board.work.map((item) => (
                  <li key={`${item.service}:${item.reference}`} class="operations-card">
                    <p class="operations-card-title">
                      <bdi dir="ltr">{item.reference}</bdi>
                      {isOverdue(item.due_at, now) ? <span class="operations-overdue">حان موعد المتابعة</span> : null}
                    </p>
                    <p class="operations-meta">
                      {teamName(item.assignee)}
                      {' · '}
                      {item.due_at ? <bdi dir="ltr">{formatRiyadhTimestamp(item.due_at)}</bdi> : 'دون موعد'}
                    </p>
                    {item.internal_notes ? <p class="operations-message">{item.internal_notes}</p> : null}
                    <p class="operations-meta">
                      مرجع العقد: {item.contract_ref ? <bdi dir="ltr">{item.contract_ref}</bdi> : 'لم يسجل'}
                    </p>
                    <button
                      type="button"
                      class="button button-small admin-button admin-button-outline"
                      aria-label={`تعديل المتابعة ${item.reference}`}
                      onClick={() => openItem(item)}
                    >
                      <Pencil size={16} aria-hidden="true" />
                      <span>تعديل المتابعة</span>
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </section>
        </>
      ) : null}

      {answering ? (
        <CaseReplyDialog serviceCase={answering} saving={saving} message={message} onSave={saveReply} onClose={closeDialogs} />
      ) : null}
      {editing && board ? (
        <WorkItemDialog item={editing} team={board.team} saving={saving} message={message} onSave={saveItem} onClose={closeDialogs} />
      ) : null}
    </div>
  );
}
