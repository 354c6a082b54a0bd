// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SaveFrame } from '../../shared/bridge-contract';
import type { UpdateStatusEvent } from '../../store/types';
import { changeModel } from './shell-stand-in';

// Each test is one page load: start-up runs once per load and a hold on saving lasts until the
// next load, so every test imports a fresh module graph after setting up the fake shell.

const DAY = 86_400_000;
/**
 * `beforeEach` sets the faked clock to this instant, so ages in the fixtures come out exact: `NOW
 * - 30 * DAY` is 2025-05-16T10:00Z, 30 days to the millisecond.
 */
const NOW = new Date('2025-06-15T10:00:00.000Z');

type Calls = string[];

/**
 * What a test keeps of the fake shell. The bridge functions close over this same object and read
 * it at call time, so a test can look at it, or change `secret`, after the page has started.
 */
interface FakeShell {
  calls: Calls;
  /**
   * Whole file texts, one for each save request, not the changes the page sent; the last entry is
   * what the data file would hold now.
   */
  saves: string[];
  /**
   * An `Error` makes the request reject after it was logged; `setAnswer: false` is a refusal,
   * which leaves `stored` as it was.
   */
  secret: { stored: string; setAnswer: boolean | Error; getAnswer?: Error | undefined };
  statusListener?: (event: UpdateStatusEvent) => void;
}

/**
 * Puts the bridges on `globalThis` and returns the object that records what the page does with
 * them. `calls` is one list across the bridges and the redraw, which lets a test compare the order
 * between them.
 */
function installShell(options: {
  load?: () => Promise<unknown>;
  /**
   * `false` leaves the whole bridge out. A partial object replaces only the requests it names; the
   * others answer '1.1.0' and `false`.
   */
  updater?: Partial<Record<'currentVersion' | 'isMas', () => Promise<unknown>>> | false;
  secretStore?: boolean;
  setAnswer?: boolean | Error;
  getAnswer?: Error;
  storedSecret?: string;
}): FakeShell {
  const shell: FakeShell = {
    calls: [],
    saves: [],
    secret: { stored: options.storedSecret ?? '', setAnswer: options.setAnswer ?? true, getAnswer: options.getAnswer },
  };
  const g = globalThis as Record<string, unknown>;
  let storedDocument: unknown = null;
  // Given as a function, because the document is known only once the page has called `load`; the
  // model asks for it when a change built on the file arrives.
  const model = changeModel(() => storedDocument);
  g.localStore = {
    load: async () => {
      // Logged before the wait, so a load that rejects or hangs still has its place in `calls`.
      shell.calls.push('load');
      const document = options.load ? await options.load() : null;
      // What the file held, as the shell reads it (a copy: the page revives what it gets).
      storedDocument = JSON.parse(JSON.stringify(document));
      return { document, held: false, dataPath: '/data/quellora-data.json' };
    },
    save: async (frame: SaveFrame) => {
      // The model has to take the change in before its text is read: a later change carries only
      // splices, and the tests want the complete document.
      model.apply(frame);
      shell.saves.push(model.text()!);
      return { applied: true, written: true };
    },
  };
  if (options.secretStore !== false) {
    g.secretStore = {
      get: async () => {
        shell.calls.push('secret:get');
        if (shell.secret.getAnswer) throw shell.secret.getAnswer;
        return shell.secret.stored;
      },
      set: async (text: string) => {
        shell.calls.push(`secret:set`);
        if (shell.secret.setAnswer instanceof Error) throw shell.secret.setAnswer;
        // Only a `true` answer stores the text, so `secret.stored` shows what a later start would
        // read back.
        if (shell.secret.setAnswer) shell.secret.stored = text;
        return shell.secret.setAnswer;
      },
    };
  }
  if (options.updater !== false) {
    const u = options.updater ?? {};
    g.updater = {
      currentVersion: async () => {
        shell.calls.push('updater:currentVersion');
        return u.currentVersion ? u.currentVersion() : '1.1.0';
      },
      isMas: async () => {
        shell.calls.push('updater:isMas');
        return u.isMas ? u.isMas() : false;
      },
      // Keeps the page's listener so that a test can send status events itself, at the moment it
      // chooses.
      onStatus: (fn: (event: UpdateStatusEvent) => void) => {
        shell.calls.push('updater:onStatus');
        shell.statusListener = fn;
      },
      check: async () => true,
      download: async () => true,
      install: async () => {},
    };
  }
  return shell;
}

