// @vitest-environment happy-dom
// The deal dialog in the page: drawn by the real frame, driven through the page's delegated
// handlers, with the full redraw counted (every full redraw saves).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEAL_FIELD, linePriceId, lineQtyId, lineTickId } from '../../dialogs/deal/edit-dialog';
import { render } from '../../screens/frame';
import { setLang, t } from '../../store/i18n';
import { store, writableStore } from '../../store/records';
import type { Deal } from '../../store/types';
import { state } from '../../store/ui-state';
import { openModal } from '../../dialogs/frame/modal';
import { customerRecord, dealRecord, handlerArgs } from './helpers';
import { useDialogPage, confirmButton } from './dialog-page';

/**
 * Put into the page as markup, this would become an img element. Shown as text, it stays readable
 * and creates no element, which is what the tests look for.
 */
const HOSTILE_NAME = '<img src=x onerror=alert(1)>';
/**
 * Holds both kinds of quotes, so it would end an HTML attribute early if it were written there
 * without escaping.
 */
const HOSTILE_ID = `p"'1`;

/**
 * `full` is the mock that counts full redraws. openDeal clears it after opening, so the counts in
 * the tests begin with the dialog already on screen.
 */
const { full } = useDialogPage();

beforeEach(() => {
  writableStore.salesmen = [{ id: 's1', name: 'Faisal Al-Harbi', active: true }];
  writableStore.customers = [customerRecord('c1', { name: 'Riyadh Steel Works', status: 'semidead' })];
  writableStore.products = ['SKU-A1', 'SKU-B1', 'SKU-E1'];
  // st2 belongs to another customer and must not appear among the sites offered for a deal of c1.
  writableStore.sites = [
    { id: 'st1', customer: 'c1', name: 'North Plant', address: '', contact: '', notes: '' },
    { id: 'st2', customer: 'c2', name: 'Someone Else', address: '', contact: '', notes: '' },
    { id: 'st3', customer: 'c1', name: 'South Yard', address: '', contact: '', notes: '' },
  ];
  writableStore.activityLog = [];
});
// The Arabic test switches the language for the whole module, so it is set back before the next
// test reads labels.
afterEach(() => setLang('en'));

function withDeal(over: Partial<Deal> = {}, id = 'p1'): Deal {
  // `over` is spread last, so a test can replace a default, even with undefined to stand for a
  // member the deal lacks.
  const deal = dealRecord(id, 'c1', { stage: 3, value: 120000, ...over });
  writableStore.pipeline = [deal];
  return deal;
}

function openDeal(id = 'p1'): void {
  openModal('deal', { pid: id });
  full.mockClear();
}

/**
 * The joined type lets one helper read value, checked and options. It is a cast only: an id that
 * is not on the page gives null, and the test then fails at the first access.
 */
const control = (id: string) => document.getElementById(id) as HTMLInputElement & HTMLSelectElement & HTMLTextAreaElement;
const totalText = () => document.getElementById(DEAL_FIELD.total)!.textContent;
/**
 * The handlers are delegated, so the event has to bubble up from the element to reach them.
 */
const click = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
const lineModels = () => [...document.querySelectorAll(`#${DEAL_FIELD.units} input[type="checkbox"]`)].map((b) => b.getAttribute('data-model'));

/** Types into a field and fires the event the page listens for. */
function type(id: string, text: string, event: 'input' | 'change' = 'input'): void {
  // Setting value from script fires no event, so the event is sent by hand after the value is in
  // place; the handler then reads the new text.
  control(id).value = text;
  control(id).dispatchEvent(new Event(event, { bubbles: true }));
}

function tick(id: string, on: boolean): void {
  // As with typing, a checked state set from script is silent, and the change event has to follow
  // it.
  control(id).checked = on;
  control(id).dispatchEvent(new Event('change', { bubbles: true }));
}

