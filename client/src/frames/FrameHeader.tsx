import type { ComponentChildren } from 'preact';
import { useCallback, useId, useRef } from 'preact/hooks';
import { X } from 'lucide-preact';
import './frames.css';

/**
 * What both dialog frames keep between renders: the heading's id, and the
 * latest `busy` and `onClose`, read by listeners registered once on open.
 * The refs and `requestClose` (which closes unless the frame is busy) stay
 * the same objects for the frame's whole life.
 */
export function useFrameControls(busy: boolean, onClose: () => void) {
  const headingId = useId();
  const busyRef = useRef(busy);
  const closeRef = useRef(onClose);
  busyRef.current = busy;
  closeRef.current = onClose;
  const requestClose = useCallback(() => {
    if (!busyRef.current) closeRef.current();
  }, []);
  return { headingId, busyRef, closeRef, requestClose };
}

export interface FrameHeaderProps {
  headingId: string;
  title: ComponentChildren;
  busy: boolean;
  onClose: () => void;
  /** Accessible name of the close button, when "إغلاق" alone would not say what it closes. */
  closeLabel?: string;
}

/** The header of a dialog frame: its title as the heading and the close button, disabled while busy. */
export function FrameHeader({ headingId, title, busy, onClose, closeLabel = 'إغلاق' }: FrameHeaderProps) {
  return (
    <div class="frame-header">
      <h2 id={headingId}>{title}</h2>
      <button type="button" class="frame-close" aria-label={closeLabel} title={closeLabel} disabled={busy} onClick={() => onClose()}>
        <X aria-hidden="true" size={20} />
      </button>
    </div>
  );
}
