// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { formatGrouped } from '../../markup/format';
import { boardColumns, renderPipeline } from '../../screens/pipeline';
import { filteredPipeline } from '../../store/pipeline-filter';
import { placeWindowLists } from '../../screens/window-list';
import { t } from '../../store/i18n';
import { resetStore, writableStore as store } from '../../store/records';
import { STAGES } from '../../store/tables';
import { state } from '../../store/ui-state';
import { customerRecord as cust, dealRecord as deal, parseMarkup as parse } from './helpers';

const ids = (list: readonly { id: string }[]) => list.map((d) => d.id);

// Five deals are stored, and three can pass an empty filter. p1, p2 and p5 have a stored customer,
// while p3 points at the trashed 't' and p4 at an id no customer has. p5 belongs to a flagged
// duplicate, which does not keep a deal out. Tests below rely on these numbers, as in '3 / 5'.
beforeEach(() => {
  resetStore();
  store.salesmen = [
    { id: 's1', name: 'Salim', active: true },
    { id: 's2', name: 'Noura', active: true },
  ];
  // Customer 'a' is 'dead' while its deal p1 is 'live', so a filter that read the customer's
  // status instead of the deal's would give a different list.
  store.customers = [
    cust('a', { salesman: 's1', region: 'North', industry: 'Industrial', status: 'dead' }),
    cust('b', { salesman: 's2', region: 'South', industry: 'Commercial' }),
    cust('t', { deletedAt: new Date() }),
    cust('f', { salesman: 's2', dupeOf: 'b' }),
  ];
  store.pipeline = [deal('p1', 'a', { status: 'live' }), deal('p2', 'b', { status: 'dead' }), deal('p3', 't'), deal('p4', 'gone'), deal('p5', 'f', { status: 'semilive' })];
});

describe('filteredPipeline', () => {
  it.each([
    [{}, '', ['p1', 'p2', 'p5']],
    [{ salesman: 's2' }, '', ['p2', 'p5']],
    [{ region: 'North' }, '', ['p1']],
    [{ industry: 'Commercial' }, '', ['p2', 'p5']],
    // the deal's own status, not its customer's display status
    [{ status: 'live' }, '', ['p1']],
    [{ status: 'dead' }, '', ['p2']],
    [{ salesman: 's1', status: 'dead' }, '', []],
    // the search text plays no part
    [{}, 'zzz', ['p1', 'p2', 'p5']],
  ])('with filters %j and search %j gives %j', (filters, search, expected) => {
    // A row names just the filters it sets and counts on the reset before each test to leave the
    // others empty. If 's2' were still set from the row before, the North row would give []
    // instead of p1.
    Object.assign(state.filters, filters);
    state.search = search;
    const list = filteredPipeline();
    expect(ids(list)).toEqual(expected);
    // The filter joins the customer record to the deal as cust, and it has to be the one whose id
    // the deal stores.
    for (const d of list) expect(d.cust.id).toBe(d.customer);
  });
});

