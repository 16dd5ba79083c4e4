// One ad in the staff list: its picture, state, category and home-page mark,
// texts, schedule in Riyadh time, and the actions staff take on it.

import { Copy, Eye, House, LoaderCircle, Pencil, Power, PowerOff, Trash2 } from 'lucide-preact';
import type { Ad } from '../../../../domain/catalog';
import { adCategory, adCategoryLabels, adStateLabels, publicationState } from '../../../../domain/ads';
import { AdArt } from '../../offers/AdArt';
import { scheduleLine } from './adDrafting';

/**
 * The entry keeps no state of its own: what it shows follows from these props, and each action is
 * handed back to the list.
 */
export interface AdListEntryProps {
  ad: Ad;
  /**
   * The moment the ad's state is judged against. It comes from the owner, so entries given the
   * same value agree on what is live, scheduled or over.
   */
  now: number;
  /** A toggle or delete of this ad runs. */
  busy: boolean;
  /**
   * This and the handlers below receive the whole ad as listed, not just its id, so the owner need
   * not look it up again.
   */
  onEdit: (ad: Ad) => void;
  onPreview: (ad: Ad) => void;
  onToggle: (ad: Ad) => void;
  onCopy: (ad: Ad) => void;
  onDelete: (ad: Ad) => void;
}

export function AdListEntry({ ad, now, busy, onEdit, onPreview, onToggle, onCopy, onDelete }: AdListEntryProps) {
  // The badge depends on the schedule as well as the flag, while the toggle looks at the flag
  // alone. An active ad whose end passed in 2020 is badged as expired, yet its button still offers
  // to stop publication.
  const state = publicationState(ad, now);
  // A missing flag counts as not published. The home-page badge works the other way round: a
  // missing `featured` counts as featured, and only `false` hides it.
  const active = ad.active === true;
  // A missing or non-text body becomes empty, and the paragraph is then left out.
  const body = typeof ad.body === 'string' ? ad.body : '';
  // `busy` disables only the toggle and swaps its icon for the spinner. The delete button has no
  // visible text, so its label carries the title, which also tells the entries apart for screen
  // readers.
  return (
    <li class="ads-entry">
      <div class="ads-entry-art">
        <AdArt ad={ad} />
      </div>
      <div class="ads-entry-content">
        <p class="ads-entry-badges">
          <span class={`campaign-status ${state}`}>{adStateLabels[state]}</span>
          <span class="ads-badge">{adCategoryLabels[adCategory(ad)]}</span>
          {ad.featured !== false ? (
            <span class="ads-badge ads-badge-home">
              <House size={14} aria-hidden="true" />
              في الرئيسية
            </span>
          ) : null}
        </p>
        <h3 class="ads-entry-title">{ad.title}</h3>
        {body ? <p class="ads-entry-body">{body}</p> : null}
        <p class="ads-entry-schedule">{scheduleLine(ad)}</p>
        <div class="ads-entry-actions">
          <button type="button" class="button button-small admin-button admin-button-outline" onClick={() => onEdit(ad)}>
            <Pencil size={16} aria-hidden="true" />
            <span>تعديل</span>
          </button>
          <button type="button" class="button button-small admin-button button-soft" onClick={() => onPreview(ad)}>
            <Eye size={16} aria-hidden="true" />
            <span>معاينة</span>
          </button>
          <button
            type="button"
            class="button button-small admin-button button-soft"
            disabled={busy}
            aria-busy={busy || undefined}
            onClick={() => onToggle(ad)}
          >
            {busy ? (
              <LoaderCircle size={16} aria-hidden="true" class="admin-spin" />
            ) : active ? (
              <PowerOff size={16} aria-hidden="true" />
            ) : (
              <Power size={16} aria-hidden="true" />
            )}
            <span>{active ? 'إيقاف النشر' : 'تفعيل النشر'}</span>
          </button>
          <button type="button" class="button button-small admin-button button-soft" onClick={() => onCopy(ad)}>
            <Copy size={16} aria-hidden="true" />
            <span>نسخ كمسودة</span>
          </button>
          <button
            type="button"
            class="button button-small admin-button ads-delete"
            aria-label={`حذف إعلان ${ad.title}`}
            onClick={() => onDelete(ad)}
          >
            <Trash2 size={16} aria-hidden="true" />
          </button>
        </div>
      </div>
    </li>
  );
}
