// The top of a customer request's dialog for staff, shared by recruitment
// bookings and rental requests: who asked (name, city, the status pill and a
// call button), the request's details as labelled pairs, and the customer's
// own notes when she left any.

import type { ComponentChildren } from 'preact';
import { useId } from 'preact/hooks';
import { Phone } from 'lucide-preact';
import { RequestStatusPill } from './RequestStatusPill';

export interface StaffRequestSummaryProps {
  name: string;
  city: string;
  status: string;
  statusLabel: string;
  /** Digits as stored, without a leading plus. */
  phone: string;
  callLabel: string;
  /** Label and content of each detail, in order. */
  details: readonly (readonly [string, ComponentChildren])[];
  notes: string;
}

export function StaffRequestSummary({ name, city, status, statusLabel, phone, callLabel, details, notes }: StaffRequestSummaryProps) {
  const notesHeading = useId();
  return (
    <>
      <div class="staff-dialog-customer">
        <div>
          <p class="staff-dialog-name">{name || '—'}</p>
          <p class="admin-muted">{city || '—'}</p>
          <p class="staff-dialog-status">
            <RequestStatusPill status={status} label={statusLabel} />
          </p>
        </div>
        <a class="button button-small button-secondary admin-button" href={`tel:+${phone}`}>
          <Phone size={16} aria-hidden="true" />
          <span>{callLabel}</span>
        </a>
      </div>

      <dl class="staff-details">
        {details.map(([label, content]) => (
          <div key={label}>
            <dt>{label}</dt>
            <dd>{content}</dd>
          </div>
        ))}
      </dl>

      {notes ? (
        <section class="staff-notes" aria-labelledby={notesHeading}>
          <h3 id={notesHeading}>متطلبات العميل</h3>
          <p>{notes}</p>
        </section>
      ) : null}
    </>
  );
}
