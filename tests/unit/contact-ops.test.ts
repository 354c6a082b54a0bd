// @vitest-environment happy-dom
// Contacts and sites: the record changes (required name, trimming, activity entries, removal of
// a site from its deals) and the dialog operations that read the forms and keep the inline-edit
// markers.
import { beforeEach, describe, expect, it } from 'vitest';
import * as actions from '../../dialogs/contact/actions';
import { contactAddId, contactEditId } from '../../dialogs/contact/list-dialog';
import { renderModal } from '../../dialogs/frame/slot';
import { siteAddId, siteEditId } from '../../dialogs/site/list-dialog';
import { isRecordChanged, takeChangedMembers } from '../../store/changes';
import { addContact, addSite, editContact, editSite, removeContact, removeSite } from '../../store/contact-ops';
import { store, writableStore } from '../../store/records';
import type { Contact, Site } from '../../store/types';
import { state } from '../../store/ui-state';
import { cancelInlineEdit, closeModal, openModal } from '../../dialogs/frame/modal';
import { dealRecord, useRedrawSpies } from './helpers';

const { full } = useRedrawSpies();

/**
 * The overrides are spread last, so they win over the defaults. Tests also call this again to
 * rebuild the expected record, which works because the same arguments give equal values.
 */
function contact(id: string, customer = 'c1', over: Partial<Contact> = {}): Contact {
  return { id, customer, name: `Person ${id}`, role: 'Buyer', phone: '1', email: 'a@b.c', preferredMethod: 'phone', notes: 'n', ...over };
}

/**
 * The contact of a site is free text here, not the id of a contact record.
 */
function site(id: string, customer = 'c1', over: Partial<Site> = {}): Site {
  return { id, customer, name: `Site ${id}`, address: 'Road 1', contact: 'Omar', notes: 'n', ...over };
}

// Each test starts with one record of each kind for c1 and one for c2, so a change that reaches
// the wrong customer shows up.
beforeEach(() => {
  writableStore.contacts = [contact('ct1'), contact('ct2', 'c2')];
  writableStore.sites = [site('st1'), site('st2', 'c2')];
  writableStore.activityLog = [];
  // Taking the changed members also empties the list. Without this call the assignments above
  // could be reported in a test that expects no change.
  takeChangedMembers();
});

/**
 * The preferred method is left out because the rows state it themselves: it is the one choice
 * among texts.
 */
const EMPTY_CONTACT = { role: '', phone: '', email: '', notes: '' };

describe('addContact', () => {
  // Fields not given are stored as empty text, not left undefined. Trimming touches the ends only,
  // so the blank inside "+966 5" stays.
  it.each([
    ['a name with blanks around it', { name: '  Omar Haddad  ' }, { name: 'Omar Haddad', ...EMPTY_CONTACT, preferredMethod: '' }],
    [
      'every text trimmed, the method as chosen',
      { name: 'Layla', role: ' Buyer ', phone: ' +966 5 ', email: ' l@x.sa ', preferredMethod: 'whatsapp', notes: '\tcall first\n' },
      { name: 'Layla', role: 'Buyer', phone: '+966 5', email: 'l@x.sa', preferredMethod: 'whatsapp', notes: 'call first' },
    ],
  ])('%s', (_, fields, stored) => {
    const made = addContact('c1', fields);
    expect(made).toMatchObject({ customer: 'c1', ...stored });
    // Appended at the end, members in their order, a "ct" id.
    expect(store.contacts.at(-1)).toBe(made);
    // toMatchObject ignores member order, so the keys are compared as a list to fix the order too.
    expect(Object.keys(made!)).toEqual(['id', 'customer', 'name', 'role', 'phone', 'email', 'preferredMethod', 'notes']);
    expect(made!.id).toMatch(/^ct\d+$/);
    expect(store.activityLog).toHaveLength(1);
    expect(store.activityLog[0]).toMatchObject({ customer: 'c1', type: 'contact_added', description: `Contact added: ${stored.name}` });
    // Sorted because the order in which members are reported is not part of what is promised here.
    expect(takeChangedMembers().sort()).toEqual(['activityLog', 'contacts']);
  });

  // The name is judged after trimming, and a filled role does not rescue a blank one. The refusal
  // comes before any write, so no member is reported as changed.
  it.each([[''], ['   '], ['\n\t']])('refuses the name %j: no contact, no entry', (name) => {
    expect(addContact('c1', { name, role: 'Buyer' })).toBeNull();
    expect(store.contacts).toHaveLength(2);
    expect(store.activityLog).toHaveLength(0);
    expect(takeChangedMembers()).toEqual([]);
  });

  it('keeps the order of adding', () => {
    addContact('c3', { name: 'First' });
    addContact('c3', { name: 'Second' });
    expect(store.contacts.filter((c) => c.customer === 'c3').map((c) => c.name)).toEqual(['First', 'Second']);
  });
});

