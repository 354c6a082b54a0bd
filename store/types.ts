// Every record and shared type of the page. Records are plain objects; dates are Date values
// in memory (saved as ISO texts). Optional members (`deletedAt`, `dupeOf`, a deal's `site`) are
// absent when they have no value, never null.
//
// Coded values (statuses, priorities, types) are typed as plain text on the records: a stored
// document or a backup may hold any text, and the lookups in tables.ts fall back for unknown ids.

import type { SentUpdateStatus, UpdateStatusEvent } from '../shared/bridge-contract';

// ---- Customers and their satellites ----

/** "new" for customers created in the application, "existing" for those taken over. */
export type CustomerSource = 'new' | 'existing';

/** The two categories the customer dialogs offer (see CUSTOMER_TYPES in tables.ts). */
export type CustomerType = 'End User' | 'Contractor';

export interface Customer {
  id: string;
  name: string;
  /** A salesman id, or '' when unassigned. */
  salesman: string;
  region: string;
  city: string;
  /** An industry name, normally one of `industryTypes`. */
  industry: string;
  /** The customer's category (normally a CustomerType). */
  type: string;
  /** Normally a CustomerSource; shown as the customer's type. */
  source: string;
  lastContact: Date;
  /** A STATUS_OPTIONS id. */
  status: string;
  /** Id of the customer this one likely duplicates; only arrives with stored data. */
  dupeOf?: string;
  /** Set while the customer is in the trash. */
  deletedAt?: Date;
}

export interface Contact {
  id: string;
  customer: string;
  name: string;
  role: string;
  phone: string;
  email: string;
  /** A CONTACT_METHODS id. */
  preferredMethod: string;
  notes: string;
}

export interface Site {
  id: string;
  customer: string;
  name: string;
  address: string;
  /** The person to ask for on site. */
  contact: string;
  notes: string;
}

export interface CustomerDocument {
  id: string;
  customer: string;
  label: string;
  fileName: string;
  /** The whole file as a data URL (file at most 8 MiB). */
  fileDataUrl: string;
  uploadedAt: Date;
  notes: string;
}

export interface FeedbackEntry {
  id: string;
  customer: string;
  /** 1 to 5 stars. */
  rating: number;
  /** A FEEDBACK_TYPE_OPTIONS id. */
  type: string;
  comment: string;
  salesman: string;
  date: Date;
  /** false while a complaint is open, true once resolved, null for other types. */
  resolved: boolean | null;
  /** Never set by the application; entries carrying one are left out of customer lists. */
  deletedAt?: Date;
}

// ---- Leads ----

export interface Lead {
  id: string;
  name: string;
  phone: string;
  email: string;
  source: string;
  salesman: string;
  /** A LEAD_STATUS_OPTIONS id. */
  status: string;
  disqualifyReason: string;
  notes: string;
  createdAt: Date;
  convertedToCustomerId: string | null;
  deletedAt?: Date;
}

// ---- Pipeline ----

export interface LineItem {
  /** A product name. */
  model: string;
  qty: number;
  /** Unit price in riyals. */
  price: number;
}

export interface Offer {
  submitted: boolean;
  date: Date | null;
  value: number | null;
  ref: string;
  notes: string;
}

export interface Deal {
  id: string;
  customer: string;
  /** 1 to 7; stage 7 is awarded. */
  stage: number;
  value: number;
  date: Date;
  units: LineItem[];
  /** A stored deal may carry a null offer, or none at all. */
  offer?: Offer | null | undefined;
  /** A STATUS_OPTIONS id; a stored deal may lack it until saved in the deal dialog. */
  status?: string | undefined;
  /** Whole percent; a stored deal may lack it (readers fall back to the stage default). */
  probability?: number | undefined;
  expectedClose: Date | null;
  /** Id of one of the customer's sites, '' for none; present once saved in the deal dialog. */
  site?: string | undefined;
}

// ---- Visits, tasks, salesmen ----

/** One of the three fixed visit types (VISIT_TYPES in tables.ts). */
export interface VisitType {
  code: string;
  description: string;
}

export interface Visit {
  id: string;
  /** The customer's id; a visit that field sync brings without one has no such member. */
  customer?: string;
  salesman: string;
  /** Date and time of the visit. */
  date: Date;
  /** A visit-type code such as "PV" or "RC". */
  type: string;
  purpose: string;
  notes: string;
}

export type TaskStatus = 'open' | 'completed';

