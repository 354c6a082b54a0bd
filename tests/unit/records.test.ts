/*
 * Checks that resetStore brings the state shared across modules back to its start: the records,
 * the screen state, the updater and sync status, the language and the pull timer. Each test first
 * changes something, often through the setters, then resets and reads the imported bindings again.
 * The dates of the sample records are counted from the moment of the reset, so the tests set the
 * clock or pass a date to get fixed days.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fmt, today } from '../../store/dates';
import { LANG, setLang } from '../../store/i18n';
import { fieldSyncIntervalHandle, fieldSyncStatus, resetStore, setFieldSyncIntervalHandle, setFieldSyncStatus, writableStore as store } from '../../store/records';
import { appVersion, setAppVersion, state, updaterInfo } from '../../store/ui-state';

afterEach(() => vi.useRealTimers());

describe('resetStore', () => {
  it('puts back fresh samples, start values and English', () => {
    resetStore();
    const customersBefore = store.customers;
    store.customers[0].name = 'Changed';
    store.visits = [];
    store.company.name = 'Other';
    store.pendingFieldChanges.push({ id: 'x', kind: 'k', action: 'a', payload: {}, salesmanId: '', salesmanName: '' });
    state.tab = 'leads';
    state.selectedCustomers.add('c1');
    state.editingContactId = 'ct1';
    updaterInfo.status = 'downloading';
    updaterInfo.percent = 40;
    setAppVersion('9.9.9');
    setFieldSyncStatus({ state: 'failed', lastSyncedAt: new Date(), message: 'boom' });
    setLang('fr');

    resetStore();

    expect(store.customers).not.toBe(customersBefore);
    expect(store.customers[0].name).toBe('Customer 1');
    expect(store.visits).toHaveLength(3);
    expect(store.company.name).toBe('Quellora');
    expect(store.pendingFieldChanges).toEqual([]);
    expect(state.tab).toBe('dashboard');
    expect(state.selectedCustomers.size).toBe(0);
    expect(state.editingContactId).toBeNull();
    expect(updaterInfo).toEqual({ status: 'none', percent: 0, version: '', message: '' });
    expect(appVersion).toBe('');
    expect(fieldSyncStatus).toEqual({ state: 'idle', lastSyncedAt: null, message: '' });
    expect(LANG).toBe('en');
  });

  it('stops a running pull timer', () => {
    vi.useFakeTimers();
    const tick = vi.fn();
    setFieldSyncIntervalHandle(setInterval(tick, 1000));
    resetStore();
    expect(fieldSyncIntervalHandle).toBeNull();
    // Clearing the handle alone would not be enough: an interval still running would tick five
    // times in these 5000 ms.
    vi.advanceTimersByTime(5000);
    expect(tick).not.toHaveBeenCalled();
  });

  it('starts from the current moment by default (fake timers included), or from the given one', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 6, 4, 9, 0));
    resetStore();
    expect(fmt(today)).toBe('2025-07-04');
    // The first sample customer was last contacted five days before the start, so 4 July gives 29
    // June, and 29 February below gives the 24th.
    expect(fmt(store.customers[0].lastContact)).toBe('2025-06-29');
    resetStore(new Date(2024, 1, 29, 12, 0));
    expect(fmt(store.customers[0].lastContact)).toBe('2024-02-24');
  });
});
