/*
 * Checks the interface texts of four languages and the functions that look them up, fill them and
 * switch between them. Hand-written lists of keys, fixed wordings and placeholders are the
 * expected side, and the language tables in T are compared with them, English first and the others
 * by their difference from English. The remaining tests change the current language through
 * setLang and then read LANG, t or tf. That language is shared module state, so the tests rely on
 * the hooks of useRedrawSpies to reset the store before each one. Two tests load a second copy of
 * the text module, to see its starting state or to give it a replaced French table.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LANG, LANGUAGE_CHOICES, T, fill, setLang, t, tf } from '../../store/i18n';
import { resetStore } from '../../store/records';
import { setRedrawers } from '../../store/redraw';
import { useRedrawSpies } from './helpers';

// The counted texts, stored as one form per plural category (`…One`, `…Other`; Arabic also
// `…Zero`, `…Two`, `…Few`, `…Many`), each with the placeholders it fills.
const COUNTED: [string, string[]][] = [
  ['daysAgoCount', ['count']],
  ['daysLeftCount', ['count']],
  ['duplicatesCount', ['count']],
  ['dealsCount', ['count']],
  ['activeCustomersCount', ['count']],
  ['customersCount', ['count']],
  ['importedCount', ['count']],
  ['skippedCount', ['count']],
  ['newSalesmenCount', ['count']],
  ['bulkDeleteCustomersCount', ['count']],
  ['bulkDeleteSalesmenCount', ['count']],
  ['bulkDeleteVisitsCount', ['count']],
  ['bulkDeleteLeadsCount', ['count']],
  ['bulkDeleteTasksCount', ['count']],
  ['salesmanWarningCount', ['count', 'name']],
];
/**
 * These base names are not keys themselves: a table holds 'daysAgoCountOne' and
 * 'daysAgoCountOther', but no plain 'daysAgoCount'. Their order here also fixes the order of the
 * last 30 entries of ENGLISH_KEYS, because the plural forms there are built from this list.
 */
const COUNTED_KEYS = COUNTED.map(([key]) => key);
/**
 * Four extra forms for each of the 15 counted texts make 60 keys, for example 'daysAgoCountZero',
 * 'daysAgoCountTwo', 'daysAgoCountFew' and 'daysAgoCountMany'. The Arabic table must hold them on
 * top of the English keys, and the other tables must not.
 */
const ARABIC_ONLY_FORMS = COUNTED_KEYS.flatMap((key) => ['Zero', 'Two', 'Few', 'Many'].map((c) => key + c));

