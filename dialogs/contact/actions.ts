// The buttons of the contacts and sites dialogs: each reads its form, makes the record change
// (contact-ops.ts) and redraws, which keeps the dialog open and shows the new state. A required
// name left empty changes nothing and redraws nothing, so the form keeps what was typed.

import * as ops from '../../store/contact-ops';
import { render } from '../../store/redraw';
import { state } from '../../store/ui-state';
import { controlValue } from '../frame/box';
import { contactAddId, contactEditId, type ContactField } from './list-dialog';
import { siteAddId, siteEditId, type SiteField } from '../site/list-dialog';
import type { ActionsOf } from '../../markup/actions';

function contactForm(id: (f: ContactField) => string): ops.ContactFields {
  return {
    name: controlValue(id('name')),
    role: controlValue(id('role')),
    phone: controlValue(id('phone')),
    email: controlValue(id('email')),
    preferredMethod: controlValue(id('method')),
    notes: controlValue(id('notes')),
  };
}

function siteForm(id: (f: SiteField) => string): ops.SiteFields {
  return {
    name: controlValue(id('name')),
    address: controlValue(id('address')),
    contact: controlValue(id('contact')),
    notes: controlValue(id('notes')),
  };
}

export function doAddContact(cid: string): void {
  if (ops.addContact(cid, contactForm(contactAddId))) render();
}

export function startEditContact(id: string): void {
  state.editingContactId = id;
  render();
}

export function saveEditContact(id: string): void {
  if (
    !ops.editContact(
      id,
      contactForm((f) => contactEditId(f, id)),
    )
  )
    return;
  state.editingContactId = null;
  render();
}

export function removeContact(id: string): void {
  ops.removeContact(id);
  render();
}

export function doAddSite(cid: string): void {
  if (ops.addSite(cid, siteForm(siteAddId))) render();
}

export function startEditSite(id: string): void {
  state.editingSiteId = id;
  render();
}

export function saveEditSite(id: string): void {
  if (
    !ops.editSite(
      id,
      siteForm((f) => siteEditId(f, id)),
    )
  )
    return;
  state.editingSiteId = null;
  render();
}

export function removeSite(id: string): void {
  ops.removeSite(id);
  render();
}

/** The page functions that this module's markup names. */
export const actions = {
  doAddContact,
  startEditContact,
  saveEditContact,
  removeContact,
  doAddSite,
  startEditSite,
  saveEditSite,
  removeSite,
};

declare module '../../markup/actions' {
  interface PageActions extends ActionsOf<typeof actions> {}
}