describe('boardColumns', () => {
  it('puts each filtered deal of stage 1 to 7 in its column in stored order, others in none but in the count', () => {
    // x2 (stage 8) and x3 (stage 0) lie outside the board, and x5 holds the text '3', which does
    // not match the number 3. All three still pass the filter, so the count is 7 while four cards
    // are placed.
    store.pipeline = [
      deal('x1', 'a', { stage: 3 }),
      deal('x2', 'a', { stage: 8 }),
      deal('x3', 'a', { stage: 0 }),
      deal('x4', 'b', { stage: 3 }),
      deal('x5', 'a', { stage: '3' as unknown as number }),
      deal('x6', 'a', { stage: 7 }),
      deal('x7', 'a', { stage: 1 }),
    ];
    const { count, columns } = boardColumns();
    expect(count).toBe(7);
    expect(columns).toHaveLength(STAGES.length);
    // A deal of stage n lands at index n - 1: x7 with stage 1 at index 0, x1 and x4 with stage 3
    // at index 2, x6 with stage 7 at index 6.
    expect(columns.map((c) => ids(c.deals))).toEqual([['x7'], [], ['x1', 'x4'], [], [], [], ['x6']]);
    expect(columns.map((c) => c.keys)).toEqual(columns.map((c) => ids(c.deals)));
    // Each deal stands with its own customer, the stored record itself.
    expect(columns[2].customers.map((c) => c.id)).toEqual(['a', 'b']);
    // toBe compares identity, so a copy of x1 with equal fields would fail here.
    expect(columns[2].deals[0]).toBe(store.pipeline[0]);
  });

  it('counts and places exactly the deals that filteredPipeline gives', () => {
    // p6 at stage 9 belongs to the count but to no column, which keeps the two numbers apart:
    // without filters five deals pass and four are placed, and for 's2' three pass and two are
    // placed.
    store.pipeline.push(deal('p6', 'b', { stage: 9 }), deal('p7', 'a', { stage: 4, status: 'dead' }));
    for (const filters of [{}, { salesman: 's2' }, { status: 'dead' }]) {
      // No reset runs between the passes of this loop, so all four filters are blanked first.
      // Otherwise 's2' would still hold in the 'dead' pass and p7, a deal of customer 'a', would
      // drop out of it.
      Object.assign(state.filters, { salesman: '', region: '', industry: '', status: '' }, filters);
      const filtered = filteredPipeline();
      const { count, columns } = boardColumns();
      expect(count).toBe(filtered.length);
      // The columns group by stage while the filter keeps stored order, so both id lists are
      // sorted before comparing. Both are new arrays, and sorting them leaves the store's order
      // alone.
      expect(columns.flatMap((c) => c.keys).sort()).toEqual(ids(filtered.filter((d) => d.stage >= 1 && d.stage <= 7)).sort());
    }
  });
});

