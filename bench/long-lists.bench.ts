// The long lists at real sizes, in headless Chromium through the real shell and the built page:
// opening the list screens, one keystroke in the customer search, the region filter set back
// to all, a wheel step on the customers list, edit mode switched and a row ticked in it, the
// elements in the page and the script heap after ten keystrokes. Office: 10,000 customers, 3,000 deals, 20,000 visits, 50,000 activity
// entries, 1,000 leads and 5,000 tasks; then the customers screen again at 150,000 customers.
// Each figure runs until the next frame is drawn (a frame callback, then a task after it).
import type { Page } from 'puppeteer-core';
import { buildStoreDocument, storeDocumentText } from '../store/document';
import { generateOffice } from './generate-store';
import { startOnStore } from './start-on-store';

const RUNS = 7;

function office(customers: number): string {
  generateOffice(new Date(), customers);
  return storeDocumentText(buildStoreDocument());
}

/** Median time of `runs` runs of an action inside the page, each until the next frame is drawn. */
async function timed(page: Page, action: string, runs = RUNS, prepare = ''): Promise<number> {
  return page.evaluate(
    async (actionText: string, prepareText: string, n: number) => {
      const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const act = new Function(actionText) as () => void;
      const prep = new Function(prepareText) as () => void;
      const times: number[] = [];
      for (let i = 0; i < n + 1; i++) {
        prep();
        await frame();
        const t0 = performance.now();
        act();
        await frame();
        if (i > 0) times.push(performance.now() - t0);
      }
      times.sort((a, b) => a - b);
      return times[times.length >> 1];
    },
    action,
    prepare,
    runs,
  );
}

const nav = (tab: string) => `document.querySelector('[data-on-click="setTab"][data-args-click=\\'["${tab}"]\\']').click()`;

async function main() {
  const fmt = (ms: number) => `${ms.toFixed(0).padStart(6)} ms`;
  {
    const app = await startOnStore(office(10_000), 'quellora-bench-lists-');
    const { page } = app;
    console.log('10,000 customers, 20,000 visits');
    for (const tab of ['customers', 'visitations', 'reminders', 'leads', 'tasks', 'trash', 'salesmen']) {
      console.log(`open ${tab.padEnd(26)} ${fmt(await timed(page, nav(tab), RUNS, nav('dashboard')))}`);
    }
    await page.evaluate(nav('customers'));
    const keystroke = `const b = document.getElementById('customerSearch'); b.value = b.value ? '' : '1'; b.dispatchEvent(new Event('input', { bubbles: true }));`;
    console.log(`search keystroke               ${fmt(await timed(page, keystroke))}`);
    const region = (v: string) => `const s = document.querySelectorAll('#content .filter-select')[1]; s.value = '${v}'; s.dispatchEvent(new Event('change', { bubbles: true }));`;
    console.log(`region filter back to all      ${fmt(await timed(page, region(''), RUNS, region('West')))}`);
    const wheel = `const c = document.getElementById('content'); c.scrollTop = c.scrollTop + 100;`;
    await page.evaluate(`document.getElementById('content').scrollTop = 200000`);
    console.log(`wheel step on customers        ${fmt(await timed(page, wheel, 15))}`);
    const toggle = `document.querySelector('#content [data-on-click="toggleEditMode"]').click()`;
    console.log(`edit mode on or off            ${fmt(await timed(page, toggle))}`);
    await page.evaluate(toggle);
    const tick = `document.querySelector('#content tbody input[type=checkbox]').click()`;
    console.log(`tick a row in edit mode        ${fmt(await timed(page, tick))}`);
    await page.evaluate(toggle);
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    console.log(`elements in the page           ${String(elements).padStart(6)}`);
    await page.evaluate(`document.getElementById('content').scrollTop = 0`);
    const heapBefore = (await page.metrics()).JSHeapUsedSize ?? 0;
    await page.evaluate(async () => {
      const box = document.getElementById('customerSearch') as HTMLInputElement;
      for (const text of ['C', 'Cu', 'Cus', 'Cust', 'Custo', 'Custom', 'Custome', 'Customer', 'Customer ', 'Customer 1']) {
        box.value = text;
        box.dispatchEvent(new Event('input', { bubbles: true }));
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      }
    });
    const heapAfter = (await page.metrics()).JSHeapUsedSize ?? 0;
    console.log(`script heap before / after ten keystrokes: ${(heapBefore / 2 ** 20).toFixed(0)} / ${(heapAfter / 2 ** 20).toFixed(0)} MB`);
    await app.close();
  }
  {
    const app = await startOnStore(office(150_000), 'quellora-bench-lists-');
    const { page } = app;
    console.log('150,000 customers');
    console.log(`open customers                 ${fmt(await timed(page, nav('customers'), 3, nav('dashboard')))}`);
    await page.evaluate(nav('customers'));
    const keystroke = `const b = document.getElementById('customerSearch'); b.value = b.value ? '' : '1'; b.dispatchEvent(new Event('input', { bubbles: true }));`;
    console.log(`search keystroke               ${fmt(await timed(page, keystroke, 3))}`);
    await app.close();
  }
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
