/*
 * Keeps snapshot texts in one IndexedDB object store, keyed by holder name. Reads and writes both
 * wait for one shared connection, opened on first use, and turn IndexedDB's callbacks into
 * promises that reject on failure.
 */
import type { PersistedStateBackend } from "./persisted_state_store";

const DB_NAME = "kovra_state";
const STORE = "snapshots";

/** The holders' snapshots in IndexedDB: one record per holder name, its JSON text as the value. */
export class IndexedDbStateBackend implements PersistedStateBackend {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  async readAll(): Promise<Map<string, string>> {
    const db = await this.connection();
    const entries = new Map<string, string>();
    const cursor = db.transaction(STORE, "readonly").objectStore(STORE).openCursor();
    await new Promise<void>((resolve, reject) => {
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (at === null) {
          resolve();
          return;
        }
        // Skips records whose key or value is not text, so the map holds strings only.
        if (typeof at.key === "string" && typeof at.value === "string") entries.set(at.key, at.value);
        // Makes `onsuccess` fire again with the next record; a null result marks the end.
        at.continue();
      };
      cursor.onerror = () => reject(cursor.error ?? new Error("IndexedDB cursor failed."));
    });
    return entries;
  }

  async write(name: string, text: string): Promise<void> {
    const db = await this.connection();
    const tx = db.transaction(STORE, "readwrite");
    // The store has no key path, so the name is passed as a separate key; an existing record is
    // replaced.
    tx.objectStore(STORE).put(text, name);
    await new Promise<void>((resolve, reject) => {
      // Waits for the whole transaction, because a successful `put` request can still be followed
      // by an abort.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error("IndexedDB transaction failed."));
      tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted."));
    });
  }

  private connection(): Promise<IDBDatabase> {
    if (this.db === null) {
      const opening = new Promise<IDBDatabase>((resolve, reject) => {
        const open = this.factory.open(DB_NAME, 1);
        open.onupgradeneeded = () => {
          open.result.createObjectStore(STORE);
        };
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error ?? new Error("IndexedDB could not be opened."));
      });
      this.db = opening;
      // Forgets a failed opening so that the next call tries again instead of receiving the same
      // rejection for good.
      opening.catch(() => {
        if (this.db === opening) this.db = null;
      });
    }
    return this.db;
  }
}
