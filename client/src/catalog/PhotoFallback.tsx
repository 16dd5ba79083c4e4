import { UserRound } from 'lucide-preact';
import './catalog.css';

/** Stands in for a worker's photo that is missing or failed to load. */
export function PhotoFallback() {
  return (
    <span class="worker-photo-fallback">
      <UserRound aria-hidden="true" size={40} strokeWidth={1.5} />
      <span>الصورة غير متاحة</span>
    </span>
  );
}