describe('renderPipeline', () => {
  function columns(root: HTMLElement): HTMLElement[] {
    return [...root.querySelectorAll<HTMLElement>('.kanban .kcol')];
  }

  it('with no deals reads 0 / 0 and shows seven empty columns with a dash and 0', () => {
    store.pipeline = [];
    const root = parse(renderPipeline());
    expect(root.querySelector('.pipe-count')!.textContent).toBe('0 / 0');
    const cols = columns(root);
    expect(cols).toHaveLength(7);
    cols.forEach((col, i) => {
      // STAGES holds translation keys in column order, so the heading at index i is the
      // translation of entry i.
      expect(col.querySelector('.kcol-title')!.textContent).toBe(t(STAGES[i]));
      expect(col.querySelector('.kcount')!.textContent).toBe('0');
      expect(col.querySelector('.small-note')!.textContent).toBe('—');
      expect(col.querySelector('.kcard')).toBeNull();
    });
  });

  it('counts filtered deals against all entries of the pipeline', () => {
    store.pipeline.push(deal('p8', 'a', { stage: 8 }));
    const root = parse(renderPipeline());
    // p1, p2, p5 and the stage-8 deal pass; all six entries count
    expect(root.querySelector('.pipe-count')!.textContent).toBe('4 / 6');
    // The stage-8 deal is in the 4 on the left but has no column to be drawn in, which leaves
    // three cards.
    expect(root.querySelectorAll('.kcard')).toHaveLength(3);
  });

  it('brings a trashed customer’s deal back once the customer is restored', () => {
    const before = parse(renderPipeline()).querySelector('.pipe-count')!.textContent;
    // Trashing a customer leaves its deals stored, so the right-hand total stays 5 and just the
    // left number moves from 3 to 4. p4 stays out, since its customer does not exist at all.
    delete store.customers[2].deletedAt;
    const after = parse(renderPipeline()).querySelector('.pipe-count')!.textContent;
    expect([before, after]).toEqual(['3 / 5', '4 / 5']);
  });

  it('draws a card with name, site, grouped amount, salesman, status pill, chips and the offer state', () => {
    store.sites = [{ id: 'st1', customer: 'a', name: 'Head Office', address: '', contact: '', notes: '' }];
    store.pipeline = [
      deal('p1', 'a', {
        stage: 2,
        value: 45000,
        status: 'semidead',
        site: 'st1',
        units: [
          { model: 'SKU-A1', qty: 2, price: 1 },
          { model: 'SKU-B1', qty: 5, price: 1 },
        ],
        offer: { submitted: true, date: null, value: null, ref: '', notes: '' },
      }),
      deal('p2', 'b', { stage: 2, status: 'unknown', site: 'gone-site' }),
    ];
    // Index 1 is the column of stage 2, where both deals stand.
    const cards = [...parse(renderPipeline()).querySelectorAll('.kcol')[1].querySelectorAll('.kcard')];
    expect(cards).toHaveLength(2);
    const [c1, c2] = cards;
    expect(c1.querySelector('.nm')!.textContent).toBe('Name a');
    expect(c1.querySelector('.site')!.textContent).toBe('Head Office');
    expect(c1.querySelector('.val')!.textContent).toContain(formatGrouped(45000));
    expect(c1.querySelector('.who')!.textContent).toContain('Salim');
    expect(c1.querySelector('.pill.semidead')!.textContent).toBe(t('statusSemiDead'));
    expect([...c1.querySelectorAll('.unit-chip')].map((c) => c.textContent)).toEqual(['SKU-A1 ×2', 'SKU-B1 ×5']);
    expect(c1.querySelector('.offer-badge')!.textContent).toBe(t('offerSubmitted'));
    expect(c1.getAttribute('data-on-click')).toBe('openDealModal');
    // A card carries its click arguments as a JSON array in an attribute, so the test parses them
    // back instead of comparing the raw text.
    expect(JSON.parse(c1.getAttribute('data-args-click')!)).toEqual(['p1']);
    // unknown status shows as the first; a vanished site gives an empty line; no offer
    expect(c2.querySelector('.pill.live')!.textContent).toBe(t('statusLive'));
    expect(c2.querySelector('.site')!.textContent).toBe('');
    expect(c2.querySelector('.unit-chip')).toBeNull();
    expect(c2.querySelector('.offer-badge')).toBeNull();
    expect(c2.textContent).toContain(t('noOffer'));
  });

  it('shows no site line for a deal without a site', () => {
    // An empty site id leaves the line out altogether, whereas an id that matches no site, like
    // 'gone-site' above, still draws the line with no text.
    store.pipeline = [deal('p1', 'a', { site: '' })];
    expect(parse(renderPipeline()).querySelector('.kcard .site')).toBeNull();
  });

  it.each(['<img src=x onerror=alert(1)>', `"'><script>x</script>`])('escapes the texts of a card: %s', (text) => {
    store.customers[0].name = text;
    store.salesmen[0].name = text;
    store.sites = [{ id: 'st1', customer: 'a', name: text, address: '', contact: '', notes: '' }];
    // The deal id holds both kinds of quote because it passes through JSON and then through an
    // HTML attribute, and must come back unchanged from both.
    store.pipeline = [deal(`p"'1`, 'a', { site: 'st1', units: [{ model: text, qty: 1, price: 0 }] })];
    const root = parse(renderPipeline());
    expect(root.querySelector('img, script')).toBeNull();
    const card = root.querySelector('.kcard')!;
    // Equal textContent shows that the text was escaped exactly once: stripped or doubly escaped
    // text would differ from the input.
    expect(card.querySelector('.nm')!.textContent).toBe(text);
    expect(card.querySelector('.site')!.textContent).toBe(text);
    expect(card.querySelector('.unit-chip')!.textContent).toBe(`${text} ×1`);
    expect(JSON.parse(card.getAttribute('data-args-click')!)).toEqual([`p"'1`]);
  });
});

describe('a long board', () => {
  it('draws every card of every column, in stored order, where nothing is laid out to window', () => {
    // Stages repeat 1 to 7, so 2100 deals give 300 to each column, and the first column gets d0,
    // d7, d14 and so on.
    store.pipeline = Array.from({ length: 2100 }, (_, i) => deal(`d${i}`, 'a', { stage: (i % 7) + 1 }));
    const root = parse(renderPipeline());
    // A long column's cards come in once the markup is placed.
    expect(root.querySelectorAll('.kcard')).toHaveLength(0);
    placeWindowLists(root);
    expect(root.querySelector('.pipe-count')!.textContent).toBe('2100 / 2100');
    const cols = [...root.querySelectorAll('.kcol')];
    for (const col of cols) {
      expect(col.querySelector('.kcount')!.textContent).toBe('300');
      expect(col.querySelectorAll('.kcard')).toHaveLength(300);
    }
    const first = cols[0].querySelectorAll('.kcard');
    expect(first[0].getAttribute('data-args-click')).toBe('["d0"]');
    // The 300th card of the first column is deal 299 × 7 = 2093.
    expect(first[299].getAttribute('data-args-click')).toBe('["d2093"]');
  });
});
