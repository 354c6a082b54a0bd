// A check that runs by itself in the unit tests: after every page action, the document that the
// shell puts together from the page's hand-overs must be the store written afresh, byte for
// byte. A record changed past changes.ts (a date set in place, a product line pushed) keeps
// its old text in the shell, and the check names where the two part.
//
// The tests set their stores up by writing the collections directly, so what the shell holds
// is set anew before each action: the check's bridge is in place only while an action runs,
// takes a whole hand-over first, and then the action's own.
import { afterEach, expect } from 'vitest';
import type { MemberChange, SaveFrame } from '../../shared/bridge-contract';
import { applyChange, documentBytes, readChange, type DocumentModel } from '../../shell/document-model';
import { ACTIONS } from '../../app/action-table';
import type { ActionTable } from '../../app/actions';
import { buildStoreDocument, savedMember, storeDocumentProblem, storeDocumentText } from '../../store/document';
import { flushSave, formatItem, isSavingStopped, memberValueText, persistState, resetHandOverForTests } from '../../store/hand-over';
import { isListMember, STORE_DOCUMENT_MEMBERS } from '../../store/members';

type Host = { localStore?: unknown };
const host = globalThis as Host;

/** Where the shell's text and the store's own first differ, with a few lines of each. */
export function firstDifference(shellText: string, storeText: string): string {
  const a = shellText.split('\n');
  const b = storeText.split('\n');
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  // The member that the line lies in: the last line above it at the members' indent.
  let member = '';
  for (let j = Math.min(i, b.length - 1); j >= 0; j--) {
    const m = /^ {2}"([^"]+)":/.exec(b[j]);
    if (m) {
      member = m[1];
      break;
    }
  }
  const around = (lines: string[]) => lines.slice(Math.max(0, i - 3), i + 4).join('\n');
  return `member ${member || '?'}, line ${i + 1}:\n--- the shell holds\n${around(a)}\n--- the store is\n${around(b)}`;
}

/** Every member of the store as the shell holds it, each text made afresh. */
function freshMembers(): Record<string, MemberChange> {
  return Object.fromEntries(
    STORE_DOCUMENT_MEMBERS.map((name): [string, MemberChange] => (isListMember(name) ? [name, { items: (savedMember(name) as readonly object[]).map(formatItem) }] : [name, { text: memberValueText(savedMember(name)) }])),
  );
}

/**
 * The shell's side of saving, as the shell's own document model takes the changes in. The
 * first (whole) hand-over sets up the page's side; the shell then holds the store as it is,
 * written afresh, since a test's set-up may have written records whose texts the page keeps.
 */
/** The frame's text, from the frame as the bridge is given it (one text, or the texts of it). */
export const frameText = (frame: SaveFrame): string => (typeof frame === 'string' ? frame : frame.join(''));

function checkingBridge() {
  let model: DocumentModel | null = null;
  return {
    bridge: {
      load: async () => ({ document: null, held: false, dataPath: '/check/quellora-data.json' }),
      save: async (frame: SaveFrame) => {
        const change = readChange(frameText(frame));
        model = model === null && change.full ? applyChange(null, { ...change, members: freshMembers() }) : applyChange(model, change);
        return { applied: model !== null, written: model !== null, path: '/check/quellora-data.json' };
      },
    },
    text: (): string | null => (model ? Buffer.concat(documentBytes(model)).toString('utf8') : null),
  };
}

/** Whether the store can be saved and written at all; a test of a damaged store is not checked. */
function storeIsWritable(): boolean {
  if (storeDocumentProblem()) return false;
  try {
    storeDocumentText(buildStoreDocument());
    return true;
  } catch {
    return false;
  }
}

const faults: string[] = [];

/**
 * After a hand-over that a stand-in shell took in: what the shell now holds must be the store
 * written afresh. Differences are reported when the test ends.
 */
export function checkShellText(shellText: string | null, what: string): void {
  if (shellText === null || !storeIsWritable()) return;
  const storeText = storeDocumentText(buildStoreDocument());
  if (shellText !== storeText) faults.push(`after ${what}, a change did not reach the shell: ${firstDifference(shellText, storeText)}`);
}

let depth = 0;
let generation = 0;

/**
 * Runs `step` with the check's bridge in place: a whole hand-over first, then the step, then
 * its hand-over and the comparison. Does nothing extra when a test has a bridge of its own.
 */
function checked<T>(name: string, step: () => T): T {
  if (depth > 0 || host.localStore !== undefined || isSavingStopped() || !storeIsWritable()) return step();
  const shell = checkingBridge();
  const mine = ++generation;
  const compare = (when: string) => {
    if (host.localStore !== undefined && host.localStore !== shell.bridge) return;
    if (isSavingStopped() || !storeIsWritable()) return;
    host.localStore = shell.bridge;
    try {
      persistState();
      flushSave(true);
    } finally {
      delete host.localStore;
    }
    checkShellText(shell.text(), `the action ${name}${when}`);
  };
  host.localStore = shell.bridge;
  depth++;
  let result: T;
  try {
    resetHandOverForTests();
    persistState();
    flushSave(true);
    result = step();
  } finally {
    depth--;
    delete host.localStore;
  }
  compare('');
  if (result instanceof Promise) {
    void result.then(
      () => mine === generation && compare(' (when it had finished)'),
      () => {},
    );
  }
  return result;
}

/** The page's action table with every action checked. */
export function checkedActions(table: ActionTable = ACTIONS): ActionTable {
  return Object.fromEntries(Object.entries(table).map(([name, fn]) => [name, (...args: unknown[]) => checked(name, () => fn(...args))]));
}

/** The differences found so far, taken out so that the end of the test does not report them. */
export function takeSaveFaults(): string[] {
  return faults.splice(0);
}

afterEach(() => {
  const found = faults.splice(0);
  expect(found, 'every change of an action reaches the shell').toEqual([]);
});
