// Saving: how the store document reaches the shell, which writes the data file.
//
// The data file is the store document as 2-space JSON. Making that text anew for every change
// would cost the page hundreds of milliseconds at real sizes, so the page hands the shell only
// what changed: the shell keeps the document as the text of each member, and of each record of
// the record lists, and puts the file together from them. The page remembers which records
// the shell holds for each list and, at the next save, compares the lists of the members that
// changes.ts reports as changed with them: the records before and after the first and last
// difference are the same objects, unchanged, and only the span in between goes over, as one
// splice (or one splice per run, when records only changed in place). A record changed in
// place is known from its mark in changes.ts and written as text again; every other record
// keeps its text.
//
// A page that took its document from the shell starts from the snapshot of it that the shell
// served (see adoptLoadedDocument). Otherwise the first save of a page load hands over everything; its
// texts are made in slices between other work, so that a big store does not hold the page up,
// and a page that is going away makes what is left at once.

import type { MemberChange, SaveChange, Splice } from '../shared/bridge-contract';
import { localStoreBridge, type SaveAnswer } from './bridge';
import { editRecord, forgetRecordChange, isRecordChanged, onStoreChange, takeChangedMembers } from './changes';
import { savedMember, storeDocumentProblem, writesAsStored, type StoredRecord, type TakenDocument } from './document';
import { isListMember, STORE_DOCUMENT_MEMBERS, type ListMember, type Member, type WholeMember } from './members';
import { clearNotice, showNotice } from './notice';
import { store } from './records';
import { saveFrame } from './save-frame';

// ---- Texts of records and members, exactly as JSON.stringify(doc, null, 2) writes them ----

const itemTexts = new WeakMap<object, string>();

/** A record of a list as it stands in the document after its line's four-space indent. */
export function formatItem(record: object): string {
  // Two levels of list put the record at the depth it has in the document.
  return JSON.stringify([[record]], null, 2).slice(10, -6);
}

/** `formatItem` of the record, kept until the record changes; the save's own texts. */
function itemText(record: object): string {
  if (!isRecordChanged(record)) {
    const known = itemTexts.get(record);
    if (known !== undefined) return known;
  }
  const text = formatItem(record);
  itemTexts.set(record, text);
  forgetRecordChange(record);
  return text;
}

/**
 * A record's text as the next save writes it, for a file written beside the save (a backup):
 * the kept text of an unchanged record, or one made afresh for a changed record, whose mark
 * stays for the save.
 */
export function currentItemText(record: object): string {
  return isRecordChanged(record) ? formatItem(record) : itemText(record);
}

/** A member's value as it stands in the document after `  "name": `. */
export function memberValueText(value: unknown): string {
  return JSON.stringify([value], null, 2).slice(4, -2);
}

// ---- What the shell holds ----

/** The records of a list as the shell holds them, in order. */
type HandedList = readonly object[];

/** What the shell holds for this page load, or null before the first (full) hand-over. */
let handed: { lists: Map<ListMember, HandedList>; whole: Map<WholeMember, string> } | null = null;

/**
 * Set while what the shell holds for this page is the snapshot that the page loaded, not yet
 * anything this page handed over: the next hand-over is built on that snapshot, names it and
 * the members' order.
 */
let basedOn: string | null = null;

/** A text no member ever has: the shell's text of a member is not known here. */
const UNKNOWN_TEXT = '\u0000';

/**
 * After a stored document was taken in: the shell holds the snapshot the page loaded it from
 * (the file it read, or its document as it stood), and its text of every record that was taken
 * in unchanged is that record's text. So nothing needs to be made and handed over at start;
 * the first save hands over what differs from the snapshot (the records the take-in marked,
 * the members that were not in it, and whatever changes later), on top of it. Without a
 * snapshot to name, the first save hands over everything.
 */
