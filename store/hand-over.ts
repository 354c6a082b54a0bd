// Saving: how the store document reaches the shell, which writes the data file.
//
// The data file is the store document as 2-space JSON. Making that text anew for every change
// would cost the page hundreds of milliseconds at real sizes, so the page hands the shell only
// what changed: the shell keeps the document as the text of each member, and of each record of
// the record lists, and puts the file together from them. The page remembers which records
// the shell holds for each list and, at the next save, compares the lists of the members that
// changes.ts reports as changed with them: records that stayed, unchanged and in their order,
// keep their texts, and only the runs between them go over, one splice each (records added,
// removed, or changed in place). A record changed in place is known from its mark in
// changes.ts and written as text again; every other record keeps its text.
//
// A page that took its document from the shell starts from the snapshot of it that the shell
// served (see adoptLoadedDocument). Otherwise the first save of a page load hands over everything.
// The texts of the records a hand-over writes anew (all of them at first, a restore's or an
// import's after it) are made in slices between other work, so that a big store does not hold
// the page up, and a page that is going away makes what is left at once.

import type { MemberChange, SaveChange, Splice } from '../shared/bridge-contract';
import { localStoreBridge, type SaveAnswer } from './bridge';
import { nextSlice, SLICE_MS } from './slices';
import { editRecord, forgetRecordChange, isRecordChanged, onStoreChange, takeChangedMembers } from './changes';
import { savedMember, storeDocumentProblem, writesAsStored, type StoredRecord, type TakenDocument } from './document';
import { isListMember, STORE_DOCUMENT_MEMBERS, type ListMember, type Member, type WholeMember } from './members';
import { clearNotice, showNotice } from './notice';
import { store } from './records';
import { saveFrameTexts } from './save-frame';

// ---- Texts of records and members, exactly as JSON.stringify(doc, null, 2) writes them ----

const itemTexts = new WeakMap<object, string>();

/** A record of a list as it stands in the document after its line's four-space indent. */
export function formatItem(record: object): string {
  // Two levels of list put the record at the depth it has in the document.
  return JSON.stringify([[record]], null, 2).slice(10, -6);
}

/**
 * `formatItem` of each record, in one JSON.stringify of them all: the records stand at the
 * same depth as in the document, and each begins with `{` on a line of its own after a comma
 * and four spaces, which occurs nowhere else in the text (deeper lines are indented further,
 * and a text never holds a raw line break). When the text does not split into one piece per
 * record (an element that is not written as an object), each is written on its own.
 */
export function formatItems(records: readonly object[]): string[] {
  if (records.length < 2) return records.map(formatItem);
  const pieces = JSON.stringify([records], null, 2).slice(10, -6).split(',\n    {');
  if (pieces.length !== records.length) return records.map(formatItem);
  for (let i = 1; i < pieces.length; i++) pieces[i] = `{${pieces[i]}`;
  return pieces;
}

/**
 * Whether the record's text is made beforehand: not when it is kept already, nor for a record
 * changed in place, whose mark the hand-over reads to find it (it is written there).
 */
function needsText(record: object): boolean {
  return !isRecordChanged(record) && !itemTexts.has(record);
}

function keepText(record: object, text: string): void {
  itemTexts.set(record, text);
  forgetRecordChange(record);
}