/**
 * Loads the page's modules anew and wires in a fake redraw. The reset has to come before the first
 * import; the imports after it then share one module graph, so the `store` returned here is the
 * one that `init()` fills. `init()` itself is left to the test, which may first connect field
 * sync.
 */
async function loadPage(shell?: FakeShell, options: { fullRedraw?: () => void; drawOnly?: boolean } = {}) {
  vi.resetModules();
  const startup = await import('../../store/startup');
  const records = await import('../../store/records');
  const redraw = await import('../../store/redraw');
  const documentModule = await import('../../store/hand-over');
  const uiState = await import('../../store/ui-state');
  // The page's start has the store's notices drawn.
  (await import('../../screens/notice-bar')).installNoticeBar();
  const content = vi.fn();
  // Stands in for the page's full redraw. 'render' is logged first, so a `fullRedraw` that throws
  // still counts as an attempt, but nothing is drawn or saved after it.
  const full = vi.fn(() => {
    shell?.calls.push('render');
    if (options.fullRedraw) options.fullRedraw();
    document.getElementById('app')!.innerHTML = '<div id="content"></div>';
    // `drawOnly`: a redraw that only draws, as the page's own does.
    if (options.drawOnly) return;
    // Marks the state for saving and hands it over at once, so tests without `drawOnly` can read
    // `shell.saves` as soon as `init()` has resolved.
    documentModule.persistState();
    documentModule.flushSave();
  });
  redraw.setRedrawers(full, content);
  // `uiState` and `documentModule` go out as module namespaces, whose exports are live:
  // `page.uiState.appVersion` gives the value at the time of reading. Taking the value out here
  // would freeze it as it was before `init()`.
  return { ...startup, store: records.store, full, content, uiState, documentModule };
}

/**
 * Parses the newest save. The check comes first so that a run without saves fails on a clear count
 * instead of a parse error.
 */
function savedDocument(shell: FakeShell) {
  expect(shell.saves.length).toBeGreaterThan(0);
  return JSON.parse(shell.saves[shell.saves.length - 1]);
}

