// Builds the page and the shell.
//   renderer/      the working page: index.html, app.js, app.css and the bundled fonts
//   renderer-dist/ the built page, minified, which the shell prefers when it is there
//   shell-dist/    the shell process
// QUELLORA_APP_STORE=1 builds the app-store variant, in which the store handles updates.
import { build } from 'esbuild';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appStore = process.env.QUELLORA_APP_STORE === '1';
/**
 * An empty QUELLORA_SHELL_OUT falls back to shell-dist as well. `buildShell` deletes this folder
 * with all its contents, so it must hold nothing but build output.
 */
const shellOut = process.env.QUELLORA_SHELL_OUT || join(root, 'shell-dist');

const FONT_FACES = [
  { family: 'Inter', pkg: '@fontsource/inter', prefix: 'inter', subsets: ['latin', 'latin-ext'], weights: [400, 500, 600, 700] },
  {
    family: 'IBM Plex Sans Arabic',
    pkg: '@fontsource/ibm-plex-sans-arabic',
    prefix: 'ibm-plex-sans-arabic',
    subsets: ['arabic', 'latin'],
    weights: [400, 500, 600, 700],
  },
];

/**
 * Copies the font files below `dest` and returns the rules that load them. Their URLs are
 * relative, so the text must end up in a style sheet that lies beside the fonts folder.
 */
function copyFonts(dest) {
  mkdirSync(join(dest, 'fonts'), { recursive: true });
  let css = '';
  for (const face of FONT_FACES) {
    for (const subset of face.subsets) {
      for (const weight of face.weights) {
        const file = `${face.prefix}-${subset}-${weight}-normal.woff2`;
        const src = join(root, 'node_modules', face.pkg, 'files', file);
        // A combination the package does not ship loses its rule too, so the CSS never names a
        // file that was not copied.
        if (!existsSync(src)) continue;
        cpSync(src, join(dest, 'fonts', file));
        // The browser fetches a face only when the text has a character in its range. Every subset
        // other than arabic and latin-ext gets the last range, so a new subset needs a branch of
        // its own.
        const range =
          subset === 'arabic'
            ? 'U+0600-06FF,U+0750-077F,U+0870-088E,U+0890-0891,U+0898-08E1,U+08E3-08FF,U+200C-200E,U+2010-2011,U+204F,U+2E41,U+FB50-FDFF,U+FE70-FE74,U+FE76-FEFC'
            : subset === 'latin-ext'
              ? 'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF'
              : 'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
        css += `@font-face{font-family:'${face.family}';font-style:normal;font-display:swap;font-weight:${weight};src:url(fonts/${file}) format('woff2');unicode-range:${range}}\n`;
      }
    }
  }
  return css;
}

/**
 * Between rules of equal weight the later one wins, so the sorted file names decide the cascade:
 * renaming a style file can change the look. Without the folder the result is empty.
 */
function styleSheet() {
  const dir = join(root, 'screens', 'styles');
  const files = existsSync(dir)
    ? readdirSync(dir)
        .filter((f) => f.endsWith('.css'))
        .sort()
    : [];
  return files.map((f) => `/* ${f} */\n${readFileSync(join(dir, f), 'utf8')}`).join('\n');
}

async function buildPage(dest, minify) {
  mkdirSync(dest, { recursive: true });
  // app.js is the page; early.js, its first script, begins the store's load while app.js comes
  // over and runs. Each is a bundle of its own.
  await build({
    entryPoints: { app: join(root, 'app', 'main.ts'), early: join(root, 'app', 'early.ts') },
    bundle: true,
    format: 'iife',
    target: 'chrome120',
    outdir: dest,
    minify,
    sourcemap: minify ? false : 'linked',
    legalComments: 'none',
    logLevel: 'warning',
  });
  writeFileSync(join(dest, 'app.css'), copyFonts(dest) + styleSheet());
}

async function buildShell() {
  rmSync(shellOut, { recursive: true, force: true });
  // `define` takes source text, hence the JSON: the flag becomes a literal true or false in the
  // bundle. ES modules have no `require`, so the banner makes one for bundled code that calls it.
  // Packages stay imports and must be installed where the shell runs.
  await build({
    entryPoints: { main: join(root, 'shell', 'main.ts'), app: join(root, 'shell', 'app.ts'), 'keyring-worker': join(root, 'shell', 'keyring-worker.ts') },
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    outdir: shellOut,
    packages: 'external',
    define: { __APP_STORE_BUILD__: JSON.stringify(appStore) },
    banner: { js: "import { createRequire as __cr } from 'node:module'; const require = __cr(import.meta.url);" },
    logLevel: 'warning',
  });
}

await buildPage(join(root, 'renderer'), false);
// Only the built folder is emptied: renderer/ also holds index.html, which is a source. esbuild
// does not write that page, so it is copied once the folder exists again.
rmSync(join(root, 'renderer-dist'), { recursive: true, force: true });
await buildPage(join(root, 'renderer-dist'), true);
cpSync(join(root, 'renderer', 'index.html'), join(root, 'renderer-dist', 'index.html'));
await buildShell();
