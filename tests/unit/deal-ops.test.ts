// The deal save as a plain function of the form's texts: number reading, bounds and defaults,
// product lines against the catalogue (lines of products that left it included), the offer,
// and the activity entries it writes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hasChanges, isRecordChanged, takeChangedMembers } from '../../store/changes';
import { fmt } from '../../store/dates';
import { dealLineRows, dealLinesTotal, readDecimal, readWhole, saveDeal, type DealFormValues } from '../../store/deal-ops';
import { setLang } from '../../store/i18n';
import { ar } from '../../store/lang/ar';
import { resetStore, store, writableStore } from '../../store/records';
import type { Deal, LineItem } from '../../store/types';
import { customerRecord, dealRecord } from './helpers';

/**
 * A fixed moment, so that an offer dated "now" can be compared exactly.
 */
const NOW = new Date(2025, 5, 15, 10, 30);

beforeEach(() => {
  // Only Date is faked; real timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // The reset comes first, so that it cannot replace the customer, the catalogue and the empty log
  // set after it.
  resetStore(NOW);
  writableStore.customers = [customerRecord('c1', { status: 'semidead' })];
  writableStore.products = ['SKU-A1', 'SKU-B1', 'SKU-E1'];
  writableStore.activityLog = [];
});

afterEach(() => {
  vi.useRealTimers();
  setLang('en');
});

/** One deal p1 of customer c1, stage 3, worth 1000, no lines and no offer unless given. */
function withDeal(over: Partial<Deal> = {}): Deal {
  const deal = dealRecord('p1', 'c1', { stage: 3, probability: 40, ...over });
  writableStore.pipeline = [deal];
  // Putting the deal in place counts as a change. Taking the pending marks here means that
  // whatever is marked later comes from the save under test.
  takeChangedMembers();
  return deal;
}

/** The form of an untouched dialog for the deal; `over` changes single texts. */
function form(deal: Deal, over: Partial<DealFormValues> = {}): DealFormValues {
  // Turns the deal into texts as the dialog shows them, with the lines taken from dealLineRows.
  // Saving this form unchanged should therefore leave the deal's content as it was.
  return {
    value: String(deal.value),
    stage: String(deal.stage),
    status: deal.status ?? 'live',
    probability: String(deal.probability ?? ''),
    expectedClose: deal.expectedClose ? fmt(deal.expectedClose) : '',
    site: deal.site ?? '',
    lines: dealLineRows(deal).map((r) => ({ model: r.model, ticked: r.ticked, qty: String(r.qty ?? ''), price: String(r.price) })),
    offerSubmitted: !!deal.offer?.submitted,
    offerDate: deal.offer?.date ? fmt(deal.offer.date) : '',
    offerValue: String(deal.offer?.value ?? deal.value),
    offerRef: deal.offer?.ref ?? '',
    offerNotes: deal.offer?.notes ?? '',
    ...over,
  };
}

/**
 * Quantity and price are texts, since reading numbers out of them is part of what the save does.
 */
const line = (model: string, ticked: boolean, qty: string, price: string) => ({ model, ticked, qty, price });
/**
 * Reads the store anew on each call, so a test sees the deal after the latest save.
 */
const saved = () => store.pipeline[0];
/**
 * Keeps only the customer, the type and the text, so the comparison does not depend on other
 * members of an entry.
 */
const entries = () => store.activityLog.map((a) => [a.customer, a.type, a.description]);

describe('reading numbers from the start of a text', () => {
  // Reads as much of the start as forms a number and ignores the rest: '7,5' stops at the comma
  // and gives 7, and '1e' gives 1 because the exponent has no digits. '1e999' is too large for a
  // number and gives null, not Infinity.
  it.each([
    ['7,5', 7],
    ['1e3', 1000],
    ['  12.5 kg', 12.5],
    ['-3', -3],
    ['+4', 4],
    ['.5', 0.5],
    ['5.', 5],
    ['2.5e-1x', 0.25],
    ['1e', 1],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['x12', null],
    ['-', null],
    ['1e999', null],
  ])('decimal %j → %j', (text, expected) => {
    expect(readDecimal(text)).toBe(expected);
  });

  // Takes only a sign and digits, so it cuts where the decimal reader goes on: '55.7' gives 55
  // without rounding, '1e3' gives 1, and '.5' gives null because no digit stands before the point.
  it.each([
    ['55.7', 55],
    ['1e3', 1],
    [' 42 %', 42],
    ['-5', -5],
    ['.5', null],
    ['', null],
    ['abc', null],
  ])('whole %j → %j', (text, expected) => {
    expect(readWhole(text)).toBe(expected);
  });
});

