// Times the customer rules on a large office: every customer's display status, the contact
// reminders, the duplicate flags and the weighted pipeline value, as one redraw asks for them.
// Run: npx esbuild bench/rules.bench.ts --bundle --platform=node --format=esm --outfile=/tmp/rb.mjs && node /tmp/rb.mjs

import { store } from '../store/records';
import { computeReminders, dealIndex, getCustomerDisplayStatus, possibleDuplicates, weightedPipelineValue } from '../store/rules';
import { generateStore } from './generate-store';

const SIZES = { customers: 10_000, deals: 3_000, visits: 20_000, activity: 50_000 };
const WARM_UP = 10;
const RUNS = 50;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// Results are folded into this so that no call can be optimised away.
let sink = 0;

function measure(label: string, work: () => void): void {
  for (let i = 0; i < WARM_UP; i++) work();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  console.log(`rules: ${label} at 10k customers: ${median(times).toFixed(2)} ms (median of ${RUNS})`);
}

function displayStatuses(): void {
  const index = dealIndex();
  for (const c of store.customers) sink += getCustomerDisplayStatus(c, index).length;
}

generateStore(SIZES, 42);

measure('display status of every customer', displayStatuses);
measure('reminders', () => (sink += computeReminders().length));
measure('duplicate flags', () => (sink += possibleDuplicates().length));
measure('weighted pipeline value', () => (sink += weightedPipelineValue(store.pipeline)));
measure('all four', () => {
  displayStatuses();
  sink += computeReminders().length;
  sink += possibleDuplicates().length;
  sink += weightedPipelineValue(store.pipeline);
});

if (Number.isNaN(sink)) console.log('(unexpected result)');