beforeEach(() => {
  // Only `Date` is faked. `setTimeout` and `requestAnimationFrame` must stay real, since the waits
  // for the first paint and the slow secret storage below depend on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  document.body.innerHTML = '<div id="app"></div>';
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Keeps the output quiet and doubles as a spy: the tests of a failed take-in expect an error to
  // have been logged.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  // The start-up's first save waits for the first paint: it goes to this test's shell, not the next.
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  // Removed only after the wait above. `installShell` sets just the bridges a test asks for, so a
  // leftover one would turn up in a test that wants it absent.
  const g = globalThis as Record<string, unknown>;
  delete g.localStore;
  delete g.secretStore;
  delete g.updater;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('start order', () => {
  it('update channel, load, secret, field sync, backfill, purge, first full redraw', async () => {
    const shell = installShell({});
    const page = await loadPage(shell);
    page.connectFieldSyncStart({
      setupFieldSyncInterval: () => shell.calls.push('fieldsync:timer'),
      isFieldSyncConfigured: () => {
        shell.calls.push('fieldsync:configured?');
        return true;
      },
      pullFieldSync: (verbose: boolean) => {
        shell.calls.push(`fieldsync:pull(${verbose})`);
        return new Promise(() => {}); // the relay never answers: the start must not wait
      },
    });
    await page.init();
    // The exact list also rules out extra calls: there is no 'secret:set', as the samples bring no
    // secret to move. Backfill and purge call no bridge and so leave no trace here; the next test
    // covers their order.
    expect(shell.calls).toEqual(['updater:currentVersion', 'updater:isMas', 'updater:onStatus', 'load', 'secret:get', 'fieldsync:timer', 'fieldsync:configured?', 'fieldsync:pull(false)', 'render']);
    expect(page.full).toHaveBeenCalledTimes(1);
  });

  it('rebuilds the activity log before the trash purge, which then drops the purged customer’s entries', async () => {
    const stored = {
      customers: [
        { id: 'c1', name: 'Kept', lastContact: NOW.toISOString(), status: 'live' },
        { id: 'c2', name: 'Old', lastContact: NOW.toISOString(), status: 'live', deletedAt: new Date(NOW.getTime() - 30 * DAY).toISOString() },
      ],
      pipeline: [],
      visits: [],
      feedbackEntries: [
        { id: 'f1', customer: 'c1', rating: 4, type: 'general', comment: '', salesman: '', date: NOW.toISOString(), resolved: null },
        { id: 'f2', customer: 'c2', rating: 1, type: 'general', comment: '', salesman: '', date: NOW.toISOString(), resolved: null },
      ],
    };
    // Customer `c2` has been in the trash for exactly 30 days, which is already enough for the
    // purge. Both customers have a feedback entry, so the rebuilt log first covers `c1` and `c2`,
    // and the purge has to take the `c2` entry out again.
    const shell = installShell({ load: async () => stored });
    const page = await loadPage(shell);
    await page.init();
    expect(page.store.customers.map((c) => c.id)).toEqual(['c1']);
    expect(page.store.activityLog.map((a) => a.customer)).toEqual(['c1']);
  });

  // No shell is installed, so the redraw's `persistState()` and `flushSave()` run with no
  // `localStore` to take the change. The 3 customers and 11 log entries are those of the samples.
  it('without any bridge the page runs on its samples and saves nothing', async () => {
    const page = await loadPage();
    await page.init();
    expect(page.full).toHaveBeenCalledTimes(1);
    expect(page.store.customers).toHaveLength(3);
    expect(page.store.activityLog).toHaveLength(11);
  });
});

describe('first start and later starts', () => {
  it('with no data file the samples stay and the first full redraw writes them', async () => {
    const shell = installShell({ load: async () => null });
    const page = await loadPage(shell);
    await page.init();
    const saved = savedDocument(shell);
    expect(saved.customers.map((c: { id: string }) => c.id)).toEqual(['c1', 'c2', 'c3']);
    expect(saved.activityLog).toHaveLength(11);
    expect(document.getElementById('notice-bar')).toBeNull();
  });

  // `visits: []` counts as a stored value and wins over the samples, while `salesmen`, absent from
  // the document, stays at its three sample records.
  it('a stored empty list replaces the samples, a missing member keeps them', async () => {
    const shell = installShell({ load: async () => ({ visits: [] }) });
    const page = await loadPage(shell);
    await page.init();
    expect(page.store.visits).toEqual([]);
    expect(page.store.salesmen.map((s) => s.id)).toEqual(['s1', 's2', 's3']);
    expect(savedDocument(shell).visits).toEqual([]);
  });
});

describe('the first save', () => {
  /** Lets the tasks after the start-up's first paint run (the hand-over and its answer). */
  const settle = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 10)));

  // `drawOnly` takes the saving out of the redraw, so the single save seen after `settle()` can
  // only come from the start-up itself.
  it('with no data file, the start-up writes the samples after the first redraw, which saves nothing itself', async () => {
    const shell = installShell({ load: async () => null });
    const page = await loadPage(shell, { drawOnly: true });
    await page.init();
    expect(page.full).toHaveBeenCalledTimes(1);
    // The first screen shows before the hand-over.
    expect(shell.saves).toEqual([]);
    await settle();
    expect(shell.saves).toHaveLength(1);
    const saved = savedDocument(shell);
    expect(saved.customers.map((c: { id: string }) => c.id)).toEqual(['c1', 'c2', 'c3']);
    expect(saved.activityLog).toHaveLength(11);
  });

  // This document gives the start-up several changes of its own: a log to build, `c2` to purge and
  // a secret to fetch. They must arrive as one save, not as one for each step.
  it('the start-up’s own changes go over together in one hand-over, however long the secret takes', async () => {
    const stored = {
      customers: [
        { id: 'c1', name: 'Kept', lastContact: NOW.toISOString(), status: 'live' },
        { id: 'c2', name: 'Old', lastContact: NOW.toISOString(), status: 'live', deletedAt: new Date(NOW.getTime() - 30 * DAY).toISOString() },
      ],
      visits: [{ id: 'v1', customer: 'c1', salesman: 's1', date: NOW.toISOString(), type: 'PV', purpose: 'Demo', notes: '' }],
      fieldSyncConfig: { relayUrl: 'https://relay.example', tenantId: 't1', tenantSecret: '' },
    };
    const shell = installShell({ load: async () => stored, storedSecret: 'from-keyring' });
    // Wraps the bridge after `installShell` has set it and before the page loads. The original
    // `get` still runs, so the request is logged and answered as usual, only later.
    const secrets = (globalThis as unknown as { secretStore: { get: () => Promise<unknown> } }).secretStore;
    const get = secrets.get;
    // The credential storage answers a few tasks later: the take-in's changes must not go over before.
    secrets.get = async () => {
      // A real 20 ms pause gives the event loop several turns in the middle of the start. A
      // hand-over scheduled too early would run in that gap and show up in `shell.saves` at the
      // check right after `init()`.
      await new Promise((r) => setTimeout(r, 20));
      return get();
    };
    const page = await loadPage(shell, { drawOnly: true });
    await page.init();
    expect(shell.saves).toEqual([]);
    await settle();
    expect(shell.saves).toHaveLength(1);
    const saved = savedDocument(shell);
    expect(saved.customers.map((c: { id: string }) => c.id)).toEqual(['c1']);
    // The backfill's log, without the purged customer's entries.
    expect(saved.activityLog.length).toBeGreaterThan(0);
    // Same ids in the same order as in memory: nothing was added to or dropped from the log after
    // the hand-over.
    expect(saved.activityLog.map((a: { id: string }) => a.id)).toEqual(page.store.activityLog.map((a) => a.id));
    expect(saved.activityLog.some((a: { customer: string }) => a.customer === 'c2')).toBe(false);
    // The two sides differ on purpose: the running page holds the secret from the credential
    // storage, while the file text keeps an empty string.
    expect(saved.fieldSyncConfig.tenantSecret).toBe('');
    expect(page.store.fieldSyncConfig.tenantSecret).toBe('from-keyring');
  });

  // With a redraw that only draws, a save could come only from the start-up, so the test waits
  // past the first paint before it looks. `isSavingStopped()` then tells a real stop from a save
  // that is merely late.
  it('a failed take-in saves nothing, also with a redraw that only draws', async () => {
    const shell = installShell({ load: async () => ({ salesmen: [], customers: [null] }) });
    const page = await loadPage(shell, { drawOnly: true });
    await page.init();
    await settle();
    expect(shell.saves).toEqual([]);
    expect(page.documentModule.isSavingStopped()).toBe(true);
  });
});

