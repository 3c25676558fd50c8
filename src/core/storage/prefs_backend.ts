import { Preferences } from "@capacitor/preferences";

/**
 * Durable home of the "prefs" store: raw texts under their keys. The storage
 * service keeps the whole store in memory and writes through to one of these.
 */
export interface PrefsBackend {
  /** Every stored key with its raw text. */
  readAll(): Promise<Map<string, string>>;
  write(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The store name, also the group of the device's preferences plugin. */
export const PREFS_GROUP = "prefs";

/**
 * The device's preferences plugin under the group "prefs": localStorage (keys
 * prefixed "prefs.") in a browser, the platform's preferences in a phone shell.
 */
export class CapacitorPrefsBackend implements PrefsBackend {
  private configured: Promise<void> | null = null;

  private ready(): Promise<void> {
    this.configured ??= Preferences.configure({ group: PREFS_GROUP });
    return this.configured;
  }

  async readAll(): Promise<Map<string, string>> {
    await this.ready();
    const { keys } = await Preferences.keys();
    const entries = new Map<string, string>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) entries.set(key, value);
    }
    return entries;
  }

  async write(key: string, raw: string): Promise<void> {
    await this.ready();
    await Preferences.set({ key, value: raw });
  }

  async remove(key: string): Promise<void> {
    await this.ready();
    await Preferences.remove({ key });
  }
}

/** A store that lives in memory only: tests, and a shell without durable storage. */
export class MemoryPrefsBackend implements PrefsBackend {
  readonly entries: Map<string, string>;

  constructor(initial?: Iterable<readonly [string, string]>) {
    this.entries = new Map(initial);
  }

  async readAll(): Promise<Map<string, string>> {
    return new Map(this.entries);
  }

  async write(key: string, raw: string): Promise<void> {
    this.entries.set(key, raw);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
