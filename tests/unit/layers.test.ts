// The page's layers point down only, in one order: shared, store, exchange, markup, dialogs,
// screens, app; each imports only the folders below it (type imports too), nothing imports the
// application layer, and no module reaches itself again through its imports, not even within a
// folder. The shell (a separate process) imports nothing of the page. What both share (shared/:
// a few pure rules, and the contract of the bridge between them) imports nothing at all, and
// both may import it.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(__dirname, '..', '..');

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(join(root, dir))) {
    const rel = join(dir, name);
    if (statSync(join(root, rel)).isDirectory()) out.push(...sourceFiles(rel));
    else if (name.endsWith('.ts')) out.push(rel);
  }
  return out;
}

/**
 * Every module a file imports (static, dynamic and type imports, re-exports, and the modules
 * whose declarations it adds to), as folder-relative paths.
 */
function importsOf(file: string): string[] {
  const text = readFileSync(join(root, file), 'utf8');
  const specs = [...text.matchAll(/(?:from\s+|import\s*\(\s*|import\s+|declare\s+module\s+)['"]([^'"]+)['"]/g)].map((m) => m[1]);
  return specs.filter((s) => s.startsWith('.')).map((s) => relative(root, join(root, file, '..', s)));
}

/** The page's folders, from the bottom up. */
const PAGE_ORDER = ['shared', 'store', 'exchange', 'markup', 'dialogs', 'screens', 'app'];

/** The page folder a path lies in, or null. */
function pageFolder(path: string): string | null {
  return PAGE_ORDER.find((dir) => path === dir || path.startsWith(`${dir}/`)) ?? null;
}

/** The module files of the page, as paths without their extension, each with the modules it imports. */
function pageGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of PAGE_ORDER.flatMap((dir) => sourceFiles(dir))) graph.set(file.replace(/\.ts$/, ''), importsOf(file));
  return graph;
}

/** The import circles of a graph: each group of two or more modules that reach one another, and each module that imports itself. */
function circles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  // Tarjan's strongly connected components, without recursion.
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const found: string[][] = [];
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work: { node: string; edge: number }[] = [{ node: start, edge: 0 }];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const top = work[work.length - 1];
      const edges = (graph.get(top.node) ?? []).filter((t) => graph.has(t));
      if (top.edge < edges.length) {
        const to = edges[top.edge++];
        if (!index.has(to)) {
          index.set(to, next);
          low.set(to, next++);
          stack.push(to);
          onStack.add(to);
          work.push({ node: to, edge: 0 });
        } else if (onStack.has(to)) {
          low.set(top.node, Math.min(low.get(top.node)!, index.get(to)!));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent)!, low.get(top.node)!));
      }
      if (low.get(top.node) === index.get(top.node)) {
        const group: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          group.push(member);
        } while (member !== top.node);
        if (group.length > 1 || edges.includes(top.node)) found.push(group.sort());
      }
    }
  }
  return found;
}

