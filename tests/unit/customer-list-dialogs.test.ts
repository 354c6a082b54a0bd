// @vitest-environment happy-dom
// The contacts, sites and feedback dialogs as drawn: list rows and their order, the empty notes,
// the add forms, the row in inline edit, escaping of record texts and ids, and (through the real
// page redraw) that a dialog stays open and shows the new record after an add.
import { beforeEach, describe, expect, it } from 'vitest';
import { contactAddId, contactEditId } from '../../dialogs/contact/list-dialog';
import { feedbackAddId, feedbackEditId } from '../../dialogs/feedback/list-dialog';
import { renderModal } from '../../dialogs/frame/slot';
import { siteAddId, siteEditId } from '../../dialogs/site/list-dialog';
import { installRedraws, render } from '../../screens/frame';
import { setLang } from '../../store/i18n';
import { store, writableStore } from '../../store/records';
import type { Contact, DialogKind, FeedbackEntry, Site } from '../../store/types';
import { state } from '../../store/ui-state';
import { customerRecord, handlerArgs, parseMarkup, useRedrawSpies } from './helpers';

useRedrawSpies({ dispatcher: true });

/**
 * Put into markup unescaped, this text would parse into an img element, which the escaping tests
 * search for. Escaped properly, it comes back from textContent character for character.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';
/**
 * Holds both kinds of quote, so it would end an attribute value whichever quote surrounds it. The
 * `>` would then close the tag and `<b>` would open an element that the `img, b, script` check
 * finds.
 */
const QUOTED_ID = `x"'><b>1`;

/**
 * Builds a contact of customer c1 whose optional texts are empty. The overrides are spread last
 * and win even when they are undefined: `{ role: undefined }` leaves role undefined rather than
 * ''. The tests use this to imitate records with missing members.
 */
function contact(id: string, over: Partial<Contact> = {}): Contact {
  return { id, customer: 'c1', name: `Person ${id}`, role: '', phone: '', email: '', preferredMethod: '', notes: '', ...over };
}
function site(id: string, over: Partial<Site> = {}): Site {
  return { id, customer: 'c1', name: `Site ${id}`, address: '', contact: '', notes: '', ...over };
}
/**
 * The date is built from local parts (month 0 is January), so the entry falls on 10 January 2025
 * in whatever time zone the tests run, and the row test can expect the text 2025-01-10.
 */
function feedback(id: string, over: Partial<FeedbackEntry> = {}): FeedbackEntry {
  return { id, customer: 'c1', rating: 3, type: 'general', comment: '', salesman: 's1', date: new Date(2025, 0, 10), resolved: null, ...over };
}

/**
 * Draws one dialog straight from the state, without the page. The markup reflects the moment of
 * the call, so records and the editing ids must be set before it; a later change needs another
 * call.
 */
function dialog(kind: Extract<DialogKind, 'contacts' | 'sites' | 'feedback'>, cid = 'c1'): HTMLElement {
  state.modal = kind;
  state.modalData = { cid };
  return parseMarkup(renderModal());
}

/**
 * Gives the trimmed texts of the matches in document order, and an empty array when nothing
 * matches, so one comparison checks content, order and absence together.
 */
const texts = (root: ParentNode, sel: string) => [...root.querySelectorAll(sel)].map((el) => (el.textContent ?? '').trim());
// The option marked chosen in the markup (happy-dom's select.value is off for later options).
const chosen = (root: HTMLElement, id: string) => root.querySelector(`[id="${CSS.escape(id)}"] option[selected]`)?.getAttribute('value') ?? null;
/**
 * Looks the id up through an attribute selector because getElementById belongs to documents, not
 * to elements. CSS.escape keeps the selector valid for ids with quotes such as QUOTED_ID. Callers
 * that want a select or a textarea cast the result again.
 */
const byId = (root: HTMLElement, id: string) => root.querySelector(`[id="${CSS.escape(id)}"]`) as HTMLInputElement | null;