// The keys of the English table, in their order, and the keys that Spanish leaves out.
const ENGLISH_KEYS = [
  'brand',
  'brandsub',
  'dashboard',
  'customers',
  'pipeline',
  'visitations',
  'reminders',
  'salesmen',
  'newCustomer',
  'search',
  'kpiCustomers',
  'kpiOpenValue',
  'kpiOverdue',
  'kpiVisits',
  'pipelineByStage',
  'name',
  'salesman',
  'region',
  'industry',
  'type',
  'lastContact',
  'status',
  'actions',
  'reassign',
  'possibleDuplicate',
  'merge',
  'mergeInto',
  'cancel',
  'confirmMerge',
  'reassignTitle',
  'reassignDesc',
  'assignTo',
  'save',
  'addVisit',
  'visitDate',
  'visitType',
  'purpose',
  'notes',
  'logVisit',
  'remindersDesc',
  'daysAgo',
  'markDone',
  'dueRule',
  'overdueBy',
  'dueSoon',
  'offboard',
  'offboardTitle',
  'addSalesman',
  'addSalesmanTitle',
  'salesmanNameLabel',
  'offboardDesc',
  'activeCustomers',
  'confirmReassign',
  'quickAssignLabel',
  'applyBtn',
  'stageInq',
  'stageQual',
  'stageAppr',
  'stageOffer',
  'stageTech',
  'stageNeg',
  'stagePO',
  'langBtn',
  'new',
  'existing',
  'close',
  'dupeBanner',
  'reviewMerge',
  'footNote',
  'reports',
  'allSalesmen',
  'allRegions',
  'allIndustries',
  'clearFilters',
  'visitsBySalesman',
  'pipelineByStageChart',
  'awardedTrend',
  'monthlyOverview',
  'exportCsv',
  'thisMonthVisits',
  'thisMonthAwarded',
  'thisMonthNew',
  'thisMonthResolved',
  'dueOn',
  'visitOn',
  'clickDay',
  'noActivity',
  'sun',
  'mon',
  'tue',
  'wed',
  'thu',
  'fri',
  'sat',
  'dealStatus',
  'allStatuses',
  'statusLive',
  'statusSemiLive',
  'statusSemiDead',
  'statusDead',
  'statusAwarded',
  'unitInterest',
  'unitInterestDesc',
  'offerSection',
  'offerSubmitted',
  'offerDate',
  'offerValue',
  'offerRef',
  'offerNotes',
  'noOffer',
  'dealDetails',
  'saveDeal',
  'units',
  'probability',
  'expectedClose',
  'weightedPipeline',
  'dealValue',
  'unitPrice',
  'lineItemsTotal',
  'softwareUpdates',
  'checkForUpdates',
  'updateCheckingNow',
  'updateUpToDate',
  'updateAvailableMsg',
  'downloadUpdate',
  'updateDownloading',
  'updateReadyMsg',
  'restartAndInstall',
  'updateErrorMsg',
  'updateDataSafeNote',
  'changeStatus',
  'changeStatusTitle',
  'fallbackStatusNote',
  'aboutTitle',
  'aboutTagline',
  'aboutDesc',
  'aboutVersion',
  'languageLabel',
  'deleteCustomer',
  'deleteCustomerTitle',
  'deleteCustomerDesc',
  'deleteConfirm',
  'deleteVisit',
  'deleteVisitTitle',
  'deleteVisitDesc',
  'deleteSelected',
  'bulkDeleteTitle',
  'bulkDeleteCustomersDesc',
  'bulkDeleteSalesmenDesc',
  'bulkDeleteVisitsDesc',
  'selectAll',
  'editEntries',
  'doneEditing',
  'editVisit',
  'editVisitTitle',
  'leads',
  'leadName',
  'leadPhone',
  'leadEmail',
  'leadSource',
  'leadStatus',
  'leadCreated',
  'addLead',
  'addLeadTitle',
  'leadSourcePlaceholder',
  'editLead',
  'editLeadTitle',
  'saveChanges',
  'leadStatusNew',
  'leadStatusContacted',
  'leadStatusQualified',
  'leadStatusDisqualified',
  'convertToCustomer',
  'convertedTo',
  'disqualifyTitle',
  'disqualifyReasonLabel',
  'disqualifyConfirm',
  'deleteLead',
  'deleteLeadTitle',
  'deleteLeadDesc',
  'bulkDeleteLeadsDesc',
  'trashedLeads',
  'addCustomerTitle',
  'fromLead',
  'createCustomer',
  'editCustomer',
  'editCustomerTitle',
  'edit',
  'feedbackTitle',
  'addFeedback',
  'feedbackRating',
  'feedbackType',
  'feedbackComment',
  'feedbackTypeCompliment',
  'feedbackTypeComplaint',
  'feedbackTypeSuggestion',
  'feedbackTypeGeneral',
  'feedbackStatusOpen',
  'feedbackStatusResolved',
  'markResolved',
  'reopenComplaint',
  'noFeedback',
  'removeFeedback',
  'feedbackLoggedBy',
  'openComplaints',
  'thisMonthFeedback',
  'avgRating',
  'feedbackByTypeChart',
  'activityFeedbackLogged',
  'activityComplaintResolved',
  'leadConvertedNote',
  'history',
  'historyTitle',
  'noHistory',
  'thisMonthNewLeads',
  'thisMonthConverted',
  'leadsByStatusChart',
  'activityByTypeChart',
  'activityVisits',
  'activityDealUpdates',
  'activityStatusChanges',
  'activityOffers',
  'activityContacts',
  'activitySites',
  'activityReassignments',
  'activityNewCustomers',
  'activityConversions',
  'activityMerges',
  'noActivityInPeriod',
  'tasks',
  'taskTitle',
  'taskDescription',
  'taskDueDate',
  'taskPriority',
  'taskStatus',
  'addTask',
  'addTaskTitle',
  'taskCustomerOptional',
  'noSpecificCustomer',
  'editTask',
  'editTaskTitle',
  'taskPriorityLow',
  'taskPriorityMedium',
  'taskPriorityHigh',
  'taskStatusOpen',
  'taskStatusCompleted',
  'markComplete',
  'markOpen',
  'deleteTask',
  'deleteTaskTitle',
  'deleteTaskDesc',
  'bulkDeleteTasksDesc',
  'trashedTasks',
  'taskOverdueLabel',
  'noTasks',
  'thisMonthTasksCreated',
  'thisMonthTasksCompleted',
  'tasksByPriorityChart',
  'activityTaskCreated',
  'activityTaskCompleted',
  'activityDocumentAdded',
  'activityCustomerEdited',
  'deleteSalesman',
  'deleteSalesmanTitle',
  'deleteSalesmanSimpleDesc',
  'deleteSalesmanWarning',
  'deleteSalesmanConfirmBtn',
  'unassigned',
  'trash',
  'trashDesc',
  'trashedCustomers',
  'trashedSalesmen',
  'restore',
  'deletePermanently',
  'deletedOn',
  'daysUntilPurge',
  'emptyTrash',
  'confirmPermDeleteTitle',
  'confirmPermDeleteDesc',
  'backupRestore',
  'exportBackup',
  'restoreBackup',
  'restoreConfirm',
  'restoreSuccess',
  'restoreError',
  'backupNote',
  'contacts',
  'contactsTitle',
  'addContact',
  'contactName',
  'contactRole',
  'contactPhone',
  'contactEmail',
  'preferredMethod',
  'contactNotes',
  'noContacts',
  'removeContact',
  'contactMethodPhone',
  'contactMethodEmail',
  'contactMethodWhatsapp',
  'contactMethodInPerson',
  'sites',
  'sitesTitle',
  'addSite',
  'siteName',
  'siteAddress',
  'siteContact',
  'siteNotes',
  'noSites',
  'removeSite',
  'documentsTitle',
  'addDocument',
  'documentLabel',
  'documentLabelPlaceholder',
  'documentFile',
  'documentNotes',
  'noDocuments',
  'removeDocument',
  'documentUploadedOn',
  'viewDocument',
  'documentTooLarge',
  'dealSite',
  'noSpecificSite',
  'productCatalog',
  'addProduct',
  'productNamePlaceholder',
  'removeProduct',
  'noProducts',
  'industryTypesLabel',
  'addIndustryType',
  'industryNamePlaceholder',
  'removeIndustryType',
  'noIndustryTypes',
  'singleMonth',
  'customRange',
  'rangeStart',
  'rangeEnd',
  'monthlyBreakdown',
  'monthCol',
  'visitsCol',
  'awardedCol',
  'dataImport',
  'downloadTemplate',
  'importCsv',
  'importNote',
  'importedRows',
  'skippedRows',
  'newSalesmenCreated',
  'importError',
  'importNoRows',
  'compareRecords',
  'keepThis',
  'fieldLabel',
  'mergeExplain',
  'fName',
  'fSalesman',
  'fRegion',
  'fIndustry',
  'fType',
  'fLastContact',
  'fStatus',
  'settings',
  'companyBranding',
  'companyName',
  'companyLogo',
  'uploadLogo',
  'resetBranding',
  'brandingNote',
  'noticeFileHeld',
  'noticeDataNotRead',
  'noticeLoadFailed',
  'noticeSaveFailed',
  'loadingData',
  'dealStage',
  'offerRefPlaceholder',
  'dealOffCatalogueLines',
  'inactiveSalesman',
  'keepInstead',
  'createLead',
  'createTask',
  'customerInTrash',
  'salesmanNamePlaceholder',
  'addSalesmanConfirm',
  'offboardNewSalesman',
  'restoreSecretCleared',
  'dateFieldRefused',
  'trashTimeLeft',
  'offboardHandOverColumn',
  'documentNotDecodable',
  'storedFileNotLoaded',
  ...COUNTED_KEYS.flatMap((key) => [`${key}One`, `${key}Other`]),
];

