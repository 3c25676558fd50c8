// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useEffect, useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { quietLog } from "../../test/quiet_log";
import { BrowserHistory, type HistoryLike } from "./browser_history";
import { NavigatorView } from "./navigator_view";
import { type AppRoute, RootNavigator } from "./root_navigator";
import { useCloseRoute, useIsCovered, useIsCoveredByPage } from "./route_context";

const logged = quietLog();

/** A page that counts its own mounts and keeps a local counter, to show what stays alive. */
const mounts: string[] = [];
/**
 * Button and span texts carry the page's name, because covered pages stay in the document and a
 * query has to tell them apart.
 */
function CounterPage({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  const covered = useIsCovered();
  const out = useIsCoveredByPage();
  // Keyed on the name, the effect runs at mount and not when a click re-renders the page, so a
  // repeated name in `mounts` would mean a remount.
  useEffect(() => {
    mounts.push(name);
  }, [name]);
  return (
    <div>
      <h1>{name}</h1>
      <button type="button" onClick={() => setCount(count + 1)}>
        {`${name} count ${count}`}
      </button>
      <span>{covered ? `${name} covered` : `${name} shown`}</span>
      <span>{out ? `${name} out of sight` : `${name} in sight`}</span>
    </div>
  );
}

/**
 * The value given to `close` is what the sheet's promise resolves to. The button is also the
 * element expected to take the focus when the sheet opens.
 */
function SelfClosingSheet() {
  const close = useCloseRoute();
  return (
    <button type="button" onClick={() => close("closed by itself")}>
      done
    </button>
  );
}

/**
 * One set answers both the navigator's resolver and `buildPage`, so a name that resolves also has
 * a page to draw.
 */
const known = new Set(["/", "/a", "/b", "/login"]);
const buildPage = (name: string) => (known.has(name) ? <CounterPage name={name} /> : null);

/** The pages this test navigates, none with an argument. */
type TestRoutes = Record<"/" | "/a" | "/b" | "/login", undefined>;

let navigator: RootNavigator<TestRoutes>;
beforeEach(() => {
  // Emptied in place, since the pages push into this same array; names left from an earlier test
  // would break the comparison of mounts.
  mounts.length = 0;
  navigator = new RootNavigator<TestRoutes>();
  navigator.setResolver((name) => known.has(name));
});
afterEach(cleanup);

function renderStack() {
  return render(<NavigatorView navigator={navigator} buildPage={buildPage} />);
}

describe("the stack", () => {
  it("keeps a covered route mounted with its state, hidden, and tells it when it is shown again", () => {
    // `void` keeps the route's promise from being returned to `act`. That promise settles when the
    // route leaves the stack, and `act` would turn asynchronous and wait for it.
    act(() => void navigator.pushNamed("/"));
    renderStack();
    fireEvent.click(screen.getByRole("button", { name: "/ count 0" }));
    act(() => void navigator.pushNamed("/a"));
    expect(screen.getByText("/ covered", { selector: "span" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "/ count 1" })).toBeNull(); // hidden, so not in the tree's roles
    act(() => void navigator.pop());
    expect(screen.getByRole("button", { name: "/ count 1" })).toBeTruthy();
    expect(screen.getByText("/ shown", { selector: "span" })).toBeTruthy();
    // Going back to "/" adds no third name: the page was hidden and shown again, not mounted anew.
    expect(mounts).toEqual(["/", "/a"]);
  });

  it("a sheet over a page leaves it in sight; a page over it takes it out of sight", () => {
    act(() => void navigator.pushNamed("/"));
    renderStack();
    act(() => void navigator.showSheet(() => <SelfClosingSheet />));
    expect(screen.getByText("/ covered", { selector: "span" })).toBeTruthy();
    expect(screen.getByText("/ in sight", { selector: "span" })).toBeTruthy();
    // The stack is now page, sheet, page. The sheet alone covers "/" but leaves it in sight; the
    // page on top is what takes it out of sight.
    act(() => void navigator.pushNamed("/a"));
    expect(screen.getByText("/ out of sight", { selector: "span" })).toBeTruthy();
    act(() => void navigator.pop());
    expect(screen.getByText("/ in sight", { selector: "span" })).toBeTruthy();
  });

  it("makes every pushed route a new instance of its screen", () => {
    act(() => void navigator.pushNamed("/"));
    renderStack();
    act(() => void navigator.pushNamed("/a"));
    fireEvent.click(screen.getByRole("button", { name: "/a count 0" }));
    act(() => void navigator.pop());
    act(() => void navigator.pushNamed("/a"));
    expect(screen.getByRole("button", { name: "/a count 0" })).toBeTruthy();
  });

  it("clears the whole stack, sheets included, and settles every removed route", async () => {
    act(() => void navigator.pushNamed("/"));
    renderStack();
    // Both promises are taken before the stack is cleared. If a removed route were left unsettled,
    // the awaits below would hang until the test times out.
    const page = navigator.pushNamed("/a");
    const sheet = navigator.showSheet(() => <SelfClosingSheet />);
    act(() => void navigator.pushNamedAndRemoveUntil("/login", null));
    await expect(page).resolves.toBeUndefined();
    await expect(sheet).resolves.toBeUndefined();
    expect(navigator.routes.map((route) => route.name)).toEqual(["/login"]);
    expect(screen.getByRole("heading", { name: "/login" })).toBeTruthy();
  });

  it("replaces the top route and removes one route from the middle", async () => {
    act(() => void navigator.pushNamed("/"));
    const a = navigator.pushNamed("/a");
    // Taken while "/a" is on top, because "/b" then covers it and `top` no longer gives this
    // route.
    const aRoute = navigator.top!;
    act(() => void navigator.pushNamed("/b"));
    act(() => void navigator.removeRoute(aRoute, "gone"));
    await expect(a).resolves.toBe("gone");
    // With "/a" gone the stack is "/", "/b", so the replacement swaps "/b" for "/login" and leaves
    // "/" beneath.
    act(() => void navigator.pushReplacementNamed("/login"));
    expect(navigator.routes.map((route) => route.name)).toEqual(["/", "/login"]);
    act(() => navigator.popUntil((route) => route.name === "/"));
    expect(navigator.routes.map((route) => route.name)).toEqual(["/"]);
    // The last route stays: `pop` answers false instead of emptying the stack.
    expect(navigator.canPop()).toBe(false);
    expect(navigator.pop()).toBe(false);
  });

  it.each([
    ["an unknown name", "/nowhere"],
    ["an empty name", ""],
  ])("opens nothing for %s and logs one line", async (_case, name) => {
    act(() => void navigator.pushNamed("/"));
    await expect(navigator.pushFromOutside(name)).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
    // Filtered by its beginning, so other log lines do not disturb the count.
    expect(logged.lines.filter((line) => line.startsWith("NAVIGATOR: no route"))).toHaveLength(1);
  });
});

describe("the page transition", () => {
  const section = (name: string) => document.querySelector<HTMLElement>(`section[data-route="${name}"]`)!;
  // jsdom has no AnimationEvent, so React listens for the prefixed name.
  const animationEnd = (element: HTMLElement) =>
    act(() => void element.dispatchEvent(new Event("webkitAnimationEnd", { bubbles: true })));

  // The pair holds whether the page beneath is hidden right after the push and after the new
  // page's animation has ended. A slide keeps it visible in between; a fade hides it at once.
  it.each([
    ["fade-upwards", [true, true]],
    ["slide", [false, true]],
  ] as const)(
    "%s: the page beneath hides at the push, or once the new page is in place",
    (transition, hiddenBeneath) => {
      act(() => void navigator.pushNamed("/"));
      render(<NavigatorView navigator={navigator} buildPage={buildPage} transition={transition} />);
      animationEnd(section("/"));
      act(() => void navigator.pushNamed("/a"));
      expect(section("/").hidden).toBe(hiddenBeneath[0]);
      // Inert from the push on under both transitions, so a page still visible during a slide
      // takes no focus or clicks.
      expect(section("/").hasAttribute("inert")).toBe(true);
      animationEnd(section("/a"));
      expect(section("/").hidden).toBe(hiddenBeneath[1]);
      // Shown again after a pop, the page does not come in a second time.
      act(() => void navigator.pop());
      expect(section("/").hidden).toBe(false);
      expect(section("/").className).toBe("nav-page");
    },
  );
});

describe("a sheet's promise settles on every way out", () => {
  // Name, way out, and the value the promise must give: closing itself, `pop` and `removeRoute`
  // hand over a result, the other ways give undefined. The table is built before `beforeEach` has
  // run, so `navigator` is read inside the functions, when a case calls them.
  const ways: Array<[string, (route: AppRoute) => void, unknown]> = [
    [
      "closing itself",
      () => fireEvent.click(screen.getByRole("button", { name: "done" })),
      "closed by itself",
    ],
    ["a barrier tap", () => fireEvent.click(screen.getByTestId("sheet-barrier")), undefined],
    ["Escape", () => fireEvent.keyDown(document, { key: "Escape" }), undefined],
    ["the back button", () => navigator.handleBack(), undefined],
    ["popping the top route", () => navigator.pop("popped"), "popped"],
    ["a stack cleared beneath it", () => navigator.pushNamedAndRemoveUntil("/login", null), undefined],
    ["its route removed", (route) => navigator.removeRoute(route, "removed"), "removed"],
  ];

  it.each(ways)("%s", async (_way, leave, expected) => {
    act(() => void navigator.pushNamed("/"));
    renderStack();
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = navigator.showSheet(() => <SelfClosingSheet />, { label: "sheet" });
    });
    const route = navigator.top!;
    expect(screen.getByRole("dialog", { name: "sheet" })).toBeTruthy();
    // The braces drop what `leave` returns, so `act` stays synchronous whichever way is taken.
    act(() => {
      leave(route);
    });
    await expect(result).resolves.toBe(expected);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // The three attempts follow one another on the same sheet, so the one check at the end covers
  // them together.
  it("a sheet that may not be dismissed ignores the barrier, Escape and back", () => {
    act(() => void navigator.pushNamed("/"));
    renderStack();
    act(() => void navigator.showSheet(() => <SelfClosingSheet />, { dismissible: false }));
    fireEvent.click(screen.getByTestId("sheet-barrier"));
    fireEvent.keyDown(document, { key: "Escape" });
    act(() => void navigator.handleBack());
    expect(screen.getByRole("dialog")).toBeTruthy();
  });

  it("moves the focus into the sheet when it opens and back when it ends", () => {
    act(() => void navigator.pushNamed("/"));
    renderStack();
    const opener = screen.getByRole("button", { name: "/ count 0" });
    // Focused by hand, because `fireEvent` clicks do not move the focus as a real click would.
    opener.focus();
    act(() => void navigator.showSheet(() => <SelfClosingSheet />));
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "done" }));
    fireEvent.click(screen.getByRole("button", { name: "done" }));
    expect(document.activeElement).toBe(opener);
  });
});

