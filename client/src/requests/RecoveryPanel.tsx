// Shown above every page while an attempt whose outcome is open is kept on the
// device. It verifies nothing by itself: the customer starts the check, which
// asks the service what each kept token created and restores what it finds.
// Attempts that a form is working on, in this tab or another, are that form's
// business and are left out until it lets them go.

import { useEffect, useRef, useState } from 'preact/hooks';
import { LifeBuoy } from 'lucide-preact';
import type { RequestFn } from '../core/requestClient';
import type { RequestRecord, ServiceKind } from '../../../domain/references';
import { attemptOwnership } from './submission/attemptOwnership';
import { listPendingSubmissions, pendingSubmissionsEvent, type PendingSubmission } from './submission/pendingSubmissions';
import { checkPendingAttempts, recoveryFailedText } from './submission/recoveryCheck';
import './requests.css';

const openLabels: Record<ServiceKind, string> = {
  recruitment: 'متابعة الاستقدام',
  rental: 'متابعة التأجير',
};

/** Each service once, in the order of its first record. */
function services(records: readonly PendingSubmission[]): ServiceKind[] {
  return [...new Set(records.map((record) => record.service))];
}

export interface RecoveryPanelProps {
  request: RequestFn;
  /** Stores the restored reference; false when the device refused to keep it (the attempt then stays). */
  onRecovered(service: ServiceKind, record: RequestRecord): boolean | void;
  onOpen(service: ServiceKind): void;
}

export function RecoveryPanel({ request, onRecovered, onOpen }: RecoveryPanelProps) {
  const [records, setRecords] = useState<PendingSubmission[]>(() => listPendingSubmissions());
  const [status, setStatus] = useState('');
  const [running, setRunning] = useState(false);
  const runningRef = useRef(false);
  const recoveredRef = useRef(onRecovered);
  recoveredRef.current = onRecovered;

  useEffect(() => {
    let round = 0;
    let waits = new AbortController();
    const reread = async () => {
      round += 1;
      const mine = round;
      waits.abort();
      waits = new AbortController();
      const { signal } = waits;
      const all = listPendingSubmissions();
      const held = await attemptOwnership.held();
      if (mine !== round) return;
      setRecords(all.filter((record) => !held.has(record.token)));
      // Once a form lets its attempt go, it belongs here.
      for (const record of all) {
        if (!held.has(record.token)) continue;
        void attemptOwnership.whenFree(record.token, signal).then(() => {
          if (!signal.aborted) void reread();
        });
      }
    };
    const changed = () => {
      setStatus('');
      void reread();
    };
    void reread();
    window.addEventListener(pendingSubmissionsEvent, changed);
    return () => {
      round += 1;
      waits.abort();
      window.removeEventListener(pendingSubmissionsEvent, changed);
    };
  }, []);

  const check = async () => {
    if (runningRef.current) return;
    runningRef.current = true;
    setRunning(true);
    setStatus('');
    let text: string;
    try {
      text = await checkPendingAttempts(request, records, (service, record) => recoveredRef.current(service, record));
    } catch {
      text = recoveryFailedText;
    }
    runningRef.current = false;
    setRunning(false);
    setStatus(text);
  };

  if (records.length === 0) return null;

  return (
    <aside class="recovery-panel" aria-label="متابعة محاولات الحجز">
      <div class="recovery-panel-icon" aria-hidden="true">
        <LifeBuoy size={22} />
      </div>
      <div class="recovery-panel-body">
        <h2 class="recovery-panel-title">لديك محاولة حجز تحتاج التحقق</h2>
        <p>قد يكون الطلب وصل قبل انقطاع الرد. نستعيد مرجعه دون إنشاء طلب جديد.</p>
        {status && (
          <p class="recovery-panel-status" role="status">
            {status}
          </p>
        )}
        <div class="recovery-panel-actions">
          <button
            type="button"
            class="button button-small button-primary"
            disabled={running}
            aria-busy={running}
            onClick={() => void check()}
          >
            {running && <span class="recruitment-spinner" aria-hidden="true" />}
            التحقق من المحاولات السابقة
          </button>
          {services(records).map((service) => (
            <button
              key={service}
              type="button"
              class="button button-small button-secondary"
              disabled={running}
              onClick={() => onOpen(service)}
            >
              {openLabels[service]}
            </button>
          ))}
        </div>
      </div>
    </aside>
  );
}