// The store is shared by all tests here, so each starts with two customers and no rows. The
// salesmen are not set here; tests that depend on a salesman's name supply their own list.
beforeEach(() => {
  writableStore.customers = [customerRecord('c1', { name: 'Riyadh Steel' }), customerRecord('c2')];
  writableStore.contacts = [];
  writableStore.sites = [];
  writableStore.feedbackEntries = [];
});

describe('the frame of the three dialogs', () => {
  it.each([
    ['contacts', 'Contact Persons', 'No contacts yet.'],
    ['sites', 'Customer Sites', 'No sites yet.'],
    ['feedback', 'Feedback', 'No feedback yet.'],
  ] as const)('%s: title, the customer as description, the empty note, one close button, the 480 px box', (kind, title, empty) => {
    const root = dialog(kind);
    // The contacts class is expected on all three kinds, so a style change to modal-contacts
    // affects the sites and feedback dialogs too.
    expect(root.querySelector('.modal')!.classList.contains('modal-contacts')).toBe(true);
    expect(texts(root, 'h3')).toEqual([title]);
    expect(texts(root, '.desc')).toEqual(['Riyadh Steel']);
    expect(texts(root, '.list-box.empty')).toEqual([empty]);
    // The add button sits in the `.list-add` form and not in this bar, which is why exactly one
    // button is expected here.
    const bar = root.querySelectorAll('.modal-actions button');
    expect(bar).toHaveLength(1);
    expect(bar[0].getAttribute('data-on-click')).toBe('closeModal');
  });

  it.each(['contacts', 'sites', 'feedback'] as const)('%s closes when its customer no longer exists', (kind) => {
    // Drawing has a side effect in this case: 'gone' matches neither c1 nor c2, so renderModal
    // gives no markup and also clears modal and modalData. Without the clearing, the state would
    // still claim an open dialog.
    expect(dialog(kind, 'gone').innerHTML).toBe('');
    expect(state.modal).toBeNull();
    expect(state.modalData).toBeNull();
  });

  it('a customer in the trash still has its dialog', () => {
    // The lookup of the dialog's customer must therefore not skip records with a deletion date; a
    // lookup that did would close the dialog as in the test above.
    writableStore.customers = [customerRecord('c1', { deletedAt: new Date() })];
    expect(dialog('contacts').querySelector('.modal')).not.toBeNull();
  });
});