describe('drawing', () => {
  it('shows the deal in its fields, in a 460 px deal box', () => {
    // The values differ from what the dialog would fall back to: 55 against the stage default 40,
    // dead against the customer's semidead, and 99000 against the deal value 120000. A field
    // filled from the wrong source would show.
    withDeal({
      probability: 55,
      status: 'dead',
      site: 'st3',
      expectedClose: new Date(2025, 2, 31),
      units: [{ model: 'SKU-B1', qty: 2, price: 1000 }],
      offer: { submitted: true, date: new Date(2025, 1, 3), value: 99000, ref: 'QL-OF-7', notes: 'Sent by mail' },
    });
    openDeal();
    const box = document.querySelector('.modal-bg > .modal')!;
    expect(box.classList.contains('modal-deal')).toBe(true);
    expect(box.querySelector('h3')!.textContent).toBe(t('dealDetails'));
    expect(box.querySelector('.desc')!.textContent).toBe('Riyadh Steel Works · Faisal Al-Harbi');
    expect(control(DEAL_FIELD.value).value).toBe('120000');
    expect(control(DEAL_FIELD.stage).value).toBe('3');
    // The option values are the stage numbers 1 to 7, one above the position in the list.
    expect([...control(DEAL_FIELD.stage).options].map((o) => [o.value, o.textContent])).toEqual(
      ['stageInq', 'stageQual', 'stageAppr', 'stageOffer', 'stageTech', 'stageNeg', 'stagePO'].map((k, i) => [String(i + 1), t(k)]),
    );
    expect(control(DEAL_FIELD.status).value).toBe('dead');
    expect(control(DEAL_FIELD.probability).value).toBe('55');
    expect(control(DEAL_FIELD.expectedClose).value).toBe('2025-03-31');
    // The empty entry first, then the customer's own sites in stored order.
    expect([...control(DEAL_FIELD.site).options].map((o) => [o.value, o.textContent])).toEqual([
      ['', t('noSpecificSite')],
      ['st1', 'North Plant'],
      ['st3', 'South Yard'],
    ]);
    expect(control(DEAL_FIELD.site).value).toBe('st3');
    expect(control(DEAL_FIELD.offerSubmitted).checked).toBe(true);
    expect(control(DEAL_FIELD.offerDate).value).toBe('2025-02-03');
    expect(control(DEAL_FIELD.offerValue).value).toBe('99000');
    expect(control(DEAL_FIELD.offerRef).value).toBe('QL-OF-7');
    expect(control(DEAL_FIELD.offerNotes).value).toBe('Sent by mail');
    // The total comes from the lines, 2 × 1000, and not from the stored deal value of 120000.
    expect(totalText()).toBe('2,000 SAR');
    // The first field has the focus.
    expect(document.activeElement?.id).toBe(DEAL_FIELD.value);
  });

  it('product lines: one per catalogue product, ticked where the deal has a line, else quantity 1 and the default price', () => {
    withDeal({ units: [{ model: 'SKU-E1', qty: 3, price: 8000 }] });
    openDeal();
    expect(lineModels()).toEqual(['SKU-A1', 'SKU-B1', 'SKU-E1']);
    // Rows 0 and 1 show default prices, while row 2 keeps the deal's own 8000.
    const rows = [0, 1, 2].map((n) => [control(lineTickId(n)).checked, control(lineQtyId(n)).value, control(linePriceId(n)).value]);
    expect(rows).toEqual([
      [false, '1', '92000'],
      [false, '1', '14500'],
      [true, '3', '8000'],
    ]);
    expect(document.querySelector(`#${DEAL_FIELD.units}`)!.classList.contains('unit-editor')).toBe(true);
    // Only ticked lines count, 3 × 8000. The prices shown in the two unticked rows add nothing.
    expect(totalText()).toBe('24,000 SAR');
  });

  // The second row guards the value 0: a probability of 0 is a real entry and must not be replaced
  // by the stage default of 40.
  it.each([
    ['a deal without status or probability: the customer status and the stage default', { status: undefined, probability: undefined, stage: 3 }, 'semidead', '40'],
    ['a deal with both', { status: 'awarded', probability: 0, stage: 3 }, 'awarded', '0'],
  ])('%s', (_name, over, status, probability) => {
    withDeal(over as Partial<Deal>);
    openDeal();
    expect(control(DEAL_FIELD.status).value).toBe(status);
    expect(control(DEAL_FIELD.probability).value).toBe(probability);
  });

  it('an offer that is not submitted shows all its fields, the offer value falling back to the deal value', () => {
    withDeal({ offer: { submitted: false, date: null, value: 0, ref: '', notes: '' }, expectedClose: null });
    openDeal();
    expect(control(DEAL_FIELD.offerSubmitted).checked).toBe(false);
    expect(control(DEAL_FIELD.offerDate).value).toBe('');
    // Unlike the probability, a stored offer value of 0 counts as no value here, so the deal value
    // is shown.
    expect(control(DEAL_FIELD.offerValue).value).toBe('120000');
    expect(control(DEAL_FIELD.offerRef).placeholder).toBe(t('offerRefPlaceholder'));
    expect(control(DEAL_FIELD.expectedClose).value).toBe('');
  });

  it('draws in Arabic with every label translated', () => {
    withDeal();
    // The language is set before the dialog opens, because the labels are taken when it is drawn.
    setLang('ar');
    openDeal();
    const labels = [...document.querySelectorAll('.modal label')].map((l) => l.textContent ?? '');
    expect(labels).toContain(t('dealStage'));
    // Looks for English words left in any label, which would reveal a label that bypasses the
    // translation.
    expect(labels.some((l) => /Stage|Value|Offer/.test(l))).toBe(false);
  });
});