/**
 * Each entry has to be a key of ENGLISH_KEYS, since the list is used to subtract from it. None of
 * the plural forms is listed, so Spanish must hold all 30 of them, even where the matching
 * description is left out: 'bulkDeleteLeadsDesc' is absent, yet 'bulkDeleteLeadsCountOne' is
 * required. A text newly translated into Spanish has to leave this list, and both counts in the
 * Spanish test change with it.
 */
const NOT_IN_SPANISH = [
  'brand',
  'softwareUpdates',
  'checkForUpdates',
  'updateCheckingNow',
  'updateUpToDate',
  'updateAvailableMsg',
  'downloadUpdate',
  'updateDownloading',
  'updateReadyMsg',
  'restartAndInstall',
  'updateErrorMsg',
  'updateDataSafeNote',
  'languageLabel',
  'deleteCustomer',
  'deleteCustomerTitle',
  'deleteCustomerDesc',
  'deleteConfirm',
  'deleteVisit',
  'deleteVisitTitle',
  'deleteVisitDesc',
  'deleteSelected',
  'bulkDeleteTitle',
  'bulkDeleteCustomersDesc',
  'bulkDeleteSalesmenDesc',
  'bulkDeleteVisitsDesc',
  'selectAll',
  'editEntries',
  'doneEditing',
  'editVisit',
  'editVisitTitle',
  'leads',
  'leadName',
  'leadPhone',
  'leadEmail',
  'leadSource',
  'leadStatus',
  'leadCreated',
  'addLead',
  'addLeadTitle',
  'leadSourcePlaceholder',
  'editLead',
  'editLeadTitle',
  'saveChanges',
  'leadStatusNew',
  'leadStatusContacted',
  'leadStatusQualified',
  'leadStatusDisqualified',
  'convertToCustomer',
  'convertedTo',
  'disqualifyTitle',
  'disqualifyReasonLabel',
  'disqualifyConfirm',
  'deleteLead',
  'deleteLeadTitle',
  'deleteLeadDesc',
  'bulkDeleteLeadsDesc',
  'trashedLeads',
  'addCustomerTitle',
  'fromLead',
  'createCustomer',
  'editCustomer',
  'editCustomerTitle',
  'edit',
  'feedbackTitle',
  'addFeedback',
  'feedbackRating',
  'feedbackType',
  'feedbackComment',
  'feedbackTypeCompliment',
  'feedbackTypeComplaint',
  'feedbackTypeSuggestion',
  'feedbackTypeGeneral',
  'feedbackStatusOpen',
  'feedbackStatusResolved',
  'markResolved',
  'reopenComplaint',
  'noFeedback',
  'removeFeedback',
  'feedbackLoggedBy',
  'openComplaints',
  'thisMonthFeedback',
  'avgRating',
  'feedbackByTypeChart',
  'activityFeedbackLogged',
  'activityComplaintResolved',
  'leadConvertedNote',
  'history',
  'historyTitle',
  'noHistory',
  'thisMonthNewLeads',
  'thisMonthConverted',
  'leadsByStatusChart',
  'activityByTypeChart',
  'activityVisits',
  'activityDealUpdates',
  'activityStatusChanges',
  'activityOffers',
  'activityContacts',
  'activitySites',
  'activityReassignments',
  'activityNewCustomers',
  'activityConversions',
  'activityMerges',
  'noActivityInPeriod',
  'tasks',
  'taskTitle',
  'taskDescription',
  'taskDueDate',
  'taskPriority',
  'taskStatus',
  'addTask',
  'addTaskTitle',
  'taskCustomerOptional',
  'noSpecificCustomer',
  'editTask',
  'editTaskTitle',
  'taskPriorityLow',
  'taskPriorityMedium',
  'taskPriorityHigh',
  'taskStatusOpen',
  'taskStatusCompleted',
  'markComplete',
  'markOpen',
  'deleteTask',
  'deleteTaskTitle',
  'deleteTaskDesc',
  'bulkDeleteTasksDesc',
  'trashedTasks',
  'taskOverdueLabel',
  'noTasks',
  'thisMonthTasksCreated',
  'thisMonthTasksCompleted',
  'tasksByPriorityChart',
  'activityTaskCreated',
  'activityTaskCompleted',
  'activityDocumentAdded',
  'activityCustomerEdited',
  'deleteSalesman',
  'deleteSalesmanTitle',
  'deleteSalesmanSimpleDesc',
  'deleteSalesmanWarning',
  'deleteSalesmanConfirmBtn',
  'unassigned',
  'trash',
  'trashDesc',
  'trashedCustomers',
  'trashedSalesmen',
  'restore',
  'deletePermanently',
  'deletedOn',
  'daysUntilPurge',
  'emptyTrash',
  'confirmPermDeleteTitle',
  'confirmPermDeleteDesc',
  'backupRestore',
  'exportBackup',
  'restoreBackup',
  'restoreConfirm',
  'restoreSuccess',
  'restoreError',
  'backupNote',
  'documentsTitle',
  'addDocument',
  'documentLabel',
  'documentLabelPlaceholder',
  'documentFile',
  'documentNotes',
  'noDocuments',
  'removeDocument',
  'documentUploadedOn',
  'viewDocument',
  'documentTooLarge',
  'industryTypesLabel',
  'addIndustryType',
  'industryNamePlaceholder',
  'removeIndustryType',
  'noIndustryTypes',
  'restoreSecretCleared',
];