describe('contacts', () => {
  it("lists the customer's contacts in stored order, each with its lines", () => {
    writableStore.contacts = [
      contact('a', { name: 'Omar', role: 'Manager', phone: '+966 1', email: 'o@x.sa', preferredMethod: 'whatsapp', notes: 'After 2 pm' }),
      contact('b', { customer: 'c2' }),
      contact('c', { name: 'Layla', preferredMethod: 'fax' }),
      contact('d', { name: 'Sara', role: undefined as unknown as string, phone: undefined as unknown as string }),
    ];
    // Contact b belongs to c2 and drops out, so the stored order a, c, d remains.
    const rows = dialog('contacts').querySelectorAll('.list-row');
    expect([...rows].map((r) => r.querySelector('.cl-name')!.textContent)).toEqual(['Omar', 'Layla', 'Sara']);

    const [omar, layla, sara] = rows;
    // Compared untrimmed on purpose: the space and dash before the role are part of the `.cl-sub`
    // element, so a contact without a role loses the separator together with it.
    expect(omar.querySelector('.cl-sub')!.textContent).toBe(' — Manager');
    expect(omar.querySelector('.list-row-meta')!.textContent).toContain('+966 1');
    expect(omar.querySelector('.list-row-meta')!.textContent).toContain('o@x.sa');
    expect(omar.querySelector('.list-row-meta')!.textContent).toContain('Preferred Method: WhatsApp');
    expect(omar.querySelector('.list-row-notes em')!.textContent).toBe('After 2 pm');
    // Both buttons carry the contact's id, and the edit and remove handlers get nothing else to
    // find the record by.
    expect(handlerArgs(omar.querySelector('[data-on-click="startEditContact"]'))).toEqual(['a']);
    expect(handlerArgs(omar.querySelector('[data-on-click="removeContact"]'))).toEqual(['a']);

    // No role, no dash; a method that names none shows the caption and nothing after it.
    expect(layla.querySelector('.cl-sub')).toBeNull();
    // 'fax' is not one of the four methods the add form offers, so no label is found for it. The
    // `$` after the trim proves that the raw value is not printed behind the caption.
    expect(layla.querySelector('.list-row-meta')!.textContent!.trim()).toMatch(/Preferred Method:$/);
    expect(layla.querySelector('.list-row-notes')).toBeNull();
    // Missing members show nothing at all.
    expect(sara.querySelector('.cl-sub')).toBeNull();
    // Sara has an undefined phone, an empty email and an empty method, so the whole meta element
    // is left out instead of being drawn empty.
    expect(sara.querySelector('.list-row-meta')).toBeNull();
  });

  it('the add form: its fields in order, empty, the first method chosen, and the add button', () => {
    const root = dialog('contacts');
    const add = root.querySelector('.list-add')!;
    expect(texts(add, 'label')).toEqual(['Name', 'Role', 'Phone', 'Email', 'Preferred Method', 'Notes']);
    // The method is missing from this loop because it is a select, which starts on a choice
    // instead of an empty text; it is checked separately below.
    for (const f of ['name', 'role', 'phone', 'email', 'notes'] as const) expect(byId(root, contactAddId(f))!.value).toBe('');
    const method = byId(root, contactAddId('method')) as unknown as HTMLSelectElement;
    expect([...method.options].map((o) => [o.value, o.text])).toEqual([
      ['phone', 'Phone'],
      ['email', 'Email'],
      ['whatsapp', 'WhatsApp'],
      ['inperson', 'In person'],
    ]);
    expect(chosen(root, contactAddId('method'))).toBe('phone');
    const button = add.querySelector('[data-on-click="doAddContact"]');
    // Adding needs the owner, so this button passes the customer's id, whereas the buttons in the
    // rows pass the contact's id.
    expect(handlerArgs(button)).toEqual(['c1']);
  });

  it('draws the marked contact as its edit form with its stored values, the others as views', () => {
    writableStore.contacts = [contact('a'), contact('b', { name: 'Omar', role: 'Manager', phone: '1', email: 'o@x', preferredMethod: 'email', notes: undefined as unknown as string })];
    state.editingContactId = 'b';
    const root = dialog('contacts');
    const [view, form] = root.querySelectorAll('.list-row');
    expect(view.classList.contains('is-editing')).toBe(false);
    expect(form.classList.contains('is-editing')).toBe(true);
    // The edit form of a contact has no labels, so the placeholders are what names its text
    // fields. Dropping a placeholder would leave a field unnamed.
    expect(form.querySelector('label')).toBeNull();
    expect(byId(root, contactEditId('name', 'b'))!.value).toBe('Omar');
    expect(byId(root, contactEditId('name', 'b'))!.placeholder).toBe('Name');
    expect(byId(root, contactEditId('role', 'b'))!.value).toBe('Manager');
    expect(byId(root, contactEditId('email', 'b'))!.value).toBe('o@x');
    expect(chosen(root, contactEditId('method', 'b'))).toBe('email');
    // The stored notes are undefined here; the textarea must be empty and not show the word
    // "undefined".
    expect((byId(root, contactEditId('notes', 'b')) as unknown as HTMLTextAreaElement).value).toBe('');
    expect(handlerArgs(form.querySelector('[data-on-click="saveEditContact"]'))).toEqual(['b']);
    expect(form.querySelector('[data-on-click="cancelInlineEdit"]')).not.toBeNull();
  });

  it('of two stored contacts with one id, only the first opens (the one a save edits)', () => {
    writableStore.contacts = [contact('a', { name: 'First' }), contact('a', { name: 'Second' })];
    state.editingContactId = 'a';
    const root = dialog('contacts');
    // The edit mark is just an id and matches both records. Opening both rows would put two inputs
    // with the same element id on the page, and a save could read the wrong one.
    expect(root.querySelectorAll('.is-editing')).toHaveLength(1);
    expect(byId(root, contactEditId('name', 'a'))!.value).toBe('First');
    // The row in edit has no `.cl-name`, so the one name left is that of the second record, still
    // drawn as a view.
    expect(texts(root, '.cl-name')).toEqual(['Second']);
  });
});

