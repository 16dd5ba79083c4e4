// The record lists of the workers and countries sections: one card per
// record in catalog order, with its picture, name, state, price and the edit
// and delete buttons; an invitation to add the first record when there is none.

import { Pencil, Plus, Trash, UserRound } from 'lucide-preact';
import type { CatalogSnapshot, Country, Worker } from '../../../../domain/catalog';
import { formatNumber } from '../../../../domain/format';
import type { ContentKind, DeleteTarget, EditorTarget } from './contentItems';
import { draftPortraitAddress, servicePictureAddress } from './workerPictures';
import './content.css';

export interface ContentListProps {
  kind: ContentKind;
  data: CatalogSnapshot;
  apiBase: string;
  onEdit: (target: EditorTarget) => void;
  /**
   * Deleting passes just the id and name, whereas `onEdit` gets the whole record. A list never
   * removes or changes a record itself: both callbacks leave that to the parent, and the cards
   * change only when new `data` comes in.
   */
  onDelete: (target: DeleteTarget) => void;
  onCreate: (kind: ContentKind) => void;
}

/**
 * Lookup by raw status. A status missing from this table gets the "hidden" label in `WorkerCard`,
 * which also picks the pill's class by its own test of the same two values, so a new visible
 * status has to be added in both places.
 */
const workerStatusLabels: Readonly<Record<string, string>> = { available: 'متاحة', reserved: 'محجوزة' };

/** How a card shows a price: an optional lead-in, then the amount in riyals (none while it needs pricing). */
interface PriceShown {
  lead?: string;
  /**
   * Undefined means that no amount is drawn. Zero is an amount like any other and is shown.
   */
  amount?: number;
}

/** The worker's price as the list shows it; "needs pricing" for a profile from a CV still at 0. */
function workerPrice(worker: Worker): PriceShown {
  // The country rule is tested first, so a worker priced by country shows the lead-in and the
  // amount even when that amount is 0.
  if (worker.priceSource === 'country') return { lead: 'حسب الدولة · ', amount: worker.price };
  // Needs both a source draft and a price of 0. A worker with price 0 but no `sourceDraftId` falls
  // through to the last line and is listed at 0 riyals.
  if (worker.sourceDraftId && !worker.price) return { lead: 'بحاجة إلى تسعير' };
  return { amount: worker.price };
}

function WorkerPicture({ worker, apiBase }: { worker: Worker; apiBase: string }) {
  // The worker's own photo wins, then the portrait of the CV draft the profile came from. An empty
  // `photo` counts as none, and with neither source the icon below is drawn.
  const source = worker.photo
    ? servicePictureAddress(apiBase, worker.photo)
    : worker.sourceDraftId
      ? draftPortraitAddress(apiBase, worker.sourceDraftId)
      : '';
  if (!source) {
    return (
      <span class="content-card-picture is-icon" aria-hidden="true">
        <UserRound size={26} aria-hidden="true" />
      </span>
    );
  }
  // The alt text is empty because the card's heading already gives the name; a screen reader would
  // otherwise read it twice. Lazy loading keeps a long list from fetching pictures that are far
  // off screen.
  return <img class="content-card-picture" src={source} alt="" loading="lazy" decoding="async" />;
}

/**
 * The record's name goes into both labels, since the buttons hold nothing but icons and each card
 * repeats them. Without it, a screen reader would list identical edit and delete buttons.
 */
