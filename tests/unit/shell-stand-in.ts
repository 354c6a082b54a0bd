// A stand-in for the shell's side of saving, for page tests: it takes the page's changes as
// the shell does (a full change replaces the document, a later one applies its splices) and
// puts the data file text together from them. After each change it takes in, its text must be
// the store written afresh (save-check.ts reports any difference when the test ends).
import { vi } from 'vitest';
import type { SaveAnswer } from '../../store/bridge';
import type { SaveFrame } from '../../shared/bridge-contract';
import { readChange } from '../../shell/change-frame';
import { checkShellText, frameText } from './save-check';

type Member = { name: string; items?: string[] | undefined; text?: string | undefined };
type Change = {
  session: string;
  full: boolean;
  /** The snapshot a first change is built on: here always the stored document. */
  base?: string;
  order?: string[];
  members: Record<string, { items?: string[]; splices?: [number, number, string[]][]; text?: string }>;
};

export type ShellStandIn = ReturnType<typeof installShellStandIn>;

/** The name of the one snapshot the stand-in serves: the stored document. */
export const STORED_SNAPSHOT = '5704ed';

/** The members of a stored document as the shell reads them from the file. */
function fileMembers(doc: unknown): Map<string, Member> {
  const out = new Map<string, Member>();
  if (!doc || typeof doc !== 'object') return out;
  for (const [name, v] of Object.entries(doc as Record<string, unknown>)) {
    out.set(name, Array.isArray(v) ? { name, items: v.map((x) => JSON.stringify([[x]], null, 2).slice(10, -6)) } : { name, text: JSON.stringify([v], null, 2).slice(4, -2) });
  }
  return out;
}

/**
 * The shell's model of the document: takes changes in, gives the file text. `stored` is what
 * the data file held at start (as the page loaded it), for changes built on the file.
 */
export function changeModel(stored: () => unknown = () => null) {
  let session = '';
  let members: Member[] = [];
  return {
    /** Takes a change in (its frame, as the bridge is given it); false when it is not for the current session. */
    apply(frame: SaveFrame): boolean {
      const change = readChange(frameText(frame)) as Change;
      if (change.base === STORED_SNAPSHOT) {
        const file = fileMembers(stored());
        session = change.session;
        members = change.order!.map((name) => {
          const m = file.get(name);
          return m ? { ...m, items: m.items ? [...m.items] : undefined } : { name, text: 'null' };
        });
      }
      if (change.full) {
        session = change.session;
        members = Object.entries(change.members).map(([name, m]) => (m.items ? { name, items: [...m.items] } : { name, text: m.text }));
        return true;
      }
      if (change.session !== session) return false;
      for (const [name, m] of Object.entries(change.members)) {
        const member = members.find((x) => x.name === name)!;
        if (m.text !== undefined) member.text = m.text;
        if (m.items) member.items = [...m.items];
        for (const [start, count, items] of m.splices ?? []) member.items!.splice(start, count, ...items);
      }
      return true;
    },
    text(): string | null {
      if (members.length === 0) return null;
      const parts = members.map(({ name, items, text }) => {
        const value = items ? (items.length ? `[\n    ${items.join(',\n    ')}\n  ]` : '[]') : text;
        return `  ${JSON.stringify(name)}: ${value}`;
      });
      return `{\n${parts.join(',\n')}\n}`;
    },
  };
}

export function installShellStandIn(opts: { document?: unknown; held?: boolean; answer?: (change: Change) => Partial<SaveAnswer> | null } = {}) {
  const model = changeModel(() => opts.document ?? null);
  const changes: Change[] = [];
  const messages: string[] = [];
  const path = '/data/quellora-data.json';
  const save = vi.fn(async (frame: SaveFrame): Promise<SaveAnswer> => {
    const message = frameText(frame);
    messages.push(message);
    const change = readChange(message) as Change;
    changes.push(change);
    const forced = opts.answer?.(change);
    if (forced) return { applied: true, written: true, path, ...forced };
    const applied = model.apply(frame);
    if (applied) checkShellText(model.text(), `hand-over ${changes.length}`);
    return { applied, written: applied, path };
  });
  const bridge = {
    load: async () => ({ document: opts.document ?? null, held: !!opts.held, dataPath: path, snapshot: STORED_SNAPSHOT }),
    save,
  };
  (globalThis as Record<string, unknown>).localStore = bridge;
  return {
    save,
    changes,
    messages,
    /** The data file's text as the shell would write it; null before the first full change. */
    text: () => model.text(),
    uninstall() {
      delete (globalThis as Record<string, unknown>).localStore;
    },
  };
}
