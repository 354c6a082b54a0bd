// What crosses the bridge between the page and the shell: the names of the channels and the
// form of every request, answer and event on them. The shell builds the bridge script that it
// places into the page from these names and answers by these forms; the page reads the bridge
// objects and writes its changes by the same forms. Names and types only: this module imports
// nothing, and holds no logic of either side.

// ---- Channels ----

/**
 * The channels of the bridge, by bridge object and operation. Each request goes to the shell on
 * its channel; `updater.status` is the one event channel, on which the shell calls the page.
 */
export const BRIDGE_CHANNELS = {
  localStore: {
    /** A change of the store document (its last slice, when it went over in slices). */
    save: 'local-store:save',
    /** A slice of a change that goes over in slices; the change ends with `save`. */
    savePart: 'local-store:save-part',
  },
  secretStore: {
    get: 'secret-store:get',
    set: 'secret-store:set',
  },
  updater: {
    check: 'updater:check',
    download: 'updater:download',
    install: 'updater:install',
    currentVersion: 'updater:currentVersion',
    isMas: 'updater:isMas',
    /** Event channel: the shell sends each `UpdateStatusEvent` on it. */
    status: 'updater:status',
  },
  relay: {
    pull: 'relay:pull',
    ack: 'relay:ack',
    handledIds: 'relay:handled',
    addHandled: 'relay:handled-add',
  },
  window: {
    /** The window was resized (the shell keeps it at its minimum size); answered by nothing. */
    resized: 'window:resized',
  },
} as const;

type Channels = typeof BRIDGE_CHANNELS;
type ChannelOf<T> = T extends string ? T : { [K in keyof T]: ChannelOf<T[K]> }[keyof T];

/** Every channel name of the bridge. */
export type BridgeChannel = ChannelOf<Channels>;

/** The channels that the shell answers with one of its request handlers. */
export type RequestChannel = Exclude<BridgeChannel, Channels['updater']['status'] | Channels['localStore']['savePart'] | Channels['window']['resized']>;

/**
 * Where the page fetches the store document from, at the app origin: `info` describes a new
 * snapshot (a `StoreInfo`), `part/<snapshot>/<n>` gives its parts, and `check` answers, once the
 * shell's check of the data file has ended, whether the file is held (a `StoreCheck`): a
 * description may come before it. Paths under `SHELL_PATH_PREFIX` belong to the shell, not to
 * the page's files.
 */
export const SHELL_PATH_PREFIX = '/.quellora/';
export const STORE_PATH = '/.quellora/store/';
/**
 * Pieces per part of the packed load: `packed/<snapshot>/<n>/<k>` gives piece `k` of part
 * `n` as one gzip stream, the part cut into pieces of equal length but the last (some empty).
 */
export const PIECES_PER_PART = 16;
/**
 * `content/<ref>` gives a stored file's content (a data URL, as text) that the load left out.
 * In the document the page loads, such a document's `fileDataUrl` holds
 * `LEFT_OUT_CONTENT` + ref instead: a text that no data URL can be, which the page hands back
 * as it is in its changes (the shell writes the content in its place).
 */
export const CONTENT_PATH = 'content/';
export const LEFT_OUT_CONTENT = '\u0000content:';

// ---- Loading ----

/** The shell's description of the store document's snapshot, at `STORE_PATH` + `info`. */
export type StoreInfo = {
  /** 'none': there is no data file; 'held': it exists but cannot be read and is not written. */
  state: 'ok' | 'none' | 'held';
  /** Where the data file is. */
  path: string;
  /** The snapshot's id ('' when there is none); its parts are asked for by it. */
  snapshot: string;
  parts: number;
  /** The snapshot's size in bytes. */
  size: number;
};

/**
 * The verdict of the shell's check of the data file, at `STORE_PATH` + `check`: a file
 * described as 'ok' before its check ended may turn out held, and its load then answers so.
 */
export type StoreCheck = { held: boolean };

/** What `localStore.load` answers. */
export interface LoadAnswer {
  /** The parsed content of the data file; null when there is none or it cannot be read. */
  document: unknown;
  /** The file exists but cannot be read: the shell holds it and writes nothing in this run. */
  held: boolean;
  /** Where the data file is. */
  dataPath: string;
  /** The shell's snapshot that the document came from; a change built on it names it. */
  snapshot?: string;
}

// ---- Saving ----

/** `[start, deleteCount, items]`, applied to a list's item texts like Array.prototype.splice. */
export type Splice = [start: number, deleteCount: number, items: string[]];

/**
 * One member's change: a list member's item texts whole, splices of them (only in a partial
 * change), or the text of a member written whole. Each has exactly one of these members.
 */
export type MemberChange = { items: string[] } | { splices: Splice[] } | { text: string };

/**
 * A change of `localStore.save` (which takes it as a `SaveFrame`): the changes of the store
 * document's members since the page's last change, by member name, in the document's order. A
 * full change gives every member and replaces what the shell holds for the page; a partial one
 * applies to it (the shell answers `applied: false` when it holds nothing of this `session`).
 */
export type SaveChange =
  | {
      session: string;
      full: boolean;
      base?: undefined;
      order?: undefined;
      members: Record<string, MemberChange>;
    }
  | {
      session: string;
      full: false;
      /**
       * The snapshot that the page loaded its document from, on the page's first change: the
       * change applies on top of that snapshot's members, which the document then holds in
       * `order`.
       */
      base: string;
      order: readonly string[];
      members: Record<string, MemberChange>;
    };

