/*
 * Drives the queue through a fake presenter that logs each show and hide and keeps the callback
 * that reports a bar gone. Tests call `expire` to play a bar that leaves by itself, while `hide`
 * reports back on the spot, inside the queue's own call. Comparing the whole log also proves that
 * no extra bar showed. Ids count up from 1 in each new queue, hence the literal ids in some tests.
 */
import { describe, expect, it } from "vitest";
import { type SnackBarEntry, type SnackBarPresenter, SnackBarQueue, snackBarEntry } from "./snack_bar_queue";

function fakePresenter() {
  const events: string[] = [];
  // Callbacks stay here after a hide, so a test can report the same bar gone a second time.
  const gone = new Map<number, () => void>();
  const presenter: SnackBarPresenter = {
    show(entry: SnackBarEntry, onGone) {
      events.push(`show ${entry.message}`);
      gone.set(entry.id, onGone);
    },
    // The callback runs before the queue's call to `hide` returns; the queue has already cleared
    // its current bar by then, so the report matches nothing and the next bar is not started
    // twice.
    hide(id) {
      events.push(`hide ${id}`);
      gone.get(id)?.(); // the toast library reports a dismissal too
    },
  };
  /** The bar `id` leaves by itself (its time ran out, or a swipe). */
  const expire = (id: number) => gone.get(id)?.();
  return { presenter, events, expire };
}

describe("snack bars", () => {
  it.each([
    ["a tone's colour", { tone: "error" }, "#F8285A", 4000],
    ["success green", { tone: "success" }, "#00A250", 4000],
    ["info blue", { tone: "info" }, "#3B82F6", 4000],
    ["the neutral bar by default", {}, "#252F4A", 4000],
    ["a colour of its own over the tone", { tone: "error", background: "#CE2F2B" }, "#CE2F2B", 4000],
    ["a duration of its own", { durationMs: 2000 }, "#252F4A", 2000],
    ["the default for a duration that is no time", { durationMs: Number.NaN }, "#252F4A", 4000],
    ["the default for a negative duration", { durationMs: -5 }, "#252F4A", 4000],
  ] as const)("use %s", (_name, options, background, durationMs) => {
    expect(snackBarEntry(1, "m", options)).toEqual({ id: 1, message: "m", background, durationMs });
  });

  it("show one at a time: the next waits until the one on screen has gone", () => {
    const fake = fakePresenter();
    const queue = new SnackBarQueue(fake.presenter);
    queue.show("first");
    queue.show("second");
    expect(fake.events).toEqual(["show first"]);
    expect(queue.pending).toBe(1);
    fake.expire(queue.showing!.id);
    expect(fake.events).toEqual(["show first", "show second"]);
    fake.expire(queue.showing!.id);
    expect(queue.showing).toBeNull();
  });

  it("replace the one on screen at once when asked, instead of queueing", () => {
    const fake = fakePresenter();
    const queue = new SnackBarQueue(fake.presenter);
    queue.show("first error", { tone: "error" });
    const first = queue.showing!.id;
    queue.show("second error", { tone: "error", replace: true });
    // The new bar goes to the front of the line before the old one is hidden, so the hide itself
    // brings it up, once.
    expect(fake.events).toEqual(["show first error", `hide ${first}`, "show second error"]);
    expect(queue.showing?.message).toBe("second error");
    expect(queue.pending).toBe(0);
  });

  it("hide the current one on request and let the next waiting one follow", () => {
    const fake = fakePresenter();
    const queue = new SnackBarQueue(fake.presenter);
    // Nothing shows yet, so this leaves no event.
    queue.hideCurrent();
    queue.show("a");
    queue.show("b");
    queue.hideCurrent();
    expect(fake.events).toEqual(["show a", "hide 1", "show b"]);
  });

  it("ignore a late report of a bar that was already replaced", () => {
    const fake = fakePresenter();
    const queue = new SnackBarQueue(fake.presenter);
    queue.show("a");
    queue.show("b", { replace: true });
    queue.show("c");
    // Bar 1 reports again while bar 2 shows; the ids differ, so "c" keeps waiting.
    fake.expire(1);
    expect(queue.showing?.message).toBe("b");
    expect(queue.pending).toBe(1);
  });

  it("wait for the host when asked for before it is there, and show again after it comes back", () => {
    const fake = fakePresenter();
    const queue = new SnackBarQueue();
    queue.show("early");
    expect(queue.showing).toBeNull();
    queue.attach(fake.presenter);
    expect(fake.events).toEqual(["show early"]);
    // Detaching forgets the bar on screen without a hide, so "early" does not come back with the
    // next presenter.
    queue.detach(fake.presenter);
    queue.show("while away");
    expect(fake.events).toEqual(["show early"]);
    queue.attach(fake.presenter);
    expect(fake.events).toEqual(["show early", "show while away"]);
  });

  it("hold every bar while a notice covers the app, the one on screen again in full afterwards", () => {
    const fake = fakePresenter();
    const queue = new SnackBarQueue(fake.presenter);
    queue.show("shown");
    queue.hold(true);
    queue.show("asked for while held");
    queue.show("replacing while held", { replace: true });
    expect(fake.events).toEqual(["show shown", "hide 1"]);
    expect(queue.showing).toBeNull();

    // The line is now "replacing while held", "shown", "asked for while held": the hold put
    // "shown" back first under the new id 2, and the replacing bar then went ahead of it.
    queue.hold(false);
    expect(fake.events.at(-1)).toBe("show replacing while held");
    fake.expire(queue.showing!.id);
    expect(fake.events.at(-1)).toBe("show shown");
    fake.expire(queue.showing!.id);
    expect(fake.events.at(-1)).toBe("show asked for while held");
  });

  it("drop everything on clear", () => {
    const fake = fakePresenter();
    const queue = new SnackBarQueue(fake.presenter);
    queue.show("a");
    queue.show("b");
    // The waiting bars are dropped first; otherwise hiding "a" would bring up "b".
    queue.clear();
    expect(queue.showing).toBeNull();
    expect(queue.pending).toBe(0);
    expect(fake.events).toEqual(["show a", "hide 1"]);
  });
});
