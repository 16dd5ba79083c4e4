// The console's read-only view of the failures that customers' devices
// reported: one entry per group with its kind, operation, platform, version,
// last time and repeat count. Earlier groups stay while a reload runs or fails.

import { RefreshCw, ShieldCheck } from 'lucide-preact';
import { formatRiyadhInstant } from '../../../../domain/dates';
import { usePanelDataLoader } from '../../core/panelDataLoader';
import type { RequestFn } from '../../core/requestClient';
import { diagnosticCodeLabel, diagnosticOperationLabel, readDiagnostics, type DiagnosticGroup } from './diagnosticGroups';
import '../admin.css';
import '../settings.css';

/**
 * What the log needs from the console around it.
 */
export interface DiagnosticsLogProps {
  request: RequestFn;
  /**
   * A changed value loads the log again, as the reload button does; it is not shown.
   */
  refreshKey: string;
}

/**
 * One group as a list entry. Code and operation go through the label tables, so an unknown one
 * still reads as a general word. Platform, time, method and version are isolated with `bdi`,
 * because Latin text and digits would otherwise reorder the right-to-left line around them. Status
 * 0 and an empty incident are the reader's values for "none" and leave their parts out.
 */
function GroupEntry({ group }: { group: DiagnosticGroup }) {
  return (
    <li class="diagnostic-group">
      <div class="diagnostic-group-text">
        <strong>{diagnosticCodeLabel(group.code)}</strong>
        <p>
          {diagnosticOperationLabel(group.operation)} · <bdi>{group.source}</bdi> · إصدار <bdi dir="ltr">{group.clientVersion}</bdi>
        </p>
        <small>
          <bdi>{formatRiyadhInstant(group.lastSeen)}</bdi> · <bdi dir="ltr">{group.method}</bdi>
          {/* "HTTP 503" is one left-to-right phrase: isolated apart, the number would land left of the word. */}
          {group.status !== 0 ? (
            <>
              {' · '}
              <bdi dir="ltr">HTTP {group.status}</bdi>
            </>
          ) : null}
        </small>
        {group.incident ? (
          <code dir="ltr" class="admin-code">
            {group.incident}
          </code>
        ) : null}
      </div>
      <span class="diagnostic-count">
        <strong class="tabular">{group.count}</strong>
        <span>تكرار</span>
      </span>
    </li>
  );
}

/**
 * Loads the log and shows it with its reload button. The loader keeps the last answer beside a
 * later error, so the list and the alert can stand together: after a failed reload staff see both
 * the message and the groups read before it.
 */
export function DiagnosticsLog({ request, refreshKey }: DiagnosticsLogProps) {
  // Typed as unknown because the answer is unchecked until readDiagnostics has read it.
  const { data, error, busy, reload } = usePanelDataLoader<unknown>(request, 'admin/diagnostics', refreshKey);
  // Undefined means no answer has arrived yet, which differs from an answer with no groups: the
  // first reads as loading, the second as a count of 0.
  const log = data === undefined ? undefined : readDiagnostics(data);

  // The empty notice needs an answer without items, no load under way and no error. Dropping the
  // last two conditions would claim that nothing is recorded while a reload is still running or
  // has just failed.
  return (
    <div class="diagnostics-log">
      <div class="diagnostics-intro">
        <span class="diagnostics-mark" aria-hidden="true">
          <ShieldCheck size={24} aria-hidden="true" />
        </span>
        <div>
          <h3>سجل أخطاء آمن</h3>
          <p>
            يجمع السجل نوع الخطأ ووقته وعدد تكراره فقط، ولا يحتفظ بالأسماء أو أرقام الجوال أو نصوص الأخطاء الخام أو الروابط أو
            مفاتيح الدخول.
          </p>
          <small>احتفاظ حتى 30 يومًا، وبحد أقصى 500 مجموعة. تقارير المتصفح محدودة تلقائيًا.</small>
        </div>
      </div>

      <div class="diagnostics-bar">
        <span role="status">{log ? `${log.totalGroups} مجموعات أخطاء` : 'تحميل السجل…'}</span>
        <button type="button" class="button button-small admin-button admin-button-outline" disabled={busy} onClick={reload}>
          {busy ? <span class="spinner spinner-small" aria-hidden="true" /> : <RefreshCw size={16} aria-hidden="true" />}
          <span>تحديث السجل</span>
        </button>
      </div>

      {error ? (
        <p class="admin-error" role="alert">
          {error}
        </p>
      ) : null}

      {log && log.items.length > 0 ? (
        <ul class="diagnostics-list">
          {log.items.map((group) => (
            <GroupEntry key={group.id} group={group} />
          ))}
        </ul>
      ) : null}

      {log && log.items.length === 0 && !busy && !error ? (
        <div class="diagnostics-empty">
          <h3>لا توجد أخطاء مسجلة حاليًا.</h3>
          <p>تظهر التقارير هنا عند وصولها. عدم وجود تقارير لا يغني عن اختبار الأجهزة.</p>
        </div>
      ) : null}
    </div>
  );
}
