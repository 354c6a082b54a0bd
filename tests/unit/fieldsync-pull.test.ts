// @vitest-environment happy-dom
// One pull against a stand-in of the shell's relay bridge that holds items encrypted as the
// field app does it: the status it ends in, what is applied, queued and acknowledged, the rule
// that an item once handled is never applied again, the form's save and the timer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PULL_FAILED_TEXT, PULL_REFUSED_TEXT, forgetHandledForTests, pullFieldSync, setupFieldSyncInterval } from '../../exchange/fieldsync-pull';
import { saveFieldSyncConfig } from '../../screens/fieldsync-form';
import { RELAY_ADDRESS_RULE_TEXT } from '../../exchange/fieldsync-config';
import type { RelayAnswer, RelayBridge } from '../../store/bridge';
import { setWholeMember } from '../../store/changes';
import { flushSave, persistState, resetHandOverForTests, stopSaving } from '../../store/hand-over';
import { fieldSyncIntervalHandle, fieldSyncStatus, resetStore, setFieldSyncStatus, writableStore as store } from '../../store/records';
import { setRedrawers } from '../../store/redraw';
import { RELAY_ADDRESSES } from '../fixtures/relay/addresses';
import { tampered, wireItem, type Entry, type WireItem } from '../fixtures/relay/wire';
import { installShellStandIn } from './shell-stand-in';
import { readChange } from '../../shell/change-frame';

const SECRET = 'the-tenant-secret';
/**
 * The address ends in a slash on purpose: the requests below must still show a single slash before
 * the file name.
 */
const CFG = { relayUrl: 'https://relay.example/', tenantId: 'office-7', tenantSecret: SECRET };

type Sent = { channel: string; request: any };

/** The shell's side of the relay bridge, with a relay behind it. */
function standInShell() {
  // The tests change this object after the bridge is installed. The bridge reads it on each call,
  // so a new answer, gate or waiting list takes effect with the next request.
  const shell = {
    waiting: [] as WireItem[],
    /** Survives a "restart" of the page: the shell's file. */
    handled: new Set<string>(),
    sent: [] as Sent[],
    pullAnswer: null as null | (() => RelayAnswer),
    ackAnswer: null as null | ((ids: string[]) => RelayAnswer),
    /** Resolves the pull later, when set (a relay that takes its time). */
    gate: null as null | Promise<void>,
  };
  const bridge: RelayBridge = {
    async pull(request) {
      // The request is recorded before the gate is awaited, so a test can count the pulls sent
      // while the first one still hangs.
      shell.sent.push({ channel: 'pull', request: JSON.parse(request) });
      if (shell.gate) await shell.gate;
      if (shell.pullAnswer) return shell.pullAnswer();
      // The items travel as JSON text, as they would from a relay, so the page works on copies and
      // can't change the waiting list through them.
      return { ok: true, status: 200, body: JSON.stringify({ ok: true, error: '', items: shell.waiting }) };
    },
    async ack(request) {
      const req = JSON.parse(request);
      shell.sent.push({ channel: 'ack', request: req });
      // A prepared answer returns before the waiting list is touched, so the same items are listed
      // again on the next pull. That is how the tests act out a lost or ignored acknowledgement.
      if (shell.ackAnswer) return shell.ackAnswer(req.ackedIds);
      shell.waiting = shell.waiting.filter((i) => !req.ackedIds.includes(i.id));
      return { ok: true, status: 200, body: '{"ok":true}' };
    },
    async handledIds() {
      return [...shell.handled];
    },
    async addHandled(ids) {
      for (const id of ids) {
        // A Set keeps the place of an id it already holds. Deleting it first moves it to the end:
        // 'still', 'gone-1' becomes 'gone-1', 'still' when 'still' is added again.
        shell.handled.delete(id);
        shell.handled.add(id);
      }
      return true;
    },
  };
  (globalThis as { relay?: RelayBridge }).relay = bridge;
  return shell;
}

