import '../frames/requestStatus.css';

/** The status pill of a customer request in the staff lists and dialogs; its style mark is the status id. */
export function RequestStatusPill({ status, label }: { status: string; label: string }) {
  const mark = /^[a-z]+$/.test(status) ? status : 'unknown';
  return <span class={`request-status request-status-${mark}`}>{label}</span>;
}