describe('import layers', () => {
  it.each([
    ['store', ['screens', 'dialogs', 'exchange', 'markup', 'app', 'shell']],
    ['shell', ['store', 'screens', 'dialogs', 'exchange', 'markup', 'app']],
    ['shared', ['store', 'screens', 'dialogs', 'exchange', 'markup', 'app', 'shell']],
  ])('%s imports nothing from %j', (layer, forbidden) => {
    const offences: string[] = [];
    for (const file of sourceFiles(layer)) {
      for (const target of importsOf(file)) {
        if (forbidden.some((f) => target === f || target.startsWith(`${f}/`))) offences.push(`${file} -> ${target}`);
      }
    }
    expect(offences).toEqual([]);
  });

  it('the store builds no page elements (the screens draw what it reports)', () => {
    const offences: string[] = [];
    for (const file of sourceFiles('store')) {
      const text = readFileSync(join(root, file), 'utf8');
      for (const [hit] of text.matchAll(/\b(?:createElement|appendChild|replaceChildren|insertAdjacent\w*|innerHTML|outerHTML)\b|\.append\(|\.remove\(\)/g)) offences.push(`${file}: ${hit}`);
    }
    expect(offences).toEqual([]);
  });

  it('shared imports nothing at all beyond shared, not even a package', () => {
    const offences: string[] = [];
    for (const file of sourceFiles('shared')) {
      const text = readFileSync(join(root, file), 'utf8');
      for (const [, spec] of text.matchAll(/(?:from\s+|import\s*\(\s*|import\s+)['"]([^'"]+)['"]/g)) {
        const target = spec.startsWith('.') ? relative(root, join(root, file, '..', spec)) : spec;
        if (!target.startsWith('shared/')) offences.push(`${file} -> ${spec}`);
      }
    }
    expect(offences).toEqual([]);
  });

  it('the bridge contract is the one both sides of the bridge build on', () => {
    for (const file of ['store/bridge.ts', 'store/hand-over.ts', 'shell/bridge-script.ts', 'shell/document-model.ts', 'shell/data-file.ts']) {
      expect(importsOf(file), file).toContain('shared/bridge-contract');
    }
  });

  it('each page folder imports only the folders below it, and nothing imports the application layer', () => {
    const offences: string[] = [];
    for (const [from, targets] of pageGraph()) {
      const fromRank = PAGE_ORDER.indexOf(pageFolder(from)!);
      for (const target of targets) {
        const folder = pageFolder(target);
        if (folder === null) {
          offences.push(`${from} -> ${target} (outside the page)`);
          continue;
        }
        const rank = PAGE_ORDER.indexOf(folder);
        if (rank > fromRank || (folder === 'app' && pageFolder(from) !== 'app')) offences.push(`${from} -> ${target}`);
      }
    }
    expect(offences).toEqual([]);
  });

  it('no page module reaches itself again through its imports (within a folder too)', () => {
    expect(circles(pageGraph())).toEqual([]);
  });

  it('the circle check finds a circle of two, a longer one and a module importing itself', () => {
    const graph = new Map<string, string[]>([
      ['store/records', ['store/changes', 'store/dates']],
      ['store/changes', ['store/records']],
      ['store/dates', []],
      ['dialogs/a', ['dialogs/b']],
      ['dialogs/b', ['markup/c']],
      ['markup/c', ['dialogs/a', 'store/dates']],
      ['screens/self', ['screens/self']],
    ]);
    expect(circles(graph).sort()).toEqual([['dialogs/a', 'dialogs/b', 'markup/c'], ['screens/self'], ['store/changes', 'store/records']]);
  });

  it('finds the imports it checks (the scan itself works)', () => {
    expect(importsOf('store/customer-ops.ts')).toContain('store/changes');
    expect(importsOf('screens/frame.ts')).toContain('store/records');
    // Type imports, re-exports and added declarations count as imports.
    expect(importsOf('app/action-table.ts')).toContain('markup/actions');
    expect(importsOf('dialogs/frame/modal.ts')).toContain('markup/actions');
    expect(importsOf('markup/markup.ts')).toContain('markup/placeholders');
    expect(pageGraph().get('app/main')).toContain('app/actions');
  });
});

// Every record change goes through the functions of store/changes.ts, and those are called only
// by the store's own record operations, the start-up's take-in, the save and the trash: a
// screen, a dialog or an exchange module changes records by calling one of these operations,
// never by writing a collection itself.
const RECORD_WRITERS = [
  // The record operations that the dialogs, screens, field sync and the CSV import call.
  'store/activity.ts',
  'store/bulk-delete.ts',
  'store/contact-ops.ts',
  'store/customer-ops.ts',
  'store/deal-ops.ts',
  'store/document-ops.ts',
  'store/feedback-ops.ts',
  'store/fieldsync-apply.ts',
  'store/lead-ops.ts',
  'store/merge.ts',
  'store/salesman-ops.ts',
  'store/settings-ops.ts',
  'store/task-ops.ts',
  'store/visit-ops.ts',
  // The trash: moves, restores and purges.
  'store/trash.ts',
  // Taking a stored document or a backup in, the samples, the start-up's secret step, the save.
  'store/document.ts',
  'store/records.ts',
  'store/startup.ts',
  'store/hand-over.ts',
];

describe('record changes', () => {
  const page = ['store', 'exchange', 'dialogs', 'screens', 'shared'].flatMap((dir) => sourceFiles(dir));

  it('store/changes.ts is imported only by the record operations, the take-in, the save and the trash', () => {
    const importers = page.filter((file) => importsOf(file).includes('store/changes')).sort();
    expect(importers.filter((file) => !RECORD_WRITERS.includes(file))).toEqual([]);
    // The list names modules that exist and write records, so it cannot be widened unseen.
    expect(RECORD_WRITERS.filter((file) => !importers.includes(file))).toEqual([]);
  });
});
