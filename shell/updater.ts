// The update channel between the update client and the page: every client event becomes a
// status event for the current window, and the page's requests become client calls. On the
// app-store build the store handles updates and the channel answers accordingly.
import type { SentUpdateStatus, UpdateStatusEvent } from '../shared/bridge-contract';
import type { UpdateClient, UpdateClientEvents } from './update-client';

export type UpdateStatus = SentUpdateStatus;
export type { UpdateStatusEvent };

/** Delivers an event to the current window, or drops it when there is none. */
export type StatusSink = (event: UpdateStatusEvent) => void;

const SILENT_CHECK_DELAY_MS = 4000;

/** The text of a failure: "Unknown error" without an error, its message, or its own text. */
export function errorText(err: unknown): string {
  if (err === undefined || err === null) return 'Unknown error';
  const message = (err as { message?: unknown }).message;
  if (typeof message === 'string' && message !== '') return message;
  return String(err);
}

/** Download progress in whole percent, halves upwards. */
export function wholePercent(percent: number): number {
  return Math.floor(percent + 0.5);
}

/**
 * The client's events mapped to the status events that the page receives. The client reports
 * progress for every piece that arrives; the page hears of it only when the whole percent
 * changes (each event redraws its content), and from 0 again for each new download.
 */
export function statusEvents(send: StatusSink): UpdateClientEvents {
  let lastPercent: number | null = null;
  const other = (event: UpdateStatusEvent) => {
    lastPercent = null;
    send(event);
  };
  return {
    checking: () => other({ status: 'checking' }),
    available: (version) => other({ status: 'available', version }),
    notAvailable: () => other({ status: 'up-to-date' }),
    error: (err) => other({ status: 'error', message: errorText(err) }),
    progress: (percent) => {
      const whole = wholePercent(percent);
      if (whole === lastPercent) return;
      lastPercent = whole;
      send({ status: 'downloading', percent: whole });
    },
    downloaded: (version) => other({ status: 'downloaded', version }),
  };
}

export type UpdaterHandlers = {
  check(): Promise<boolean>;
  download(): Promise<boolean>;
  install(): void;
  currentVersion(): string;
  isMas(): boolean;
};

export type UpdaterOptions = {
  client: UpdateClient;
  version: string;
  appStore: boolean;
  send: StatusSink;
  /** Quits the application once the installer has been started. */
  quit: () => void;
};

export function updaterHandlers(opts: UpdaterOptions): UpdaterHandlers {
  const { client, appStore, send } = opts;
  // The client reports its own failures as error events (and so the status line shows them);
  // a request answers false then.
  return {
    async check() {
      if (appStore) {
        send({ status: 'mas-managed' });
        return true;
      }
      try {
        await client.check();
        return true;
      } catch {
        return false;
      }
    },
    async download() {
      if (appStore) return false;
      try {
        await client.download();
        return true;
      } catch {
        return false;
      }
    },
    install() {
      if (appStore) return;
      if (client.install()) opts.quit();
    },
    currentVersion: () => opts.version,
    isMas: () => appStore,
  };
}

/** Times the one silent check after start; none on the app-store build. Its failure is ignored. */
export function scheduleSilentCheck(client: UpdateClient, appStore: boolean, setTimer: (fn: () => void, ms: number) => unknown = setTimeout): void {
  if (appStore) return;
  setTimer(() => {
    client.check().catch(() => {});
  }, SILENT_CHECK_DELAY_MS);
}
