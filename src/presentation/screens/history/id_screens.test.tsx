// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { changeLanguage, tr } from "../../../core/services/localization";
import { loadAppTranslations } from "../../../test/app_translations";
import { rootNavigator } from "../../navigation/root_navigator";
import { RouteContext } from "../../navigation/route_context";
import { ActiveChargingScreen } from "../charging/active_charging_screen";
import { StartChargingScreen } from "../charging/start_charging_screen";
import { StationDetailsScreen } from "../map/station_details_screen";
import { SessionDetailsScreen } from "./session_details_screen";

// The tests look for literal English text such as "Back", so the translations must be loaded
// before a screen is rendered.
beforeEach(async () => {
  await loadAppTranslations("en");
});
// The navigator is shared by all the tests here. Screens are unmounted first, then its routes are
// reset, so no route is left for the next test to find on top.
afterEach(() => {
  cleanup();
  rootNavigator.resetForTests();
});

/** Renders `ui` in a route of its own on top of the stack; gives that route. */
function renderInRoute(name: string, ui: ReactNode) {
  // The result is not awaited: the next line relies on the new route being on top as soon as the
  // call returns.
  void rootNavigator.pushFromOutside(name, "x");
  const route = rootNavigator.top!;
  render(<RouteContext.Provider value={route}>{ui}</RouteContext.Provider>);
  return route;
}

describe("the screens that name an id", () => {
  // Each entry gives route name, screen, bar title and body text, in the order of the callback's
  // parameters; the name also fills %s.
  it.each([
    ["/session", <SessionDetailsScreen key="s" sessionId="tx-42" />, "Session details", "Session ID: tx-42"],
    [
      "/start_charging",
      <StartChargingScreen key="c" stationId="tas-7" />,
      "Start Charging",
      "Start Charging tas-7 (Pending Migration)",
    ],
    [
      "/station",
      <StationDetailsScreen key="d" stationId="tas-7" />,
      "Station Details",
      "Station tas-7 (Pending Migration)",
    ],
  ])("%s: a bar whose back arrow closes the screen, and the id", (name, ui, title, text) => {
    const route = renderInRoute(name, ui);
    expect(screen.getByRole("heading", { name: title })).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    // Checks for this very route object, so another route with the same name could not stand in
    // for it.
    expect(rootNavigator.contains(route)).toBe(false);
  });

  it("/active_charging: the id alone, without a bar", () => {
    renderInRoute("/active_charging", <ActiveChargingScreen sessionId="tx-42" />);
    expect(screen.getByText("Active Charging tx-42 (Pending Migration)")).toBeTruthy();
    // queryByRole gives null when nothing matches, where getByRole would throw, so absence can be
    // asserted.
    expect(screen.queryByRole("heading")).toBeNull();
  });

  it("the session's title and id follow the language", async () => {
    renderInRoute("/session", <SessionDetailsScreen sessionId="tx-42" />);
    // act lets the redraw caused by the language change finish before the text is read.
    await act(() => changeLanguage("ru"));
    expect(screen.getByText(tr("history.session_id", "tx-42"))).toBeTruthy();
    expect(screen.getByRole("heading").textContent).toBe(tr("history.details"));
    // The language is set outside the rendered tree, so unmounting would not put English back.
    await act(() => changeLanguage("en"));
  });
});
