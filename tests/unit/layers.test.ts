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
    expect(importsOf('screens/frame.ts')).toContain('store/records');
  });
});
