// The bridge objects that the shell places into the page, as the tests see them.
export {};
declare global {
  interface Window {
    localStore: {
      load(onProgress?: (loaded: number, total: number) => void): Promise<{ document: unknown; held: boolean; dataPath: string }>;
      save(changeJson: string): Promise<{ applied: boolean; written: boolean; code?: string; error?: string; path?: string }>;
    };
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
