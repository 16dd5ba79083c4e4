// The customer's side of the conversation with the company about one request:
// the rental quote answer, change offers, the update history with service
// requests and their replies, and the dialog that sends a new service request.
// Every call proves the customer's right with the request's tracking key.

import { useEffect, useRef, useState } from 'preact/hooks';
import { MessageSquarePlus } from 'lucide-preact';
import { arabicCount, dayForms } from '../../../domain/arabicCount';
import { formatCalendarDate, formatRiyadhTimestamp } from '../../../domain/dates';
import type { ServiceKind } from '../../../domain/references';
import { AppRequestError } from '../core/appRequestError';
import { failureText } from '../core/failureText';
import type { RequestFn } from '../core/requestClient';
import { caseKindLabel, type ServiceCaseKind } from '../../../domain/serviceCases';
import { readChangeOffers, readRequestEvents, readServiceCases, type ServiceCaseRecord } from '../../../domain/requestReading';
import { ServiceRequestDialog } from './ServiceRequestDialog';
import './followUp.css';

export interface FollowUpEvent {
  id: string | number;
  message: string;
  created_at: string;
}

export interface ChangeOffer {
  id: string | number;
  status: string;
  type: string;
  days?: number;
  endDate?: string;
  price?: number;
  workerName?: string;
  effectiveDate?: string;
}

/** A request as an orders page read it, with the device's tracking key. */
export interface FollowUpItem {
  id: string;
  token: string;
  status?: string;
  price?: number | null;
  accepted_at?: string | null;
  updated_at?: string;
  events?: FollowUpEvent[];
  changes?: ChangeOffer[];
}

export interface ServiceCase {
  id: string | number;
  type: string;
  message: string;
  reply?: string | null;
}

export interface FollowUpPanelProps {
  service: ServiceKind;
  item: FollowUpItem;
  request: RequestFn;
  onChanged(): void | Promise<void>;
  /**
   * An answer to the quote or to an offer was refused because the request moved on since it was
   * read (409: a newer quote, an offer already answered or no longer possible). The page reads
   * the request again and gives the message back as `notice`, so that the customer sees why.
   * Without it, the message stays until the next reload.
   */
  onStale?(message: string): void | Promise<void>;
  /** A refusal carried over from before the page's last read, shown as the panel's error. */
  notice?: string;
}

const fallbackFailure = 'تعذر إتمام الطلب. حاول مجددًا.';

function offerText(offer: ChangeOffer) {
  if (offer.type === 'extension') {
    const days = typeof offer.days === 'number' ? arabicCount(offer.days, dayForms) : '';
    return `إجمالي المدة ${days} حتى ${formatCalendarDate(offer.endDate ?? '')}، وإجمالي السعر ${offer.price ?? ''} ريال شامل الضريبة.`;
  }
  return (
    <>
      {'العاملة '}
      <bdi>{offer.workerName ?? ''}</bdi>
      {`، اعتبارًا من ${formatCalendarDate(offer.effectiveDate ?? '')} دون تغيير السعر.`}
    </>
  );
}

