// The page's layers point down only: the store imports nothing from the screens, dialogs or
// exchange code, and the shell (a separate process) imports nothing of the page. What both
// share (shared/: a few pure rules, and the contract of the bridge between them) imports
// nothing at all, and both may import it.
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

/** Every module a file imports (static, dynamic and type imports), as folder-relative paths. */
function importsOf(file: string): string[] {
  const text = readFileSync(join(root, file), 'utf8');
  const specs = [...text.matchAll(/(?:from\s+|import\s*\(\s*|import\s+)['"]([^'"]+)['"]/g)].map((m) => m[1]);
  return specs.filter((s) => s.startsWith('.')).map((s) => relative(root, join(root, file, '..', s)));
}

describe('import layers', () => {
  it.each([
    ['store', ['screens', 'dialogs', 'exchange', 'shell']],
    ['shell', ['store', 'screens', 'dialogs', 'exchange']],
    ['shared', ['store', 'screens', 'dialogs', 'exchange', 'shell']],
  ])('%s imports nothing from %j', (layer, forbidden) => {
    const offences: string[] = [];
    for (const file of sourceFiles(layer)) {
      for (const target of importsOf(file)) {
        if (forbidden.some((f) => target === f || target.startsWith(`${f}/`))) offences.push(`${file} -> ${target}`);
      }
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

  it('finds the imports it checks (the scan itself works)', () => {
    expect(importsOf('store/customer-ops.ts')).toContain('store/changes');
    expect(importsOf('screens/frame.ts')).toContain('store/records');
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