export function adoptLoadedDocument(takenDocument: TakenDocument, snapshot: string | undefined): void {
  if (typeof snapshot !== 'string' || snapshot === '') return;
  const taken = takenDocument.members;
  const lists = new Map<ListMember, HandedList>();
  const whole = new Map<WholeMember, string>();
  for (const name of taken) {
    if (isListMember(name)) {
      lists.set(name, [...listOf(name)]);
    } else {
      whole.set(name, UNKNOWN_TEXT);
    }
  }
  handed = { lists, whole };
  basedOn = snapshot;
  // The take-in marked every member it replaced; a member written whole keeps the file's text
  // unless something changes it later. The lists are looked at (only their marked records go
  // over), and so is every member the file did not have.
  takeChangedMembers();
  for (const name of STORE_DOCUMENT_MEMBERS) {
    if (!taken.includes(name) || isListMember(name)) pendingMembers.add(name);
  }
  // The file's copy of the field-sync settings may still hold the secret (an old file).
  if (taken.includes('fieldSyncConfig') && store.fieldSyncConfig.tenantSecret) pendingMembers.add('fieldSyncConfig');
  // Which revived records would not be written as stored is found out after the first paint,
  // a slice at a time; a hand-over before that finishes it first.
  comparing = { lists: takenDocument.revived.slice(), at: 0 };
  setTimeout(compareInSlices, 0);
}

/** Revived lists still to be compared with the records as stored, or null when none wait. */
let comparing: { lists: TakenDocument['revived']; at: number } | null = null;

/**
 * Compares revived records with the stored ones until the time is up; marks each that would
 * be written otherwise than stored as changed. Answers whether all are compared.
 */
function compare(deadline: number): boolean {
  while (comparing && comparing.lists.length > 0) {
    const { member, stored, revived } = comparing.lists[0];
    while (comparing.at < revived.length) {
      const i = comparing.at++;
      if (!writesAsStored(stored[i], revived[i] as StoredRecord)) {
        editRecord(member, revived[i] as never, () => {});
      }
      if ((comparing.at & 1023) === 0 && performance.now() > deadline) return false;
    }
    comparing.lists.shift();
    comparing.at = 0;
  }
  comparing = null;
  return true;
}

function compareInSlices(): void {
  if (comparing && !compare(performance.now() + SLICE_MS)) setTimeout(compareInSlices, 0);
}

/** Members to look at in the next hand-over beyond those changes.ts reports. */
const pendingMembers = new Set<Member>();

/** The id of this page load's hand-overs; a new one after the shell lost track of them. */
let session = newSessionId();

