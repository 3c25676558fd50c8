// @vitest-environment node
import { IDBFactory } from "fake-indexeddb";
import { afterEach, describe, expect, it } from "vitest";
import { quietLog } from "../../test/quiet_log";
import { IndexedDbStateBackend } from "./indexed_db_state_backend";
import { MemoryStateBackend, type PersistedStateBackend, PersistedStateStore } from "./persisted_state_store";

/**
 * A backend whose writes stay pending until the test releases them, which lets a test pile up
 * further writes behind a slow one. A write is recorded when it is released, not when it is
 * requested.
 */
class GatedBackend implements PersistedStateBackend {
  readonly writes: Array<[string, string]> = [];
  private release: (() => void) | null = null;
  failNext = false;

  async readAll(): Promise<Map<string, string>> {
    return new Map([["Old", '{"a":1}']]);
  }

  write(name: string, text: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.release = () => {
        this.writes.push([name, text]);
        // The attempt is already recorded above, so a failed write also appears in `writes`. The
        // flag clears itself and affects one write only.
        if (this.failNext) {
          this.failNext = false;
          reject(new Error("disk full"));
        } else resolve();
      };
    });
  }

  async releaseOne(): Promise<void> {
    // The store may need a few microtasks before it calls `write`, so this waits up to ten turns
    // for a release function to appear. If none does, the release below does nothing.
    for (let i = 0; i < 10 && this.release === null; i++) await Promise.resolve();
    const release = this.release;
    this.release = null;
    release?.();
    // Gives the store's drain loop time to see the settled write and start the next one.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  }
}

describe("PersistedStateStore", () => {
  const logged = quietLog();
  afterEach(() => {
    // The app's store is a static shared by all tests here, so it is dropped after each one.
    PersistedStateStore.useForTest(null);
  });

  it("answers reads from memory at once, before and after a write", async () => {
    const backend = new GatedBackend();
    const store = await PersistedStateStore.open(backend);
    expect(store.read("Old")).toEqual({ a: 1 });
    store.write("New", { b: [2] });
    expect(store.read("New")).toEqual({ b: [2] });
    // Nothing has been released yet, so the read of "New" above was answered from memory.
    expect(backend.writes).toEqual([]);
  });

  it("collapses writes that pile up behind a slow one into the latest", async () => {
    const backend = new GatedBackend();
    const store = await PersistedStateStore.open(backend);
    store.write("A", 1);
    // The first write has already gone to the backend with "1". This one waits as pending, and the
    // 3 then replaces it, so two releases are enough for three writes.
    store.write("A", 2);
    store.write("A", 3);
    await backend.releaseOne();
    await backend.releaseOne();
    await store.whenWritten();
    expect(backend.writes).toEqual([
      ["A", "1"],
      ["A", "3"],
    ]);
  });

  it("logs a failed durable write and goes on with the next", async () => {
    const backend = new GatedBackend();
    const store = await PersistedStateStore.open(backend);
    // Hits the write of A, which is released first; B must still go through.
    backend.failNext = true;
    store.write("A", 1);
    store.write("B", 2);
    await backend.releaseOne();
    await backend.releaseOne();
    await store.whenWritten();
    expect(logged.lines).toEqual(["PersistedStateStore: the snapshot of A could not be written."]);
    expect(backend.writes.map(([name]) => name)).toEqual(["A", "B"]);
  });

  it("reads a snapshot that is not JSON as none", async () => {
    const store = await PersistedStateStore.open(new MemoryStateBackend([["X", "{broken"]]));
    expect(store.read("X")).toBeUndefined();
  });

  it("starts empty for this run when the backend cannot be read", async () => {
    const store = await PersistedStateStore.open({
      readAll: () => Promise.reject(new Error("blocked")),
      write: () => Promise.resolve(),
    });
    // The failed load swaps in a memory backend, so writes and reads keep working.
    store.write("A", 1);
    expect(store.read("A")).toBe(1);
    expect(logged.lines).toEqual([
      "PersistedStateStore: snapshots could not be loaded; they last for this run only.",
    ]);
  });

  it("keeps snapshots in IndexedDB across a reopen", async () => {
    // Both backends share this factory, so the second opens the same database over a new
    // connection and must load what the first stored.
    const factory = new IDBFactory();
    const first = await PersistedStateStore.open(new IndexedDbStateBackend(factory));
    first.write("StationsBloc", { stations: [{ id: "s1" }] });
    first.write("Other", "x");
    // Writes reach the database later than `write` returns, so reopening without this wait could
    // miss them.
    await first.whenWritten();
    const second = await PersistedStateStore.open(new IndexedDbStateBackend(factory));
    expect(second.read("StationsBloc")).toEqual({ stations: [{ id: "s1" }] });
    expect(second.read("Other")).toBe("x");
  });

  it("serves an empty run-only store before start-up opens the app's", () => {
    PersistedStateStore.useForTest(null);
    const store = PersistedStateStore.app;
    expect(store.read("Anything")).toBeUndefined();
    // The getter keeps the store it creates, so a second access gives the same instance, not
    // another empty one.
    expect(PersistedStateStore.app).toBe(store);
  });
});
