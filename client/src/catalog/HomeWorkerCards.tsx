// The cards of the home page's worker preview. Far below the first view, they arrive as their own
// script after the first page is on screen (HomePage.tsx), so that the first page's script does not
// carry the card and its photo.

import type { Country, Worker } from '../../../domain/catalog';
import { countryOf } from './offeredWorkers';
import { WorkerCard } from './WorkerCard';

export interface HomeWorkerCardsProps {
  preview: Worker[];
  allCountries: Country[];
  favorites: ReadonlySet<string>;
  onToggleFavorite(id: string): void;
  onOpenWorker(worker: Worker): void;
}

export function HomeWorkerCards({ preview, allCountries, favorites, onToggleFavorite, onOpenWorker }: HomeWorkerCardsProps) {
  return (
    <>
      {preview.map((worker) => (
        <WorkerCard
          key={worker.id}
          worker={worker}
          country={countryOf(worker, allCountries)}
          available={worker.recruitmentAvailable !== false}
          favorite={favorites.has(worker.id)}
          onToggleFavorite={onToggleFavorite}
          onDetails={onOpenWorker}
        />
      ))}
    </>
  );
}
