// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { StorageService } from "../../../core/storage/storage_service";
import { AuthBloc } from "../../../domain/blocs/auth/auth_bloc";
import { AuthCheckRequested } from "../../../domain/blocs/auth/auth_event";
import { AuthState } from "../../../domain/blocs/auth/auth_state";
import { AuthStatus } from "../../../domain/blocs/auth/auth_status";
import { loadAppTranslations } from "../../../test/app_translations";
import { flushMicrotasks } from "../../../test/bloc_test_kit";
import { FakeHolder, InScope, viewScopes } from "../../../test/view_scope_kit";
import { rootNavigator } from "../../navigation/root_navigator";
import { SplashScreen } from "./splash_screen";

// The splash labels its circle through tr(), so the texts are loaded before the first render.
beforeAll(async () => {
  await loadAppTranslations("en");
});

// The navigator and the store are shared by the whole module. Routes or flags left behind would
// show up in the next case's stack() or change its destination.
afterEach(() => {
  cleanup();
  rootNavigator.resetForTests();
  StorageService.resetForTest();
});

/**
 * Builds the splash in the order the app has: store first, then the root's listener, then the "/"
 * route, then the screen. The listener must subscribe before the render, because the cases check
 * that the splash's choice wins over a clear that ran earlier. A caller passes its own `auth` when
 * its callback has to read the holder during the render.
 */
function renderSplash(
  stored: Record<string, boolean | string> = {},
  onStoredSignIn?: () => void,
  auth = new FakeHolder(AuthState.initial()),
) {
  // biome-ignore lint/correctness/useHookAtTopLevel: installs the test store; no React hook
  StorageService.useForTest(stored);
  // The root's sign-in listener is there before any screen and clears a signed-out stack to "/login".
  auth.subscribe((previous, next) => {
    // Reacts only to the change into the signed-out status, so repeated signed-out states do not
    // clear the stack again.
    if (previous.status !== next.status && next.status === AuthStatus.unauthenticated) {
      rootNavigator.pushNamedAndRemoveUntil("/login", null);
    }
  });
  // Gives the stack a first entry for the splash to replace. The screen itself is rendered
  // directly below, not through this route.
  void rootNavigator.pushNamed("/");
  render(
    <StrictMode>
      <InScope scopes={viewScopes({ holders: [[AuthBloc, auth]] })}>
        <SplashScreen onStoredSignIn={onStoredSignIn} />
      </InScope>
    </StrictMode>,
  );
  return auth;
}

const stack = () => rootNavigator.routes.map((route) => route.name);

describe("the splash screen", () => {
  it("asks for the sign-in check once and shows only a progress circle", () => {
    const auth = renderSplash();
    // StrictMode runs effects twice on mounting in development, so a plain effect would add two
    // events here; useOnce has to hold it to one.
    expect(auth.eventsOf(AuthCheckRequested)).toHaveLength(1);
    const circles = document.querySelectorAll("[role=progressbar]");
    expect(circles).toHaveLength(1);
    // The circle stands on the page itself, with no loading card around it.
    expect(circles[0]?.parentElement?.classList.contains("splash-screen")).toBe(true);
  });

  // The flag counts only as the boolean true: the text "yes" still leads to the onboarding.
  it.each([
    ["a first start", {}, "/onboarding"],
    ["a start after the onboarding", { onboarding_completed: true }, "/login"],
    ["a flag of the wrong kind", { onboarding_completed: "yes" }, "/onboarding"],
  ])("sends a signed-out driver on %s to %s, after the root's own clear", async (_case, stored, route) => {
    const auth = renderSplash(stored);
    // On a first start the listener above sets the stack to "/login" during the emit, while the
    // splash has only queued its move. Flushing the microtasks runs that move, which leaves
    // "/onboarding" as the single entry.
    auth.emit(AuthState.signedOut());
    await act(flushMicrotasks);
    expect(stack()).toEqual([route]);
  });

  it.each([
    [true, "/main"],
    [false, "/add_vehicle_intro"],
  ])("sends a signed-in driver (vehicle %s) to %s", async (hasVehicles, route) => {
    const auth = renderSplash();
    auth.emit(new AuthState({ status: AuthStatus.authenticated, hasVehicles }));
    await act(flushMicrotasks);
    expect(stack()).toEqual([route]);
  });

  it.each([
    ["a stored sign-in", { auth_token: "access" }, 1],
    ["none", {}, 0],
    ["an empty token", { auth_token: "" }, 0],
  ])("loads the signed-in start's code beside the check for %s", (_case, stored, loads) => {
    // Each entry records how many checks had been asked for when the callback ran, so one
    // comparison proves both that it ran once and that it came after the check.
    const seen: string[] = [];
    const auth = new FakeHolder(AuthState.initial());
    renderSplash(
      stored,
      () => seen.push(`load after ${auth.eventsOf(AuthCheckRequested).length} check`),
      auth,
    );
    expect(seen).toEqual(loads === 1 ? ["load after 1 check"] : []);
  });
});