describe('sites', () => {
  it('lists the sites with address, on-site contact and notes, each only when there', () => {
    writableStore.sites = [site('a', { name: 'HQ', address: 'Road 1', contact: 'Omar', notes: 'Gate 3' }), site('b', { customer: 'c2' }), site('c', { name: 'Plant' })];
    const rows = dialog('sites').querySelectorAll('.list-row');
    expect(rows).toHaveLength(2);
    // The combined selector returns its matches in document order, so this also fixes the order of
    // the lines: address, on-site contact, notes.
    expect(texts(rows[0], '.list-row-meta, .list-row-notes')).toEqual(['Road 1', 'On-site Contact: Omar', 'Gate 3']);
    expect(texts(rows[1], '.list-row-meta, .list-row-notes')).toEqual([]);
    expect(handlerArgs(rows[1].querySelector('[data-on-click="removeSite"]'))).toEqual(['c']);
  });

  it('the add form and the edit form of the marked site', () => {
    writableStore.sites = [site('a', { name: 'HQ', address: 'Road 1', contact: undefined as unknown as string })];
    state.editingSiteId = 'a';
    const root = dialog('sites');
    // The add form and the open edit form are in the dialog at the same time, so the labels are
    // looked up inside `.list-add`, and the fields of the two forms need different element ids.
    expect(texts(root.querySelector('.list-add')!, 'label')).toEqual(['Site Name', 'Address', 'On-site Contact', 'Notes']);
    expect(handlerArgs(root.querySelector('[data-on-click="doAddSite"]'))).toEqual(['c1']);
    expect(byId(root, siteAddId('name'))!.value).toBe('');
    expect(byId(root, siteEditId('name', 'a'))!.value).toBe('HQ');
    expect(byId(root, siteEditId('address', 'a'))!.value).toBe('Road 1');
    expect(byId(root, siteEditId('contact', 'a'))!.value).toBe('');
    // As with contacts, the edit form names its fields by placeholder; the four ids are listed in
    // the order of the add form's labels.
    expect([siteEditId('name', 'a'), siteEditId('address', 'a'), siteEditId('contact', 'a'), siteEditId('notes', 'a')].map((id) => byId(root, id)!.placeholder)).toEqual([
      'Site Name',
      'Address',
      'On-site Contact',
      'Notes',
    ]);
    expect(handlerArgs(root.querySelector('[data-on-click="saveEditSite"]'))).toEqual(['a']);
  });
});