describe('saving the number fields', () => {
  // A text without a usable number keeps the old 1000, so clearing the field does not turn the
  // deal into one worth 0. Negative values pass unchanged, as this field has no lower bound.
  it.each([
    ['7,5', 7],
    ['1e3', 1000],
    [' 2500.75', 2500.75],
    ['-20', -20],
    ['', 1000],
    ['n/a', 1000],
    ['1e999', 1000],
  ])('value %j is stored as %j (no number keeps the old value)', (text, expected) => {
    const deal = withDeal();
    saveDeal('p1', form(deal, { value: text }));
    expect(saved().value).toBe(expected);
  });

  // Numbers are held between 0 and 100, and a typed 0 stays 0. Without a number the default
  // follows the stage chosen in the form: stage 6 gives 70 although the stored deal is at stage 3,
  // whose default is 40. Stage 9 gets the general default, 50.
  it.each([
    ['150', '3', 100],
    ['-5', '3', 0],
    ['55.7', '3', 55],
    ['0', '3', 0],
    ['100', '3', 100],
    ['', '3', 40],
    ['', '6', 70],
    ['abc', '7', 100],
    ['', '9', 50],
  ])('probability %j at stage %s is stored as %j (no number: the stage default)', (text, stage, expected) => {
    const deal = withDeal();
    saveDeal('p1', form(deal, { probability: text, stage }));
    expect(saved().probability).toBe(expected);
  });

  // The stage is read as a whole number, so '2.9' becomes 2 and is not rounded up to 3.
  it.each([
    ['6', 6],
    ['2.9', 2],
    ['', 3],
    ['x', 3],
  ])('stage %j is stored as %j (no number keeps the old stage)', (text, expected) => {
    const deal = withDeal();
    saveDeal('p1', form(deal, { stage: text }));
    expect(saved().stage).toBe(expected);
  });

  // Quantity and price use different readers: '1e3' is 1 as a quantity but 1000 as a price. A
  // quantity of 0 or without a number becomes 1, a price without a number becomes 0, and negative
  // numbers are kept in both.
  it.each([
    ['2', '1000', 2, 1000],
    ['2.5', '7,5', 2, 7],
    ['', '', 1, 0],
    ['0', '0', 1, 0],
    ['abc', 'abc', 1, 0],
    ['-3', '-10.5', -3, -10.5],
    ['1e3', '1e3', 1, 1000],
  ])('a line with quantity %j and price %j is stored as %j × %j', (qty, price, q, p) => {
    const deal = withDeal();
    saveDeal('p1', form(deal, { lines: [line('SKU-B1', true, qty, price)] }));
    expect(saved().units).toEqual([{ model: 'SKU-B1', qty: q, price: p }]);
  });

  // A 0 is treated like a missing number, so a submitted offer takes over the deal value of 1000
  // instead of being stored as worth nothing.
  it.each([
    ['', 1000],
    ['0', 1000],
    ['abc', 1000],
    ['12000', 12000],
    ['7,5', 7],
  ])('a submitted offer with value %j stores %j (no number or 0: the deal value)', (text, expected) => {
    const deal = withDeal();
    saveDeal('p1', form(deal, { offerSubmitted: true, offerValue: text }));
    expect(saved().offer!.value).toBe(expected);
  });

  it('the offer falls back to the deal value as saved, not as it was', () => {
    const deal = withDeal();
    // Value and offer change in one save. The deal value has to be settled first, or the offer
    // would take the old 1000.
    saveDeal('p1', form(deal, { value: '3500', offerSubmitted: true, offerValue: '' }));
    expect(saved().offer!.value).toBe(3500);
  });
});

