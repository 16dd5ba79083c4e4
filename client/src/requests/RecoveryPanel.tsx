// Shown above every page while an attempt whose outcome is open is kept on the
// device. It verifies nothing by itself: the customer starts the check, which
// asks the service what each kept token created and restores what it finds.

import { useEffect, useRef, useState } from 'preact/hooks';
import { LifeBuoy } from 'lucide-preact';
import type { RequestFn } from '../core/requestClient';
import type { RequestRecord, ServiceKind } from '../../../domain/references';
import { listPendingSubmissions, pendingSubmissionsEvent, type PendingSubmission } from './submission/pendingSubmissions';
import { checkPendingAttempts, recoveryFailedText } from './submission/recoveryCheck';
import './requests.css';

const openLabels: Record<ServiceKind, string> = {
  recruitment: 'متابعة الاستقدام',
  rental: 'متابعة التأجير',
};

export interface RecoveryPanelProps {
  request: RequestFn;
  onRecovered(service: ServiceKind, record: RequestRecord): void;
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
    const reread = () => {
      setRecords(listPendingSubmissions());
      setStatus('');
    };
    window.addEventListener(pendingSubmissionsEvent, reread);
    return () => window.removeEventListener(pendingSubmissionsEvent, reread);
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
          {records.map((record) => (
            <button
              key={record.service}
              type="button"
              class="button button-small button-secondary"
              disabled={running}
              onClick={() => onOpen(record.service)}
            >
              {openLabels[record.service]}
            </button>
          ))}
        </div>
      </div>
    </aside>
  );
}