describe('feedback', () => {
  it('lists entries newest first, equal moments in stored order, leaving out deleted ones', () => {
    const day = (d: number) => new Date(2025, 0, d);
    writableStore.feedbackEntries = [
      feedback('old', { date: day(1) }),
      feedback('tieA', { date: day(5) }),
      feedback('other', { customer: 'c2', date: day(9) }),
      feedback('new', { date: day(8) }),
      feedback('tieB', { date: day(5) }),
      feedback('deleted', { date: day(9), deletedAt: day(9) }),
      feedback('undated', { date: new Date(NaN) }),
    ];
    const rows = dialog('feedback').querySelectorAll('.list-row');
    // 'other' belongs to c2 and 'deleted' has a deletion date, so both entries of day 9 drop out.
    // Day 8 leads, the two of day 5 keep their stored order with tieA before tieB, day 1 follows,
    // and the entry with the invalid date comes last.
    expect([...rows].map((r) => handlerArgs(r.querySelector('[data-on-click="removeFeedback"]'))[0])).toEqual(['new', 'tieA', 'tieB', 'old', 'undated']);
  });

  it.each([
    ['an open complaint', { type: 'complaint', resolved: false }, ['Complaint', 'Open'], 'Mark Resolved'],
    ['a resolved complaint', { type: 'complaint', resolved: true }, ['Complaint', 'Resolved'], 'Reopen'],
    ['a compliment', { type: 'compliment', resolved: null }, ['Compliment'], null],
    ['an unknown type', { type: 'praise', resolved: null }, ['General'], null],
  ] as const)('%s: its pills and its resolve button', (_, over, pills, toggle) => {
    writableStore.feedbackEntries = [feedback('f', over)];
    const row = dialog('feedback').querySelector('.list-row')!;
    // Only a complaint gets the second pill for its resolution. The unknown type 'praise' is shown
    // with the General label, so an unexpected stored value still gives a readable row.
    expect(texts(row, '.pill')).toEqual(pills);
    const button = row.querySelector('[data-on-click="toggleComplaintResolved"]');
    // A missing button becomes null here, which matches the null in the table; one comparison thus
    // covers both the button's label and its absence.
    expect(button?.textContent ?? null).toBe(toggle);
    if (button) expect(handlerArgs(button)).toEqual(['f']);
    if (over.resolved === true) expect(row.querySelector('.pill.ok')!.textContent).toBe('Resolved');
  });

  it('a row: stars, comment only when there, the day and who logged it', () => {
    writableStore.salesmen = [{ id: 's1', name: 'Faisal', active: true }];
    writableStore.feedbackEntries = [feedback('a', { rating: 4, comment: 'Fine' }), feedback('b', { rating: 2, salesman: 'gone', date: new Date(2025, 0, 9) })];
    // The first row is entry a because it is dated the 10th and b the 9th, and the list runs
    // newest first.
    const [a, b] = dialog('feedback').querySelectorAll('.list-row');
    // A rating of 4 gives four filled stars and one hollow one, five characters in total.
    expect(a.querySelector('.cl-stars')!.textContent).toBe('★★★★☆');
    expect(texts(a, '.list-row-comment')).toEqual(['Fine']);
    expect(texts(a, '.list-row-meta')).toEqual(['2025-01-10 · Logged by Faisal']);
    expect(b.querySelector('.list-row-comment')).toBeNull();
    // The salesman id 'gone' matches nobody in the list. The entry keeps its row and names the
    // logger as Unassigned.
    expect(texts(b, '.list-row-meta')).toEqual(['2025-01-09 · Logged by Unassigned']);
  });

  it('the add form as drawn: 5 to 1 stars with 5 chosen, the types with the first chosen, the active salesmen', () => {
    writableStore.salesmen = [
      { id: 's1', name: 'Off', active: false },
      { id: 's2', name: 'Noura', active: true },
      { id: 's3', name: 'Trashed', active: true, deletedAt: new Date() },
      { id: 's4', name: 'Faisal', active: true },
    ];
    // Of the four salesmen, s1 is inactive and s3 is in the trash. Noura (s2) is the first one
    // left, which makes her the preselected choice below.
    const root = dialog('feedback');
    const select = (id: string) => byId(root, id) as unknown as HTMLSelectElement;
    expect([...select(feedbackAddId('rating')).options].map((o) => [o.value, o.text])).toEqual([
      ['5', '★★★★★'],
      ['4', '★★★★☆'],
      ['3', '★★★☆☆'],
      ['2', '★★☆☆☆'],
      ['1', '★☆☆☆☆'],
    ]);
    expect(chosen(root, feedbackAddId('rating'))).toBe('5');
    expect([...select(feedbackAddId('type')).options].map((o) => o.value)).toEqual(['compliment', 'complaint', 'suggestion', 'general']);
    expect(chosen(root, feedbackAddId('type'))).toBe('compliment');
    expect([...select(feedbackAddId('salesman')).options].map((o) => o.text)).toEqual(['Noura', 'Faisal']);
    expect(chosen(root, feedbackAddId('salesman'))).toBe('s2');
    expect(handlerArgs(root.querySelector('[data-on-click="doAddFeedback"]'))).toEqual(['c1']);
  });

  it('the edit form of the marked entry: rating, type and comment, not salesman or date', () => {
    writableStore.feedbackEntries = [feedback('a', { rating: 2, type: 'suggestion', comment: undefined as unknown as string })];
    state.editingFeedbackId = 'a';
    const root = dialog('feedback');
    const form = root.querySelector('.list-row.is-editing')!;
    // The comment has no label and relies on its placeholder, which is why just two labels are
    // expected.
    expect(texts(form, 'label')).toEqual(['Rating', 'Type']);
    expect(chosen(root, feedbackEditId('rating', 'a'))).toBe('2');
    expect(chosen(root, feedbackEditId('type', 'a'))).toBe('suggestion');
    const comment = byId(root, feedbackEditId('comment', 'a')) as unknown as HTMLTextAreaElement;
    expect(comment.value).toBe('');
    expect(comment.placeholder).toBe('Comment');
    // The two selects are rating and type. A third one would mean that the salesman had become
    // editable.
    expect(form.querySelectorAll('select')).toHaveLength(2);
    expect(handlerArgs(form.querySelector('[data-on-click="saveEditFeedback"]'))).toEqual(['a']);
  });
});

