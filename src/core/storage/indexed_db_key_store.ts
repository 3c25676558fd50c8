import { generateTokenKey, type TokenKeyStore } from "./token_cipher";

const DB_NAME = "kovra_keys";
const STORE = "keys";
const KEY_ID = "prefs_tokens";

/**
 * Keeps the token key in IndexedDB as a non-extractable `CryptoKey`: the key
 * can be used by this origin but its bytes can never be read back, so a copy
 * of localStorage (or of the preference files) alone does not reveal a token.
 */
export class IndexedDbKeyStore implements TokenKeyStore {
  constructor(private readonly factory: IDBFactory = indexedDB) {}

  async loadOrCreate(): Promise<CryptoKey> {
    const db = await this.openDb();
    try {
      const existing = await request<unknown>(
        db.transaction(STORE, "readonly").objectStore(STORE).get(KEY_ID),
      );
      if (existing instanceof CryptoKey) return existing;
      const key = await generateTokenKey();
      const tx = db.transaction(STORE, "readwrite");
      tx.objectStore(STORE).put(key, KEY_ID);
      await done(tx);
      return key;
    } finally {
      db.close();
    }
  }

  private openDb(): Promise<IDBDatabase> {
    const open = this.factory.open(DB_NAME, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore(STORE);
    };
    return request(open);
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed."));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error("IndexedDB transaction failed."));
    tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted."));
  });
}
