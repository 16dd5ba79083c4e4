// Page routing: which of the ten pages is shown, the short transition between
// pages, the scroll offset each page was left at, and "back": the browser's
// history in web mode, a stack of our own in native mode (driven by the
// hardware back button through `morvi-back`). In web mode a browser back
// while a dialog is open closes the top dialog and keeps the page, as the
// phone's back button does.

import { useLayoutEffect, useReducer, useState } from 'preact/hooks';
import { isPageId, pageAddresses, pageFromAddress, type PageId } from '../core/pages';
import { closeTopDialog, dialogIsOpen } from './dialogBack';
import { flushNow } from './flushNow';

/** How long the page view is marked as moving after a change (web mode). */
export const movingDuration = 280;

export interface NavigatorOptions {
  initialPage?: PageId;
  native: boolean;
  /** Draws the state changes of a page change at once; the hook supplies it. */
  flush?: (update: () => void) => void;
  /** Whether a dialog is open, and how the top one is closed (the document's by default). */
  dialogs?: { isOpen(): boolean; closeTop(): void };
}

interface HistoryState {
  morviPage?: unknown;
}

function currentAddress(): string {
  return `${window.location.pathname}${window.location.search}${window.location.hash}`;
}

function currentScrollTop(): number {
  return window.scrollY || window.pageYOffset || 0;
}

function scrollWindowTo(top: number): void {
  try {
    window.scrollTo({ top, left: 0, behavior: 'instant' });
  } catch {
    window.scrollTo(0, top);
  }
}