/** A sheet whose heading changes with a step, as the map's flow sheet does. */
function SteppedSheet() {
  // "Station" stays in the second step as a plain paragraph, so the sheet's name has to come from
  // the heading and not from the first text found.
  const [step, setStep] = useState(0);
  return step === 0 ? (
    <div>
      <h2>Station</h2>
      <button type="button" onClick={() => setStep(1)}>
        next
      </button>
    </div>
  ) : (
    <div>
      <h2>Confirmation</h2>
      <p>Station</p>
    </div>
  );
}

describe("a sheet's name", () => {
  it("is its label when it has one, else its first heading, following the heading as the content changes", async () => {
    act(() => void navigator.pushNamed("/"));
    renderStack();
    act(() => void navigator.showSheet(() => <SteppedSheet />));
    expect(screen.getByRole("dialog", { name: "Station" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "next" }));
    // React keeps the same h2 and changes its text. `findByRole` retries, which allows the name to
    // follow a little after the click.
    expect(await screen.findByRole("dialog", { name: "Confirmation" })).toBeTruthy();
    act(() => navigator.pop());
    act(() => void navigator.showSheet(() => <SteppedSheet />, { label: "flow" }));
    expect(screen.getByRole("dialog", { name: "flow" })).toBeTruthy();
  });
});