export interface Task {
  id: string;
  title: string;
  description: string;
  /** A customer id, or null for a task tied to no customer. */
  customer: string | null;
  salesman: string;
  dueDate: Date;
  /** A TASK_PRIORITY_OPTIONS id. */
  priority: string;
  status: TaskStatus;
  createdAt: Date;
  completedAt: Date | null;
  deletedAt?: Date;
}

export interface Salesman {
  id: string;
  name: string;
  active: boolean;
  deletedAt?: Date;
}

// ---- Activity log ----

export type ActivityType =
  | 'visit'
  | 'deal_stage'
  | 'status_change'
  | 'offer_submitted'
  | 'contact_added'
  | 'site_added'
  | 'reassigned'
  | 'customer_created'
  | 'lead_converted'
  | 'merged'
  | 'task_created'
  | 'task_completed'
  | 'document_added'
  | 'customer_edited'
  | 'feedback_logged'
  | 'complaint_resolved';

export interface ActivityEntry {
  id: string;
  customer: string;
  type: ActivityType;
  date: Date;
  /** A finished display text, fixed when written. */
  description: string;
}

// ---- Company and field sync ----

export interface Company {
  name: string;
  logoDataUrl: string;
}

export interface FieldSyncConfig {
  relayUrl: string;
  tenantId: string;
  /** Held in memory only; saved documents and backups carry ''. */
  tenantSecret: string;
}

export type FieldSyncState = 'idle' | 'syncing' | 'synced' | 'failed';

/** In memory only. */
export interface FieldSyncStatus {
  state: FieldSyncState;
  lastSyncedAt: Date | null;
  message: string;
}

/** One proposed customer-field change (or applied create entry) from the relay. */
export interface FieldChange {
  /** The relay item's id. */
  id: string;
  kind: string;
  action: string;
  payload: Record<string, unknown>;
  salesmanId: string;
  salesmanName: string;
}

// ---- The persisted document ----

/**
 * A date that may be read but not changed: every getter and formatter of Date, none of its
 * setters. Records hand out their dates as these, so that a date of the store is moved only by
 * putting a new date in its place through changes.ts.
 */
export type ReadonlyDate = Omit<
  Date,
  | 'setTime'
  | 'setMilliseconds'
  | 'setUTCMilliseconds'
  | 'setSeconds'
  | 'setUTCSeconds'
  | 'setMinutes'
  | 'setUTCMinutes'
  | 'setHours'
  | 'setUTCHours'
  | 'setDate'
  | 'setUTCDate'
  | 'setMonth'
  | 'setUTCMonth'
  | 'setFullYear'
  | 'setUTCFullYear'
>;

declare global {
  interface DateConstructor {
    /** A copy of a read-only date (a date of the store), to change or keep apart from it. */
    new (value: ReadonlyDate): Date;
  }
}

/**
 * A value of the store as the page reads it, all the way down: records and nested records with
 * read-only members, read-only lists, read-only dates. Every change goes through changes.ts,
 * which keeps track of what changed for the next save; a write past it would be lost.
 */
export type Frozen<T> = T extends Date ? ReadonlyDate : T extends readonly (infer U)[] ? readonly Frozen<U>[] : T extends object ? { readonly [K in keyof T]: Frozen<T[K]> } : T;

/** The store document as the page reads it. */
export type FrozenStore = { readonly [K in keyof StoreDocument]: Frozen<StoreDocument[K]> };

/** The saved document: sixteen members, in this order. */
export interface StoreDocument {
  customers: Customer[];
  pipeline: Deal[];
  visits: Visit[];
  salesmen: Salesman[];
  company: Company;
  products: string[];
  contacts: Contact[];
  sites: Site[];
  leads: Lead[];
  activityLog: ActivityEntry[];
  tasks: Task[];
  industryTypes: string[];
  documents: CustomerDocument[];
  feedbackEntries: FeedbackEntry[];
  fieldSyncConfig: FieldSyncConfig;
  pendingFieldChanges: FieldChange[];
}

// ---- Option tables ----

export interface OptionEntry {
  id: string;
  /** A translation key. */
  label: string;
}

export interface PillOption extends OptionEntry {
  /** Style class of the pill. */
  pill: string;
}

export interface AwardedHistoryRow {
  label: string;
  count: number;
  value: number;
}

// ---- UI state and page values ----

/** The twelve screens, in navigation order. */
export type TabId = 'dashboard' | 'leads' | 'customers' | 'pipeline' | 'visitations' | 'reminders' | 'tasks' | 'reports' | 'salesmen' | 'trash' | 'fieldsync' | 'settings';

