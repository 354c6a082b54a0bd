// The operations of the deal dialog: the running total of the ticked product lines and the
// stage's default probability, both on the form only, and the save, which reads every control
// and hands the texts to the record change (store/deal-ops.ts); the change saves by itself. A
// day field that cannot be saved as a day keeps the dialog open with a message naming it.

import { formatDealAmount, readDecimal, refusedDealDate, saveDeal, type DealFormValues, type DealLineValues } from '../../store/deal-ops';
import { defaultProbabilityForStage } from '../../store/tables';
import { closeModal } from '../frame/modal';
import { controlChecked, controlValue } from '../frame/box';
import { refuseDateField } from '../frame/message';
import { DEAL_FIELD, linePriceId, lineQtyId, lineTickId } from './edit-dialog';
import type { ActionsOf } from '../../markup/actions';

/** The product lines of the open deal form, in the order they are shown. */
function readLines(): DealLineValues[] {
  const lines: DealLineValues[] = [];
  for (let n = 0; ; n++) {
    const tick = document.getElementById(lineTickId(n)) as HTMLInputElement | null;
    if (!tick) break;
    lines.push({
      model: tick.getAttribute('data-model') ?? '',
      ticked: tick.checked,
      qty: controlValue(lineQtyId(n)),
      price: controlValue(linePriceId(n)),
    });
  }
  return lines;
}

/**
 * Recomputes the running total from the ticked lines' quantity and unit price (a field that
 * gives no number counts 0), shows it, and puts it into the value field in place of what was
 * typed there. Changes no record and redraws nothing.
 */
function recalcLineItemsTotal(): void {
  let sum = 0;
  for (const line of readLines()) {
    if (line.ticked) sum += (readDecimal(line.qty) ?? 0) * (readDecimal(line.price) ?? 0);
  }
  // Drops the binary noise of sums such as 0.1 + 0.2 without rounding real decimals away.
  const plain = Number(sum.toPrecision(15));
  const total = document.getElementById(DEAL_FIELD.total);
  if (total) total.textContent = formatDealAmount(plain);
  const value = document.getElementById(DEAL_FIELD.value) as HTMLInputElement | null;
  if (value) value.value = String(plain);
}

/** A new stage chosen in the form: its default win probability goes into the probability field. */
function applyStageProbability(stage: string): void {
  const field = document.getElementById(DEAL_FIELD.probability) as HTMLInputElement | null;
  if (field) field.value = String(defaultProbabilityForStage(Number(stage)));
}

/** Every control of the open deal form, as it stands. */
function readDealForm(): DealFormValues {
  return {
    value: controlValue(DEAL_FIELD.value),
    stage: controlValue(DEAL_FIELD.stage),
    status: controlValue(DEAL_FIELD.status),
    probability: controlValue(DEAL_FIELD.probability),
    expectedClose: controlValue(DEAL_FIELD.expectedClose),
    site: controlValue(DEAL_FIELD.site),
    lines: readLines(),
    offerSubmitted: controlChecked(DEAL_FIELD.offerSubmitted),
    offerDate: controlValue(DEAL_FIELD.offerDate),
    offerValue: controlValue(DEAL_FIELD.offerValue),
    offerRef: controlValue(DEAL_FIELD.offerRef),
    offerNotes: controlValue(DEAL_FIELD.offerNotes),
  };
}

/** The controls and labels of the day fields, by the member of the form they fill. */
const DAY_FIELDS = {
  expectedClose: { id: DEAL_FIELD.expectedClose, label: 'expectedClose' },
  offerDate: { id: DEAL_FIELD.offerDate, label: 'offerDate' },
} as const;

/**
 * Confirm of the deal dialog: saves the form on the deal and closes (a deal that is gone
 * changes nothing). A day that cannot be saved refuses the whole save and keeps the dialog open.
 */
function doSaveDeal(pid: string): void {
  const form = readDealForm();
  const refused = refusedDealDate(form);
  if (refused) {
    refuseDateField(DAY_FIELDS[refused].id, DAY_FIELDS[refused].label);
    return;
  }
  saveDeal(pid, form);
  closeModal();
}

/** The page functions that this module's markup names. */
export const actions = { recalcLineItemsTotal, applyStageProbability, doSaveDeal };

declare module '../../markup/actions' {
  interface PageActions extends ActionsOf<typeof actions> {}
}