describe('editContact', () => {
  it('takes the trimmed texts and the method; id and customer stay; no entry', () => {
    // The record is fetched before the edit and compared afterwards, so the test fails if the edit
    // puts a new object in the list and leaves this one as it was.
    const target = store.contacts[0];
    expect(editContact('ct1', { name: ' Omar ', role: '', phone: ' 2 ', email: '', preferredMethod: 'email', notes: '' })).toBe(true);
    expect(target).toEqual({ id: 'ct1', customer: 'c1', name: 'Omar', role: '', phone: '2', email: '', preferredMethod: 'email', notes: '' });
    // Changed in place, so marked for the next save.
    expect(isRecordChanged(target)).toBe(true);
    expect(store.activityLog).toHaveLength(0);
  });

  it.each([
    ['an unknown id', 'nope', { name: 'Omar' }],
    ['an emptied name', 'ct1', { name: '  ', role: 'Changed' }],
  ])('changes nothing for %s', (_, id, fields) => {
    // Edits work in place, so a plain reference would change along with the store and the
    // comparison would prove nothing; a deep copy keeps the old values.
    const before = structuredClone(store.contacts);
    expect(editContact(id, fields)).toBe(false);
    expect(store.contacts).toEqual(before);
    // The row with an emptied name also carries a new role. Nothing of it may be written, so the
    // name has to be checked before the first member is set.
    expect(takeChangedMembers()).toEqual([]);
  });
});

describe('removeContact', () => {
  it('removes every contact with the id and no other, without an entry', () => {
    // Two contacts share an id under different customers. Removal goes by id alone, so both leave
    // and the result is the count, 2.
    writableStore.contacts = [contact('ct1'), contact('ct2'), contact('ct1', 'c2')];
    expect(removeContact('ct1')).toBe(2);
    expect(store.contacts.map((c) => c.id)).toEqual(['ct2']);
    expect(store.activityLog).toHaveLength(0);
  });

  it('removes nothing for an unknown id', () => {
    expect(removeContact('nope')).toBe(0);
    expect(store.contacts).toHaveLength(2);
  });
});

