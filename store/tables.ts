// Fixed tables: the coded values of the records with their labels (translation keys) and pill
// classes, and the business constants that the rules read. Nothing here changes at run time.

import { t } from './i18n';
import type { AwardedHistoryRow, CustomerType, OptionEntry, PillOption, VisitType } from './types';

/** Customer / deal statuses. Pills use the classes of the same names. */
export const STATUS_OPTIONS: readonly PillOption[] = [
  { id: 'live', label: 'statusLive', pill: 'live' },
  { id: 'semilive', label: 'statusSemiLive', pill: 'semilive' },
  { id: 'semidead', label: 'statusSemiDead', pill: 'semidead' },
  { id: 'dead', label: 'statusDead', pill: 'dead' },
  { id: 'awarded', label: 'statusAwarded', pill: 'awarded' },
];

/** Lead statuses; the third (qualified) allows conversion, the fourth asks for a reason. */
export const LEAD_STATUS_OPTIONS: readonly PillOption[] = [
  { id: 'new', label: 'leadStatusNew', pill: 'new' },
  { id: 'contacted', label: 'leadStatusContacted', pill: 'existing' },
  { id: 'qualified', label: 'leadStatusQualified', pill: 'ok' },
  { id: 'disqualified', label: 'leadStatusDisqualified', pill: 'dead' },
];

export const TASK_PRIORITY_OPTIONS: readonly PillOption[] = [
  { id: 'low', label: 'taskPriorityLow', pill: 'ok' },
  { id: 'medium', label: 'taskPriorityMedium', pill: 'soon' },
  { id: 'high', label: 'taskPriorityHigh', pill: 'overdue' },
];

/** Contact methods are shown as plain labels, so they carry no pill. */
export const CONTACT_METHODS: readonly OptionEntry[] = [
  { id: 'phone', label: 'contactMethodPhone' },
  { id: 'email', label: 'contactMethodEmail' },
  { id: 'whatsapp', label: 'contactMethodWhatsapp' },
  { id: 'inperson', label: 'contactMethodInPerson' },
];

/** Feedback types; unknown ids fall back to the fourth, "general". Complaints carry `resolved`. */
export const FEEDBACK_TYPE_OPTIONS: readonly PillOption[] = [
  { id: 'compliment', label: 'feedbackTypeCompliment', pill: 'ok' },
  { id: 'complaint', label: 'feedbackTypeComplaint', pill: 'overdue' },
  { id: 'suggestion', label: 'feedbackTypeSuggestion', pill: 'soon' },
  { id: 'general', label: 'feedbackTypeGeneral', pill: 'existing' },
];

/** Pipeline stage label keys; stage n (1 to 7) is entry n − 1. Stage 7 is awarded. */
export const STAGES: readonly string[] = ['stageInq', 'stageQual', 'stageAppr', 'stageOffer', 'stageTech', 'stageNeg', 'stagePO'];

/** Default win probability in percent by stage number. */
const STAGE_DEFAULT_PROBABILITY: Readonly<Record<number, number>> = {
  1: 10,
  2: 25,
  3: 40,
  4: 50,
  5: 60,
  6: 70,
  7: 100,
};

/** Default win probability of a stage; 50 for a stage the table does not list. */
export function defaultProbabilityForStage(stage: number): number {
  return Object.prototype.hasOwnProperty.call(STAGE_DEFAULT_PROBABILITY, stage) ? STAGE_DEFAULT_PROBABILITY[stage] : 50;
}

/** Default unit price in riyals by product name. */
export const DEFAULT_UNIT_PRICES: Readonly<Record<string, number>> = {
  'SKU-A1': 92000,
  'SKU-A2': 96000,
  'SKU-B1': 14500,
  'SKU-B2': 15200,
  'SKU-C1': 12800,
  'SKU-C2': 13200,
  'SKU-D1': 46500,
  'SKU-D2': 48000,
  'SKU-E1': 8200,
  'SKU-E2': 8600,
};

/** Contact interval in days by industry name (exact match); readers use DEFAULT_CONTACT_INTERVAL otherwise. */
const RULES: Readonly<Record<string, number>> = {
  Governmental: 45,
  Industrial: 30,
  Commercial: 21,
  Residential: 30,
};

const DEFAULT_CONTACT_INTERVAL = 30;

/** The contact interval of an industry: its RULES entry, 30 when not listed. */
export function contactInterval(industry: string): number {
  return Object.prototype.hasOwnProperty.call(RULES, industry) ? RULES[industry] : DEFAULT_CONTACT_INTERVAL;
}

export const TRASH_RETENTION_DAYS = 30;

/** Labels the documents dialog suggests. */
export const DOCUMENT_LABEL_SUGGESTIONS: readonly string[] = ['Signed contract', 'Quotation', 'Purchase order', 'Invoice', 'Technical drawing', 'Site survey report'];

/** Fixed rows of past awarded business, shown as a line chart by the reports. */
export const awardedHistory: readonly AwardedHistoryRow[] = [
  { label: 'Q1 2024', count: 14, value: 1120000 },
  { label: 'Q2 2024', count: 19, value: 1640000 },
  { label: 'Q3 2024', count: 22, value: 2210000 },
  { label: 'Q4 2024', count: 16, value: 1380000 },
  { label: 'Q1 2025', count: 24, value: 2510000 },
  { label: 'Q2 2025', count: 9, value: 640000 },
];

/** The two customer categories the customer dialogs offer; the first is the default. */
export const CUSTOMER_TYPES: readonly CustomerType[] = ['End User', 'Contractor'];

/** The three visit types, in the order the add-visit dialog offers them. */
export const VISIT_TYPES: readonly VisitType[] = [
  { code: 'PV', description: 'Planned visit' },
  { code: 'RC', description: 'Relationship call' },
  { code: 'SV', description: 'Site survey' },
];

// ---- Lookups of the option tables (first match; an unknown id gets the table's fallback) ----

function findOption<T extends OptionEntry>(table: readonly T[], id: string, fallback: T): T {
  return table.find((o) => o.id === id) ?? fallback;
}

export function statusMeta(id: string): PillOption {
  return findOption(STATUS_OPTIONS, id, STATUS_OPTIONS[0]);
}

export function leadStatusMeta(id: string): PillOption {
  return findOption(LEAD_STATUS_OPTIONS, id, LEAD_STATUS_OPTIONS[0]);
}

export function taskPriorityMeta(id: string): PillOption {
  return findOption(TASK_PRIORITY_OPTIONS, id, TASK_PRIORITY_OPTIONS[0]);
}

export function feedbackTypeMeta(id: string): PillOption {
  return findOption(FEEDBACK_TYPE_OPTIONS, id, FEEDBACK_TYPE_OPTIONS[3]);
}

/** The translated label of a contact method; empty text for an unknown one. */
export function contactMethodLabel(id: string): string {
  const entry = CONTACT_METHODS.find((o) => o.id === id);
  return entry ? t(entry.label) : '';
}
