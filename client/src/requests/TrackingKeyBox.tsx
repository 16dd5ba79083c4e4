// A card's tracking key, shown on demand with the page's note about keeping it.

import './orders.css';

export interface TrackingKeyBoxProps {
  /** The element id the card's toggle button points at. */
  id: string;
  token: string;
  note: string;
}

export function TrackingKeyBox({ id, token, note }: TrackingKeyBoxProps) {
  return (
    <div class="request-key-box" id={id}>
      <code dir="ltr">{token}</code>
      <p>{note}</p>
    </div>
  );
}
