// Small builders shared by the screen tests: markup parsing, handler arguments and plain records.
import { beforeAll, beforeEach, vi } from 'vitest';
import { installDispatcher } from '../../app/actions';
import { resetStore } from '../../store/records';
import { setRedrawers } from '../../store/redraw';
import type { Customer, Deal } from '../../store/types';
import { checkedActions } from './save-check';

const DAY = 86_400_000;

/** Places markup in a detached element so a test can query it. */
export function parseMarkup(markup: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = markup;
  return box;
}

/** The arguments a delegated handler receives, read from the element's data attribute. */
export function handlerArgs(el: Element | null, event = 'click'): unknown[] {
  return JSON.parse(el?.getAttribute(`data-args-${event}`) ?? '[]');
}

/** A live customer of salesman s1, last contacted three days ago. */
export function customerRecord(id: string, over: Partial<Customer> = {}): Customer {
  return {
    id,
    name: `Name ${id}`,
    salesman: 's1',
    region: 'Central',
    city: '',
    industry: 'Commercial',
    type: 'End User',
    source: 'existing',
    lastContact: new Date(Date.now() - 3 * DAY),
    status: 'live',
    ...over,
  };
}

/** A live stage-1 deal worth 1000 for the given customer. */
export function dealRecord(id: string, customer: string, over: Partial<Deal> = {}): Deal {
  return {
    id,
    customer,
    stage: 1,
    value: 1000,
    date: new Date(2025, 0, 1),
    units: [],
    offer: null,
    status: 'live',
    probability: 10,
    expectedClose: null,
    ...over,
  };
}

/**
 * Gives each test a fresh store and the two redraws as spies (cleared before each test);
 * with `dispatcher`, the page's delegated event handling is installed on the document once.
 */
export function useRedrawSpies(opts: { dispatcher?: boolean } = {}) {
  const full = vi.fn();
  const content = vi.fn();
  beforeAll(() => {
    if (opts.dispatcher) installDispatcher(document, checkedActions());
  });
  beforeEach(() => {
    resetStore();
    setRedrawers(full, content);
    full.mockClear();
    content.mockClear();
  });
  return { full, content };
}
