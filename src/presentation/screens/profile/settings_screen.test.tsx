// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { changeLanguage, currentLanguage, initLocalization } from "../../../core/services/localization";
import { SettingsBloc } from "../../../domain/blocs/settings/settings_bloc";
import {
  SettingsLanguageChanged,
  SettingsLocationToggled,
  SettingsPushNotificationsToggled,
} from "../../../domain/blocs/settings/settings_event";
import { SettingsState } from "../../../domain/blocs/settings/settings_state";
import { flushMicrotasks } from "../../../test/bloc_test_kit";
import { FakeHolder, InScope, renderTopRoute, viewScopes } from "../../../test/view_scope_kit";
import { rootNavigator } from "../../navigation/root_navigator";
import { SettingsScreen } from "./settings_screen";

// The loaded table is empty, so texts come out as their keys; that is why the queries below look
// for names such as "settings.language".
beforeAll(async () => {
  await initLocalization({ language: "ru", load: async () => ({}) });
});

// The navigator and the current language are shared by the whole module. The sheet test changes
// both, so they are put back for the next test.
afterEach(async () => {
  cleanup();
  rootNavigator.resetForTests();
  await act(() => changeLanguage("ru"));
});

/**
 * The fake holder stands in for SettingsBloc: it records the events sent to it, and its state
 * changes only when a test calls emit.
 */
function renderSettings(state = new SettingsState()) {
  const settings = new FakeHolder(state);
  const scopes = viewScopes({ holders: [[SettingsBloc, settings]] });
  render(
    <InScope scopes={scopes}>
      <SettingsScreen />
    </InScope>,
  );
  return { settings, scopes };
}

describe("the settings", () => {
  it("show the language with its flag and the two switches as the state holds them", () => {
    const { settings } = renderSettings(
      new SettingsState({ langCode: "uz-Cyrl", pushNotificationsEnabled: false, locationEnabled: true }),
    );
    // The button's name joins the row caption and the badge, and the badge is the upper-cased
    // code: "uz-Cyrl" gives "UZ-CYRL".
    const pill = screen.getByRole("button", { name: "settings.language UZ-CYRL" });
    expect(pill.querySelector("img")?.getAttribute("src")).toBe("/assets/icons/flags/uz-Cyrl.svg");
    expect(
      screen.getByRole("switch", { name: "settings.push_notifications" }).getAttribute("aria-checked"),
    ).toBe("false");
    expect(screen.getByRole("switch", { name: "settings.geolocation" }).getAttribute("aria-checked")).toBe(
      "true",
    );
    // All three values are flipped or replaced at once, to show that the screen follows the state
    // after its first render too.
    settings.emit(
      new SettingsState({ langCode: "en", pushNotificationsEnabled: true, locationEnabled: false }),
    );
    expect(screen.getByRole("button", { name: "settings.language EN" })).toBeTruthy();
    expect(screen.getByRole("switch", { name: "settings.geolocation" }).getAttribute("aria-checked")).toBe(
      "false",
    );
  });

  it("send the opposite of what a switch shows, twice the same value for two quick taps", () => {
    const { settings } = renderSettings(
      new SettingsState({ langCode: "ru", pushNotificationsEnabled: true, locationEnabled: false }),
    );
    const push = screen.getByRole("switch", { name: "settings.push_notifications" });
    // No state arrives between the two clicks, so both see true and both send false; a switch with
    // its own memory would send false, then true.
    fireEvent.click(push);
    fireEvent.click(push);
    fireEvent.click(screen.getByRole("switch", { name: "settings.geolocation" }));
    expect(settings.events).toEqual([
      new SettingsPushNotificationsToggled(false),
      new SettingsPushNotificationsToggled(false),
      new SettingsLocationToggled(true),
    ]);
  });

  it("offer the four languages in a sheet; a choice switches the texts, is stored and closes the sheet", async () => {
    const { settings, scopes } = renderSettings();
    fireEvent.click(screen.getByRole("button", { name: "settings.language RU" }));
    const sheet = renderTopRoute(scopes);
    expect(sheet.kind).toBe("sheet");
    // An exact list: the four rows, in order, are the only buttons found at this point.
    expect(screen.getAllByRole("button").map((row) => row.textContent)).toEqual([
      "Русский",
      "O‘zbekcha (Lotin)",
      "Ўзбекча (Кирилл)",
      "English",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Ўзбекча (Кирилл)" }));
    // Lets the pending promise work of the choice finish before its results are checked.
    await act(() => flushMicrotasks());
    expect(currentLanguage()).toBe("uz-Cyrl");
    expect(settings.events).toEqual([new SettingsLanguageChanged("uz-Cyrl")]);
    // The route object returned when the sheet was rendered is used to check that this very sheet
    // has left the navigator.
    expect(rootNavigator.contains(sheet)).toBe(false);
  });
});
