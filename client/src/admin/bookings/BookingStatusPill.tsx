import { recruitmentStatusLabel } from '../../../../domain/recruitmentStatus';
import '../../frames/requestStatus.css';

/** The status pill; its style mark is the status id. */
export function BookingStatusPill({ status }: { status: string }) {
  const mark = /^[a-z]+$/.test(status) ? status : 'unknown';
  return <span class={`request-status request-status-${mark}`}>{recruitmentStatusLabel(status)}</span>;
}