describe('dates, site, status', () => {
  it('an expected close day is stored as the local start of that day and shows the same day again', () => {
    const deal = withDeal();
    saveDeal('p1', form(deal, { expectedClose: '2025-03-31' }));
    // Local midnight, not UTC midnight: in zones west of UTC the latter would show as 30 March
    // when formatted again.
    expect(saved().expectedClose).toEqual(new Date(2025, 2, 31));
    expect(fmt(saved().expectedClose!)).toBe('2025-03-31');
    // The second form is built from the saved deal and clears the day. An empty field erases the
    // date, unlike a refused text, which stops the whole save.
    saveDeal('p1', form(saved() as Deal, { expectedClose: '' }));
    expect(saved().expectedClose).toBeNull();
  });

  it('a submitted offer without a date is dated now; an unticked one keeps reference and notes as typed', () => {
    const deal = withDeal();
    saveDeal('p1', form(deal, { offerSubmitted: true, offerDate: '', offerRef: '  QL-7 ', offerNotes: ' call back\n' }));
    // Reference and notes keep their spaces and line break, as nothing is trimmed. The missing
    // date becomes the exact current moment, not the start of the day.
    expect(saved().offer).toEqual({ submitted: true, date: NOW, value: 1000, ref: '  QL-7 ', notes: ' call back\n' });

    // Unticking resets date and value to null but keeps reference and notes, so they are still
    // there if the offer is submitted again.
    saveDeal('p1', form(saved() as Deal, { offerSubmitted: false }));
    expect(saved().offer).toEqual({ submitted: false, date: null, value: null, ref: '  QL-7 ', notes: ' call back\n' });
  });

  it('a submitted offer with a date keeps that day', () => {
    const deal = withDeal();
    saveDeal('p1', form(deal, { offerSubmitted: true, offerDate: '2025-06-01' }));
    // A chosen day is stored as its local start, without the time of saving that an undated offer
    // gets.
    expect(saved().offer!.date).toEqual(new Date(2025, 5, 1));
  });

  it('stores site and status as chosen, and leaves id, customer and opening date alone', () => {
    const deal = withDeal();
    // Kept before the save, to compare the opening date with afterwards.
    const opened = deal.date;
    saveDeal('p1', form(deal, { site: 'st9', status: 'dead' }));
    expect(saved()).toMatchObject({ id: 'p1', customer: 'c1', date: opened, site: 'st9', status: 'dead' });
  });

  it('writes through the change tracking, so the next save hands the deal over', () => {
    const deal = withDeal();
    // Shows that the setup left no marks behind; otherwise the checks after the save would prove
    // nothing.
    expect(hasChanges()).toBe(false);
    saveDeal('p1', form(deal, { value: '5' }));
    expect(isRecordChanged(saved())).toBe(true);
    // Only the pipeline is named, because a changed value writes no activity entry.
    expect(takeChangedMembers()).toEqual(['pipeline']);
  });
});

describe('product lines', () => {
  it('keeps the ticked catalogue products in catalogue order and drops the unticked ones', () => {
    const deal = withDeal({
      units: [
        { model: 'SKU-E1', qty: 3, price: 8200 },
        { model: 'SKU-A1', qty: 1, price: 92000 },
      ],
    });
    saveDeal(
      'p1',
      form(deal, {
        lines: [line('SKU-E1', true, '4', '8000'), line('SKU-B1', true, '2', '14500'), line('SKU-A1', false, '1', '92000')],
      }),
    );
    expect(saved().units).toEqual([
      { model: 'SKU-B1', qty: 2, price: 14500 },
      { model: 'SKU-E1', qty: 4, price: 8000 },
    ]);
  });

  it('shows a line per catalogue product, filled from the deal (the later of two lines counts) or with defaults', () => {
    const deal = withDeal({
      units: [{ model: 'SKU-B1', qty: 1, price: 100 }, { model: 'SKU-B1', qty: 5, price: 200 }, { model: 'SKU-E1', qty: 2 } as LineItem],
    });
    // SKU-B1 has two lines and the later one wins, 5 at 200. SKU-E1 is stored without a price and
    // gets the default, 8200.
    expect(dealLineRows(deal)).toEqual([
      { model: 'SKU-A1', offCatalogue: false, ticked: false, qty: 1, price: 92000 },
      { model: 'SKU-B1', offCatalogue: false, ticked: true, qty: 5, price: 200 },
      { model: 'SKU-E1', offCatalogue: false, ticked: true, qty: 2, price: 8200 },
    ]);
    // 1000 + 16400 = 17400. The unticked SKU-A1 adds nothing despite its price of 92000.
    expect(dealLinesTotal(dealLineRows(deal))).toBe(5 * 200 + 2 * 8200);
  });

  it('a product outside the default price table starts at price 0; an empty catalogue gives no lines', () => {
    writableStore.products = ['SKU-NEW'];
    expect(dealLineRows(withDeal())).toEqual([{ model: 'SKU-NEW', offCatalogue: false, ticked: false, qty: 1, price: 0 }]);
    writableStore.products = [];
    expect(dealLineRows(withDeal())).toEqual([]);
  });

  it('a deal stored without a list of lines opens and saves', () => {
    // The type demands a list, so the cast is needed to build a deal that lacks one. Such a deal
    // must read as having no ticked lines.
    const deal = withDeal({ units: undefined as unknown as LineItem[] });
    expect(dealLineRows(deal).every((r) => !r.ticked)).toBe(true);
    saveDeal('p1', form(deal, { lines: [line('SKU-A1', true, '1', '5')] }));
    expect(saved().units).toEqual([{ model: 'SKU-A1', qty: 1, price: 5 }]);
  });
});