describe('sites', () => {
  it('adds a trimmed site at the end with a site_added entry', () => {
    const made = addSite('c1', { name: ' Plant 2 ', address: ' Street 84 ', contact: '', notes: ' gate 3 ' });
    // The id is taken from the result because it is generated; the comparison still rejects a
    // missing or extra member, and the form of the id is checked below.
    expect(made).toEqual({ id: made!.id, customer: 'c1', name: 'Plant 2', address: 'Street 84', contact: '', notes: 'gate 3' });
    expect(Object.keys(made!)).toEqual(['id', 'customer', 'name', 'address', 'contact', 'notes']);
    expect(made!.id).toMatch(/^st\d+$/);
    expect(store.sites.at(-1)).toBe(made);
    expect(store.activityLog.map((e) => [e.customer, e.type, e.description])).toEqual([['c1', 'site_added', 'Site added: Plant 2']]);
  });

  // The calls are wrapped in functions so that they run inside the test, after the store has been
  // refilled, and not while the table is built.
  it.each([
    ['add with a blank name', () => addSite('c1', { name: ' ', address: 'x' })],
    ['edit with a blank name', () => editSite('st1', { name: '', address: 'x' })],
    ['edit of an unknown id', () => editSite('nope', { name: 'x' })],
  ])('changes nothing on %s', (_, run) => {
    const before = structuredClone(store.sites);
    // A refused add and a refused edit need not return the same value; it is enough that the
    // result is falsy.
    expect(run()).toBeFalsy();
    expect(store.sites).toEqual(before);
    expect(store.activityLog).toHaveLength(0);
  });

  it('edits a site in place without an entry', () => {
    const target = store.sites[0];
    expect(editSite('st1', { name: 'HQ ', address: '', contact: ' Sara', notes: '' })).toBe(true);
    expect(target).toEqual({ id: 'st1', customer: 'c1', name: 'HQ', address: '', contact: 'Sara', notes: '' });
    expect(isRecordChanged(target)).toBe(true);
    expect(store.activityLog).toHaveLength(0);
  });

  it('removing a site empties it in the deals that name it, and only there', () => {
    writableStore.sites = [site('st1'), site('st9'), site('st1', 'c2')];
    // This deal has no site member at all, which differs from p5 with an empty one. Removal must
    // leave both as they are.
    const noSite = dealRecord('p4', 'c1');
    writableStore.pipeline = [dealRecord('p1', 'c1', { site: 'st1' }), dealRecord('p2', 'c2', { site: 'st1' }), dealRecord('p3', 'c1', { site: 'st9' }), noSite, dealRecord('p5', 'c1', { site: '' })];
    expect(removeSite('st1')).toBe(2);
    expect(store.sites.map((s) => s.id)).toEqual(['st9']);
    // p1 and p2 lose the site although they belong to different customers, p3 keeps st9, and p4
    // reads as undefined.
    expect(store.pipeline.map((d) => d.site)).toEqual(['', '', 'st9', undefined, '']);
    // Reading a member set to undefined gives the same result as reading an absent one, so the in
    // operator is needed to show that none was added.
    expect('site' in noSite).toBe(false);
    // The deals changed in place are marked for the next save.
    expect(isRecordChanged(store.pipeline[0])).toBe(true);
    // A deal that names another site must stay unmarked, or it would be saved again without having
    // changed.
    expect(isRecordChanged(store.pipeline[2])).toBe(false);
    expect(store.activityLog).toHaveLength(0);
  });
});

// ---- The dialog operations, on the drawn dialog ----

function draw(kind: 'contacts' | 'sites', cid = 'c1'): void {
  // Sets the state directly and renders into the body. This replaces the whole document content,
  // so fields typed before a draw are gone after it.
  state.modal = kind;
  state.modalData = { cid };
  document.body.innerHTML = renderModal();
}

/**
 * Sets the value without firing events, which is enough because the operations read the fields
 * when called. A missing control throws with its id, so a renamed field fails here by name.
 */
function type(id: string, value: string): void {
  const el = document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement | null;
  if (!el) throw new Error(`no control ${id}`);
  el.value = value;
}

const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;

/**
 * Takes all six inline-edit markers at once, so a test can show that an operation moved its own
 * and left the others alone.
 */
function markers() {
  return {
    contact: state.editingContactId,
    site: state.editingSiteId,
    document: state.editingDocumentId,
    product: state.editingProductName,
    industry: state.editingIndustryName,
    feedback: state.editingFeedbackId,
  };
}