/**
 * A list of entries and an index stand in for the browser's history. It starts with a null state,
 * which the binding's constructor replaces with depth 0.
 */
class FakeHistory implements HistoryLike {
  entries: unknown[] = [null];
  index = 0;
  onPop: ((state: unknown) => void) | null = null;
  get state() {
    return this.entries[this.index];
  }
  pushState(state: unknown) {
    // Pushing drops the entries after the current one, as a browser does: at index 0 of three
    // entries, a push leaves two.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }
  replaceState(state: unknown) {
    this.entries[this.index] = state;
  }
  go(delta: number) {
    this.index = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
    // The pop is reported after `go` has returned, with the state read at that later moment. It
    // comes even when the clamped index did not move.
    queueMicrotask(() => this.onPop?.(this.state));
  }
  /** The browser's own back button. */
  back() {
    // The binding did not ask for this move and has not counted it in `ignoredPops`, so
    // `onPopState` takes it as the driver's and calls `handleBack`.
    this.go(-1);
  }
}

describe("the browser's back", () => {
  function bind() {
    const history = new FakeHistory();
    const binding = new BrowserHistory(history, navigator);
    history.onPop = (state) => binding.onPopState(state);
    navigator.setHistory(binding);
    return { history, binding };
  }

  it("keeps one entry per route above the bottom one and pops the top route", async () => {
    const { history, binding } = bind();
    navigator.pushNamed("/");
    navigator.pushNamed("/a");
    const sheet = navigator.showSheet(() => null);
    // History changes are queued, so the index is read after the queue has settled. Three routes,
    // the sheet included, end at index 2.
    await binding.idle();
    expect(history.index).toBe(2);
    history.back();
    await expect(sheet).resolves.toBeUndefined();
    history.back();
    // The pop arrives in a microtask, which runs before this timer, so the stack has already
    // changed when it is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(navigator.routes.map((route) => route.name)).toEqual(["/"]);
  });

  it("rewinds the history when the stack is cleared, so back never shows a removed route", async () => {
    const { history, binding } = bind();
    navigator.pushNamed("/");
    navigator.pushNamed("/a");
    navigator.pushNamed("/b");
    // Three routes stand at depth 2; the one left needs depth 0, so the history goes back by 2.
    // The old entries remain ahead until the next push drops them.
    navigator.pushNamedAndRemoveUntil("/login", null);
    await binding.idle();
    expect(history.index).toBe(0);
    navigator.pushNamed("/a");
    await binding.idle();
    history.back();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(navigator.routes.map((route) => route.name)).toEqual(["/login"]);
  });

  it("an app pop steps the history back without popping a second route", async () => {
    const { history, binding } = bind();
    navigator.pushNamed("/");
    navigator.pushNamed("/a");
    navigator.pushNamed("/b");
    await binding.idle();
    // Here the binding itself moves the history: `traverse` counts the coming pop in
    // `ignoredPops`, and `onPopState` ends the wait without calling `handleBack`, so "/a" stays.
    navigator.pop();
    await binding.idle();
    expect(history.index).toBe(1);
    expect(navigator.routes.map((route) => route.name)).toEqual(["/", "/a"]);
  });
});
