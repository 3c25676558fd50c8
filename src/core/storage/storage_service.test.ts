// @vitest-environment node
import { IDBFactory } from "fake-indexeddb";
import { afterEach, describe, expect, it } from "vitest";
import { captureLog } from "../utils/log";
import { IndexedDbKeyStore } from "./indexed_db_key_store";
import { MemoryPrefsBackend, type PrefsBackend } from "./prefs_backend";
import { StorageService } from "./storage_service";

/**
 * Both tokens contain the word "secret", so the durability tests can search the stored bytes for
 * that fragment as well as for the whole texts.
 */
const TOKEN = "eyJhbGciOiJIUzI1NiJ9.secret-access-token-1234";
const REFRESH = "refresh-token-5678-very-secret";

// `useForTest` installs a store that the static operations share, so it is dropped after each
// test; the "before init" case needs none to be installed.
afterEach(() => StorageService.resetForTest());

describe("StorageService reads and writes", () => {
  // An absent key must read as null, not as false, 0 or an empty list, so that each reader can
  // tell "never set" from a saved value and apply its own default.
  it("reads null for every key of a fresh install", () => {
    const store = StorageService.createForTest();
    for (const key of [
      "auth_token",
      "refresh_token",
      "settings_lang",
      "notifications_list",
      "cached_brands",
    ]) {
      expect(store.getString(key)).toBeNull();
    }
    for (const key of ["settings_push", "settings_location", "onboarding_completed", "filter_available"]) {
      expect(store.getBool(key)).toBeNull();
    }
    expect(store.getInt("filter_min_power")).toBeNull();
    expect(store.getInt("filter_max_power")).toBeNull();
    expect(store.getStringList()).toBeNull();
  });

  it("gives back a flag saved through saveString", async () => {
    const store = StorageService.createForTest();
    // `saveString` also takes a flag and keeps its type: the value comes back through `getBool` as
    // the boolean false, not as a text.
    await store.saveString("settings_push", false);
    expect(store.getBool("settings_push")).toBe(false);
  });

  it("answers a read at once, before the write has finished", () => {
    const store = StorageService.createForTest();
    // The promise is deliberately not awaited. The read below runs in the same synchronous turn,
    // so it can only succeed if the save updates memory before its first wait.
    void store.saveStringList(["CCS2", "Type2"]);
    expect(store.getStringList()).toEqual(["CCS2", "Type2"]);
  });

  // Each row wraps its read in a function because the getters throw synchronously; the error has
  // to be raised inside `toThrow`, not while the table is built.
  it.each([
    ["getBool of a text", (s: StorageService) => s.getBool("settings_lang")],
    ["getString of a flag", (s: StorageService) => s.getString("settings_push")],
    ["getInt of a text", (s: StorageService) => s.getInt("settings_lang")],
    ["getString of a whole number", (s: StorageService) => s.getString("filter_min_power")],
  ])("fails with a type error on %s", (_name, read) => {
    const store = StorageService.createForTest({
      settings_lang: "uz",
      settings_push: true,
      filter_min_power: 50,
    });
    expect(() => read(store)).toThrow(TypeError);
  });

  it("answers null from getStringList when filter_connectors holds a text", () => {
    // Unlike the getters above, the list getter answers a value of the wrong type with null
    // instead of a `TypeError`. It takes no key, since it reads only `filter_connectors`.
    const store = StorageService.createForTest({ filter_connectors: "CCS2" });
    expect(store.getStringList()).toBeNull();
  });

  it("refuses a whole number that is not whole", async () => {
    const store = StorageService.createForTest();
    // The rejection alone is not enough: the read after it shows that 7.5 was refused before it
    // reached the in-memory store.
    await expect(store.saveInt("filter_min_power", 7.5)).rejects.toThrow(TypeError);
    expect(store.getInt("filter_min_power")).toBeNull();
  });

  it("keeps every other key when the tokens are removed at sign-out", async () => {
    // The seed holds texts, flags, a number and a list beside the two tokens, so a removal that
    // cleared more than its own key would show up in one of the reads below.
    const store = StorageService.createForTest({
      auth_token: TOKEN,
      refresh_token: REFRESH,
      settings_lang: "en",
      onboarding_completed: true,
      filter_max_power: 150,
      filter_connectors: ["CHAdeMO"],
      notifications_list: "[]",
      cached_my_vehicles: "[]",
    });
    await store.delete("auth_token");
    await store.delete("refresh_token");
    expect(store.getString("auth_token")).toBeNull();
    expect(store.getString("refresh_token")).toBeNull();
    expect(store.getString("settings_lang")).toBe("en");
    expect(store.getBool("onboarding_completed")).toBe(true);
    expect(store.getInt("filter_max_power")).toBe(150);
    expect(store.getStringList()).toEqual(["CHAdeMO"]);
    expect(store.getString("notifications_list")).toBe("[]");
    expect(store.getString("cached_my_vehicles")).toBe("[]");
  });

  it("counts token saves and removals, and nothing else, in its generation", async () => {
    const store = StorageService.createForTest();
    // Only the difference from this starting value is compared, so the test does not depend on
    // where the counter begins.
    const start = store.tokenGeneration;
    await store.saveString("settings_lang", "uz");
    expect(store.tokenGeneration).toBe(start);
    await store.saveString("auth_token", TOKEN);
    await store.delete("refresh_token");
    // One token save plus one token removal gives +2. The removal counts even though no refresh
    // token was ever stored here.
    expect(store.tokenGeneration).toBe(start + 2);
  });

  it("fails a static operation used before init", () => {
    expect(() => StorageService.getString("settings_lang")).toThrow(/before init/);
  });

  it("serves the static operations from the installed store", async () => {
    StorageService.useForTest({ settings_lang: "uz-Cyrl" });
    expect(StorageService.getString("settings_lang")).toBe("uz-Cyrl");
    await StorageService.saveInt("filter_min_power", 22);
    expect(StorageService.instance.getInt("filter_min_power")).toBe(22);
  });
});