function newSessionId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * The splices that turn what was handed over into the current list (none when equal). When
 * the list holds the same records in the same places and only some changed in place (a
 * salesman's customers handed over, spread over the whole list), each run of changed records
 * is a splice of its own; otherwise the span from the first to the last difference is one.
 */
function listSplices(name: ListMember, current: readonly object[]): Splice[] {
  const before = handed!.lists.get(name)!;
  const max = Math.min(before.length, current.length);
  let head = 0;
  while (head < max && current[head] === before[head] && !isRecordChanged(current[head])) head++;
  let tail = 0;
  while (tail < max - head && current[current.length - 1 - tail] === before[before.length - 1 - tail] && !isRecordChanged(current[current.length - 1 - tail])) {
    tail++;
  }
  const removed = before.length - head - tail;
  const added = current.slice(head, current.length - tail);
  if (removed === 0 && added.length === 0) return [];
  if (removed === added.length && added.every((r, i) => r === before[head + i])) return inPlaceRuns(added, head);
  handed!.lists.set(name, [...current]);
  return [[head, removed, added.map(itemText)]];
}

/** One splice per run of records changed in place, from `offset` on. */
function inPlaceRuns(span: readonly object[], offset: number): Splice[] {
  const splices: Splice[] = [];
  let i = 0;
  while (i < span.length) {
    if (!isRecordChanged(span[i])) {
      i++;
      continue;
    }
    const start = i;
    while (i < span.length && isRecordChanged(span[i])) i++;
    const texts = span.slice(start, i).map(itemText);
    splices.push([offset + start, texts.length, texts]);
  }
  return splices;
}

/** A list handed over whole: the shell now holds its records as they are. */
function wholeList(lists: Map<ListMember, HandedList>, name: ListMember): MemberChange {
  const records = [...listOf(name)];
  lists.set(name, records);
  return { items: records.map(itemText) };
}

function listOf(name: ListMember): readonly object[] {
  return store[name] as readonly object[];
}

/** The change for the members that changed since the last hand-over; null when none did. */
function incrementalChange(names: readonly Member[]): Record<string, MemberChange> | null {
  if (!handed) return null;
  const members: Record<string, MemberChange> = {};
  let any = false;
  for (const name of STORE_DOCUMENT_MEMBERS) {
    if (!names.includes(name)) continue;
    if (isListMember(name)) {
      if (!handed.lists.has(name)) {
        // Not in the file the shell read: the whole list goes over.
        members[name] = wholeList(handed.lists, name);
        any = true;
        continue;
      }
      const splices = listSplices(name, listOf(name));
      if (splices.length > 0) {
        members[name] = { splices };
        any = true;
      }
    } else {
      const text = memberValueText(savedMember(name));
      if (text !== handed.whole.get(name)) {
        handed.whole.set(name, text);
        members[name] = { text };
        any = true;
      }
    }
  }
  return any ? members : null;
}

/** Everything, for the first hand-over of a page load (texts already made are reused). */
function fullChange(): Record<string, MemberChange> {
  const lists = new Map<ListMember, HandedList>();
  const whole = new Map<WholeMember, string>();
  const members: Record<string, MemberChange> = {};
  for (const name of STORE_DOCUMENT_MEMBERS) {
    if (isListMember(name)) {
      members[name] = wholeList(lists, name);
    } else {
      const text = memberValueText(savedMember(name));
      whole.set(name, text);
      members[name] = { text };
    }
  }
  handed = { lists, whole };
  return members;
}

// ---- Warming the texts of a big store before its first hand-over ----

/** Time one slice of text-making may take before it yields to the page. */
const SLICE_MS = 8;

/** Records whose text is still to be made before the first hand-over, or null when none wait. */
let warming: { queue: (readonly object[])[]; at: number } | null = null;

function startWarming(): void {
  warming = { queue: STORE_DOCUMENT_MEMBERS.filter(isListMember).map(listOf), at: 0 };
}

/** Makes record texts until the time is up (or all are made); answers whether all are. */
function warm(deadline: number): boolean {
  while (warming && warming.queue.length > 0) {
    const list = warming.queue[0];
    while (warming.at < list.length) {
      itemText(list[warming.at++]);
      if ((warming.at & 255) === 0 && performance.now() > deadline) return false;
    }
    warming.queue.shift();
    warming.at = 0;
  }
  warming = null;
  return true;
}

// ---- Saving ----

let savingStopped = false;
let saveWanted = false;
let scheduled = false;
/** Set while the start-up runs: its changes wait for the start-up's first save. */
let startingUp = false;
/** How many walks hold the hand-over that their changes ask for (see `holdChangeSaves`). */
let walksHolding = 0;

/** True once saving has been stopped for the rest of this run (only a new page load clears it). */
export function isSavingStopped(): boolean {
  return savingStopped;
}

/**
 * Stops every save for the rest of the run, so that the user's data file is never written over
 * with what the page could not take in or draw; logs why and tells the user.
 */
export function stopSaving(message: string, error?: unknown, notice = true): void {
  if (error === undefined) console.error(message);
  else console.error(message, error);
  if (savingStopped) return;
  savingStopped = true;
  if (notice) showNotice('dataNotRead');
}

/**
 * Asks for the changes of the store to be handed to the shell, without waiting for the answer.
 * Does nothing without the `localStore` bridge or once saving is stopped. The hand-over runs in
 * the task after the one that asked for it, so that the redraw that follows a change shows
 * first and several asks in one go make one; when nothing changed, nothing is handed over.
 *
 * Every change asks by itself (below); this is for a save without a change of its own: the
 * start-up's first save, which is the whole document when nothing was handed over yet.
 */
export function persistState(): void {
  if (!localStoreBridge() || savingStopped) return;
  saveWanted = true;
  schedule(0);
}

/**
 * A change of the store waits to be handed over, and the first of a task asks for the hand-over
 * at the end of it; while the start-up runs, it waits for the start-up's first save.
 */
function changed(): void {
  if (startingUp || savingStopped) return;
  saveWanted = true;
  if (walksHolding === 0) schedule(0);
}

onStoreChange(changed);

/**
 * For work that changes records between awaits (a field-sync pull going through its items):
 * its changes wait, still wanted (a page going away hands them over), and go over together
 * when it ends, not in one hand-over per step. Answers the release, which asks for the
 * hand-over of what waits.
 */
export function holdChangeSaves(): () => void {
  walksHolding++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    walksHolding--;
    if (walksHolding === 0 && saveWanted) schedule(0);
  };
}