/** `formatItem` of the record, kept until the record changes; the save's own texts. */
function itemText(record: object): string {
  if (!isRecordChanged(record)) {
    const known = itemTexts.get(record);
    if (known !== undefined) return known;
  }
  const text = formatItem(record);
  keepText(record, text);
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
  // Which revived records would not be written as stored is found out by the first save, which
  // the start-up asks for after the first paint, a slice at a time; a hand-over that goes before
  // it is done finishes it first.
  comparing = { lists: takenDocument.revived.slice(), at: 0 };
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

/** Members to look at in the next hand-over beyond those changes.ts reports. */
const pendingMembers = new Set<Member>();

/** The id of this page load's hand-overs; a new one after the shell lost track of them. */
let session = newSessionId();

function newSessionId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * Where the current list differs from what was handed over: the records before `head` and the
 * last `tail` records are the same objects, unchanged.
 */
function differingSpan(before: HandedList, current: readonly object[]): { head: number; tail: number } {
  const max = Math.min(before.length, current.length);
  let head = 0;
  while (head < max && current[head] === before[head] && !isRecordChanged(current[head])) head++;
  let tail = 0;
  while (tail < max - head && current[current.length - 1 - tail] === before[before.length - 1 - tail] && !isRecordChanged(current[current.length - 1 - tail])) {
    tail++;
  }
  return { head, tail };
}

/** One splice of a list before its texts are made: where, how many go, the records that come. */
type Run = { at: number; removed: number; records: readonly object[] };

/**
 * The runs that turn what was handed over into the current list (none when equal), in order,
 * each placed on the list as the runs before it left it. Records that stayed, unchanged and in
 * their order, keep their texts: only the runs between them go over, so that records changed
 * in place (a salesman's customers handed over, spread over the whole list) or removed here
 * and there (a purge) give one run each; a record that moved goes over as a new one, at its
 * new place.
 */
function listRuns(before: HandedList, current: readonly object[]): Run[] {
  const { head, tail } = differingSpan(before, current);
  const removed = before.length - head - tail;
  const added = current.slice(head, current.length - tail);
  if (removed === 0 && added.length === 0) return [];
  // Where each record of the span stood in what was handed over.
  const was = new Map<object, number>();
  for (let k = head; k < head + removed; k++) was.set(before[k], k);
  const runs: Run[] = [];
  let from = head; // the first record handed over that is not yet placed
  let gap = 0; // where the run being gathered begins in `added`
  for (const j of keptInOrder(added, was)) {
    const k = was.get(added[j])!;
    if (k > from || j > gap) runs.push({ at: head + gap, removed: k - from, records: added.slice(gap, j) });
    from = k + 1;
    gap = j + 1;
  }
  if (head + removed > from || added.length > gap) runs.push({ at: head + gap, removed: head + removed - from, records: added.slice(gap) });
  return runs;
}

/**
 * The places in `added` of the most records that can keep their texts: unchanged records that
 * were handed over, in the order they had there (the longest such run of records, in order).
 * Every other record goes over as text.
 */
function keptInOrder(added: readonly object[], was: ReadonlyMap<object, number>): number[] {
  // ends[n]: the place of the record that ends the best chain of n + 1 records found so far.
  const ends: number[] = [];
  const previous = new Int32Array(added.length).fill(-1);
  const at = (j: number) => was.get(added[j])!;
  for (let j = 0; j < added.length; j++) {
    const k = was.get(added[j]);
    if (k === undefined || isRecordChanged(added[j])) continue;
    let lo = 0;
    let hi = ends.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (at(ends[mid]) < k) lo = mid + 1;
      else hi = mid;
    }
    if (lo > 0) previous[j] = ends[lo - 1];
    ends[lo] = j;
  }
  const kept: number[] = [];
  for (let j = ends.length > 0 ? ends[ends.length - 1] : -1; j >= 0; j = previous[j]) kept.push(j);
  return kept.reverse();
}

