// The record changes behind the settings: the office's name and logo, the two name lists that
// other records point to (the product catalogue, named by deal lines in `model`, and the
// industry types, named by customers in `industry`), and the field-sync connection. They
// change the store and never draw: the caller does, and a change saves by itself.
//
// Names are compared exactly (same characters, same case). Adding refuses a name already
// listed; renaming does not check, and removing a name leaves the records that use it alone.

import { editRecord, setWholeMember, updateRecord } from './changes';
import { store } from './records';
import { defaultCompany } from './samples';
import type { Company, FieldSyncConfig, Frozen, LineItem } from './types';

/** Changes the company's name or logo; the other member keeps its value. */
export function updateCompany(patch: Partial<Company>): void {
  setWholeMember('company', { ...store.company, ...patch });
}

/** Back to the application's own name and logo. */
export function resetCompany(): void {
  setWholeMember('company', { ...store.company, ...defaultCompany() });
}

export type NameList = 'products' | 'industryTypes';

/** Appends the name unless it is already listed; answers whether it was added. */
export function addListName(list: NameList, name: string): boolean {
  if (store[list].includes(name)) return false;
  setWholeMember(list, [...store[list], name]);
  return true;
}

/** Takes the name out of the list; the records that use it keep it. */
export function removeListName(list: NameList, name: string): void {
  const names = store[list];
  if (names.includes(name))
    setWholeMember(
      list,
      names.filter((n) => n !== name),
    );
}

/** Replaces the first entry equal to `from` by `to`; none when `from` is no longer listed. */
function renameInList(list: NameList, from: string, to: string): void {
  const at = store[list].indexOf(from);
  if (at >= 0)
    setWholeMember(
      list,
      store[list].map((n, i) => (i === at ? to : n)),
    );
}

/** Renames a product and every deal line that names it (their prices stay). */
export function renameProduct(oldName: string, next: string): void {
  renameInList('products', oldName, next);
  for (const deal of store.pipeline) {
    if (!Array.isArray(deal.units) || !(deal.units as readonly Frozen<LineItem>[]).some((line) => line && line.model === oldName)) continue;
    editRecord('pipeline', deal, (d) => {
      for (const line of d.units) if (line && line.model === oldName) line.model = next;
    });
  }
}

/** Renames an industry type and the industry of every customer that has it, customers in the trash included. */
export function renameIndustry(oldName: string, next: string): void {
  renameInList('industryTypes', oldName, next);
  for (const customer of store.customers) {
    if (customer.industry === oldName) updateRecord('customers', customer, { industry: next });
  }
}

/** Puts new field-sync connection settings in place of the old ones. */
export function setFieldSyncConfig(config: FieldSyncConfig): void {
  setWholeMember('fieldSyncConfig', config);
}