export function FollowUpPanel({ service, item, request, onChanged, onStale, notice = '' }: FollowUpPanelProps) {
  const [dialogOpen, setDialogOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState(notice);
  const [cases, setCases] = useState<ServiceCaseRecord[]>([]);
  const busyRef = useRef(false);
  const casesGeneration = useRef(0);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  useEffect(() => {
    if (notice) setError(notice);
  }, [notice]);

  useEffect(() => {
    const generation = ++casesGeneration.current;
    const query = new URLSearchParams({ service, reference: item.id });
    const headers: Record<string, string> = item.token ? { 'X-Booking-Token': item.token } : {};
    request<unknown>(`service-cases?${query.toString()}`, 'GET', undefined, headers).then(
      (answer) => {
        if (!live.current || generation !== casesGeneration.current) return;
        const list = readServiceCases(answer);
        if (list) setCases(list);
      },
      () => {
        // The history then shows the events alone; nothing to tell the customer.
      },
    );
  }, [request, service, item.id, item.token, item.updated_at, dialogOpen]);

  /** One write; `answer` marks the answers to the quote and to offers, which may find the request moved on. */
  const run = async (path: string, body: Record<string, unknown>, { answer = false, after }: { answer?: boolean; after?: () => void } = {}) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError('');
    try {
      await request(path, 'POST', body);
      after?.();
      await onChanged();
    } catch (failure) {
      const text = failureText(failure, fallbackFailure);
      if (live.current) setError(text);
      if (answer && onStale && failure instanceof AppRequestError && failure.status === 409) await onStale(text);
    } finally {
      busyRef.current = false;
      if (live.current) setBusy(false);
    }
  };

  const answerQuote = (accept: boolean) =>
    run('rentals/respond', { expectedUpdatedAt: item.updated_at, accept, id: item.id, token: item.token }, { answer: true });

  const answerOffer = (offer: ChangeOffer, accept: boolean) =>
    run('rentals/change-response', { changeId: offer.id, accept, id: item.id, token: item.token }, { answer: true });

  const sendCase = (type: ServiceCaseKind, message: string) =>
    run('service-cases', { service, reference: item.id, token: item.token, type, message }, { after: () => setDialogOpen(false) });

  const showQuote = service === 'rental' && item.status === 'quoted' && !item.accepted_at;
  // The item comes from the service: its updates and offers are read entry by entry.
  const offers = readChangeOffers(item.changes).filter((offer) => offer.status === 'proposed');
  const events = readRequestEvents(item.events);

  return (
    <section class="follow-up-panel">
      {showQuote && (
        <div class="follow-up-block follow-up-quote">
          <h4>{`راجع عرض السعر: ${String(item.price ?? '')} ريال شامل الضريبة`}</h4>
          <p>موافقتك تسجل قبول العرض، ثم تؤكد الشركة الإتاحة وإجراءات التعاقد.</p>
          <div class="follow-up-actions">
            <button type="button" class="button button-small button-primary" disabled={busy} onClick={() => void answerQuote(true)}>
              أوافق على عرض السعر
            </button>
            <button type="button" class="button button-small button-secondary" disabled={busy} onClick={() => void answerQuote(false)}>
              طلب مراجعة السعر
            </button>
          </div>
        </div>
      )}

      {service === 'rental' && item.accepted_at && (
        <p class="fine-print follow-up-accepted">
          {'سجلت موافقتك على عرض السعر بتاريخ '}
          <bdi dir="ltr">{formatRiyadhTimestamp(item.accepted_at)}</bdi>.
        </p>
      )}

      {offers.map((offer) => (
        <div class="follow-up-block follow-up-offer" key={offer.id}>
          <h4>{offer.type === 'extension' ? 'عرض تمديد' : 'اقتراح استبدال'}</h4>
          <p>{offerText(offer)}</p>
          <div class="follow-up-actions">
            <button
              type="button"
              class="button button-small button-primary"
              disabled={busy}
              onClick={() => void answerOffer(offer, true)}
            >
              الموافقة
            </button>
            <button
              type="button"
              class="button button-small button-secondary"
              disabled={busy}
              onClick={() => void answerOffer(offer, false)}
            >
              عدم الموافقة
            </button>
          </div>
        </div>
      ))}

      {error && (
        <p class="notice notice-error" role="alert">
          {error}
        </p>
      )}

      <details class="follow-up-history">
        <summary>تحديثات الطلب وخدمة العملاء</summary>
        {events.length === 0 && cases.length === 0 ? (
          <p class="follow-up-empty">تظهر تحديثات الفريق هنا.</p>
        ) : (
          <ul class="follow-up-list">
            {events.map((event) => (
              <li key={`event-${event.id}`} class="follow-up-event">
                <p>{event.message}</p>
                <small dir="ltr">{formatRiyadhTimestamp(event.created_at)}</small>
              </li>
            ))}
            {cases.map((entry) => (
              <li key={`case-${entry.id}`} class="follow-up-case">
                <p>
                  <strong>{caseKindLabel(entry.type)}</strong>
                  {' · '}
                  {entry.message}
                </p>
                {entry.reply && <p class="follow-up-reply">{`رد الشركة: ${entry.reply}`}</p>}
              </li>
            ))}
          </ul>
        )}
      </details>

      <button
        type="button"
        class="button button-small button-ghost follow-up-open"
        onClick={() => {
          setError('');
          setDialogOpen(true);
        }}
      >
        <MessageSquarePlus size={18} aria-hidden="true" />
        إرسال طلب خدمة أو خصوصية
      </button>

      {dialogOpen && (
        <ServiceRequestDialog
          service={service}
          busy={busy}
          error={error}
          onSend={(type, message) => void sendCase(type, message)}
          onClose={() => setDialogOpen(false)}
        />
      )}
    </section>
  );
}