describe('escaping', () => {
  it('a customer, site and product named as markup show literally and run nothing', () => {
    writableStore.customers = [customerRecord('c1', { name: HOSTILE_NAME })];
    writableStore.sites = [{ id: `st"'1`, customer: 'c1', name: HOSTILE_NAME, address: '', contact: '', notes: '' }];
    writableStore.products = [HOSTILE_NAME];
    withDeal({ site: `st"'1`, units: [{ model: HOSTILE_NAME, qty: 1, price: 5 }], offer: { submitted: false, date: null, value: null, ref: HOSTILE_NAME, notes: HOSTILE_NAME } });
    openDeal();
    const box = document.querySelector('.modal')!;
    // If one of the names had been parsed as markup, an img element would be found inside the
    // dialog.
    expect(box.querySelector('img, script')).toBeNull();
    expect(box.querySelector('.desc')!.textContent).toContain(HOSTILE_NAME);
    // The select can show this site only if the option's value matches the stored id, quotes
    // included.
    expect(control(DEAL_FIELD.site).value).toBe(`st"'1`);
    expect(control(DEAL_FIELD.site).selectedOptions[0].textContent).toBe(HOSTILE_NAME);
    expect(lineModels()).toEqual([HOSTILE_NAME]);
    expect(box.querySelector('.unit-name')!.textContent).toBe(HOSTILE_NAME);
    expect(control(DEAL_FIELD.offerRef).value).toBe(HOSTILE_NAME);
    expect(control(DEAL_FIELD.offerNotes).value).toBe(HOSTILE_NAME);

    // Saving reads the texts back from the form. They must equal the stored originals, so no
    // escaped characters may end up in the records.
    click(confirmButton());
    expect(store.pipeline[0]).toMatchObject({ site: `st"'1`, units: [{ model: HOSTILE_NAME, qty: 1, price: 5 }], offer: { ref: HOSTILE_NAME, notes: HOSTILE_NAME } });
  });

  it('an id with quotes reaches the save intact', () => {
    withDeal({}, HOSTILE_ID);
    openDeal(HOSTILE_ID);
    // The id travels through the button's arguments. It must come back exactly, since the save
    // looks the deal up by it and changes nothing for an unknown id.
    expect(handlerArgs(confirmButton())).toEqual([HOSTILE_ID]);
    type(DEAL_FIELD.value, '777');
    click(confirmButton());
    expect(store.pipeline[0].value).toBe(777);
    expect(state.modal).toBeNull();
    // A successful save closes the dialog with a single full redraw; a second one would also save
    // a second time.
    expect(full).toHaveBeenCalledTimes(1);
  });
});