describe('the contacts dialog operations', () => {
  it('doAddContact reads the add form, redraws once and leaves the dialog open', () => {
    openModal('contacts', { cid: 'c1' });
    draw('contacts');
    // Drops the calls made while opening the dialog, so the count below belongs to the add alone.
    full.mockClear();
    type(contactAddId('name'), '  Sara  ');
    type(contactAddId('role'), ' Site engineer ');
    type(contactAddId('method'), 'inperson');
    actions.doAddContact('c1');
    // Phone, email and notes were left untouched in the form and arrive as empty text.
    expect(store.contacts.at(-1)).toMatchObject({ customer: 'c1', name: 'Sara', role: 'Site engineer', phone: '', email: '', preferredMethod: 'inperson', notes: '' });
    expect(full).toHaveBeenCalledTimes(1);
    expect(state.modal).toBe('contacts');
    expect(state.modalData).toEqual({ cid: 'c1' });
  });

  // The refusal skips the redraw on purpose of the form: the phone number exists only in its input
  // until the add succeeds.
  it('a blank name adds nothing and does not redraw, so the typed fields stay', () => {
    draw('contacts');
    type(contactAddId('name'), '   ');
    type(contactAddId('phone'), '+966 50');
    actions.doAddContact('c1');
    expect(store.contacts).toHaveLength(2);
    expect(full).not.toHaveBeenCalled();
    expect(value(contactAddId('phone'))).toBe('+966 50');
  });

  // Markers of other kinds may stay set side by side. There is one marker per kind, so starting on
  // ct2 replaces ct1 and needs no cancel first.
  it('starting an edit sets only the contact marker; a second start moves it', () => {
    state.editingSiteId = 'st1';
    state.editingProductName = 'SKU-A1';
    actions.startEditContact('ct1');
    expect(markers()).toEqual({ contact: 'ct1', site: 'st1', document: null, product: 'SKU-A1', industry: null, feedback: null });
    actions.startEditContact('ct2');
    expect(state.editingContactId).toBe('ct2');
    expect(full).toHaveBeenCalledTimes(2);
    // A start for an id that no longer exists still sets the marker and redraws.
    actions.startEditContact('gone');
    expect(state.editingContactId).toBe('gone');
    expect(full).toHaveBeenCalledTimes(3);
  });

  it("saving reads the row's own fields and clears only its own marker", () => {
    writableStore.contacts = [contact('ct1'), contact('ct3')];
    // The marker is set before drawing because the row shows its edit fields according to the
    // state; typing into them would otherwise throw.
    state.editingContactId = 'ct3';
    state.editingFeedbackId = 'fb1';
    draw('contacts');
    type(contactEditId('name', 'ct3'), ' Renamed ');
    // An emptied role is accepted and stored, since the name is the only text an edit insists on.
    type(contactEditId('role', 'ct3'), '');
    type(contactEditId('method', 'ct3'), 'email');
    actions.saveEditContact('ct3');
    // Rebuilding ct3 from the helper covers the members not typed into: phone, email and notes
    // must come back from the form unchanged.
    expect(store.contacts[1]).toEqual({ ...contact('ct3'), name: 'Renamed', role: '', preferredMethod: 'email' });
    expect(store.contacts[0]).toEqual(contact('ct1'));
    expect(markers()).toMatchObject({ contact: null, feedback: 'fb1' });
    expect(full).toHaveBeenCalledTimes(1);
  });

  // Keeping the marker and leaving out the redraw together preserve the open form, so the typed
  // phone number is still there to be saved once a name is entered.
  it('a save with an emptied name is refused silently: form, marker and record stay', () => {
    state.editingContactId = 'ct1';
    draw('contacts');
    type(contactEditId('name', 'ct1'), ' ');
    type(contactEditId('phone', 'ct1'), '999');
    actions.saveEditContact('ct1');
    expect(store.contacts[0]).toEqual(contact('ct1'));
    expect(state.editingContactId).toBe('ct1');
    expect(full).not.toHaveBeenCalled();
    expect(value(contactEditId('phone', 'ct1'))).toBe('999');
  });

  // Unlike starting an edit, which accepts an unknown id, saving needs the record; without it the
  // marker is neither cleared nor the screen redrawn.
  it('a save for an id that no longer exists does nothing at all', () => {
    state.editingContactId = 'gone';
    actions.saveEditContact('gone');
    expect(state.editingContactId).toBe('gone');
    expect(full).not.toHaveBeenCalled();
  });

  it('removal needs no confirmation, leaves the markers, and redraws even for an unknown id', () => {
    state.editingContactId = 'ct1';
    // Called through the actions namespace because the store has a function of the same name,
    // imported above, which removes without redrawing.
    actions.removeContact('ct1');
    expect(store.contacts.map((c) => c.id)).toEqual(['ct2']);
    // The marker now names a contact that is gone, so code reading it must cope with an id that
    // has no record.
    expect(state.editingContactId).toBe('ct1');
    actions.removeContact('nope');
    expect(full).toHaveBeenCalledTimes(2);
    // No dialog was opened, neither for confirmation nor for the result.
    expect(state.modal).toBeNull();
  });

  it('cancelling closes every inline edit without saving; closing the dialog keeps the marker', () => {
    state.editingContactId = 'ct1';
    openModal('contacts', { cid: 'c1' });
    closeModal();
    expect(state.editingContactId).toBe('ct1');
    // Together with the contact marker kept from above, this sets all six, so the cancel is tested
    // against each kind and not just the one on screen.
    Object.assign(state, { editingSiteId: 'st1', editingDocumentId: 'd1', editingProductName: 'P', editingIndustryName: 'I', editingFeedbackId: 'fb1' });
    draw('contacts');
    type(contactEditId('name', 'ct1'), 'Not saved');
    cancelInlineEdit();
    expect(markers()).toEqual({ contact: null, site: null, document: null, product: null, industry: null, feedback: null });
    // The typed name was never read: cancelling drops the form without going through the save.
    expect(store.contacts[0].name).toBe('Person ct1');
  });
});

