/*
 * Checks how plugin statuses become transport names and how change listeners are added and
 * removed. A fake plugin holds back the answer to `addListener`, so a test can unsubscribe while
 * the listener is still being added.
 */
import { describe, expect, it, vi } from "vitest";
import { CapacitorConnectivity, type NetworkPluginLike, transportsOf } from "./connectivity";

type Status = { connected: boolean; connectionType: string };

function fakePlugin(status: Status) {
  let listener: ((status: Status) => void) | null = null;
  let resolveAdd: (() => void) | null = null;
  const remove = vi.fn(async () => {});
  const plugin: NetworkPluginLike = {
    getStatus: async () => status,
    // The listener is live at once, but the promise with its `remove` handle stays pending until
    // `finishAdding` is called.
    addListener: (_event, next) =>
      new Promise((resolve) => {
        listener = next;
        resolveAdd = () => resolve({ remove });
      }),
  };
  return {
    plugin,
    remove,
    emit: (next: Status) => listener?.(next),
    finishAdding: () => resolveAdd?.(),
  };
}

describe("connectivity", () => {
  // `connected: false` wins over the type, so offline "wifi" reads as none; an unrecognised type
  // becomes "other".
  it.each([
    [{ connected: false, connectionType: "wifi" }, ["none"]],
    [{ connected: true, connectionType: "wifi" }, ["wifi"]],
    [{ connected: true, connectionType: "cellular" }, ["mobile"]],
    [{ connected: true, connectionType: "unknown" }, ["other"]],
    [{ connected: true, connectionType: "none" }, ["none"]],
  ])("reads %o as %o", (status, transports) => {
    expect(transportsOf(status)).toEqual(transports);
  });

  it("answers the current transports from the plugin", async () => {
    const { plugin } = fakePlugin({ connected: true, connectionType: "cellular" });
    await expect(new CapacitorConnectivity(plugin).currentTransports()).resolves.toEqual(["mobile"]);
  });

  it("forwards changes until unsubscribed, and removes a listener that was still being added", async () => {
    const fake = fakePlugin({ connected: true, connectionType: "wifi" });
    const seen: string[][] = [];
    const unsubscribe = new CapacitorConnectivity(fake.plugin).onChange((t) => seen.push(t));
    fake.emit({ connected: false, connectionType: "none" });
    unsubscribe();
    // The plugin still holds the listener here, so the unsubscribed side itself has to ignore this
    // change.
    fake.emit({ connected: true, connectionType: "wifi" });
    fake.finishAdding();
    // The handle arrives through promises; these two turns let the pending removal run before the
    // checks.
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual([["none"]]);
    expect(fake.remove).toHaveBeenCalledTimes(1);
  });
});
