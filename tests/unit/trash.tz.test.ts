// Trash expiry under the computer's time zone: CI reruns this file under several zones. A
// record expires after 30 whole 24-hour periods, whatever the calendar did in between.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetStore, writableStore as store } from '../../store/records';
import { daysRemainingInTrash, purgeExpiredTrash } from '../../store/trash';

const DAY = 86_400_000;
const HOUR = 3_600_000;

// Starts just after daylight-saving changes (so the 30 days span one), at the date line's
// midnight, at a year end and in a leap February.
const MOMENTS = ['2025-03-10T09:00:00.000Z', '2025-04-01T00:30:00.000Z', '2025-11-03T08:00:00.000Z', '2025-01-01T00:00:00.000Z', '2024-03-01T10:00:00.000Z', '2025-06-14T10:00:00.000Z'];

afterEach(() => {
  vi.useRealTimers();
});

describe.each(MOMENTS)('a start at %s', (moment) => {
  const now = new Date(moment);

  it.each<[string, number, boolean, number]>([
    ['29 days and 23 hours', 29 * DAY + 23 * HOUR, true, 1],
    ['30 days less 1 ms', 30 * DAY - 1, true, 1],
    ['exactly 30 × 24 hours', 30 * DAY, false, 0],
    ['30 days and 1 hour', 30 * DAY + HOUR, false, 0],
  ])('a customer in the trash for %s: kept %s', (_what, elapsed, kept, left) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    resetStore(now);
    const deletedAt = new Date(now.getTime() - elapsed);
    store.customers[0].deletedAt = deletedAt;
    store.tasks[0].deletedAt = new Date(deletedAt.getTime());
    expect(daysRemainingInTrash(deletedAt)).toBe(left);
    purgeExpiredTrash();
    expect(store.customers.some((c) => c.id === 'c1')).toBe(kept);
    expect(store.tasks.some((t) => t.id === 'tk1')).toBe(kept);
  });
});
