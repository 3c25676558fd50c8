// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { tr } from "../../../core/services/localization";
import { StorageService } from "../../../core/storage/storage_service";
import { loadAppTranslations } from "../../../test/app_translations";
import { flushMicrotasks } from "../../../test/bloc_test_kit";
import { rootNavigator } from "../../navigation/root_navigator";
import { OnboardingScreen } from "./onboarding_screen";

beforeAll(async () => {
  await loadAppTranslations("en");
});

// The navigator and the storage are shared between tests, so routes and a stored flag have to be
// removed after each one.
afterEach(() => {
  cleanup();
  rootNavigator.resetForTests();
  StorageService.resetForTest();
});

/**
 * Returns the test store, so that a test can read the flag the screen has written.
 */
function renderOnboarding() {
  // biome-ignore lint/correctness/useHookAtTopLevel: installs the test store; no React hook
  const storage = StorageService.useForTest();
  // The route must exist before the screen finishes, since pushReplacementNamed replaces it; the
  // tests then expect "/login" as the only route.
  void rootNavigator.pushNamed("/onboarding");
  render(<OnboardingScreen />);
  return storage;
}

/**
 * getByRole fails on more than one match, so this also relies on the page title being the only
 * heading.
 */
const title = () => screen.getByRole("heading").textContent;
const next = () => fireEvent.click(screen.getByRole("button", { name: tr("onboarding.next") }));
/**
 * A query, not a get: on the last page there is no skip button and null is the expected answer.
 */
const skip = () => screen.queryByRole("button", { name: tr("onboarding.skip") });

describe("the onboarding", () => {
  it("walks through its three pages with the main button, offering a skip on the first two", () => {
    renderOnboarding();
    expect(screen.getByText("EN")).toBeTruthy();
    const seen: Array<[string | null, boolean]> = [];
    for (let page = 0; page < 3; page++) {
      seen.push([title(), skip() !== null]);
      // Stops after two clicks, because a third one on the last page would finish the onboarding.
      if (page < 2) next();
    }
    expect(seen).toEqual([
      [tr("onboarding.step1_title"), true],
      [tr("onboarding.step2_title"), true],
      [tr("onboarding.step3_title"), false],
    ]);
  });

  it("skipped on the first page, stores the flag and replaces itself with the login screen", async () => {
    const storage = renderOnboarding();
    fireEvent.click(skip()!);
    // The screen waits for the flag to be written before it navigates; flushing the microtasks
    // lets that happen before the checks.
    await act(flushMicrotasks);
    expect(storage.getBool("onboarding_completed")).toBe(true);
    expect(rootNavigator.routes.map((route) => route.name)).toEqual(["/login"]);
  });

  it("finished on the last page, opens one login screen however often it is tapped", async () => {
    const storage = renderOnboarding();
    next();
    // The first two clicks reach the third page. The third and fourth both ask to finish before
    // the write has settled, and the second request must be dropped.
    next();
    next();
    next();
    await act(flushMicrotasks);
    expect(storage.getBool("onboarding_completed")).toBe(true);
    expect(rootNavigator.routes.map((route) => route.name)).toEqual(["/login"]);
  });

  it("turns the page with a drag and back", () => {
    renderOnboarding();
    const pager = document.querySelector(".onboarding-pager")!;
    // jsdom does no layout and would report a width of 0, with which no drag counts as long
    // enough.
    pager.getBoundingClientRect = () => ({ width: 358, height: 427 }) as DOMRect;
    // Sends the press, one move to the midpoint and the release. From 300 to 60 the move is 120 px
    // left and 2 px down, so the drag is taken as horizontal.
    const drag = (from: number, to: number) => {
      fireEvent.pointerDown(pager, {
        pointerId: 1,
        clientX: from,
        clientY: 100,
        button: 0,
        pointerType: "mouse",
      });
      fireEvent.pointerMove(pager, {
        pointerId: 1,
        clientX: (from + to) / 2,
        clientY: 102,
        pointerType: "mouse",
      });
      fireEvent.pointerUp(pager, { pointerId: 1, clientX: to, clientY: 102, pointerType: "mouse" });
    };
    // The release lies 240 px from the start, well past a fifth of the 358 px width (71.6), so the
    // page turns whatever the speed.
    drag(300, 60);
    expect(title()).toBe(tr("onboarding.step2_title"));
    drag(60, 300);
    expect(title()).toBe(tr("onboarding.step1_title"));
  });
});