// Texts that are fixed word for word: [key, English, Spanish] (null: not fixed here).
const GIVEN_TEXTS: [string, string | null, string | null][] = [
  ['dashboard', 'Dashboard', null],
  ['visitations', null, 'Visitas'],
  ['name', null, 'Nombre del Cliente'],
  ['reassign', null, 'Reasignar'],
  ['merge', 'Merge', null],
  ['cancel', 'Cancel', null],
  ['addVisit', '+ Log Visit', null],
  ['purpose', null, 'Propósito'],
  ['notes', null, 'Notas'],
  ['overdueBy', 'overdue by', null],
  ['stageOffer', null, 'Oferta Enviada'],
  ['dueOn', null, 'vence'],
  ['sun', 'Su', 'Do'],
  ['mon', 'Mo', 'Lu'],
  ['tue', 'Tu', 'Ma'],
  ['wed', 'We', 'Mi'],
  ['thu', 'Th', 'Ju'],
  ['fri', 'Fr', 'Vi'],
  ['sat', 'Sa', 'Sá'],
  ['dealStatus', null, 'Estado'],
  ['statusAwarded', null, 'Ganado'],
  ['unitPrice', 'Unit Price', null],
  ['downloadUpdate', 'Download Update', null],
  ['selectAll', 'Select all', null],
  ['leadName', 'Name', null],
  ['edit', 'Edit', null],
  ['addFeedback', '+ Add Feedback', null],
  ['feedbackRating', 'Rating', null],
  ['feedbackType', 'Type', null],
  ['feedbackTypeCompliment', 'Compliment', null],
  ['feedbackTypeComplaint', 'Complaint', null],
  ['feedbackTypeGeneral', 'General', null],
  ['taskDueDate', 'Due Date', null],
  ['taskPriority', 'Priority', null],
  ['taskPriorityLow', 'Low', null],
  ['taskPriorityMedium', 'Medium', null],
  ['taskStatusOpen', 'Open', null],
  ['taskStatusCompleted', 'Completed', null],
  ['contactName', null, 'Nombre'],
  ['contactRole', 'Role', null],
  ['contactMethodInPerson', null, 'En persona'],
  ['sites', 'Sites', null],
  ['siteNotes', 'Notes', null],
  ['removeSite', 'Remove', null],
  ['productNamePlaceholder', null, 'ej. SKU-F1'],
  ['rangeEnd', 'To', null],
  ['monthCol', null, 'Mes'],
  ['awardedCol', null, 'Ganado'],
  ['importedRows', null, 'importados'],
  ['fRegion', 'Region', null],
];