describe('a stored document that cannot be taken in whole', () => {
  // Three ways to fail: a collection of the wrong shape, a bad element inside a proper list, and
  // no document at all. They share one outcome, so the notice may say either "read" or "opened".
  it.each<[string, () => Promise<unknown>]>([
    ['customers that are a record', async () => ({ salesmen: [], customers: { c1: {} } })],
    ['a null element', async () => ({ salesmen: [], customers: [null] })],
    ['a failed load request', async () => Promise.reject(new Error('bridge down'))],
  ])('%s: logged, the start goes on, and nothing is saved in the run', async (_what, load) => {
    const shell = installShell({ load });
    const page = await loadPage(shell);
    await page.init();
    expect(page.full).toHaveBeenCalledTimes(1);
    expect(console.error).toHaveBeenCalled();
    expect(shell.saves).toEqual([]);
    // The stop must outlast the start. This redraw and the direct calls below each try to save
    // again, and a single save here would write the samples or a half-read document over the
    // user's file.
    page.full(); // a later full redraw after a user action
    page.documentModule.persistState();
    page.documentModule.flushSave();
    expect(shell.saves).toEqual([]);
    const notice = document.getElementById('notice-bar');
    expect(notice?.getAttribute('role')).toBe('alert');
    expect(notice?.textContent).toMatch(/could not be (read|opened)/);
  });

  // The take-in is not undone on failure: the empty `customers` list stays in place, while the
  // unusable `salesmen` value leaves the three samples.
  it('keeps what was taken before the failure', async () => {
    const shell = installShell({ load: async () => ({ customers: [], salesmen: 'x', visits: [] }) });
    const page = await loadPage(shell);
    await page.init();
    expect(page.store.customers).toEqual([]);
    expect(page.store.salesmen).toHaveLength(3);
  });

  // Here the load itself raises no objection; the bad `contacts` entry and the text in place of
  // the company record come to light only when the page first uses them. Nothing may have been
  // saved by then.
  it('a collection taken without a check that the page cannot use stops saving at the first redraw', async () => {
    const shell = installShell({ load: async () => ({ contacts: [null], company: 'ACME' }) });
    const page = await loadPage(shell);
    await page.init();
    expect(shell.saves).toEqual([]);
    expect(page.documentModule.isSavingStopped()).toBe(true);
    expect(document.getElementById('notice-bar')).not.toBeNull();
  });

  // The error must end inside `init()`: it still resolves, and the failure shows as stopped saving
  // and a notice, not as a rejected promise.
  it('a first full redraw that fails stops saving and shows the notice', async () => {
    const shell = installShell({ load: async () => ({ customers: [] }) });
    const page = await loadPage(shell, {
      fullRedraw: () => {
        throw new TypeError('cannot draw');
      },
    });
    await expect(page.init()).resolves.toBeUndefined();
    expect(page.documentModule.isSavingStopped()).toBe(true);
    expect(document.getElementById('notice-bar')).not.toBeNull();
  });
});

