// @vitest-environment happy-dom
// The Field sync queue drawn as a window of cards, under a made-up layout: the status panel and
// the queue's head take 300 px above the cards, every card takes 100 px, the view is 600 px
// tall. The test document has no layout of its own, so the window reads this one instead.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installDispatcher } from '../../app/actions';
import { contentRedraw, render } from '../../screens/frame';
import { configureWindowLists, resetWindowLists, type WindowGeometry } from '../../screens/window-list';
import { resetHandOverForTests } from '../../store/hand-over';
import { resetStore, writableStore as store } from '../../store/records';
import { setRedrawers } from '../../store/redraw';
import type { FieldChange } from '../../store/types';
import { state } from '../../store/ui-state';
import { customerRecord, handlerArgs } from './helpers';

const VIEW = 600;
const ABOVE = 300;
const CARD = 100;

const isSpacer = (el: Element) => el.classList.contains('wl-spacer');
const heightOf = (el: Element) => (isSpacer(el) ? parseFloat((el as HTMLElement).style.height) || 0 : CARD);
const cardsBox = (): HTMLElement => document.querySelector<HTMLElement>('.fs-cards')!;
const listHeight = () => [...cardsBox().children].reduce((h, el) => h + heightOf(el), 0);
const scrolled = new WeakMap<Element, number>();
const maxScroll = () => Math.max(0, ABOVE + listHeight() + 40 - VIEW);

const geometry: WindowGeometry = {
  viewportHeight: () => VIEW,
  scrollTop: (s) => scrolled.get(s) ?? 0,
  setScrollTop: (s, top) => void scrolled.set(s, Math.min(Math.max(0, top), maxScroll())),
  maxScrollTop: maxScroll,
  top: () => ABOVE,
  height: heightOf,
  layoutKey: () => 'one',
};

const content = () => document.getElementById('content')!;
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const drawnCards = () => [...cardsBox().children].filter((el) => !isSpacer(el));
const idOf = (card: Element) => String(handlerArgs(card.querySelector('[data-on-click="acceptFieldChange"]'))[0]);

/** The id of the card `y` px below the top of the view and where its top stands on the screen. */
function cardAt(y: number): { id: string; screenTop: number } {
  let at = ABOVE - geometry.scrollTop(content());
  for (const el of cardsBox().children) {
    const h = heightOf(el);
    if (y >= at && y < at + h) {
      if (isSpacer(el)) throw new Error(`a spacer at ${y}`);
      return { id: idOf(el), screenTop: at };
    }
    at += h;
  }
  throw new Error(`no card at ${y}`);
}

const QUEUED = 5000;
const change = (i: number): FieldChange => ({
  id: `fc${i}`,
  kind: 'customerField',
  action: 'update',
  payload: { id: `q${i % 50}`, field: 'city', value: `City ${i}` },
  salesmanId: 's1',
  salesmanName: 'Whatever',
});

beforeAll(() => installDispatcher(document));

beforeEach(() => {
  resetStore();
  resetHandOverForTests();
  resetWindowLists();
  configureWindowLists({ geometry, overscan: 200 });
  document.body.innerHTML = '<div id="app"></div>';
  setRedrawers(render, contentRedraw);
  store.fieldSyncConfig = { relayUrl: 'https://relay.example', tenantId: 'acme', tenantSecret: 'secret' };
  for (let i = 0; i < 50; i++) store.customers.push(customerRecord(`q${i}`, { city: 'Old City' }));
  store.pendingFieldChanges = Array.from({ length: QUEUED }, (_, i) => change(i));
  state.tab = 'fieldsync';
});

afterEach(() => resetWindowLists());

describe('a long queue of proposed changes', () => {
  it('draws only the cards in view and a margin, in queue order, with spacers standing for the rest', async () => {
    render();
    // The margin beyond the view comes in the task after the first paint.
    await frame();
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    const cards = drawnCards();
    expect(cards.length).toBeGreaterThan(VIEW / CARD);
    expect(cards.length).toBeLessThan(40);
    expect(cards.map(idOf)).toEqual(cards.map((_, i) => `fc${i}`));
    expect(document.querySelector('.fs-queue-count')!.textContent).toBe(String(QUEUED));
    expect(listHeight()).toBe(QUEUED * CARD);
  });

  it('accepting a card in the middle removes exactly that card and keeps the others in their place', async () => {
    render();
    geometry.setScrollTop(content(), ABOVE + 2500 * CARD + 30);
    content().dispatchEvent(new Event('scroll'));
    await frame();
    await frame();
    const top = cardAt(0);
    const target = cardAt(250);
    const below = cardAt(350);
    expect(top.id).toBe('fc2500');
    expect(target.id).toBe('fc2502');
    const before = drawnCards().map(idOf);

    const card = drawnCards().find((el) => idOf(el) === target.id)!;
    (card.querySelector('[data-on-click="acceptFieldChange"]') as HTMLElement).click();

    expect(store.pendingFieldChanges).toHaveLength(QUEUED - 1);
    expect(store.pendingFieldChanges.map((c) => c.id)).toEqual(Array.from({ length: QUEUED }, (_, i) => `fc${i}`).filter((id) => id !== target.id));
    expect(store.customers.find((c) => c.id === 'q2')!.city).toBe('City 2502');
    expect(document.querySelector('.fs-queue-count')!.textContent).toBe(String(QUEUED - 1));
    // The card at the top of the view stays where it was, the one below the accepted card moves up into its place.
    expect(cardAt(0)).toEqual(top);
    expect(cardAt(250)).toEqual({ id: below.id, screenTop: target.screenTop });
    const after = drawnCards().map(idOf);
    expect(after).not.toContain(target.id);
    expect(after.length).toBeLessThan(40);
    // The cards drawn are a stretch of the queue in its order, the accepted one left out.
    const queue = store.pendingFieldChanges.map((c) => c.id);
    const from = queue.indexOf(after[0]);
    expect(after).toEqual(queue.slice(from, from + after.length));
    expect(after.filter((id) => before.includes(id))).toEqual(before.filter((id) => id !== target.id && after.includes(id)));
    expect(listHeight()).toBe((QUEUED - 1) * CARD);
  });

  it('rejecting a card in the middle leaves the customer and removes only that card', async () => {
    render();
    geometry.setScrollTop(content(), ABOVE + 1000 * CARD);
    content().dispatchEvent(new Event('scroll'));
    await frame();
    await frame();
    const target = cardAt(150);
    const card = drawnCards().find((el) => idOf(el) === target.id)!;
    (card.querySelector('[data-on-click="rejectFieldChange"]') as HTMLElement).click();
    expect(target.id).toBe('fc1001');
    expect(store.pendingFieldChanges.some((c) => c.id === target.id)).toBe(false);
    expect(store.pendingFieldChanges).toHaveLength(QUEUED - 1);
    expect(store.customers.find((c) => c.id === 'q1')!.city).toBe('Old City');
    expect(cardAt(150).id).toBe('fc1002');
    expect(drawnCards().map(idOf)).not.toContain(target.id);
  });
});