/** A member's change in a frame's header: each of its texts given by its length. */
export type FramedMemberChange = { items: number[] } | { splices: [start: number, deleteCount: number, items: number[]][] } | { text: number };

/**
 * The header of a `SaveFrame`: the change with each of its texts replaced by its length in
 * UTF-16 code units (a JavaScript string's length).
 */
export type SaveFrameHeader = {
  session: string;
  full: boolean;
  base?: string | undefined;
  order?: readonly string[] | undefined;
  members: Record<string, FramedMemberChange>;
};

/**
 * A `SaveChange` as `localStore.save` takes it: the header's JSON (which holds no line break),
 * a line break, then the change's texts one after another, as they are, in the header's order:
 * member by member, a list's items in order, a splice's items in order. The texts are never
 * escaped again; the shell cuts them out by their lengths, which must cover the rest exactly.
 * The page may give it as one text, or as texts whose join is the frame.
 */
export type SaveFrame = string | readonly string[];

/** What the shell answers to a save, once the write that holds it has finished. */
export type SaveAnswer = {
  /** The change is in the shell's model; false when it lost track of this page's changes. */
  applied: boolean;
  /** The data file holds it (also when its bytes were already the same). */
  written: boolean;
  /** On failure: 'held', the system's error code ('EACCES', 'ENOSPC', ...), or 'EUNKNOWN'. */
  code?: string;
  /** A short plain message of the failure; never the file's contents. */
  error?: string;
  /** Where the data file is. */
  path: string;
};

// ---- Field sync relay ----

/**
 * A relay request, as JSON text: the endpoint's address and the tenant for a pull, and the
 * same with `ackedIds` for an acknowledgement. The shell builds the body it posts itself.
 */
export type RelayRequest = {
  endpoint: string;
  tenantId: string;
  tenantSecret: string;
  ackedIds?: string[];
};

/**
 * What the shell answers to a relay request: the relay's HTTP status and body text, or why no
 * answer came (the relay could not be reached, the time limit passed, the address was refused).
 */
export type RelayAnswer = { ok: true; status: number; body: string } | { ok: false; error: string };

// ---- Updates ----

/** The statuses the shell sends; the page holds 'none' besides until the first arrives. */
export type SentUpdateStatus = 'checking' | 'available' | 'up-to-date' | 'error' | 'downloading' | 'downloaded' | 'mas-managed';

/** A status event from the shell; its members replace those of the page's updater info. */
export interface UpdateStatusEvent {
  status: SentUpdateStatus;
  /** With 'available' and 'downloaded'. */
  version?: string;
  /** With 'error'. */
  message?: string;
  /** With 'downloading': whole percent. */
  percent?: number;
}

// ---- The bridge objects the page finds on its window ----

export interface LocalStoreBridge {
  /**
   * Reads the data file in slices (so that a file of any size comes over), telling the bytes
   * read so far and the whole size after each slice.
   */
  load(onProgress?: (loaded: number, total: number) => void): Promise<LoadAnswer>;
  /**
   * Hands the shell a change of the store document: a `SaveChange` as a `SaveFrame`. Changes
   * are taken in order and never dropped.
   */
  save(frame: SaveFrame): Promise<SaveAnswer>;
  /**
   * The content that a `LEFT_OUT_CONTENT` text stands for (the stored file's data URL);
   * rejects when the shell has none for it.
   */
  content(leftOut: string): Promise<string>;
}

export interface SecretStoreBridge {
  /** The stored tenant secret, or '' when there is none or the storage cannot be reached. */
  get(): Promise<string>;
  /** Stores the secret ('' removes it); answers false when the storage cannot be reached. */
  set(text: string): Promise<boolean>;
}

export interface UpdaterBridge {
  check(): Promise<boolean>;
  download(): Promise<boolean>;
  install(): Promise<void>;
  currentVersion(): Promise<string>;
  isMas(): Promise<boolean>;
  /** Adds a listener for every status the update client reports; there is no way to remove it. */
  onStatus(fn: (event: UpdateStatusEvent) => void): void;
}

/**
 * The field-sync relay, reached through the shell (the page itself connects nowhere). The
 * requests are `RelayRequest`s as JSON texts. The shell also keeps, in a file of its own, the
 * ids of the items that were applied or queued, so that an item the relay gives again is not
 * applied twice.
 */
export interface RelayBridge {
  pull(request: string): Promise<RelayAnswer>;
  ack(request: string): Promise<RelayAnswer>;
  /** The ids of the items handled that the shell keeps (a bounded list), oldest first. */
  handledIds(): Promise<string[]>;
  /** Keeps ids as the most recent; answers false when the shell could not write them. */
  addHandled(ids: readonly string[]): Promise<boolean>;
}

/** What the shell sends on each event channel. */
export type ChannelEvents = { [C in Channels['updater']['status']]: UpdateStatusEvent };

export type EventChannel = keyof ChannelEvents;

/** The answers of one bridge object's operations, by the channel of each. */
type AnswersOn<Names, Bridge> = {
  [K in keyof Names & keyof Bridge as Names[K] & string]: Bridge[K] extends (...args: never[]) => infer R ? Awaited<R> : never;
};

/** What the shell answers on each request channel (the payload is always one text). */
export type ChannelAnswers = AnswersOn<Channels['localStore'], LocalStoreBridge> &
  AnswersOn<Channels['secretStore'], SecretStoreBridge> &
  AnswersOn<Channels['updater'], UpdaterBridge> &
  AnswersOn<Channels['relay'], RelayBridge>;