describe('record texts and ids with markup characters and quotes', () => {
  // Runs after the outer beforeEach and replaces its records. Customer, contact, site and feedback
  // entry share one awkward id, and the free texts are hostile, so a single unescaped spot in a
  // dialog can show up.
  beforeEach(() => {
    writableStore.customers = [customerRecord(QUOTED_ID, { name: HOSTILE })];
    writableStore.contacts = [contact(QUOTED_ID, { customer: QUOTED_ID, name: HOSTILE, role: HOSTILE, phone: HOSTILE, email: HOSTILE, notes: HOSTILE, preferredMethod: 'phone' })];
    writableStore.sites = [site(QUOTED_ID, { customer: QUOTED_ID, name: HOSTILE, address: HOSTILE, contact: HOSTILE, notes: HOSTILE })];
    writableStore.salesmen = [{ id: 's1', name: HOSTILE, active: true }];
    writableStore.feedbackEntries = [feedback(QUOTED_ID, { customer: QUOTED_ID, type: 'complaint', resolved: false, comment: HOSTILE })];
  });

  it.each(['contacts', 'sites', 'feedback'] as const)('%s shows them literally, in view and in edit', (kind) => {
    for (const editing of [false, true]) {
      state.editingContactId = state.editingSiteId = state.editingFeedbackId = editing ? QUOTED_ID : null;
      const root = dialog(kind, QUOTED_ID);
      expect(root.querySelector('img, b, script')).toBeNull();
      expect(root.querySelector('.desc')!.textContent).toBe(HOSTILE);
      // Handlers without a first argument yield nothing and are filtered out. The add button
      // passes the customer's id and the row buttons the record's id, and both are QUOTED_ID here,
      // so the set must shrink to that one value.
      const ids = [...root.querySelectorAll('[data-args-click]')].map((el) => handlerArgs(el)[0]).filter(Boolean);
      expect(ids.length).toBeGreaterThan(0);
      expect(new Set(ids)).toEqual(new Set([QUOTED_ID]));
    }
  });

  it('a row edited and saved through its buttons reaches its record intact', () => {
    document.body.innerHTML = '<div id="app"></div>';
    installRedraws();
    state.modal = 'contacts';
    state.modalData = { cid: QUOTED_ID };
    // Drawn once by hand; from here on the clicks themselves must bring the page up to date, since
    // the test does not call render again.
    render();
    const click = (sel: string) => (document.querySelector(sel) as HTMLElement).click();
    click('.modal [data-on-click="startEditContact"]');
    // Proves the round trip of the id: written into an attribute, read back by the click handling
    // and stored in the state without losing a quote or bracket.
    expect(state.editingContactId).toBe(QUOTED_ID);
    // Looked up after the click because the input does not exist until the row has been redrawn as
    // an edit form.
    const name = document.getElementById(contactEditId('name', QUOTED_ID)) as HTMLInputElement;
    expect(name.value).toBe(HOSTILE);
    name.value = `${HOSTILE} 2`;
    click('.modal [data-on-click="saveEditContact"]');
    expect(store.contacts[0].name).toBe(`${HOSTILE} 2`);
    expect(state.editingContactId).toBeNull();
    expect(document.querySelector('.modal img')).toBeNull();
  });
});