export type TrashKind = 'customer' | 'salesman' | 'lead' | 'task';

export type SelectionKind = 'customer' | 'salesman' | 'visit' | 'lead' | 'task';

/** The 28 dialogs that `state.modal` can hold. */
export type DialogKind =
  | 'reassign'
  | 'status'
  | 'contacts'
  | 'sites'
  | 'documents'
  | 'feedback'
  | 'deleteCustomer'
  | 'history'
  | 'deleteVisit'
  | 'bulkDelete'
  | 'addLead'
  | 'editLead'
  | 'addTask'
  | 'editTask'
  | 'deleteTask'
  | 'disqualifyLead'
  | 'deleteLead'
  | 'addCustomer'
  | 'editCustomer'
  | 'deleteSalesman'
  | 'purge'
  | 'offboard'
  | 'addSalesman'
  | 'editSalesman'
  | 'merge'
  | 'addVisit'
  | 'editVisit'
  | 'deal';

/** The ids and prefill values that each kind of dialog is opened with. */
export interface DialogDataByKind {
  reassign: { cid: string };
  status: { cid: string };
  contacts: { cid: string };
  sites: { cid: string };
  documents: { cid: string };
  feedback: { cid: string };
  deleteCustomer: { cid: string };
  history: { cid: string };
  deleteVisit: { vid: string };
  bulkDelete: { kind: SelectionKind };
  addLead: Record<string, never>;
  editLead: { lid: string };
  addTask: Record<string, never>;
  editTask: { tid: string };
  deleteTask: { tid: string };
  disqualifyLead: { lid: string };
  deleteLead: { lid: string };
  /** Empty, or the three keys of a lead conversion. */
  addCustomer: { sourceLeadId?: string; prefillName?: string; prefillSalesman?: string };
  editCustomer: { cid: string };
  deleteSalesman: { sid: string };
  purge: { kind: TrashKind; id: string; name: string };
  offboard: { sid: string };
  addSalesman: Record<string, never>;
  editSalesman: { sid: string };
  merge: { keepId: string; dropId: string };
  addVisit: Record<string, never>;
  editVisit: { vid: string };
  deal: { pid: string };
}

/** The data of the open dialog, whichever kind it is. */
export type DialogData = DialogDataByKind[DialogKind];

/** 'month' shows one month with its calendar, 'range' a custom range of months. */
export type ReportRangeMode = 'month' | 'range';

export interface UiState {
  tab: TabId;
  search: string;
  modal: DialogKind | null;
  modalData: DialogData | null;
  filters: { salesman: string; region: string; industry: string; status: string };
  /** `col` is a column key of the customers view, or null for stored order; `dir` 1 or -1. */
  sort: { col: string | null; dir: 1 | -1 };
  /** First day of the month at 00:00 local time. */
  reportMonth: Date;
  /** A day text (fmt form) or null. */
  selectedDay: string | null;
  reportRangeMode: ReportRangeMode;
  /** Month text YYYY-MM. */
  rangeStart: string;
  /** Month text YYYY-MM. */
  rangeEnd: string;
  importSummary: string;
  selectedCustomers: Set<string>;
  selectedSalesmen: Set<string>;
  selectedVisits: Set<string>;
  selectedLeads: Set<string>;
  selectedTasks: Set<string>;
  editMode: boolean;
  editingContactId: string | null;
  editingSiteId: string | null;
  editingDocumentId: string | null;
  editingProductName: string | null;
  editingIndustryName: string | null;
  editingFeedbackId: string | null;
}

/** 'none' until the shell sends its first status. */
export type UpdateStatus = 'none' | SentUpdateStatus;

/** A status event from the shell; its members replace those of UpdaterInfo. */
export type { UpdateStatusEvent };

export interface UpdaterInfo {
  status: UpdateStatus;
  percent: number;
  version: string;
  message: string;
}

/** One entry of the contact-reminder list. */
export interface Reminder {
  customer: Frozen<Customer>;
  /** Whole days since the last contact. */
  days: number;
  /** The contact interval in days. */
  threshold: number;
  /** days − threshold; 0 or more is overdue. */
  overdue: number;
}

/** A month: full year and month 0 (January) to 11. */
export interface YearMonth {
  y: number;
  m: number;
}

/** One labelled value of a bar or line chart. */
export interface ChartPoint {
  label: string;
  value: number;
}
