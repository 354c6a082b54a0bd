// The bridge objects that the shell places into the page, as the tests see them.
export {};
declare global {
  interface Window {
    localStore: { load(): Promise<unknown>; save(doc: unknown): Promise<boolean> };
    secretStore: { get(): Promise<string>; set(text: string): Promise<boolean> };
    updater: {
      check(): Promise<boolean>;
      download(): Promise<boolean>;
      install(): Promise<void>;
      currentVersion(): Promise<string>;
      isMas(): Promise<boolean>;
      onStatus(fn: (e: unknown) => void): void;
    };
  }
}