describe('the tenant secret', () => {
  // A function and not a constant, so each load gets a new object and what one page does to its
  // document cannot reach the next test.
  const withSecret = async () => ({ fieldSyncConfig: { relayUrl: 'https://relay.example', tenantId: 't1', tenantSecret: 'from-file' } });

  // With a secret in the file, that one is used and stored, and the credential storage is not
  // read. Memory keeps 'from-file' for this run while the saved settings carry an empty string
  // beside the unchanged URL and tenant id.
  it('a secret found in the stored document moves into the credential storage and saves as ""', async () => {
    const shell = installShell({ load: withSecret });
    const page = await loadPage(shell);
    await page.init();
    expect(shell.calls).toContain('secret:set');
    expect(shell.calls).not.toContain('secret:get');
    expect(shell.secret.stored).toBe('from-file');
    expect(page.store.fieldSyncConfig.tenantSecret).toBe('from-file');
    expect(savedDocument(shell).fieldSyncConfig).toEqual({ relayUrl: 'https://relay.example', tenantId: 't1', tenantSecret: '' });
  });

  // A refusal and an error are treated alike. The file text is blanked in both cases although the
  // storage did not take the secret, so a later start would find it in neither place.
  it.each<[string, boolean | Error]>([
    ['answers false', false],
    ['fails', new Error('no keyring')],
  ])('when the storage %s the secret stays in memory for the run only', async (_what, setAnswer) => {
    const shell = installShell({ load: withSecret, setAnswer });
    const page = await loadPage(shell);
    await page.init();
    expect(page.store.fieldSyncConfig.tenantSecret).toBe('from-file');
    expect(savedDocument(shell).fieldSyncConfig.tenantSecret).toBe('');
    expect(page.full).toHaveBeenCalledTimes(1);
  });

  it('otherwise the secret is read from the credential storage', async () => {
    const shell = installShell({
      load: async () => ({ fieldSyncConfig: { relayUrl: 'https://relay.example', tenantId: 't1', tenantSecret: '' } }),
      storedSecret: 'from-keyring',
    });
    const page = await loadPage(shell);
    await page.init();
    expect(shell.calls).not.toContain('secret:set');
    expect(page.store.fieldSyncConfig.tenantSecret).toBe('from-keyring');
    expect(savedDocument(shell).fieldSyncConfig.tenantSecret).toBe('');
  });

  // No `load` is given, so the page runs on its samples. The rejected read must not keep the first
  // redraw from happening.
  it('a failed read leaves the secret empty and the start goes on', async () => {
    const shell = installShell({ getAnswer: new Error('locked') });
    const page = await loadPage(shell);
    await page.init();
    expect(page.store.fieldSyncConfig.tenantSecret).toBe('');
    expect(page.full).toHaveBeenCalledTimes(1);
  });

  // `isFieldSyncConfigured` reads the live store here, so it is true only if 'k' has arrived
  // before the question is put. In the opposite order `pull` would not be called.
  it('the secret is read before field sync decides whether it is configured', async () => {
    const shell = installShell({
      load: async () => ({ fieldSyncConfig: { relayUrl: 'https://r', tenantId: 't', tenantSecret: '' } }),
      storedSecret: 'k',
    });
    const page = await loadPage(shell);
    const pull = vi.fn(async () => {});
    page.connectFieldSyncStart({
      setupFieldSyncInterval: () => {},
      isFieldSyncConfigured: () => page.store.fieldSyncConfig.tenantSecret !== '',
      pullFieldSync: pull,
    });
    await page.init();
    expect(pull).toHaveBeenCalledWith(false);
  });

  // The secret is blanked on saving whether or not there is a credential storage to move it to.
  it('no secretStore bridge: nothing is asked', async () => {
    const shell = installShell({ load: withSecret, secretStore: false });
    const page = await loadPage(shell);
    await page.init();
    expect(page.store.fieldSyncConfig.tenantSecret).toBe('from-file');
    expect(savedDocument(shell).fieldSyncConfig.tenantSecret).toBe('');
  });
});