describe('lines of products no longer in the catalogue', () => {
  // A function, so that each test gets its own array and a save in one cannot affect another.
  const old = (): LineItem[] => [
    { model: 'SKU-OLD', qty: 4, price: 250 },
    { model: 'SKU-B1', qty: 2, price: 1000 },
    { model: 'SKU-GONE', qty: 1, price: 99 },
  ];

  it('are listed after the catalogue, ticked, with their quantity and price, and count in the total', () => {
    const rows = dealLineRows(withDeal({ units: old() }));
    // The first three rows are the catalogue; what follows keeps the order the lines have on the
    // deal.
    expect(rows.slice(3)).toEqual([
      { model: 'SKU-OLD', offCatalogue: true, ticked: true, qty: 4, price: 250 },
      { model: 'SKU-GONE', offCatalogue: true, ticked: true, qty: 1, price: 99 },
    ]);
    // 1000 + 2000 + 99 = 3099.
    expect(dealLinesTotal(rows)).toBe(4 * 250 + 2 * 1000 + 99);
  });

  it('an untouched save keeps every line, the old ones after the catalogue', () => {
    const deal = withDeal({ units: old() });
    // The lines go from the deal to texts and back, and none may be lost although two products
    // have left the catalogue.
    saveDeal('p1', form(deal));
    expect(saved().units).toEqual([
      { model: 'SKU-B1', qty: 2, price: 1000 },
      { model: 'SKU-OLD', qty: 4, price: 250 },
      { model: 'SKU-GONE', qty: 1, price: 99 },
    ]);
  });

  // Leaving a line out of the form has the same effect as unticking it: the save takes what the
  // form ticks and adds nothing back from the stored deal.
  it.each([
    ['one unticked is dropped, the other kept as edited', [line('SKU-OLD', false, '4', '250'), line('SKU-GONE', true, '3', '90')], [{ model: 'SKU-GONE', qty: 3, price: 90 }]],
    ['both unticked are dropped', [line('SKU-OLD', false, '4', '250'), line('SKU-GONE', false, '1', '99')], []],
    ['one left out of the form is dropped', [line('SKU-OLD', true, '4', '250')], [{ model: 'SKU-OLD', qty: 4, price: 250 }]],
  ])('%s', (_name, oldLines, expected) => {
    const deal = withDeal({ units: old() });
    saveDeal('p1', form(deal, { lines: [line('SKU-B1', true, '2', '1000'), ...oldLines] }));
    expect(saved().units).toEqual([{ model: 'SKU-B1', qty: 2, price: 1000 }, ...expected]);
  });

  it('a product that is neither in the catalogue nor on the deal is not added', () => {
    const deal = withDeal();
    // A ticked line is accepted only if its product is in the catalogue or already on the deal, so
    // a form cannot bring in an unknown product.
    saveDeal('p1', form(deal, { lines: [line('SKU-INVENTED', true, '1', '1')] }));
    expect(saved().units).toEqual([]);
  });
});

