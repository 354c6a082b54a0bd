// Redraws of every screen in headless Chromium through the real shell and the built page, on
// a generated office: 10,000 customers, 3,000 deals, 20,000 visits, 50,000 activity entries,
// 1,000 leads, 5,000 tasks and about 1,000 records in the trash.
// Full redraw: a click on the screen's navigation entry (frame, screen, dialog slot, then the
// save hand-over), measured until the markup is placed and laid out. Content-only redraw:
// the edit-mode switch where the screen has one.
import { buildStoreDocument, storeDocumentText } from '../store/document';
import { store } from '../store/records';
import { generateOffice } from './generate-store';
import { startOnStore } from './start-on-store';

const RUNS = 15;
const TABS = ['dashboard', 'leads', 'customers', 'pipeline', 'visitations', 'reminders', 'tasks', 'reports', 'salesmen', 'trash', 'settings'];

function generatedDocument(): string {
  generateOffice(new Date());
  const trashed = store.customers.filter((c) => c.deletedAt).length + store.leads.filter((l) => l.deletedAt).length + store.tasks.filter((t) => t.deletedAt).length;
  console.log(
    `generated: ${store.customers.length} customers, ${store.pipeline.length} deals, ${store.visits.length} visits, ${store.activityLog.length} activity entries, ${store.leads.length} leads, ${store.tasks.length} tasks, ${trashed} in the trash`,
  );
  return storeDocumentText(buildStoreDocument());
}

async function main() {
  const text = generatedDocument();
  console.log(`data file: ${(text.length / 1024 / 1024).toFixed(1)} MB`);
  const started = performance.now();
  const app = await startOnStore(text, 'quellora-bench-page-', 60000);
  const { page } = app;
  console.log(`start-up to first full redraw: ${(performance.now() - started).toFixed(0)} ms`);
  console.log('screen        full p50   full p90   content p50');
  for (const tab of TABS) {
    const result = await page.evaluate(
      async (tabId: string, runs: number) => {
        const settle = () => new Promise<void>((r) => setTimeout(r, 30));
        const nav = () => document.querySelector<HTMLElement>(`[data-on-click="setTab"][data-args-click='["${tabId}"]']`);
        const full: number[] = [];
        const content: number[] = [];
        for (let i = 0; i < runs + 3; i++) {
          const button = nav();
          if (!button) return null;
          const t0 = performance.now();
          button.click();
          void document.body.offsetHeight;
          const t = performance.now() - t0;
          if (i >= 3) full.push(t);
          await settle();
          const toggle = document.querySelector<HTMLElement>('#content [data-on-click="toggleEditMode"]');
          if (toggle) {
            const c0 = performance.now();
            toggle.click();
            void document.body.offsetHeight;
            if (i >= 3) content.push(performance.now() - c0);
            await settle();
          }
        }
        const q = (xs: number[], p: number) => (xs.length ? [...xs].sort((a, b) => a - b)[Math.floor(xs.length * p)] : NaN);
        return { p50: q(full, 0.5), p90: q(full, 0.9), c50: q(content, 0.5) };
      },
      tab,
      RUNS,
    );
    if (!result) {
      console.log(`${tab.padEnd(12)}  (no navigation entry)`);
      continue;
    }
    const c = typeof result.c50 !== 'number' || Number.isNaN(result.c50) ? '        —' : `${result.c50.toFixed(1).padStart(7)} ms`;
    console.log(`${tab.padEnd(12)} ${result.p50.toFixed(1).padStart(7)} ms ${result.p90.toFixed(1).padStart(7)} ms ${c}`);
  }
  await app.close();
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
