// Which rental workers are free for the period the customer is typing. The
// question waits until the period has stood still for 200 ms, so a burst of
// changes asks once, for the last period; every answer is tagged with the
// period it was asked for, and an answer that arrives after the period moved
// on is dropped, so the cards never show another period's availability.

import { useEffect, useRef, useState } from 'preact/hooks';
import {
  availabilityFailedMessage,
  availabilityMapFrom,
  type RentalAvailabilityMap,
} from '../../../domain/rentalAvailability';
import type { RequestFn } from '../core/requestClient';

/** The wait after the last change of the period before the service is asked. */
export const availabilityWaitMs = 200;

/** What the query depends on: the period as entered, whether it is valid, the catalog's version and a retry counter. */
export interface AvailabilityQuestion {
  startDate: string;
  /** The days as entered in the field. */
  days: string;
  periodValid: boolean;
  /** The catalog's `updatedAt`: a new catalog asks again. */
  catalogVersion: string;
  /** Raised to ask again after a failure. */
  retry: number;
}

/** The answer for the current question: the map once it has arrived, or the failure text. */
export interface AvailabilityView {
  map: RentalAvailabilityMap | null;
  error: string;
}

const nothingYet: AvailabilityView = { map: null, error: '' };

/** The tag of a question: an answer applies only while the question it answered is the current one. */
export function questionTag(question: AvailabilityQuestion): string {
  return JSON.stringify([question.startDate, question.days, question.periodValid, question.catalogVersion, question.retry]);
}

/** The service path for a period: `startDate` and the days, as form parameters. */
export function availabilityPath(startDate: string, days: string): string {
  return `rentals/availability?${new URLSearchParams({ startDate, days: String(Number(days.trim())) }).toString()}`;
}

interface TaggedView extends AvailabilityView {
  tag: string;
}

export interface AvailabilityQuery {
  /** Called with the current question whenever it may have changed; an unchanged question changes nothing. */
  ask(question: AvailabilityQuestion): void;
  /** The answer for this question, or nothing yet when the one held belongs to another. */
  view(question: AvailabilityQuestion): AvailabilityView;
  /** Stops the wait and drops any answer still on its way. */
  dispose(): void;
}

/**
 * The query without a page renderer: `onChange` is called whenever an answer
 * for the current question was kept.
 */
export function createAvailabilityQuery(
  request: RequestFn,
  onChange: () => void,
  waitMs: number = availabilityWaitMs,
): AvailabilityQuery {
  let currentTag: string | null = null;
  let held: TaggedView | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const keep = (tag: string, view: AvailabilityView) => {
    // A late answer for an earlier question is dropped.
    if (tag !== currentTag) return;
    held = { tag, ...view };
    onChange();
  };

  const send = (question: AvailabilityQuestion, tag: string) => {
    timer = undefined;
    request<unknown>(availabilityPath(question.startDate, question.days)).then(
      (answer) => {
        const map = availabilityMapFrom(answer);
        keep(tag, map ? { map, error: '' } : { map: null, error: availabilityFailedMessage });
      },
      () => keep(tag, { map: null, error: availabilityFailedMessage }),
    );
  };

  return {
    ask(question) {
      const tag = questionTag(question);
      if (tag === currentTag) return;
      // A new question forgets the previous map and error, and cancels a wait still running.
      currentTag = tag;
      held = null;
      clearTimeout(timer);
      timer = undefined;
      if (!question.periodValid) return;
      timer = setTimeout(() => send(question, tag), waitMs);
    },
    view(question) {
      return held && held.tag === questionTag(question) ? { map: held.map, error: held.error } : nothingYet;
    },
    dispose() {
      clearTimeout(timer);
      timer = undefined;
      currentTag = null;
      held = null;
    },
  };
}

/**
 * The query for a screen: asks whenever the question changes and redraws when
 * an answer for the current question arrives. Until then the view is empty:
 * no map and no error, also in the drawing right after a change.
 *
 * The question is handed over while the screen draws, not after: the wait
 * then starts at the change itself and runs while the change is drawn and
 * painted, rather than after it. Asking is safe to repeat (an unchanged
 * question does nothing), so a drawing that repeats asks nothing new.
 */
export function useRentalAvailability(request: RequestFn, question: AvailabilityQuestion): AvailabilityView {
  const [, setAnswered] = useState(0);
  const queryRef = useRef<AvailabilityQuery | null>(null);
  queryRef.current ??= createAvailabilityQuery(request, () => setAnswered((count) => count + 1));
  const query = queryRef.current;
  query.ask(question);
  useEffect(() => () => query.dispose(), [query]);

  return query.view(question);
}
