// Two read-only sections on one panel: the service's launch checks
// (readiness) and the latest staff operations (audit). Earlier data stays on
// screen while a reload runs or after it fails.

import { AlertTriangle, CheckCircle2, RefreshCw } from 'lucide-preact';
import { formatRiyadhTimestamp } from '../../../domain/dates';
import { fieldsOf, readList, textOf } from '../../../domain/fieldReading';
import { usePanelDataLoader } from '../core/panelDataLoader';
import type { RequestFn } from '../core/requestClient';
import './admin.css';

/**
 * The section is a plain string that becomes part of the request path. Only audit is told apart
 * when drawing; any other value gets the readiness intro and list.
 */
export interface ReadinessAuditPanelProps {
  request: RequestFn;
  section: string;
  refreshKey: string;
}

/**
 * The shape the list draws, built by readChecks from an untyped answer, so its fields are present
 * even when the service left some out.
 */
interface ReadinessCheck {
  id: string;
  label: string;
  note: string;
  ready: boolean;
}

/**
 * Text fields only. The date stays as the service sent it and is formatted when the row is drawn,
 * so an unreadable date does not cost the entry.
 */
interface AuditEntry {
  id: string;
  created_at: string;
  actor: string;
  action: string;
  reference: string;
}

/**
 * Takes the list from the answer's checks field. A missing or empty id falls back to the entry's
 * position, so the third entry gets "2" and still has a key for rendering. Only a literal true
 * counts as ready: the text "true" or the number 1 leaves the check pending, so an unclear answer
 * is not shown as done.
 */
function readChecks(answer: unknown): ReadinessCheck[] {
  return readList(fieldsOf(answer)?.checks, (entry, index) => {
    const check = fieldsOf(entry);
    // An entry with no readable fields yields null instead of a half-filled check; readAudit does
    // the same for its rows.
    if (!check) return null;
    return {
      id: textOf(check.id, 100) || String(index),
      label: textOf(check.label, 300),
      note: textOf(check.note, 1000),
      ready: check.ready === true,
    };
  });
}

/**
 * Here the answer itself is the list, unlike readiness, where it sits under checks. The two
 * readers cannot be swapped even though they treat entries alike.
 */
function readAudit(answer: unknown): AuditEntry[] {
  return readList(answer, (entry, index) => {
    const row = fieldsOf(entry);
    if (!row) return null;
    return {
      id: textOf(row.id, 100) || String(index),
      created_at: textOf(row.created_at, 40),
      actor: textOf(row.actor, 300),
      action: textOf(row.action, 500),
      reference: textOf(row.reference, 300),
    };
  });
}

/**
 * Each state is told by icon, class and wording together. The icon is hidden from screen readers,
 * so the pill's text is what carries the state for them.
 */
function ReadinessList({ checks }: { checks: ReadinessCheck[] }) {
  return (
    <>
      <ul class="readiness-list">
        {checks.map((check) => (
          <li key={check.id} class={check.ready ? 'readiness-check is-ready' : 'readiness-check is-pending'}>
            <span class="readiness-icon" aria-hidden="true">
              {check.ready ? <CheckCircle2 size={22} aria-hidden="true" /> : <AlertTriangle size={22} aria-hidden="true" />}
            </span>
            <div class="readiness-text">
              <strong>{check.label}</strong>
              <p>{check.note}</p>
            </div>
            <span class={check.ready ? 'readiness-pill is-ready' : 'readiness-pill is-pending'}>{check.ready ? 'مهيأ' : 'يحتاج إجراء'}</span>
          </li>
        ))}
      </ul>
    </>
  );
}

/**
 * With no entries the header stays and one cell spans all four columns, so adding a column means
 * changing that span too. Each cell repeats its column title in data-label, which has to be kept
 * in step with the header. An empty reference is drawn as a dash.
 */
function AuditTable({ entries }: { entries: AuditEntry[] }) {
  return (
    <>
      <div class="admin-table-wrap">
        <table class="admin-table audit-table">
          <thead>
            <tr>
              <th scope="col">التاريخ</th>
              <th scope="col">الموظف</th>
              <th scope="col">الإجراء</th>
              <th scope="col">المرجع</th>
            </tr>
          </thead>
          <tbody>
            {entries.length === 0 ? (
              <tr>
                <td colSpan={4} class="admin-table-empty">
                  لا توجد عمليات مسجلة حتى الآن.
                </td>
              </tr>
            ) : (
              entries.map((entry) => (
                <tr key={entry.id}>
                  <td data-label="التاريخ">
                    <span dir="ltr" class="tabular">
                      {formatRiyadhTimestamp(entry.created_at)}
                    </span>
                  </td>
                  <td data-label="الموظف">
                    <code dir="ltr" class="admin-code">
                      {entry.actor}
                    </code>
                  </td>
                  <td data-label="الإجراء">{entry.action}</td>
                  <td data-label="المرجع">
                    {entry.reference ? (
                      <code dir="ltr" class="admin-code">
                        {entry.reference}
                      </code>
                    ) : (
                      '—'
                    )}
                  </td>
                </tr>
              ))
            )}
          </tbody>
        </table>
      </div>
    </>
  );
}

/**
 * The 200 in the audit text is wording only: nothing here shortens the list, and the table draws
 * every entry it is given. The number has to agree with what the service sends.
 */
const panelIntro: Record<string, string> = {
  readiness: 'تتحدث هذه القائمة من إعدادات التطبيق وبياناته. اكتمال المتطلبات الخارجية يحتاج تحققًا مستقلًا.',
  audit: 'آخر 200 عملية إدارية ناجحة. يسجل الموظف والإجراء والمرجع دون نسخ بيانات العملاء إلى السجل.',
};

/**
 * Error, loading line and data are drawn independently rather than as exclusive states. During a
 * reload the old list stands under the loading line, and after a failed one it stands under the
 * error. The refresh button stays enabled while a load runs.
 */
export function ReadinessAuditPanel({ request, section, refreshKey }: ReadinessAuditPanelProps) {
  // For readiness this asks for admin/readiness. The answer is typed unknown on purpose of safety
  // in reading: it must pass through readChecks or readAudit before anything is drawn.
  const { data, error, busy, reload } = usePanelDataLoader<unknown>(request, `admin/${section}`, refreshKey);
  // Tests for undefined rather than for content, so an empty audit list counts as loaded and shows
  // its intro and the empty row. Before the first answer neither list nor intro appears, which
  // keeps "no operations" from showing while the log is still unknown.
  const hasData = data !== undefined;

  return (
    <div class="readiness-audit">
      <div class="admin-panel-toolbar">
        {hasData ? <p class="admin-panel-intro">{section === 'audit' ? panelIntro.audit : panelIntro.readiness}</p> : null}
        <button type="button" class="admin-text-button" onClick={reload}>
          <RefreshCw size={16} aria-hidden="true" class={busy ? 'admin-spin' : undefined} />
          <span>تحديث</span>
        </button>
      </div>
      {error ? (
        <p class="admin-error" role="alert">
          {error}
        </p>
      ) : null}
      {busy ? (
        <p class="admin-status-line" role="status">
          جارٍ التحميل…
        </p>
      ) : null}
      {hasData ? section === 'audit' ? <AuditTable entries={readAudit(data)} /> : <ReadinessList checks={readChecks(data)} /> : null}
    </div>
  );
}