function CardActions({ name, onEdit, onDelete }: { name: string; onEdit: () => void; onDelete: () => void }) {
  return (
    <div class="content-card-actions">
      <button type="button" class="content-icon-button" aria-label={`تعديل ${name}`} title={`تعديل ${name}`} onClick={onEdit}>
        <Pencil size={18} aria-hidden="true" />
      </button>
      <button type="button" class="content-icon-button is-danger" aria-label={`حذف ${name}`} title={`حذف ${name}`} onClick={onDelete}>
        <Trash size={18} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * Compares with undefined, not for truthiness, so that `{ amount: 0 }` still prints 0 riyals. The
 * lead-in gets its own class only when an amount follows it; standing alone, as in "needs
 * pricing", it takes the paragraph's style.
 */
function Price({ lead, amount }: PriceShown) {
  return (
    <p class="content-card-price">
      {lead ? <span class={amount === undefined ? undefined : 'content-card-lead'}>{lead}</span> : null}
      {amount === undefined ? null : (
        <span class="content-card-amount">
          <bdi>{formatNumber(amount)}</bdi>
          <small> ريال</small>
        </span>
      )}
    </p>
  );
}

function WorkerCard({ worker, data, apiBase, onEdit, onDelete }: { worker: Worker; data: CatalogSnapshot; apiBase: string } & Pick<ContentListProps, 'onEdit' | 'onDelete'>) {
  // The worker holds only the country's id, so the name is looked up in the same snapshot. When no
  // country has that id, the line is left out and the card still renders.
  const country = data.countries.find((entry) => entry.id === worker.countryId);
  const pill = workerStatusLabels[worker.status] ?? 'مخفية';
  return (
    <li class="content-card">
      <WorkerPicture worker={worker} apiBase={apiBase} />
      <div class="content-card-text">
        <h3>{worker.name}</h3>
        {country ? <p class="content-card-line">{country.name}</p> : null}
        <span class={`content-pill is-${worker.status === 'available' || worker.status === 'reserved' ? worker.status : 'hidden'}`}>{pill}</span>
      </div>
      <Price {...workerPrice(worker)} />
      <CardActions
        name={worker.name}
        onEdit={() => onEdit({ kind: 'workers', item: worker })}
        onDelete={() => onDelete({ kind: 'workers', id: worker.id, name: worker.name })}
      />
    </li>
  );
}

/**
 * Differs from a worker's card in that the price is passed without a lead-in, so a country at 0
 * shows 0 riyals. An empty flag is replaced by a globe, and an empty English name drops its line.
 */
function CountryCard({ country, onEdit, onDelete }: { country: Country } & Pick<ContentListProps, 'onEdit' | 'onDelete'>) {
  return (
    <li class="content-card">
      <span class="content-card-picture is-flag" aria-hidden="true">
        {country.flag || '🌐'}
      </span>
      <div class="content-card-text">
        <h3>{country.name}</h3>
        {country.english ? (
          <p class="content-card-line" dir="ltr">
            {country.english}
          </p>
        ) : null}
        <span class={`content-pill ${country.active ? 'is-available' : 'is-hidden'}`}>{country.active ? 'منشور' : 'مخفي'}</span>
      </div>
      <Price amount={country.price} />
      <CardActions
        name={country.name}
        onEdit={() => onEdit({ kind: 'countries', item: country })}
        onDelete={() => onDelete({ kind: 'countries', id: country.id, name: country.name })}
      />
    </li>
  );
}

export function ContentList({ kind, data, apiBase, onEdit, onDelete, onCreate }: ContentListProps) {
  // Looks only at the list being shown: with no workers but three countries, the workers section
  // still invites staff to add the first worker. Any kind other than 'workers' is treated as
  // countries, here and below.
  const empty = kind === 'workers' ? data.workers.length === 0 : data.countries.length === 0;
  if (empty) {
    return (
      <div class="content-empty">
        <h2>{kind === 'workers' ? 'أضف أول ملف عاملة' : 'أضف أول دولة استقدام'}</h2>
        <p>انشر البيانات الفعلية ليتمكن العملاء من مشاهدة خيارات الشركة.</p>
        <button type="button" class="button button-small button-primary admin-button" onClick={() => onCreate(kind)}>
          <Plus size={18} aria-hidden="true" />
          <span>إضافة الآن</span>
        </button>
      </div>
    );
  }
  // Cards keep the order of the snapshot's arrays; nothing is sorted or filtered here, so hidden
  // records are listed too. The record ids serve as keys and must be unique within a list.
  return (
    <ul class="content-list" aria-label={kind === 'workers' ? 'ملفات العاملات' : 'الدول والأسعار'}>
      {kind === 'workers'
        ? data.workers.map((worker) => <WorkerCard key={worker.id} worker={worker} data={data} apiBase={apiBase} onEdit={onEdit} onDelete={onDelete} />)
        : data.countries.map((country) => <CountryCard key={country.id} country={country} onEdit={onEdit} onDelete={onDelete} />)}
    </ul>
  );
}