// The placeholders each text must carry, in every language that has the key.
const PLACEHOLDERS: [string, string[]][] = [
  ['updateAvailableMsg', ['version']],
  ['updateReadyMsg', ['version']],
  ['updateDownloading', ['percent']],
  ['updateErrorMsg', ['message']],
  ['editEntries', ['page']],
  ['deleteCustomerDesc', ['name']],
  ['deleteVisitDesc', ['name']],
  ['deleteLeadDesc', ['name']],
  ['deleteTaskDesc', ['name']],
  ['deleteSalesmanSimpleDesc', ['name']],
  ['deleteSalesmanWarning', ['count', 'name']],
  ['confirmPermDeleteDesc', ['name']],
  ['bulkDeleteCustomersDesc', ['count']],
  ['bulkDeleteSalesmenDesc', ['count']],
  ['bulkDeleteVisitsDesc', ['count']],
  ['bulkDeleteLeadsDesc', ['count']],
  ['bulkDeleteTasksDesc', ['count']],
  ['noticeFileHeld', ['path']],
  ['noticeLoadFailed', ['message']],
  ['noticeSaveFailed', ['code', 'path']],
  ['loadingData', ['percent']],
  ['dateFieldRefused', ['field']],
  ...COUNTED.flatMap(([key, words]): [string, string[]][] => [
    [`${key}One`, words],
    [`${key}Other`, words],
  ]),
];

/** The English key whose placeholders a text must keep: a plural form keeps those of its English forms. */
function englishKeyOf(key: string): string {
  // Both conditions are needed: the rest after the base length must be exactly a plural category,
  // and the key must really begin with that base. The first alone could match an unrelated key
  // whose tail happens to fit. 'daysAgo' stays an ordinary key, because cutting it at the length
  // of 'daysAgoCount' leaves nothing to match.
  const counted = COUNTED_KEYS.find((base) => /^(Zero|One|Two|Few|Many|Other)$/.test(key.slice(base.length)) && key.startsWith(base));
  // 'daysAgoCountFew' gives 'daysAgoCountOther'. The form Other serves as the reference because
  // English has no Zero, Two, Few or Many to compare with. A key that is not a plural form is
  // returned unchanged, and the placeholder test uses that equality to tell the two kinds apart.
  return counted ? `${counted}Other` : key;
}

/**
 * The names come back without duplicates and in alphabetical order, so '{name} has {count},
 * {name}' gives ['count', 'name']. The expected lists in COUNTED and PLACEHOLDERS must therefore
 * be written alphabetically too, as toEqual compares arrays by position. A name with a digit or an
 * underscore is not recognised. matchAll needs the g flag and throws without it.
 */