describe('the running total', () => {
  it('follows the ticked lines on every quantity or price change, replaces the value, and redraws nothing', () => {
    withDeal({ value: 120000 });
    openDeal();
    // Typed by hand first, to show that the next change to a line overwrites the value field with
    // the total.
    type(DEAL_FIELD.value, '999');
    tick(lineTickId(0), true);
    tick(lineTickId(2), true);
    type(lineQtyId(0), '2');
    type(linePriceId(0), '1000');
    type(lineQtyId(2), '3');
    type(linePriceId(2), '500');
    // 2 × 1000 + 3 × 500 = 3500. SKU-B1 is unticked and stays out.
    expect(totalText()).toBe('3,500 SAR');
    expect(control(DEAL_FIELD.value).value).toBe('3500');
    // A full redraw while typing would fill the form from the records again and lose the entries,
    // so the total is updated in place.
    expect(full).not.toHaveBeenCalled();
    // Until the save is confirmed, value and lines live in the form only.
    expect(store.pipeline[0].value).toBe(120000);
    expect(store.pipeline[0].units).toEqual([]);

    click(confirmButton());
    expect(store.pipeline[0].value).toBe(3500);
    expect(store.pipeline[0].units).toEqual([
      { model: 'SKU-A1', qty: 2, price: 1000 },
      { model: 'SKU-E1', qty: 3, price: 500 },
    ]);
  });

  it('a quantity of 2.5 counts 2.5 but is saved as 2; an emptied one counts 0 but is saved as 1', () => {
    withDeal();
    openDeal();
    tick(lineTickId(0), true);
    // The total reads the quantity as a decimal, 2.5 × 100 = 250, while the save keeps whole units
    // and stores 2.
    type(lineQtyId(0), '2.5');
    type(linePriceId(0), '100');
    expect(totalText()).toBe('250 SAR');
    tick(lineTickId(1), true);
    // An empty quantity adds 0 to the total, but a stored line has at least its default quantity,
    // 1.
    type(lineQtyId(1), '');
    type(linePriceId(1), '40');
    expect(totalText()).toBe('250 SAR');
    click(confirmButton());
    expect(store.pipeline[0].units).toEqual([
      { model: 'SKU-A1', qty: 2, price: 100 },
      { model: 'SKU-B1', qty: 1, price: 40 },
    ]);
    // The value field took over the running total of 250, and that is what is saved; the stored
    // lines alone come to 2 × 100 + 1 × 40 = 240.
    expect(store.pipeline[0].value).toBe(250);
  });

  it('a redraw in the middle resets the form from the records', () => {
    withDeal();
    openDeal();
    tick(lineTickId(0), true);
    type(lineQtyId(0), '7');
    // Entries in the form are not kept elsewhere, so drawing again shows the deal as stored: no
    // ticked line, quantity 1, total 0.
    render();
    expect(control(lineTickId(0)).checked).toBe(false);
    expect(control(lineQtyId(0)).value).toBe('1');
    expect(totalText()).toBe('0 SAR');
  });
});

describe('stage and probability', () => {
  it('choosing another stage puts its default probability into the field at once; an emptied field saves the default', () => {
    withDeal({ stage: 3, probability: undefined });
    openDeal();
    expect(control(DEAL_FIELD.probability).value).toBe('40');
    type(DEAL_FIELD.stage, '6', 'change');
    expect(control(DEAL_FIELD.probability).value).toBe('70');
    // Choosing a stage fills the field but leaves the record as it was.
    expect(store.pipeline[0].probability).toBeUndefined();
    // An emptied field is saved as the default of the stage now chosen, 70 for stage 6, and not
    // the 40 of the stage stored before.
    type(DEAL_FIELD.probability, '');
    click(confirmButton());
    expect(store.pipeline[0]).toMatchObject({ stage: 6, probability: 70 });
    // The changed probability writes no entry of its own; only the stage change is logged.
    expect(store.activityLog.map((a) => a.type)).toEqual(['deal_stage']);
  });
});