/**
 * These two stand for the full and the content-only redraw. They are created once for the whole
 * suite, so their calls are cleared before each test.
 */
const full = vi.fn();
const content = vi.fn();
let shell: ReturnType<typeof standInShell>;
let warn: ReturnType<typeof vi.spyOn>;
let info: ReturnType<typeof vi.spyOn>;

// The store, the hand-over state and the handled ids live in modules and outlast a single test.
// Without these resets an id used earlier, such as 'l1', would count as handled and its item would
// not be applied.
beforeEach(() => {
  resetStore();
  resetHandOverForTests();
  forgetHandledForTests();
  setRedrawers(full, content);
  full.mockClear();
  content.mockClear();
  setWholeMember('fieldSyncConfig', { ...CFG });
  shell = standInShell();
  // The console is silenced, and the spies on warn and info are kept because tests count their
  // lines.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  info = vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Tests start without a content area; those that need one put it in the page themselves.
  document.body.innerHTML = '';
});

afterEach(() => {
  delete (globalThis as { relay?: RelayBridge }).relay;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const lead = (name: string): Entry => ({ kind: 'lead', action: 'create', payload: { name } });
/**
 * A pull only queues this entry, so these tests do not accept it and never look at the city of
 * customer c1.
 */
const fieldEdit = (value: string): Entry => ({ kind: 'customerField', action: 'update', payload: { id: 'c1', field: 'city', value } });
/**
 * The sender is given next to the entry, not inside it, and turns up as salesmanId and
 * salesmanName of a queued change. An entry passed as a string is encrypted as raw plaintext,
 * which allows contents that are no proper entry.
 */
const item = (entry: Entry | string, id?: string) => wireItem(SECRET, entry, { id: 's2', name: 'Two' }, id);
/**
 * Gives one list of ids per acknowledgement sent, so both the number of requests and the order
 * within each can be compared.
 */
const acks = () => shell.sent.filter((s) => s.channel === 'ack').map((s) => s.request.ackedIds);
/** Simulates closing and starting the application: the page forgets, the shell's file stays. */
function restartPage() {
  forgetHandledForTests();
}

describe('one pull', () => {
  it('creates, queues and acknowledges in order, then ends synced with a full redraw', async () => {
    const leads = store.leads.length;
    // One item for each way through: a record is created, a change is queued, and a creation of an
    // unknown kind has no effect. The third is acknowledged all the same, otherwise the relay
    // would deliver it forever.
    shell.waiting = [item(lead('A'), 'i1'), item(fieldEdit('Abha'), 'i2'), item({ kind: 'note', action: 'create' }, 'i3')];
    await pullFieldSync(false);
    expect(shell.sent[0]).toEqual({
      channel: 'pull',
      request: { endpoint: 'https://relay.example/relay-pull.php', tenantId: 'office-7', tenantSecret: SECRET },
    });
    expect(shell.sent[1]).toEqual({
      channel: 'ack',
      request: { endpoint: 'https://relay.example/relay-ack.php', tenantId: 'office-7', tenantSecret: SECRET, ackedIds: ['i1', 'i2', 'i3'] },
    });
    // toEqual ignores the order of object members, so the key list is compared separately to fix
    // the order as well.
    expect(Object.keys(shell.sent[1].request)).toEqual(['endpoint', 'tenantId', 'tenantSecret', 'ackedIds']);
    expect(store.leads.length).toBe(leads + 1);
    // The queued change takes its id from the relay item, and that is the id by which it is later
    // accepted or rejected.
    expect(store.pendingFieldChanges).toEqual([{ id: 'i2', kind: 'customerField', action: 'update', payload: { id: 'c1', field: 'city', value: 'Abha' }, salesmanId: 's2', salesmanName: 'Two' }]);
    expect(fieldSyncStatus.state).toBe('synced');
    expect(fieldSyncStatus.lastSyncedAt).toBeInstanceOf(Date);
    expect(full).toHaveBeenCalledTimes(1);
    // A pull can end while someone is typing, so its redraw asks for dialog input to be kept. The
    // redraw after saving the form does not ask for this.
    expect(full).toHaveBeenCalledWith({ keepDialogInput: true });
    expect([...shell.handled]).toEqual(['i1', 'i2', 'i3']);
  });

  it('shows the busy state through a content-only redraw when the content area exists, and does nothing while busy', async () => {
    document.body.innerHTML = '<main id="content"></main>';
    let open!: () => void;
    // The resolver is taken out of the promise so that the test decides when the relay answers.
    shell.gate = new Promise<void>((r) => (open = r));
    // The call is not awaited. An async function runs synchronously up to its first await, so the
    // busy state is already visible on the next line.
    const first = pullFieldSync(true);
    expect(fieldSyncStatus).toMatchObject({ state: 'syncing', message: '' });
    expect(content).toHaveBeenCalledTimes(1);
    // This second pull must return at once. If it waited for the first, the test would hang,
    // because the gate opens only further down.
    await pullFieldSync(true);
    expect(shell.sent.filter((s) => s.channel === 'pull')).toHaveLength(1);
    open();
    await first;
    expect(fieldSyncStatus.state).toBe('synced');
  });

  it('does nothing at all when field sync is not configured', async () => {
    setWholeMember('fieldSyncConfig', { ...CFG, tenantId: '' });
    await pullFieldSync(true);
    expect(shell.sent).toEqual([]);
    expect(fieldSyncStatus.state).toBe('idle');
    expect(full).not.toHaveBeenCalled();
    expect(content).not.toHaveBeenCalled();
  });

  // A missing list is read as an empty one, not as an error.
  it.each([
    ['missing', {}],
    ['empty', { items: [] }],
  ])('an answer with the item list %s sends no acknowledgement and ends synced', async (_what, extra) => {
    shell.pullAnswer = () => ({ ok: true, status: 200, body: JSON.stringify({ ok: true, ...extra }) });
    await pullFieldSync(false);
    expect(acks()).toEqual([]);
    expect(fieldSyncStatus.state).toBe('synced');
  });

  // A pull counts as successful only when the HTTP status is a success and ok is exactly true. So
  // 404 with true fails, and so does 200 with 'yes'. The relay's own error text is shown when
  // there is one, otherwise the general refusal text.
  it.each([
    ['an HTTP error with an error text', 403, { ok: false, error: 'Wrong secret.' }, 'Wrong secret.'],
    ['an HTTP error without a text', 500, { items: [] }, PULL_REFUSED_TEXT],
    ['success status without the flag', 200, { ok: false, error: '' }, PULL_REFUSED_TEXT],
    ['a flag that is not exactly true', 200, { ok: 'yes', items: [] }, PULL_REFUSED_TEXT],
    ['a body that is not an object', 200, ['x'], PULL_REFUSED_TEXT],
    ['a success flag with an error status', 404, { ok: true, items: [] }, PULL_REFUSED_TEXT],
  ])('%s ends failed with that message, keeps lastSyncedAt and applies nothing', async (_what, status, body, message) => {
    const earlier = new Date('2025-01-02T03:04:05Z');
    // An earlier success is put in place, so that a failure which cleared or renewed the time of
    // the last sync would be noticed.
    setFieldSyncStatus({ state: 'synced', lastSyncedAt: earlier, message: '' });
    shell.waiting = [item(lead('Never'))];
    // The refused answer carries a readable lead, so applying items before checking the answer
    // would show up as an additional lead. The items are spread in last and replace the empty list
    // of a row.
    shell.pullAnswer = () => ({ ok: true, status, body: JSON.stringify({ ...(Array.isArray(body) ? {} : body), items: shell.waiting }) });
    // An array can't take an items member in that way, so this row sends its body as it stands.
    if (Array.isArray(body)) shell.pullAnswer = () => ({ ok: true, status, body: JSON.stringify(body) });
    const leads = store.leads.length;
    await pullFieldSync(false);
    expect(fieldSyncStatus).toEqual({ state: 'failed', lastSyncedAt: earlier, message });
    expect(store.leads.length).toBe(leads);
    expect(acks()).toEqual([]);
    expect(full).toHaveBeenCalledTimes(1);
  });

  // The bridge gives a different detail for each failure, but the status shows one fixed text for
  // all of them. lastSyncedAt stays null because no pull has succeeded since the reset.
  it.each([
    ['the relay cannot be reached', { ok: false, error: 'the relay could not be reached (ECONNREFUSED)' } as RelayAnswer],
    ['the time limit passes', { ok: false, error: 'the relay did not answer within 30 s' } as RelayAnswer],
    ['the answer is not JSON', { ok: true, status: 200, body: '<html>gateway</html>' } as RelayAnswer],
  ])('ends failed with the failure text when %s', async (_what, answer) => {
    shell.pullAnswer = () => answer;
    await pullFieldSync(false);
    expect(fieldSyncStatus).toMatchObject({ state: 'failed', message: PULL_FAILED_TEXT, lastSyncedAt: null });
    expect(full).toHaveBeenCalledTimes(1);
  });

  it('ends failed without the relay bridge (the page outside the application)', async () => {
    delete (globalThis as { relay?: RelayBridge }).relay;
    await pullFieldSync(false);
    expect(fieldSyncStatus).toMatchObject({ state: 'failed', message: PULL_FAILED_TEXT });
  });

  it('skips an item that cannot be read, with one console line, and it comes again; the others go on', async () => {
    // The damaged item stands between two good ones, so the test shows that the loop goes on after
    // a failure and that the order of the others is kept.
    const bad = tampered(item(lead('Damaged'), 'bad'));
    shell.waiting = [item(lead('Before'), 'a'), bad, item(lead('After'), 'b')];
    await pullFieldSync(true);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain('"bad"');
    expect(acks()).toEqual([['a', 'b']]);
    expect(store.leads.slice(-2).map((l) => l.name)).toEqual(['Before', 'After']);
    expect(fieldSyncStatus.state).toBe('synced');
    // The verbose line counts every item of the answer.
    expect(info).toHaveBeenCalledTimes(1);
    // The blanks around the number keep a 13 or a 30 from matching. The count includes the
    // unreadable item, although only two were applied.
    expect(String(info.mock.calls[0][0])).toContain(' 3 ');
    // The unreadable item is not acknowledged, so the relay keeps it and a later pull can try
    // again.
    expect(shell.waiting.map((i) => i.id)).toEqual(['bad']);
    await pullFieldSync(false);
    // Each pull warns about the item anew, which makes two in total. The second pull has nothing
    // to acknowledge and so sends no request.
    expect(warn).toHaveBeenCalledTimes(2);
    expect(acks()).toHaveLength(1);
  });

  // The first row encrypts again under another secret but keeps the id, so only decryption can
  // fail. An item without an id could not be remembered or acknowledged even if it were readable.
  it.each([
    ['a wrong secret', (i: WireItem) => wireItem('other secret', lead('x'), {}, i.id)],
    ['bad Base64', (i: WireItem) => ({ ...i, iv: '***' })],
    ['no id', (i: WireItem) => ({ ...i, id: '' })],
    ['an item that is not an object', () => 'just text' as unknown as WireItem],
  ])('an item with %s is skipped and not acknowledged', async (_what, spoil) => {
    shell.waiting = [spoil(item(lead('x'), 'spoilt')), item(lead('ok'), 'ok')];
    await pullFieldSync(false);
    expect(acks()).toEqual([['ok']]);
    expect(fieldSyncStatus.state).toBe('synced');
  });

  it('an entry whose action is neither create nor update, or whose plaintext is no object, is ignored and not acknowledged', async () => {
    const leads = store.leads.length;
    // The action is compared exactly, so 'Create' with a capital does not count. The plaintexts
    // '"text"' and '[1]' are valid JSON but no entries. The last item proves that the pull goes on
    // past the ignored ones.
    shell.waiting = [item({ kind: 'lead', action: 'Create', payload: { name: 'x' } }, 'i1'), item('"text"', 'i2'), item('[1]', 'i3'), item(fieldEdit('v'), 'i4')];
    await pullFieldSync(false);
    expect(store.leads.length).toBe(leads);
    expect(store.pendingFieldChanges.map((c) => c.id)).toEqual(['i4']);
    expect(acks()).toEqual([['i4']]);
  });

  // The action alone decides about queueing. Whether the kind makes sense is settled only when the
  // change is accepted, where one of kind 'lead' is dropped.
  it('an update entry is queued and acknowledged whatever its kind', async () => {
    shell.waiting = [item({ kind: 'lead', action: 'update', payload: { name: 'x' } }, 'u1')];
    await pullFieldSync(false);
    expect(store.pendingFieldChanges.map((c) => [c.id, c.kind])).toEqual([['u1', 'lead']]);
    expect(acks()).toEqual([['u1']]);
  });
});

describe('items handled once are never applied again', () => {
  // An acknowledgement can fail by status, by a missing success flag or without any answer. In
  // each case the page can't know whether the relay has forgotten the items, so it must expect to
  // see them again.
  it.each([
    ['answered with an error status', () => ({ ok: true, status: 500, body: '{"ok":false}' }) as RelayAnswer],
    ['answered 200 without the success flag', () => ({ ok: true, status: 200, body: '{"ok":false}' }) as RelayAnswer],
    ['not answered in time', () => ({ ok: false, error: 'the relay did not answer within 30 s' }) as RelayAnswer],
  ])('when the acknowledgement is %s: the pull fails, the records stay, and after a restart the items are only acknowledged', async (_what, failing) => {
    const leads = store.leads.length;
    shell.waiting = [item(lead('Once'), 'l1'), item(fieldEdit('Once'), 'c1')];
    shell.ackAnswer = failing;
    await pullFieldSync(false);
    expect(fieldSyncStatus).toMatchObject({ state: 'failed', message: PULL_FAILED_TEXT });
    expect(store.leads.length).toBe(leads + 1);
    expect(store.pendingFieldChanges).toHaveLength(1);
    // The ids are kept although the acknowledgement failed. This is what stops the second pull,
    // and the one after the restart, from creating the lead again.
    expect([...shell.handled]).toEqual(['l1', 'c1']);

    // Same run, relay still failing: nothing applied again.
    await pullFieldSync(false);
    expect(store.leads.length).toBe(leads + 1);
    expect(store.pendingFieldChanges).toHaveLength(1);

    // Restart; now the relay takes the acknowledgement.
    restartPage();
    shell.ackAnswer = null;
    await pullFieldSync(false);
    expect(fieldSyncStatus.state).toBe('synced');
    expect(store.leads.length).toBe(leads + 1);
    expect(store.pendingFieldChanges).toHaveLength(1);
    // The items are recognised by the ids read back from the shell and acknowledged without being
    // applied, which finally clears them from the relay.
    expect(acks().at(-1)).toEqual(['l1', 'c1']);
    expect(shell.waiting).toEqual([]);
    expect([...shell.handled]).toEqual(['l1', 'c1']);
  });

  it('an item the relay lists again after taking its acknowledgement is acknowledged again, never applied again', async () => {
    const leads = store.leads.length;
    // A relay that answers ok to the acknowledgement but is slow to forget the items.
    shell.ackAnswer = () => ({ ok: true, status: 200, body: '{"ok":true}' });
    shell.waiting = [item(lead('Once'), 'l1'), item(fieldEdit('Once'), 'c1')];
    await pullFieldSync(false);
    expect(store.leads.length).toBe(leads + 1);
    expect([...shell.handled]).toEqual(['l1', 'c1']);
    await pullFieldSync(false);
    // The first repeat is recognised by the running page. After this restart only the shell's list
    // can recognise the items.
    restartPage();
    await pullFieldSync(false);
    expect(fieldSyncStatus.state).toBe('synced');
    expect(store.leads.length).toBe(leads + 1);
    expect(store.pendingFieldChanges).toHaveLength(1);
    expect(acks()).toEqual([
      ['l1', 'c1'],
      ['l1', 'c1'],
      ['l1', 'c1'],
    ]);
    expect([...shell.handled]).toEqual(['l1', 'c1']);
  });

  it('the kept ids are handed to the shell before the acknowledgement goes out', async () => {
    const order: string[] = [];
    const bridge = (globalThis as { relay?: RelayBridge }).relay!;
    const add = bridge.addHandled;
    const ack = bridge.ack;
    // The wrappers note the call and then pass it on to the original functions, so the pull
    // behaves as usual while the order is recorded.
    bridge.addHandled = (ids) => (order.push(`add:${ids.join(',')}`), add(ids));
    bridge.ack = (r) => (order.push('ack'), ack(r));
    shell.waiting = [item(lead('A'), 'x1')];
    await pullFieldSync(false);
    // If the acknowledgement went first and the page closed before the ids were kept, a relay slow
    // to forget the items would have them applied twice.
    expect(order).toEqual(['add:x1', 'ack']);
  });

  it('what one pull applies goes to the data file in one hand-over, before the ids are kept', async () => {
    const data = installShellStandIn();
    try {
      // The state is written once and the messages are emptied, so whatever arrives afterwards
      // stems from the pull alone.
      persistState();
      flushSave();
      data.messages.length = 0;
      const order: string[] = [];
      // The present implementation is fetched before it is replaced; the wrapper still needs it to
      // take the frame.
      const save = data.save.getMockImplementation()!;
      data.save.mockImplementation((frame) => (order.push('save'), save(frame)));
      const bridge = (globalThis as { relay?: RelayBridge }).relay!;
      const add = bridge.addHandled;
      bridge.addHandled = (ids) => (order.push('add'), add(ids));
      shell.waiting = [item(lead('A'), 'p1'), item(lead('B'), 'p2'), item(fieldEdit('Abha'), 'p3'), item(lead('C'), 'p4')];
      await pullFieldSync(false);
      // One turn of the timer queue lets a delayed second save come through, so that it would be
      // counted below.
      await new Promise((r) => setTimeout(r, 0));
      // The records are saved before the ids are kept. The other way round, a crash in between
      // would leave an item marked as handled whose record was never written, and it would be
      // lost.
      expect(order).toEqual(['save', 'add']);
      expect(data.messages).toHaveLength(1);
      // Three leads and one proposed change travel in a single message that names only the two
      // changed members, not one message per item.
      expect(Object.keys(readChange(data.messages[0]).members)).toEqual(['leads', 'pendingFieldChanges']);
    } finally {
      data.uninstall();
    }
  });

  it('keeps the ids that the relay no longer lists, and moves those it lists again up to the most recent', async () => {
    shell.handled = new Set(['still', 'gone-1']);
    shell.waiting = [item(lead('Still'), 'still')];
    // The failing acknowledgement keeps 'still' on the relay, yet its id is moved up in the kept
    // list, because that happens before the acknowledgement.
    shell.ackAnswer = () => ({ ok: true, status: 503, body: '{}' });
    const leads = store.leads.length;
    await pullFieldSync(false);
    expect(store.leads.length).toBe(leads);
    expect([...shell.handled]).toEqual(['gone-1', 'still']);
    // A relay whose answer leaves an item out, then lists it again (paging, or the field app
    // sending it again with its id): still applied only once.
    shell.ackAnswer = null;
    shell.waiting = [item(lead('Gone'), 'gone-1')];
    await pullFieldSync(false);
    expect(store.leads.length).toBe(leads);
    expect(acks().at(-1)).toEqual(['gone-1']);
  });

  // Acknowledging an unsaved item would let the relay forget it while the data file does not hold
  // it. The item therefore stays with the relay and can be delivered again after a restart.
  it('once saving has stopped, items are applied for the session but neither kept nor acknowledged', async () => {
    stopSaving('test: saving stopped');
    shell.handled = new Set(['old']);
    shell.waiting = [item(lead('Old'), 'old'), item(lead('Unsaved'), 'new')];
    const leads = store.leads.length;
    await pullFieldSync(false);
    expect(store.leads.length).toBe(leads + 1);
    // 'old' was handled in an earlier session and can be acknowledged. 'new' is applied in memory
    // only and is left out.
    expect(acks()).toEqual([['old']]);
    expect([...shell.handled]).toEqual(['old']);
    // Not applied twice in the same session either.
    await pullFieldSync(false);
    expect(store.leads.length).toBe(leads + 1);
    // By now the relay lists only 'new', which is known to this session but not saved. So it is
    // neither applied a second time nor acknowledged, and no request goes out.
    expect(acks()).toHaveLength(1);
  });
});

describe('saving the field-sync form', () => {
  function form(relayUrl: string, tenantId: string, tenantSecret: string) {
    document.body.innerHTML =
      `<main id="content"><input id="fsRelayUrl" value="${relayUrl}"><input id="fsTenantId" value="${tenantId}">` +
      `<input id="fsTenantSecret" type="password" value="${tenantSecret}"><button id="save">Save</button></main>`;
  }
  let secretSet: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    // This replaces the complete configuration set by the outer hook, so whatever the store holds
    // after a save must come from the form.
    setWholeMember('fieldSyncConfig', { relayUrl: '', tenantId: '', tenantSecret: '' });
    secretSet = vi.fn(async () => true);
    (globalThis as { secretStore?: unknown }).secretStore = { get: async () => '', set: secretSet };
  });
  afterEach(() => {
    delete (globalThis as { secretStore?: unknown }).secretStore;
    setupFieldSyncIntervalOff();
  });
  function setupFieldSyncIntervalOff() {
    // The configuration is emptied first because setting up the interval reads it. With nothing
    // configured, the running timer is stopped and none is started, so no later test sees a pull
    // it did not ask for.
    setWholeMember('fieldSyncConfig', { relayUrl: '', tenantId: '', tenantSecret: '' });
    setupFieldSyncInterval();
  }

  it('stores the trimmed values, hands over the secret, starts the hour and pulls at once', async () => {
    // Only the interval functions are faked, so promises and timeouts run normally and the hour
    // can still be skipped.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    form(' https://relay.example/ ', ' office-7 ', ` ${SECRET} `);
    saveFieldSyncConfig();
    expect(store.fieldSyncConfig).toEqual(CFG);
    expect(secretSet).toHaveBeenCalledWith(SECRET);
    expect(fieldSyncIntervalHandle).not.toBeNull();
    // The save's own redraw rebuilds the form from what was saved.
    expect(full).toHaveBeenCalledTimes(1);
    // The typed values have been saved by now, trimmed, so the form is to be drawn from the store
    // and not from the old input.
    expect(full.mock.calls[0][0]?.keepDialogInput).toBeFalsy();
    // The save starts the pull without handing back a promise, so the test waits for the status
    // instead.
    await vi.waitFor(() => expect(fieldSyncStatus.state).toBe('synced'));
    expect(shell.sent.filter((s) => s.channel === 'pull')).toHaveLength(1);
    // 60 × 60 × 1000 ms is one hour, which fires the interval once and brings the number of pulls
    // from one to two.
    vi.advanceTimersByTime(60 * 60 * 1000);
    await vi.waitFor(() => expect(shell.sent.filter((s) => s.channel === 'pull')).toHaveLength(2));
  });

  it('with a field left empty: saved, the running timer stopped, no pull', () => {
    setWholeMember('fieldSyncConfig', { ...CFG });
    // The timer is started first, so the null handle further down proves that it was stopped and
    // not merely never started.
    setupFieldSyncInterval();
    expect(fieldSyncIntervalHandle).not.toBeNull();
    form('https://relay.example', 'office-7', '');
    saveFieldSyncConfig();
    expect(store.fieldSyncConfig).toEqual({ relayUrl: 'https://relay.example', tenantId: 'office-7', tenantSecret: '' });
    // The empty secret is handed over as well, otherwise the secret store would go on holding the
    // old one.
    expect(secretSet).toHaveBeenCalledWith('');
    expect(fieldSyncIntervalHandle).toBeNull();
    expect(shell.sent).toEqual([]);
  });

  it.each(['http://relay.example.com', 'ftp://relay.example.com', 'relay.example.com', 'javascript:alert(1)'])(
    'refuses %s with a message at the field: nothing saved, nothing drawn, no pull, the typing stays',
    (address) => {
      form(address, 'office-7', SECRET);
      saveFieldSyncConfig();
      expect(store.fieldSyncConfig).toEqual({ relayUrl: '', tenantId: '', tenantSecret: '' });
      expect(secretSet).not.toHaveBeenCalled();
      expect(full).not.toHaveBeenCalled();
      expect(shell.sent).toEqual([]);
      const input = document.getElementById('fsRelayUrl') as HTMLInputElement;
      // Nothing is redrawn after a refusal, so the input element and what was typed into it
      // remain, with the message beside it.
      expect(input.value).toBe(address);
      expect(input.getAttribute('aria-invalid')).toBe('true');
      expect(document.getElementById('fsRelayUrlProblem')!.textContent).toBe(RELAY_ADDRESS_RULE_TEXT);
      // A second refusal does not pile up messages.
      saveFieldSyncConfig();
      expect(document.querySelectorAll('#fsRelayUrlProblem')).toHaveLength(1);
    },
  );

  it.each(RELAY_ADDRESSES)('%s is saved only when the shell would post to it (%s)', (address, accepted) => {
    form(address, 'office-7', SECRET);
    saveFieldSyncConfig();
    expect(store.fieldSyncConfig.relayUrl).toBe(accepted ? address : '');
    // A missing message element gives undefined, which becomes null here, so one comparison covers
    // both the accepted and the refused addresses.
    expect(document.getElementById('fsRelayUrlProblem')?.textContent ?? null).toBe(accepted ? null : RELAY_ADDRESS_RULE_TEXT);
    if (!accepted) expect(shell.sent).toEqual([]);
  });

  // A loopback address never leaves the machine, so it is excepted from the demand for https.
  it('accepts plain http for this computer', () => {
    form('http://127.0.0.1:8080', 'office-7', SECRET);
    saveFieldSyncConfig();
    expect(store.fieldSyncConfig.relayUrl).toBe('http://127.0.0.1:8080');
  });

  it('saving while a pull runs saves the configuration and starts no second pull', async () => {
    setWholeMember('fieldSyncConfig', { ...CFG });
    let open!: () => void;
    shell.gate = new Promise<void>((r) => (open = r));
    // This pull stands at the gate while the form is saved, so the pull that the save would start
    // meets the busy state.
    const running = pullFieldSync(false);
    form('https://other.example', 'office-8', 'new-secret');
    saveFieldSyncConfig();
    // Checked before the gate opens: the save does not wait for the running pull to end.
    expect(store.fieldSyncConfig.tenantId).toBe('office-8');
    open();
    await running;
    // The request made for the earlier configuration is the only one. The new values are used by a
    // later pull.
    expect(shell.sent.filter((s) => s.channel === 'pull')).toHaveLength(1);
  });
});