const placeholdersOf = (text: string): string[] => [...new Set([...text.matchAll(/\{([A-Za-z]+)\}/g)].map((m) => m[1]))].sort();

/**
 * Called at the top level, so its hooks surround every test below and not just one group. Before
 * each test the store is reset, both spies are put in place as the redrawers, and their recorded
 * calls are cleared last. No dispatcher is asked for, so nothing is installed on the document.
 */
const { full: fullRedraw, content: contentRedraw } = useRedrawSpies();

// Puts empty functions in place of the spies once a test is over, so a redraw that comes after it
// is not counted on them. The next test gets the spies back from the hook that runs before it.
afterEach(() => {
  setRedrawers(
    () => {},
    () => {},
  );
});

// The key lists are compared in both directions: a missing key fails, and so does an extra one.
// Adding a text therefore means changing the tables, the lists above and the counts in these tests
// together.
describe('the tables', () => {
  it('English has a non-empty text for exactly the listed keys, in their order', () => {
    // The fixed number makes a change of the list deliberate: 390 single keys and 15 counted texts
    // with two forms each, 30 more, make 420.
    expect(ENGLISH_KEYS).toHaveLength(420);
    // No sorting here, unlike for the other languages: Object.keys gives such names in the order
    // they were written, so a new English key must stand at the same place in the table and in
    // ENGLISH_KEYS.
    expect(Object.keys(T.en)).toEqual(ENGLISH_KEYS);
    // Trimming first makes a text of blanks fail like an empty one. The second argument of expect
    // puts the key into the failure message, which would otherwise not tell which of the 420 texts
    // was at fault.
    for (const key of ENGLISH_KEYS) expect(T.en[key].trim(), key).not.toBe('');
  });

  it('Spanish has a non-empty text for exactly the listed 242 keys', () => {
    // Checked together with the 242 below, this catches a slip in the list itself. If one of the
    // 178 entries were a duplicate or a misspelt key, the filter would remove one key fewer and
    // leave 243 instead of 420 - 178 = 242.
    expect(NOT_IN_SPANISH).toHaveLength(178);
    const expected = ENGLISH_KEYS.filter((key) => !NOT_IN_SPANISH.includes(key));
    expect(expected).toHaveLength(242);
    // Both sides are sorted, so the order of the Spanish table is free. The copy keeps expected in
    // its English order for the loop that follows.
    expect(Object.keys(T.es).sort()).toEqual([...expected].sort());
    for (const key of expected) expect(T.es[key].trim(), key).not.toBe('');
  });

  // Each row gives a language and the plural forms it has beyond One and Other. French has none
  // and must hold 420 keys; Arabic adds its 60 and must hold 480.
  it.each([
    ['fr', []],
    ['ar', ARABIC_ONLY_FORMS],
  ])('%s has a non-empty text for every English key and its own plural forms, and no other key', (lang, ownForms) => {
    // A new array is built because sort works in place. Sorting ENGLISH_KEYS itself would destroy
    // the order that the English test compares.
    const keys = [...ENGLISH_KEYS, ...ownForms];
    expect(Object.keys(T[lang]).sort()).toEqual(keys.sort());
    for (const key of keys) expect(T[lang][key].trim(), key).not.toBe('');
  });

  it('holds exactly the four languages, each offered by the language choice', () => {
    // The order of the tables in T does not matter, so it is sorted away, but the order of the
    // choices on the next line is part of what is checked.
    expect(Object.keys(T).sort()).toEqual(['ar', 'en', 'es', 'fr']);
    expect(LANGUAGE_CHOICES.map((c) => c.code)).toEqual(['en', 'es', 'fr', 'ar']);
  });

  it('Arabic texts are written in Arabic, apart from the product name', () => {
    // A text passes with a single character from the Arabic block U+0600 to U+06FF, so Latin words
    // or placeholders inside an Arabic sentence do no harm. What remains are the keys of texts
    // with no such character at all.
    const latinOnly = Object.entries(T.ar)
      .filter(([, text]) => !/[\u0600-\u06FF]/.test(text))
      .map(([key]) => key);
    // The match is exact in both directions: an untranslated text adds a key to the result, and
    // writing one of these two in Arabic takes a key away. Either makes the test fail.
    expect(latinOnly.sort()).toEqual(['aboutTitle', 'brand']);
  });

  // Rows with null in the English column are left out, because they fix the Spanish wording alone.
  // For 'visitations' there would otherwise be a comparison with null.
  it.each(GIVEN_TEXTS.filter(([, english]) => english !== null))('English text of %s is %j', (key, english) => {
    expect(T.en[key]).toBe(english);
  });

  // The row is spread over the parameters by position, so the unused English value must stay in
  // the list for the third column to arrive as spanish.
  it.each(GIVEN_TEXTS.filter(([, , spanish]) => spanish !== null))('Spanish text of %s is %j', (key, _english, spanish) => {
    expect(T.es[key]).toBe(spanish);
  });
});