function reducedMotion(): boolean {
  try {
    return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}

type ViewTransitionStarter = (update: () => void) => { finished?: Promise<unknown>; ready?: Promise<unknown>; updateCallbackDone?: Promise<unknown> };

function viewTransitionStarter(): ViewTransitionStarter | null {
  const doc = document as Document & { startViewTransition?: ViewTransitionStarter };
  return typeof doc.startViewTransition === 'function' ? doc.startViewTransition.bind(doc) : null;
}

function quiet(promise: Promise<unknown> | undefined): void {
  promise?.catch(() => undefined);
}

export class PageNavigator {
  readonly native: boolean;
  private shown: PageId;
  private asked: PageId;
  private movingFlag = false;
  private generationCount = 0;
  private readonly offsets = new Map<PageId, number>();
  private readonly stack: PageId[] = [];
  private movingTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly flush: (update: () => void) => void;
  private readonly dialogs: { isOpen(): boolean; closeTop(): void };
  private readonly stepListeners = new Set<() => void>();
  /** The address of the history entry shown (web mode). */
  private address = '';
  private started = false;

  constructor({ initialPage = 'home', native, flush, dialogs }: NavigatorOptions) {
    this.native = native;
    this.flush = flush ?? ((update) => update());
    this.dialogs = dialogs ?? { isOpen: dialogIsOpen, closeTop: closeTopDialog };
    const start = native ? initialPage : pageFromAddress(window.location.pathname, window.location.search, initialPage);
    this.shown = start;
    this.asked = start;
  }

  /** The page shown. */
  get page(): PageId {
    return this.shown;
  }

  /** The page most recently asked for; runs ahead of `page` during a transition. */
  get target(): PageId {
    return this.asked;
  }

  get moving(): boolean {
    return this.movingFlag;
  }

  get generation(): number {
    return this.generationCount;
  }

  /** Pages that native back returns to, oldest first. */
  get backStack(): readonly PageId[] {
    return this.stack;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Called after every browser history step that the navigator followed. */
  onHistoryStep(listener: () => void): () => void {
    this.stepListeners.add(listener);
    return () => {
      this.stepListeners.delete(listener);
    };
  }

  /** Adds a history entry for the page shown under another address (web mode), e.g. the admin section. */
  addEntry(address: string): void {
    if (this.native) return;
    const state: HistoryState = { morviPage: this.asked };
    window.history.pushState(state, '', address);
    this.address = address;
  }

  /** Asks for a page. */
  go = (page: string): void => {
    if (!isPageId(page) || (this.native && page === 'admin') || page === this.asked) return;
    if (this.native) {
      this.stack.push(this.asked);
    } else {
      const state: HistoryState = { morviPage: page };
      window.history.pushState(state, '', pageAddresses[page]);
      this.address = pageAddresses[page];
    }
    this.show(page, false);
  };

  private show(page: string, restore: boolean): void {
    if (!isPageId(page) || (this.native && page === 'admin')) return;
    this.generationCount += 1;
    const generation = this.generationCount;
    this.offsets.set(this.asked, currentScrollTop());
    this.asked = page;

    if (!this.native) {
      this.movingFlag = true;
      clearTimeout(this.movingTimer);
      this.movingTimer = setTimeout(() => {
        this.movingTimer = undefined;
        this.movingFlag = false;
        this.notify();
      }, movingDuration);
      this.notify();
    }

    const apply = () => {
      if (generation !== this.generationCount) return;
      this.shown = this.asked;
      this.flush(() => this.notify());
      const saved = this.offsets.get(this.shown) ?? 0;
      scrollWindowTo(restore && saved !== 0 ? saved : 0);
    };

    const startTransition = this.native ? null : viewTransitionStarter();
    if (startTransition && !reducedMotion()) {
      try {
        const transition = startTransition(apply);
        quiet(transition?.finished);
        quiet(transition?.ready);
        quiet(transition?.updateCallbackDone);
        return;
      } catch {
        // The transition could not start: apply directly below.
      }
    }
    apply();
  }

  private onPopState = (): void => {
    if (!this.native && this.dialogs.isOpen()) {
      // The browser has already stepped back: put the entry that was left back in place, so
      // that the page and its address stay, and close only the top dialog.
      const state: HistoryState = { morviPage: this.asked };
      window.history.pushState(state, '', this.address);
      this.dialogs.closeTop();
      return;
    }
    this.show(pageFromAddress(window.location.pathname, window.location.search, 'home'), true);
    this.address = currentAddress();
    for (const listener of [...this.stepListeners]) listener();
  };

  private onBack = (): void => {
    if (this.native && this.stack.length > 0) {
      const previous = this.stack.pop() as PageId;
      this.show(previous, true);
      return;
    }
    const state = window.history.state as HistoryState | null;
    if (!this.native && state && isPageId(state.morviPage)) {
      window.history.back();
      return;
    }
    if (this.asked === 'home') {
      if (this.native) window.dispatchEvent(new Event('morvi-root-back'));
      return;
    }
    this.go('home');
  };

  /** Starts listening to history and back notices; the result stops it and clears the timer. */
  start(): () => void {
    if (this.started) return () => undefined;
    this.started = true;
    this.address = currentAddress();
    window.addEventListener('popstate', this.onPopState);
    window.addEventListener('morvi-back', this.onBack);
    return () => {
      this.started = false;
      window.removeEventListener('popstate', this.onPopState);
      window.removeEventListener('morvi-back', this.onBack);
      clearTimeout(this.movingTimer);
      this.movingTimer = undefined;
    };
  }
}

export interface NavigatorView {
  page: PageId;
  target: PageId;
  moving: boolean;
  generation: number;
  go: (page: string) => void;
  navigator: PageNavigator;
}

/** One navigator for the life of the calling component, redrawn on every change. */
export function usePageNavigator(initialPage: PageId = 'home', native = false): NavigatorView {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [navigator] = useState(() => new PageNavigator({ initialPage, native, flush: flushNow }));

  useLayoutEffect(() => {
    const unsubscribe = navigator.subscribe(() => redraw(undefined));
    const stop = navigator.start();
    return () => {
      unsubscribe();
      stop();
    };
  }, [navigator]);

  return {
    page: navigator.page,
    target: navigator.target,
    moving: navigator.moving,
    generation: navigator.generation,
    go: navigator.go,
    navigator,
  };
}