describe("StorageService durability", () => {
  it("restores every type of value after a restart", async () => {
    const backend = new MemoryPrefsBackend();
    // Both opens share this key store and the backend, which is what makes the second one a
    // restart: it finds the key the first one created. With a fresh `IDBFactory` it would get a
    // new key and could not read the sealed token.
    const keyStore = new IndexedDbKeyStore(new IDBFactory());
    const first = await StorageService.open({ backend, keyStore });
    await Promise.all([
      first.saveString("settings_lang", "uz"),
      first.saveString("settings_push", false),
      first.saveInt("filter_max_power", 120),
      first.saveStringList(["CCS2", "GB/T"]),
      first.saveString("auth_token", TOKEN),
    ]);
    // The second service has its own memory, so every value read from it must have come through
    // the backend, type included.
    const second = await StorageService.open({ backend, keyStore });
    expect(second.getString("settings_lang")).toBe("uz");
    expect(second.getBool("settings_push")).toBe(false);
    expect(second.getInt("filter_max_power")).toBe(120);
    expect(second.getStringList()).toEqual(["CCS2", "GB/T"]);
    expect(second.getString("auth_token")).toBe(TOKEN);
  });

  it("never lets the stored bytes hold a token in plain text", async () => {
    const backend = new MemoryPrefsBackend();
    const store = await StorageService.open({ backend, keyStore: new IndexedDbKeyStore(new IDBFactory()) });
    await store.saveString("auth_token", TOKEN);
    await store.saveString("refresh_token", REFRESH);
    // Reads the raw values straight from the backend, since a read through the service would give
    // the token back decrypted.
    const stored = [...backend.entries.values()].join("\n");
    expect(stored).not.toContain(TOKEN);
    expect(stored).not.toContain(REFRESH);
    expect(stored).not.toContain("secret");
    // Guards against a token that is merely encoded. Twelve base64 characters cover the first 9
    // bytes of the token, and cutting there keeps any padding at the end out of the comparison.
    expect(stored).not.toContain(btoa(TOKEN).slice(0, 12));
  });

  it("seals the same token differently on every write", async () => {
    const backend = new MemoryPrefsBackend();
    const store = await StorageService.open({ backend, keyStore: new IndexedDbKeyStore(new IDBFactory()) });
    await store.saveString("auth_token", TOKEN);
    // The first sealed text has to be copied out before the second save, which overwrites the same
    // key.
    const first = backend.entries.get("auth_token");
    await store.saveString("auth_token", TOKEN);
    expect(backend.entries.get("auth_token")).not.toBe(first);
  });

  it("drops a token it can no longer decrypt and starts anyway", async () => {
    const backend = new MemoryPrefsBackend();
    const before = await StorageService.open({ backend, keyStore: new IndexedDbKeyStore(new IDBFactory()) });
    await before.saveString("auth_token", TOKEN);
    await before.saveString("settings_lang", "en");
    // Capturing starts before the second open, because that is when the unreadable token is found
    // and a log line could leak it.
    const logged = captureLog();
    // The site data (and with it the key) was cleared: a new, empty IndexedDB.
    const after = await StorageService.open({ backend, keyStore: new IndexedDbKeyStore(new IDBFactory()) });
    logged.stop();
    expect(after.getString("auth_token")).toBeNull();
    expect(after.getString("settings_lang")).toBe("en");
    // The entry must leave the backend too, not just memory; otherwise every later start would
    // meet the same unreadable text. The language, which is not sealed, survives.
    expect(backend.entries.has("auth_token")).toBe(false);
    expect(logged.lines.join("\n")).not.toContain(TOKEN);
  });

  it("applies one key's writes in the order they were made, a slow save never landing after a delete", async () => {
    const log: string[] = [];
    let releaseFirst: () => void = () => {};
    // A backend whose first write stays pending until the test releases it. It logs an operation
    // when it lands, not when it is called, so the log shows the order in which the store really
    // changed.
    const slow: PrefsBackend = {
      readAll: async () => new Map(),
      write: (key, raw) => {
        // The log is still empty only until the first write lands, so that write is held back and
        // later ones finish at once.
        if (log.length === 0) {
          return new Promise<void>((resolve) => {
            releaseFirst = () => {
              log.push(`write ${key} ${raw}`);
              resolve();
            };
          });
        }
        log.push(`write ${key} ${raw}`);
        return Promise.resolve();
      },
      remove: async (key) => {
        log.push(`remove ${key}`);
      },
    };
    const store = await StorageService.open({ backend: slow });
    const saved = store.saveString("cached_brands", "[1]");
    const deleted = store.delete("cached_brands");
    // Gives queued work one microtask turn. The held write must have reached the backend by now,
    // because `releaseFirst` does nothing until then. A delete that did not wait for it would
    // already have logged its removal.
    await Promise.resolve();
    expect(log).toEqual([]);
    releaseFirst();
    await Promise.all([saved, deleted]);
    // The delete was asked for while the save was still pending, yet lands second. In the other
    // order the deleted value would be back in the store after a restart. The `s:` in front of
    // `[1]` marks a text value.
    expect(log).toEqual(["write cached_brands s:[1]", "remove cached_brands"]);
  });

  it("passes a failed write to its caller and goes on with the next", async () => {
    // Only the first write fails; the flag is cleared before the throw, so the next one goes
    // through to the real memory backend.
    let fail = true;
    const backend = new MemoryPrefsBackend();
    const flaky: PrefsBackend = {
      readAll: () => backend.readAll(),
      write: async (key, raw) => {
        if (fail) {
          fail = false;
          throw new Error("disk full");
        }
        await backend.write(key, raw);
      },
      remove: (key) => backend.remove(key),
    };
    const store = await StorageService.open({ backend: flaky });
    await expect(store.saveString("settings_lang", "uz")).rejects.toThrow("disk full");
    // Same key as the failed save: writes to one key wait for each other, so a rejection left in
    // that chain would block this one as well.
    await store.saveString("settings_lang", "en");
    expect(backend.entries.get("settings_lang")).toBe("s:en");
  });

  it("keeps a raw value it does not recognise as the text it is", async () => {
    // The raw text lacks the `s:` mark that `saveString` puts in front ("en" is stored as `s:en`).
    // It must still be read as "uz" instead of being dropped or failing the start.
    const backend = new MemoryPrefsBackend([["settings_lang", "uz"]]);
    const store = await StorageService.open({ backend });
    expect(store.getString("settings_lang")).toBe("uz");
  });
});
