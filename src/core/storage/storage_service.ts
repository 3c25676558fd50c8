import { log } from "../utils/log";
import { IndexedDbKeyStore } from "./indexed_db_key_store";
import { CapacitorPrefsBackend, MemoryPrefsBackend, type PrefsBackend } from "./prefs_backend";
import { PROTECTED_KEYS, StorageKeys } from "./storage_keys";
import {
  decodeValue,
  encodeValue,
  kindOf,
  SEALED_TAG,
  type StoredKind,
  type StoredValue,
} from "./stored_value";
import { EphemeralKeyStore, TokenCipher, type TokenKeyStore } from "./token_cipher";

export interface StorageOpenOptions {
  backend?: PrefsBackend;
  keyStore?: TokenKeyStore;
}

const noop = () => {};

/**
 * The "prefs" key-value store: sign-in tokens, settings, map filter,
 * onboarding flag, inbox copy and vehicle caches.
 *
 * The whole store is loaded into memory by `init()`, so reads answer at once;
 * every write changes the memory copy at the moment it is made and then goes
 * through to durable storage, one key's writes strictly in the order they were
 * made (a slow save can never land after a later delete). The two tokens are
 * sealed with AES-GCM before they leave memory.
 *
 * The app uses the static operations over the one store opened by `init()`.
 * Code that takes a store as a parameter (and its tests) uses an instance with
 * the same operations; `StorageService.createForTest(initial)` makes one in
 * memory, `StorageService.useForTest(initial)` also installs it as the app's.
 */
export class StorageService {
  private static shared: StorageService | null = null;

  private readonly values = new Map<string, StoredValue>();
  private readonly tails = new Map<string, Promise<void>>();
  private generation = 0;

  private constructor(
    private readonly backend: PrefsBackend,
    private readonly cipher: TokenCipher,
  ) {}

  // ---- the app's store -------------------------------------------------

  /** Opens "prefs" for the whole run; awaited by start-up before anything reads it. */
  static async init(options: StorageOpenOptions = {}): Promise<void> {
    StorageService.shared = await StorageService.open({
      backend: options.backend ?? new CapacitorPrefsBackend(),
      keyStore: options.keyStore ?? defaultKeyStore(),
    });
  }

  /** The store opened by `init()`; using it earlier is a programming error. */
  static get instance(): StorageService {
    const store = StorageService.shared;
    if (store === null) throw new Error("StorageService used before init() completed.");
    return store;
  }

  static saveString(key: string, value: string | boolean): Promise<void> {
    return StorageService.instance.saveString(key, value);
  }
  static saveInt(key: string, value: number): Promise<void> {
    return StorageService.instance.saveInt(key, value);
  }
  static saveStringList(list: readonly string[]): Promise<void> {
    return StorageService.instance.saveStringList(list);
  }
  static getString(key: string): string | null {
    return StorageService.instance.getString(key);
  }
  static getBool(key: string): boolean | null {
    return StorageService.instance.getBool(key);
  }
  static getInt(key: string): number | null {
    return StorageService.instance.getInt(key);
  }
  static getStringList(): string[] | null {
    return StorageService.instance.getStringList();
  }
  static delete(key: string): Promise<void> {
    return StorageService.instance.delete(key);
  }

  // ---- making stores ---------------------------------------------------

  /**
   * Loads a store from its durable form. A sealed value that cannot be opened
   * (its key was cleared with the browser's site data) reads as absent and is
   * removed; opening goes on.
   */
  static async open(options: StorageOpenOptions = {}): Promise<StorageService> {
    const backend = options.backend ?? new MemoryPrefsBackend();
    const store = new StorageService(backend, new TokenCipher(options.keyStore ?? new EphemeralKeyStore()));
    const raw = await backend.readAll();
    for (const [key, text] of raw) {
      if (!text.startsWith(SEALED_TAG)) {
        store.values.set(key, decodeValue(text));
        continue;
      }
      try {
        store.values.set(key, decodeValue(await store.cipher.open(text.slice(SEALED_TAG.length))));
      } catch {
        log(`StorageService: stored value of ${key} could not be decrypted and was removed.`);
        await backend.remove(key);
      }
    }
    return store;
  }

