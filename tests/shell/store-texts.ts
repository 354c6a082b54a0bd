// The page's side of a hand-over, as the tests make it: item and member texts formatted the way
// they stand in the 2-space JSON of the document, and the page's frames of the changes that
// carry them.
import type { MemberChange } from '../../shared/bridge-contract';
import { saveFrame } from '../../store/save-frame';

/** A list's item as it stands after its four-space line prefix. */
export const itemText = (item: unknown): string => JSON.stringify([[item]], null, 2).slice(10, -6);

/** A member's value as it stands after `  "<name>": `. */
export const valueText = (value: unknown): string => JSON.stringify([value], null, 2).slice(4, -2);

export function memberChange(value: unknown): { items: string[] } | { text: string } {
  return Array.isArray(value) ? { items: value.map(itemText) } : { text: valueText(value) };
}

/** A full change: every member of the document, in its order. */
export function fullChange(doc: Record<string, unknown>, session = 'page-1'): string {
  const members: Record<string, MemberChange> = {};
  for (const [name, value] of Object.entries(doc)) if (value !== undefined) members[name] = memberChange(value);
  return saveFrame({ session, full: true, members });
}

export function partialChange(members: Record<string, unknown>, session = 'page-1'): string {
  return saveFrame({ session, full: false, members: members as Record<string, MemberChange> });
}

/** The data file's text of a document. */
export const fileText = (doc: unknown): string => JSON.stringify(doc, null, 2);