describe('lines of products no longer in the catalogue', () => {
  it('show below the catalogue, ticked, count in the total, and are kept while ticked', () => {
    // The deal lists SKU-OLD first, yet the dialog and the save put catalogue products before it.
    withDeal({
      units: [
        { model: 'SKU-OLD', qty: 4, price: 250 },
        { model: 'SKU-B1', qty: 1, price: 1000 },
      ],
    });
    openDeal();
    expect(lineModels()).toEqual(['SKU-A1', 'SKU-B1', 'SKU-E1', 'SKU-OLD']);
    const note = document.querySelector('.unit-kept-note')!;
    expect(note.textContent).toBe(t('dealOffCatalogueLines'));
    // The note stands directly above the first line outside the catalogue, so it reads as that
    // group's heading.
    expect(note.nextElementSibling!.classList.contains('off-catalogue')).toBe(true);
    expect([control(lineTickId(3)).checked, control(lineQtyId(3)).value, control(linePriceId(3)).value]).toEqual([true, '4', '250']);
    // 4 × 250 + 1 × 1000: lines outside the catalogue count like the others.
    expect(totalText()).toBe('2,000 SAR');

    click(confirmButton());
    expect(store.pipeline[0].units).toEqual([
      { model: 'SKU-B1', qty: 1, price: 1000 },
      { model: 'SKU-OLD', qty: 4, price: 250 },
    ]);
  });

  it('an unticked one leaves the total and the deal', () => {
    withDeal({ units: [{ model: 'SKU-OLD', qty: 4, price: 250 }] });
    openDeal();
    // Unticking is the way to remove such a line; an untouched one survives the save.
    tick(lineTickId(3), false);
    expect(totalText()).toBe('0 SAR');
    click(confirmButton());
    expect(store.pipeline[0].units).toEqual([]);
  });
});

describe('missing records', () => {
  it.each([
    ['the deal is gone', () => (writableStore.pipeline = [])],
    ['its customer is gone for good', () => (writableStore.customers = [])],
  ])('%s: the dialog is not drawn and counts as closed, without another redraw', (_name, remove) => {
    withDeal();
    openDeal();
    expect(document.querySelector('.modal-deal')).not.toBeNull();
    // The record disappears behind the open dialog, and the next drawing has to notice that.
    remove();
    render();
    expect(document.querySelector('.modal-bg')).toBeNull();
    expect(state.modal).toBeNull();
    expect(state.modalData).toBeNull();
    // The state is cleared during the drawing itself. Asking for a full redraw from there would
    // draw and save again for no reason.
    expect(full).not.toHaveBeenCalled();
  });

  it('a customer in the trash still counts as present', () => {
    // A customer in the trash still has its record, with deletedAt set, so the dialog can still
    // show it.
    writableStore.customers = [customerRecord('c1', { deletedAt: new Date() })];
    withDeal();
    openDeal();
    expect(document.querySelector('.modal-deal')).not.toBeNull();
  });

  it('cancel closes and changes nothing', () => {
    withDeal();
    // A deep copy, because comparing the live records with themselves would hide a change made in
    // place.
    const before = structuredClone(store.pipeline);
    openDeal();
    type(DEAL_FIELD.value, '5');
    click(document.querySelector('.modal-actions .btn-ghost')!);
    expect(state.modal).toBeNull();
    expect(store.pipeline).toEqual(before);
    // Cancelling also redraws once, to take the dialog off the page.
    expect(full).toHaveBeenCalledTimes(1);
  });
});
