// @vitest-environment node
import { describe, expect, it } from "vitest";
import { type AppStatePlugin, ShellAppVisibility } from "./app_visibility";

/**
 * Event names are ignored, so `set` runs every listener added, in the order they were added.
 */
function fakeDocument() {
  const listeners: Array<() => void> = [];
  const doc = {
    visibilityState: "visible" as DocumentVisibilityState,
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
  };
  return {
    doc: doc as unknown as Pick<Document, "visibilityState" | "addEventListener">,
    set(state: DocumentVisibilityState) {
      // The state must change before the listeners run, since they read it back through
      // `isVisible()`.
      doc.visibilityState = state;
      for (const listener of listeners) listener();
    },
  };
}

function fakeShell() {
  // Does nothing until `addListener` swaps in the real listener, so a `setActive` before that is
  // lost.
  let report: (state: { isActive: boolean }) => void = () => {};
  const plugin: AppStatePlugin = {
    addListener: async (_event, listener) => {
      report = listener;
      return { remove: async () => {} };
    },
  };
  return { plugin, setActive: (isActive: boolean) => report({ isActive }) };
}

describe("the app's visibility", () => {
  it("follows the page's visibility, and in a shell also the shell's app state", async () => {
    const page = fakeDocument();
    const shell = fakeShell();
    const visibility = new ShellAppVisibility(page.doc, Promise.resolve(shell.plugin));
    // The constructor adds the shell listener in a promise callback; yielding here lets that run
    // before `setActive` is used.
    await Promise.resolve();
    await Promise.resolve();
    const seen: boolean[] = [];
    visibility.subscribe(() => seen.push(visibility.isVisible()));
    page.set("hidden");
    page.set("visible");
    // The web view still says visible while the shell has gone to the background.
    shell.setActive(false);
    shell.setActive(true);
    // The third value, false, comes from the shell alone, as the page has stayed "visible" since
    // the second.
    expect(seen).toEqual([false, true, false, true]);
  });
});