/**
 * The start-up's changes (the take-in, the secret, the backfill, the purge) ask for no save of
 * their own while it runs: they go over together in its first save (`persistState` at its end),
 * after the first full redraw, as one hand-over.
 */
export function holdSavesForStartUp(): void {
  startingUp = true;
}

export function endStartUpHold(): void {
  startingUp = false;
}

function schedule(delay: number): void {
  if (scheduled) return;
  scheduled = true;
  setTimeout(() => {
    scheduled = false;
    if (saveWanted) flushSave(false);
  }, delay);
}

/**
 * Hands over what a change (or `persistState`) asked for and has not gone yet. `now` (a page
 * going away) makes every text at once; otherwise a first hand-over of a big store makes its
 * texts in slices and goes when they are done.
 */
export function flushSave(now = true): void {
  if (!saveWanted) return;
  const local = localStoreBridge();
  if (!local || savingStopped) return;
  const problem = storeDocumentProblem();
  if (problem) {
    saveWanted = false;
    stopSaving('Quellora: the records in memory are damaged and will not be saved:', problem);
    return;
  }
  if (comparing && !compare(now ? Infinity : performance.now() + SLICE_MS)) {
    schedule(0);
    return;
  }
  if (!handed) {
    if (!warming) startWarming();
    if (!warm(now ? Infinity : performance.now() + SLICE_MS)) {
      schedule(0);
      return;
    }
  }
  saveWanted = false;
  let message: string;
  try {
    const full = !handed;
    const names = [...new Set([...takeChangedMembers(), ...pendingMembers])];
    pendingMembers.clear();
    const members = full ? fullChange() : incrementalChange(names);
    if (!members) return;
    const change: SaveChange = basedOn !== null && !full ? { session, full, base: basedOn, order: STORE_DOCUMENT_MEMBERS, members } : { session, full, members };
    message = saveFrame(change);
    if (!full) basedOn = null;
  } catch (err) {
    // A record that cannot be written as text (a cycle, say): the page starts over with a
    // whole hand-over at the next save, which meets the same problem until it is gone.
    handed = null;
    console.error('Quellora: the store document could not be written as text:', err);
    return;
  }
  const sentSession = session;
  try {
    Promise.resolve(local.save(message)).then(
      (answer) => onAnswer(answer, sentSession),
      (err) => onFailedRequest(err, sentSession),
    );
  } catch (err) {
    onFailedRequest(err, sentSession);
  }
}

/** The shell lost track of this page's hand-overs: the next save hands over everything. */
function startOver(sentSession: string): void {
  if (sentSession !== session) return;
  session = newSessionId();
  handed = null;
  basedOn = null;
  saveWanted = true;
  schedule(0);
}

function onAnswer(answer: SaveAnswer | boolean | null | undefined, sentSession: string): void {
  if (answer === true) return clearNotice('saveFailed');
  if (!answer || typeof answer !== 'object') {
    return onFailedRequest(new Error('the shell gave no answer'), sentSession);
  }
  if (!answer.applied) {
    if (answer.code === 'held') return;
    startOver(sentSession);
    return;
  }
  if (answer.written) clearNotice('saveFailed');
  else if (answer.code !== 'held') {
    console.error('Quellora: the data file could not be written:', answer.code, answer.error);
    showNotice('saveFailed', { path: answer.path ?? '', code: answer.code ?? '' });
  }
}

function onFailedRequest(err: unknown, sentSession: string): void {
  console.error('Quellora: the save request failed:', err);
  showNotice('saveFailed', { path: '', code: '' });
  // Whether the shell took the change in is unknown: hand over everything next time.
  startOver(sentSession);
}

/** For tests: the page as freshly loaded, with nothing handed over yet. */
export function resetHandOverForTests(): void {
  handed = null;
  comparing = null;
  basedOn = null;
  pendingMembers.clear();
  warming = null;
  session = newSessionId();
  savingStopped = false;
  saveWanted = false;
  startingUp = false;
  walksHolding = 0;
}

/** Hands what is left to the shell when the page goes away (called once at start). */
export function installPageHideFlush(target: Pick<Window, 'addEventListener'> = window): void {
  target.addEventListener('pagehide', () => flushSave(true));
}