  /** A ready store in memory, optionally filled; its writes are real but go nowhere durable. */
  static createForTest(initial: Readonly<Record<string, StoredValue>> = {}): StorageService {
    const store = new StorageService(new MemoryPrefsBackend(), new TokenCipher(new EphemeralKeyStore()));
    for (const [key, value] of Object.entries(initial)) store.write(key, value).catch(noop);
    return store;
  }

  /** `createForTest`, installed as the app's store. */
  static useForTest(initial: Readonly<Record<string, StoredValue>> = {}): StorageService {
    StorageService.shared = StorageService.createForTest(initial);
    return StorageService.shared;
  }

  /** Forgets the app's store, so the next use before `init()` fails again. */
  static resetForTest(): void {
    StorageService.shared = null;
  }

  // ---- operations --------------------------------------------------------

  /** Stores a text, or a flag (the settings flags travel through here too). */
  saveString(key: string, value: string | boolean): Promise<void> {
    if (typeof value !== "string" && typeof value !== "boolean") {
      return Promise.reject(new TypeError(`saveString takes a text or a flag for "${key}".`));
    }
    return this.write(key, value);
  }

  saveInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new TypeError(`saveInt takes a whole number for "${key}".`));
    }
    return this.write(key, value);
  }

  /** Stores the map filter's connector types under "filter_connectors". */
  saveStringList(list: readonly string[]): Promise<void> {
    if (!Array.isArray(list) || !list.every((item) => typeof item === "string")) {
      return Promise.reject(new TypeError("saveStringList takes a list of texts."));
    }
    return this.write(StorageKeys.filterConnectors, Object.freeze([...list]));
  }

  getString(key: string): string | null {
    return this.read(key, "text") as string | null;
  }

  getBool(key: string): boolean | null {
    return this.read(key, "flag") as boolean | null;
  }

  getInt(key: string): number | null {
    return this.read(key, "whole number") as number | null;
  }

  /** The list under "filter_connectors", or null when it is absent or holds no list. */
  getStringList(): string[] | null {
    const value = this.values.get(StorageKeys.filterConnectors);
    return Array.isArray(value) ? [...value] : null;
  }

  delete(key: string): Promise<void> {
    this.values.delete(key);
    this.touch(key);
    return this.enqueue(key, () => this.backend.remove(key));
  }

  /**
   * Counts every save and removal of either token. A token refresh notes it
   * before sending and stores its answer only when it has not moved, so a
   * sign-out (or a new sign-in) during the refresh is never undone by it.
   */
  get tokenGeneration(): number {
    return this.generation;
  }

  /** Settles when every write made so far has reached durable storage. */
  async whenWritten(): Promise<void> {
    await Promise.all([...this.tails.values()]);
  }

  // ---- inside ------------------------------------------------------------

  private read(key: string, wanted: StoredKind): StoredValue | null {
    const value = this.values.get(key);
    if (value === undefined) return null;
    const actual = kindOf(value);
    if (actual !== wanted) throw new TypeError(`"${key}" holds a ${actual}, not a ${wanted}.`);
    return value;
  }

  private write(key: string, value: StoredValue): Promise<void> {
    this.values.set(key, value);
    this.touch(key);
    const encoded = encodeValue(value);
    return this.enqueue(key, async () => {
      const raw = PROTECTED_KEYS.has(key) ? SEALED_TAG + (await this.cipher.seal(encoded)) : encoded;
      await this.backend.write(key, raw);
    });
  }

  private touch(key: string): void {
    if (PROTECTED_KEYS.has(key)) this.generation++;
  }

  /** Runs `op` after every earlier write of the same key has settled. */
  private enqueue(key: string, op: () => Promise<void>): Promise<void> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const run = previous.then(op);
    const tail = run.catch(noop);
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return run;
  }
}

/** IndexedDB where there is one; else a key for this run only, so start-up goes on. */
function defaultKeyStore(): TokenKeyStore {
  if (typeof indexedDB === "undefined") {
    log("StorageService: no IndexedDB, tokens last for this run only.");
    return new EphemeralKeyStore();
  }
  return new FallbackKeyStore(new IndexedDbKeyStore());
}

class FallbackKeyStore implements TokenKeyStore {
  private readonly fallback = new EphemeralKeyStore();

  constructor(private readonly primary: TokenKeyStore) {}

  async loadOrCreate(): Promise<CryptoKey> {
    try {
      return await this.primary.loadOrCreate();
    } catch {
      log("StorageService: key store unavailable, tokens last for this run only.");
      return this.fallback.loadOrCreate();
    }
  }
}
