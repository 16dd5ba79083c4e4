import { Heart } from 'lucide-preact';
import './catalog.css';

export interface FavoriteToggleProps {
  id: string;
  name: string;
  favorite: boolean;
  onToggle(id: string): void;
  className?: string;
}

/** The heart button of a country or worker card; its name says what pressing it does. */
export function FavoriteToggle({ id, name, favorite, onToggle, className }: FavoriteToggleProps) {
  const label = favorite ? `إزالة ${name} من المفضلة` : `إضافة ${name} للمفضلة`;
  return (
    <button
      type="button"
      class={['favorite-toggle', favorite ? 'is-favorite' : '', className].filter(Boolean).join(' ')}
      aria-label={label}
      title={label}
      aria-pressed={favorite}
      onClick={() => onToggle(id)}
    >
      <Heart aria-hidden="true" size={20} fill={favorite ? 'currentColor' : 'none'} />
    </button>
  );
}