describe('the sites dialog operations', () => {
  it('doAddSite reads the add form; a blank name does nothing', () => {
    draw('sites');
    type(siteAddId('name'), ' ');
    type(siteAddId('address'), 'Street 84');
    actions.doAddSite('c1');
    expect(full).not.toHaveBeenCalled();
    expect(value(siteAddId('address'))).toBe('Street 84');
    // The address is not typed again. It survived the refused add, and the successful one below
    // takes it from the same form.
    type(siteAddId('name'), ' Plant 2 ');
    type(siteAddId('contact'), ' Sara ');
    actions.doAddSite('c1');
    expect(store.sites.at(-1)).toMatchObject({ customer: 'c1', name: 'Plant 2', address: 'Street 84', contact: 'Sara', notes: '' });
    expect(store.activityLog.map((e) => e.type)).toEqual(['site_added']);
    // One redraw for two attempts: the refused add contributes none.
    expect(full).toHaveBeenCalledTimes(1);
  });

  it('start, save and refusal of a site edit keep to the site marker', () => {
    state.editingContactId = 'ct1';
    actions.startEditSite('st1');
    expect(markers()).toMatchObject({ site: 'st1', contact: 'ct1' });
    // Drawn after the start, so that the edit fields of st1 are in the document before they are
    // typed into.
    draw('sites');
    type(siteEditId('name', 'st1'), '');
    actions.saveEditSite('st1');
    // A blank name is refused and the marker stays, so the same form can be corrected and saved
    // again below.
    expect(state.editingSiteId).toBe('st1');
    type(siteEditId('name', 'st1'), 'HQ');
    type(siteEditId('notes', 'st1'), ' back gate ');
    actions.saveEditSite('st1');
    expect(store.sites[0]).toEqual({ ...site('st1'), name: 'HQ', notes: 'back gate' });
    expect(markers()).toMatchObject({ site: null, contact: 'ct1' });
    // Two redraws come from the start and the accepted save; the refused save adds none.
    expect(full).toHaveBeenCalledTimes(2);
  });

  // The operation has to go through the store's removal, which also clears the deals; filtering
  // the site list alone would leave p1 pointing at a site that is gone.
  it('removeSite clears the site from the deals and redraws', () => {
    writableStore.pipeline = [dealRecord('p1', 'c1', { site: 'st1' })];
    actions.removeSite('st1');
    expect(store.sites.map((s) => s.id)).toEqual(['st2']);
    expect(store.pipeline[0].site).toBe('');
    expect(full).toHaveBeenCalledTimes(1);
  });
});
