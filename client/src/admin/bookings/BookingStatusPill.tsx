import { recruitmentStatusLabel } from '../../../../domain/recruitmentStatus';
import '../../frames/recruitmentStatus.css';

/** The status pill; its style mark is the status id. */
export function BookingStatusPill({ status }: { status: string }) {
  const mark = /^[a-z]+$/.test(status) ? status : 'unknown';
  return <span class={`recruitment-status recruitment-status-${mark}`}>{recruitmentStatusLabel(status)}</span>;
}