describe('placeholders', () => {
  // Demands the exact set of names, not just their presence: 'noticeSaveFailed' must carry code
  // and path and nothing else.
  it.each(PLACEHOLDERS)('English %s carries %j', (key, words) => {
    expect(placeholdersOf(T.en[key])).toEqual(words);
  });

  it('no other English text carries a placeholder', () => {
    // Closes the gap left by the test above, which looks at listed keys alone. A placeholder added
    // to an unlisted English text shows up here, so PLACEHOLDERS has to name each text that
    // carries one.
    const withPlaceholder = ENGLISH_KEYS.filter((key) => placeholdersOf(T.en[key]).length > 0);
    expect(withPlaceholder.sort()).toEqual(PLACEHOLDERS.map(([key]) => key).sort());
  });

  // The names in braces must not be translated, since the values are passed under the English
  // names whatever the language is.
  it.each(['es', 'fr', 'ar'])('%s keeps the placeholders of English, word for word', (lang) => {
    for (const [key, text] of Object.entries(T[lang])) {
      // For a plural form the Other form of English is the measure, and {count} may then be
      // missing, but no other name may. An Arabic 'salesmanWarningCountTwo' that spells out the
      // number must still carry {name}, so ['name'] is expected; if it does contain {count},
      // ['count', 'name'] is. Ordinary texts and the Other forms themselves must keep every
      // placeholder.
      const english = placeholdersOf(T.en[englishKeyOf(key)]);
      // A plural form may spell its number out ("يومان", two days) and leave {count} away.
      const own = englishKeyOf(key) === key ? english : english.filter((w) => w !== 'count' || text.includes('{count}'));
      expect(placeholdersOf(text), `${lang}.${key}`).toEqual(own);
    }
  });

  it.each([
    ['the first occurrence only', 'Version {version}, again {version}', { version: '1.2.0' }, 'Version 1.2.0, again {version}'],
    ['two words, in either order of the values', '{name} holds {count} customers', { count: 3, name: 'Ali' }, 'Ali holds 3 customers'],
    ['a word the text lacks', 'Delete {name}?', { count: 2 }, 'Delete {name}?'],
    ['a placeholder without a value', 'Delete {name}?', {}, 'Delete {name}?'],
    ['replacement patterns as plain text', 'Delete {name}?', { name: "$& $1 $$ $'" }, "Delete $& $1 $$ $'?"],
    ['a value that looks like a placeholder', '{name} holds {count}', { name: '{count}', count: 7 }, '{count} holds 7'],
    ['an empty value', 'Delete {name}?', { name: '' }, 'Delete ?'],
  ])('fill replaces %s', (_case, text, values, expected) => {
    // The last but one case rules out filling one name after the other: putting '{count}' in for
    // the name and then replacing the first {count} would give '7 holds {count}'. The case with $&
    // is there because String.replace gives such sequences a special meaning in a replacement
    // string. A name without a value keeps its braces, while an empty value removes them.
    expect(fill(text, values)).toBe(expected);
  });

  it('tf fills the text of the current language', () => {
    // The language is left changed at the end of the test; the store reset before the next one
    // brings English back.
    setLang('fr');
    expect(tf('updateAvailableMsg', { version: '2.0.1' })).toBe('La version 2.0.1 est disponible.');
    setLang('es');
    // Spanish has no text: the key itself shows, with nothing to fill.
    expect(tf('updateAvailableMsg', { version: '2.0.1' })).toBe('updateAvailableMsg');
  });
});