describe('activity entries', () => {
  // Each row gives changes to the stored deal, changes to the form and the entries expected. An
  // offer entry is written only on the step from not submitted to submitted, so saving a submitted
  // offer again or withdrawing it stays silent.
  it.each([
    ['nothing changed', {}, {}, []],
    ['a new stage', {}, { stage: '6' }, [['deal_stage', 'Stage changed to Negotiation']]],
    ['a new status', {}, { status: 'dead' }, [['status_change', 'Status changed to Dead']]],
    ['a first status on a deal without one', { status: undefined }, { status: 'semidead' }, [['status_change', 'Status changed to Semi-dead']]],
    ['a first submission with a reference', {}, { offerSubmitted: true, offerRef: 'QL-9', offerValue: '45000' }, [['offer_submitted', 'Offer submitted (QL-9) for 45,000 SAR']]],
    ['a first submission without a reference, valued at the deal', {}, { offerSubmitted: true, offerValue: '', value: '3500.5' }, [['offer_submitted', 'Offer submitted for 3,500.5 SAR']]],
    [
      'stage, status and offer at once, in that order',
      {},
      { stage: '4', status: 'awarded', offerSubmitted: true, offerValue: '10' },
      [
        ['deal_stage', 'Stage changed to Offer Submitted'],
        ['status_change', 'Status changed to Awarded'],
        ['offer_submitted', 'Offer submitted for 10 SAR'],
      ],
    ],
    ['saving an offer already submitted', { offer: { submitted: true, date: NOW, value: 5, ref: 'R', notes: '' } }, { offerSubmitted: true, offerValue: '6' }, []],
    ['withdrawing a submitted offer', { offer: { submitted: true, date: NOW, value: 5, ref: 'R', notes: '' } }, { offerSubmitted: false }, []],
  ] as const)('%s', (_name, dealOver, formOver, expected) => {
    const deal = withDeal(dealOver as Partial<Deal>);
    saveDeal('p1', form(deal, { status: deal.status ?? 'live', ...(formOver as Partial<DealFormValues>) }));
    expect(entries()).toEqual(expected.map(([type, text]) => ['c1', type, text]));
  });

  it('withdrawing and submitting again writes a second offer entry', () => {
    const deal = withDeal({ offer: { submitted: true, date: NOW, value: 5, ref: '', notes: '' } });
    saveDeal('p1', form(deal, { offerSubmitted: false }));
    // Withdrawing set the offer value to null, so the new form falls back to the deal value. That
    // is why the entry says 1,000 and not the earlier 5.
    saveDeal('p1', form(saved() as Deal, { offerSubmitted: true }));
    expect(entries()).toEqual([['c1', 'offer_submitted', 'Offer submitted for 1,000 SAR']]);
  });

  it('labels are taken in the language current when saving and stay so', () => {
    const deal = withDeal();
    setLang('ar');
    saveDeal('p1', form(deal, { stage: '7', status: 'dead' }));
    // Switching back before reading the entries shows that the label was stored as text and is not
    // translated again when shown.
    setLang('en');
    expect(entries()).toEqual([
      ['c1', 'deal_stage', `Stage changed to ${ar.stagePO}`],
      ['c1', 'status_change', `Status changed to ${ar.statusDead}`],
    ]);
  });
});

describe('an unknown deal id', () => {
  it('changes nothing and answers false', () => {
    const deal = withDeal({ units: [{ model: 'SKU-B1', qty: 2, price: 1000 }] });
    const before = structuredClone(store.pipeline);
    // The form itself is valid and changes several members, so the false answer can come only from
    // the unknown id.
    expect(saveDeal('p-none', form(deal, { value: '1', stage: '5', offerSubmitted: true }))).toBe(false);
    expect(store.pipeline).toEqual(before);
    expect(store.activityLog).toEqual([]);
    // No mark may remain either, or the next save would hand over records that did not change.
    expect(hasChanges()).toBe(false);
  });
});

describe('a day the application cannot take', () => {
  // A five-digit year, year 0, a day that does not exist, a text with a time, and a word. The last
  // two show that a wrong form is refused as well as a wrong date.
  const REFUSED = ['20271-06-07', '0000-01-01', '2025-02-30', '20271-06-07T10:00', 'soon'];
  const records = () => structuredClone({ pipeline: store.pipeline, activityLog: store.activityLog });

  // Pairs each text with both date fields, giving ten cases in which just one field is bad.
  it.each(
    REFUSED.flatMap(
      (text) =>
        [
          ['expectedClose', text],
          ['offerDate', text],
        ] as const,
    ),
  )('%s %j: the save changes nothing (the expected close is not erased, the offer date not set to now)', (member, text) => {
    // The stored close day makes an erased date visible, and the unsubmitted offer makes one dated
    // "now" visible.
    const deal = withDeal({ expectedClose: new Date(2025, 8, 30), offer: { submitted: false, date: null, value: null, ref: '', notes: '' } });
    const before = records();
    // Stage, value and the submitted tick are good changes, and still none may be stored. Both
    // dates therefore have to be checked before the first write, or the deal would be left half
    // saved.
    expect(saveDeal('p1', form(deal, { stage: '5', value: '7000', offerSubmitted: true, [member]: text }))).toBe(false);
    expect(records()).toEqual(before);
  });
});