describe('field sync at start', () => {
  it('sets the timer but starts no pull when not configured', async () => {
    const page = await loadPage(installShell({}));
    const setup = vi.fn();
    const pull = vi.fn();
    page.connectFieldSyncStart({ setupFieldSyncInterval: setup, isFieldSyncConfigured: () => false, pullFieldSync: pull });
    await page.init();
    expect(setup).toHaveBeenCalledTimes(1);
    expect(pull).not.toHaveBeenCalled();
  });

  // The start does not wait for the pull, but its rejection still has to be caught, as Vitest
  // fails a run on an unhandled one. Unlike a failed load, it leaves saving on.
  it('a failing pull does not stop the start', async () => {
    const page = await loadPage(installShell({}));
    page.connectFieldSyncStart({
      setupFieldSyncInterval: () => {},
      isFieldSyncConfigured: () => true,
      pullFieldSync: () => Promise.reject(new Error('offline')),
    });
    await page.init();
    expect(page.full).toHaveBeenCalledTimes(1);
    expect(page.documentModule.isSavingStopped()).toBe(false);
  });
});

describe('update channel', () => {
  it('takes the version and the app-store flag', async () => {
    const page = await loadPage(installShell({ updater: { currentVersion: async () => '1.2.3', isMas: async () => true } }));
    await page.init();
    expect(page.uiState.appVersion).toBe('1.2.3');
    expect(page.uiState.updaterInfo.status).toBe('mas-managed');
  });

  // Both requests reject, yet the listener is still registered and the values stay at their
  // defaults, '' and 'none'.
  it('ignores failed requests and goes on starting', async () => {
    const shell = installShell({
      updater: { currentVersion: async () => Promise.reject(new Error('x')), isMas: async () => Promise.reject(new Error('y')) },
    });
    const page = await loadPage(shell);
    await page.init();
    expect(page.uiState.appVersion).toBe('');
    expect(page.uiState.updaterInfo.status).toBe('none');
    expect(shell.calls).toContain('updater:onStatus');
    expect(page.full).toHaveBeenCalledTimes(1);
  });

  it('an event before the first full redraw only updates updaterInfo; later ones redraw the content', async () => {
    let releaseLoad: (v: unknown) => void = () => {};
    // The load stays pending until the test calls `releaseLoad`, which holds the start between
    // registering the listener and the first full redraw.
    const shell = installShell({ load: () => new Promise((resolve) => (releaseLoad = resolve)) });
    const page = await loadPage(shell);
    // Not awaited here: `init()` cannot finish before `releaseLoad` is called further down, so
    // waiting now would hang the test.
    const started = page.init();
    await vi.waitFor(() => expect(shell.statusListener).toBeDefined());
    shell.statusListener!({ status: 'error', message: 'feed down' });
    expect(page.uiState.updaterInfo).toMatchObject({ status: 'error', message: 'feed down' });
    expect(page.content).not.toHaveBeenCalled();
    releaseLoad(null);
    await started;

    shell.statusListener!({ status: 'available', version: '2.0.0' });
    // Events are merged into the previous state: this one has no message or percent, so 'feed
    // down' stays from the earlier error and percent is still 0. Likewise the 40 from
    // 'downloading' survives into 'downloaded' below.
    expect(page.uiState.updaterInfo).toEqual({ status: 'available', percent: 0, version: '2.0.0', message: 'feed down' });
    shell.statusListener!({ status: 'downloading', percent: 40 });
    shell.statusListener!({ status: 'downloaded', version: '2.0.0' });
    expect(page.uiState.updaterInfo).toEqual({ status: 'downloaded', percent: 40, version: '2.0.0', message: 'feed down' });
    // One content redraw for each of the three events after the start; the early error event is
    // not made up for later, and no event causes a full redraw.
    expect(page.content).toHaveBeenCalledTimes(3);
    expect(page.full).toHaveBeenCalledTimes(1);
  });
});