// The rule throughout is that t gives the text of the current language or, failing that, the key
// it was asked for. It does not throw and does not borrow from another language.
describe('t', () => {
  it.each([
    ['en', 'dashboard', 'Dashboard'],
    ['es', 'visitations', 'Visitas'],
    ['fr', 'cancel', 'Annuler'],
    ['ar', 'cancel', 'إلغاء'],
  ])('in %s gives the text of %s', (lang, key, text) => {
    setLang(lang);
    expect(t(key)).toBe(text);
  });

  it.each(['en', 'es', 'fr', 'ar'])('in %s answers the key itself for a key no table holds', (lang) => {
    setLang(lang);
    // Neither name is in the key lists checked above, so every language has to fall through to the
    // key.
    expect(t('fieldsync')).toBe('fieldsync');
    expect(t('noSuchKey')).toBe('noSuchKey');
    expect(t('')).toBe('');
  });

  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])('answers the key for the object name %s', (key) => {
    // A plain property lookup on an object literal would find these names on Object.prototype and
    // give back a function or an object instead of a string. The test fails if the lookup stops
    // telling a table's own texts from inherited members.
    expect(t(key)).toBe(key);
  });

  // All eight keys are listed in NOT_IN_SPANISH but have an English text, so a fallback would be
  // visible: 'leads' would come out as 'Leads'.
  it.each(['leads', 'tasks', 'trash', 'brand', 'softwareUpdates', 'checkForUpdates', 'updateUpToDate', 'restoreBackup'])('in Spanish shows the key %s, without falling back to English', (key) => {
    setLang('es');
    expect(t(key)).toBe(key);
  });

  it('for a language code without a table answers every key itself', () => {
    // setLang takes the code as it is, and the lookup has to cope with there being no table at all
    // under it.
    setLang('de');
    expect(t('dashboard')).toBe('dashboard');
  });

  it('answers the key itself where the text is empty', async () => {
    // The order matters: the module cache is emptied first, so that the import below evaluates the
    // text module again and picks up the replaced French table. vi.doMock is not hoisted to the
    // top of the file as vi.mock is, so it affects later imports and leaves the ones at the top
    // alone.
    vi.resetModules();
    vi.doMock('../../store/lang/fr', () => ({ fr: { cancel: '', close: 'Fermer' } }));
    try {
      // This copy has its own current language and tables. The t and setLang imported at the top
      // still belong to the first copy, so the test must go through fresh.
      const fresh = await import('../../store/i18n');
      fresh.setLang('fr');
      // The lower-case 'cancel' can only be the key: the real French text is 'Annuler' and the
      // English one is 'Cancel'.
      expect(fresh.t('cancel')).toBe('cancel');
      expect(fresh.t('close')).toBe('Fermer');
    } finally {
      // Runs even when an expectation fails, because a later test imports the text module anew and
      // needs the real French table. Unmocking affects future imports only, so the cache is
      // emptied as well to drop the copy built on the replaced table.
      vi.doUnmock('../../store/lang/fr');
      vi.resetModules();
    }
  });
});

describe('setLang', () => {
  it('sets the language and makes one full redraw, which already sees the new language', () => {
    const seen: string[] = [];
    // Records what a redraw would see at the moment it is called. LANG is a live binding of the
    // imported module, so it is read afresh on each call and not fixed at import.
    fullRedraw.mockImplementation(() => seen.push(`${LANG}:${t('cancel')}`));
    setLang('ar');
    expect(LANG).toBe('ar');
    // The calls were cleared after the store reset, so this count covers setLang alone.
    expect(fullRedraw).toHaveBeenCalledTimes(1);
    expect(contentRedraw).not.toHaveBeenCalled();
    // One entry holding both the code and the Arabic text shows that the language was changed
    // before the redraw. In the opposite order the entry would read 'en:Cancel'.
    expect(seen).toEqual(['ar:إلغاء']);
    // mockClear, which runs before each test, forgets the calls but keeps the implementation, so
    // the recording function is taken off here.
    fullRedraw.mockImplementation(() => {});
  });

  it('switches back from Arabic to English', () => {
    setLang('ar');
    setLang('en');
    expect(LANG).toBe('en');
    expect(t('cancel')).toBe('Cancel');
    // One redraw for each of the two switches; returning to the starting language counts like any
    // other change.
    expect(fullRedraw).toHaveBeenCalledTimes(2);
  });

  it('is not remembered: a fresh start of the page is in English', async () => {
    setLang('es');
    // Emptying the module cache stands in for reloading the page: the next import runs the module
    // from its start, while the copy set to Spanish lives on behind the imports at the top.
    vi.resetModules();
    const fresh = await import('../../store/i18n');
    expect(fresh.LANG).toBe('en');
    // The text confirms the language independently of LANG, as Spanish has no 'leads' and would
    // answer with the key in lower case.
    expect(fresh.t('leads')).toBe('Leads');
    // Drops the second copy, so that a later dynamic import would start from a new one.
    vi.resetModules();
  });

  it('is undone by resetStore', () => {
    setLang('fr');
    // The whole file leans on this: the hook before each test calls resetStore, and that is why a
    // test may end in any language without affecting the next.
    resetStore();
    expect(LANG).toBe('en');
  });
});