/** The splices of the list against what was handed over; the shell then holds it as it is. */
function listSplices(name: ListMember, current: readonly object[]): Splice[] {
  const runs = listRuns(handed!.lists.get(name)!, current);
  if (runs.length > 0) handed!.lists.set(name, [...current]);
  return runs.map(({ at, removed, records }) => [at, removed, records.map(itemText)]);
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

// ---- Making the texts of a big hand-over before it goes ----
//
// The records a hand-over writes that have no text yet (every record for a whole one, the new
// records of a restore or an import) get their texts in slices between other work, so that a
// big store does not hold the page up; a page that is going away makes what is left at once.
// Only texts the hand-over sends are made, and a record changed in place keeps its mark (by
// which the hand-over finds it): the hand-over writes it itself.

/** Records whose texts the next hand-over needs, from `at` on. */
type Span = { list: readonly object[]; at: number; end: number };

/** Records whose texts are still to be made before the next hand-over, or null when none wait. */
let warming: Span[] | null = null;
/** Records written as text in one go; grows while that is quick, shrinks for big records. */
let batch = 16;

/** The records of the list that the next hand-over writes and that have no text kept. */
function recordsToWrite(name: ListMember): Span | null {
  const current = listOf(name);
  const before = handed?.lists.get(name);
  const records = before ? listRuns(before, current).flatMap((run) => run.records) : current;
  return records.length > 0 ? { list: records, at: 0, end: records.length } : null;
}

/** The records to write of the lists the next hand-over looks at. */
function startWarming(): void {
  for (const name of takeChangedMembers()) pendingMembers.add(name);
  const names = STORE_DOCUMENT_MEMBERS.filter(isListMember).filter((name) => !handed || pendingMembers.has(name));
  warming = names.map(recordsToWrite).filter((span) => span !== null);
}

/** Makes record texts until the time is up (or all are made); answers whether all are. */
function warm(deadline: number): boolean {
  while (warming && warming.length > 0) {
    const span = warming[0];
    while (span.at < span.end) {
      const records: object[] = [];
      while (span.at < span.end && records.length < batch) {
        const record = span.list[span.at++];
        if (needsText(record)) records.push(record);
      }
      if (records.length === 0) continue;
      const started = performance.now();
      const texts = formatItems(records);
      records.forEach((record, i) => keepText(record, texts[i]));
      const took = performance.now() - started;
      if (took > 2 && batch > 1) batch >>= 1;
      else if (took < 0.5 && batch < 256) batch <<= 1;
      if (performance.now() > deadline) return false;
    }
    warming.shift();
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
  setTimeout(flushScheduled, delay);
}

function flushScheduled(): void {
  scheduled = false;
  if (saveWanted) flushSave(false);
}

/** Asks for the next slice of a hand-over's work. */
function scheduleSlice(): void {
  if (scheduled) return;
  scheduled = true;
  nextSlice(flushScheduled);
}

/**
 * Hands over what a change (or `persistState`) asked for and has not gone yet. `now` (a page
 * going away) makes every text at once; otherwise a hand-over that writes many records anew
 * (the first of a big store, one after a restore) makes their texts in slices and goes when
 * they are done.
 */
export function flushSave(now = true): void {
  if (!saveWanted) return;
  const local = localStoreBridge();
  if (!local || savingStopped) return;
  if (comparing && !compare(now ? Infinity : performance.now() + SLICE_MS)) {
    scheduleSlice();
    return;
  }
  let warmed = true;
  try {
    if (!warming) startWarming();
    warmed = warm(now ? Infinity : performance.now() + SLICE_MS);
  } catch {
    // A list or record that cannot be written as text: the check or the hand-over below meets
    // it and says so.
    warming = null;
  }
  if (!warmed) {
    scheduleSlice();
    return;
  }
  // Looked at once the texts are made, right before the hand-over is put together (it walks
  // every record).
  const problem = storeDocumentProblem();
  if (problem) {
    saveWanted = false;
    warming = null;
    stopSaving('Quellora: the records in memory are damaged and will not be saved:', problem);
    return;
  }
  saveWanted = false;
  let message: string[];
  try {
    const full = !handed;
    const names = [...new Set([...takeChangedMembers(), ...pendingMembers])];
    pendingMembers.clear();
    const members = full ? fullChange() : incrementalChange(names);
    if (!members) return;
    const change: SaveChange = basedOn !== null && !full ? { session, full, base: basedOn, order: STORE_DOCUMENT_MEMBERS, members } : { session, full, members };
    message = saveFrameTexts(change);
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