describe('in the page', () => {
  // The page needs its `#app` element and the installed redraws before a test draws or clicks, so
  // both are renewed for each test.
  beforeEach(() => {
    document.body.innerHTML = '<div id="app"></div>';
    installRedraws();
  });
  // A selector that matches nothing makes this throw, so a missing button fails the test at the
  // click and not at some later comparison.
  const click = (sel: string) => (document.querySelector(sel) as HTMLElement).click();
  // Sets the value without firing an input event, so the add operation has to read the fields from
  // the page at the moment of the click.
  const fill = (id: string, v: string) => ((document.getElementById(id) as HTMLInputElement).value = v);

  it('the contacts dialog stays open after an add and shows the contact last, with an empty add form', () => {
    writableStore.contacts = [contact('a', { name: 'Omar' })];
    state.modal = 'contacts';
    state.modalData = { cid: 'c1' };
    render();
    fill(contactAddId('name'), '  Sara  ');
    fill(contactAddId('phone'), '+966 5');
    click('[data-on-click="doAddContact"]');
    expect(state.modal).toBe('contacts');
    // The new contact comes after the stored one. The name was typed with spaces around it, and
    // texts() trims what it reads, so it compares as 'Sara'.
    expect(texts(document, '.modal .cl-name')).toEqual(['Omar', 'Sara']);
    // The fields are fetched again because the redraw after the add may have replaced the elements
    // filled in above.
    expect((document.getElementById(contactAddId('name')) as HTMLInputElement).value).toBe('');
    expect((document.getElementById(contactAddId('phone')) as HTMLInputElement).value).toBe('');
  });

  it('the feedback dialog stays open after an add and a resolution, showing the new state', () => {
    state.modal = 'feedback';
    state.modalData = { cid: 'c1' };
    render();
    (document.getElementById(feedbackAddId('type')) as HTMLSelectElement).value = 'complaint';
    fill(feedbackAddId('comment'), 'Late');
    click('[data-on-click="doAddFeedback"]');
    expect(state.modal).toBe('feedback');
    // The resolution was not entered anywhere: a complaint added through the form starts out open.
    expect(texts(document, '.modal .list-row .pill')).toEqual(['Complaint', 'Open']);
    click('.modal [data-on-click="toggleComplaintResolved"]');
    expect(state.modal).toBe('feedback');
    expect(texts(document, '.modal .list-row .pill')).toEqual(['Complaint', 'Resolved']);
    expect(texts(document, '.modal [data-on-click="toggleComplaintResolved"]')).toEqual(['Reopen']);
  });

  it('the sites dialog shows an open edit form again when it is reopened', () => {
    writableStore.sites = [site('a', { name: 'HQ' })];
    state.modal = 'sites';
    state.modalData = { cid: 'c1' };
    render();
    click('[data-on-click="startEditSite"]');
    // Closing takes the dialog off the page but leaves the edit mark in the state. Reopening
    // therefore shows the form again, without another click on the edit button.
    click('.modal-actions [data-on-click="closeModal"]');
    expect(document.querySelector('.modal')).toBeNull();
    state.modal = 'sites';
    state.modalData = { cid: 'c1' };
    render();
    expect((document.getElementById(siteEditId('name', 'a')) as HTMLInputElement).value).toBe('HQ');
  });

  it('every dialog text has its Arabic translation', () => {
    writableStore.contacts = [contact('a', { preferredMethod: 'phone', phone: '1' })];
    writableStore.sites = [site('a', { contact: 'x' })];
    writableStore.feedbackEntries = [feedback('a', { type: 'complaint', resolved: false })];
    for (const kind of ['contacts', 'sites', 'feedback'] as const) {
      state.modal = kind;
      state.modalData = { cid: 'c1' };
      // Nothing calls render here. The dialog read below is on the page because changing the
      // language redraws it, so modal and modalData must be set first.
      setLang('ar');
      const shown = (document.querySelector('.modal') as HTMLElement).textContent ?? '';
      // Untranslated keys would show as themselves: camelCase words of Latin letters.
      expect(shown.match(/\b[a-z]+[A-Z][A-Za-z]*\b/g)).toBeNull();
    }
  });
});
