// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { changeLanguage, tr } from "../../../core/services/localization";
import { AuthBloc } from "../../../domain/blocs/auth/auth_bloc";
import { AuthPhoneSubmitted } from "../../../domain/blocs/auth/auth_event";
import { AuthState } from "../../../domain/blocs/auth/auth_state";
import { AuthStatus } from "../../../domain/blocs/auth/auth_status";
import { SettingsBloc } from "../../../domain/blocs/settings/settings_bloc";
import { SettingsLanguageChanged } from "../../../domain/blocs/settings/settings_event";
import { SettingsState } from "../../../domain/blocs/settings/settings_state";
import { loadAppTranslations } from "../../../test/app_translations";
import { flushMicrotasks } from "../../../test/bloc_test_kit";
import { FakeHolder, InScope, viewScopes } from "../../../test/view_scope_kit";
import { rootNavigator } from "../../navigation/root_navigator";
import { showSnackBar } from "../../widgets/common/snack_bar";
import { LoginScreen } from "./login_screen";

// Vitest moves this call above the imports, so the screen gets the fake too. Messages are then
// read from the recorded calls and not from the page.
vi.mock("../../widgets/common/snack_bar", () => ({ showSnackBar: vi.fn(), hideSnackBar: vi.fn() }));

/**
 * What the screen should send for the typed digits 901234567: the prefix and the nine digits,
 * without separators.
 */
const PHONE = "+998901234567";

beforeAll(async () => {
  await loadAppTranslations("en");
});

// The screen is unmounted before the navigator is reset, so it does not react to its routes
// disappearing. The recorded messages and the language outlive a test unless they are put back
// here.
afterEach(async () => {
  cleanup();
  rootNavigator.resetForTests();
  vi.mocked(showSnackBar).mockClear();
  await changeLanguage("en");
});

/**
 * Renders the screen over fake holders, which record the events added to them and change state
 * only when a test emits one. `initial` matters where a test depends on the change from one state
 * to the next.
 */
function renderLogin(initial = AuthState.signedOut()) {
  const auth = new FakeHolder(initial);
  const settings = new FakeHolder(new SettingsState());
  // Puts a login route on the stack, so that the tests can see it being kept or replaced. The
  // screen itself is rendered directly below.
  void rootNavigator.pushNamed("/login");
  render(
    <InScope
      scopes={viewScopes({
        holders: [
          [AuthBloc, auth],
          [SettingsBloc, settings],
        ],
      })}
    >
      <LoginScreen />
    </InScope>,
  );
  const field = screen.getByRole("textbox") as HTMLInputElement;
  // A change event replaces the whole value at once, like a paste, and not key by key.
  const type = (value: string) => fireEvent.change(field, { target: { value } });
  const submit = () => fireEvent.click(screen.getByRole("button", { name: tr("auth.login_button") }));
  return { auth, settings, field, type, submit };
}

/**
 * Matches the route name the screen gives its code sheet, so the two must be changed together.
 */
const otpSheets = () => rootNavigator.routes.filter((route) => route.name === "sheet:otp");
const snackTexts = () => vi.mocked(showSnackBar).mock.calls.map(([message]) => message);

describe("the login screen", () => {
  it("focuses a formatted telephone field behind the fixed prefix", () => {
    const { field, type } = renderLogin();
    expect(document.activeElement).toBe(field);
    expect([field.type, field.inputMode, field.autocomplete, field.placeholder]).toEqual([
      "tel",
      "tel",
      "tel-national",
      "90 123-45-67",
    ]);
    expect(screen.getByText("+998")).toBeTruthy();
    // Ten digits are entered. The spaces go, the first nine digits are grouped as 90-123-45-67 and
    // the tenth, 8, is dropped.
    type("90 123 45 678");
    expect(field.value).toBe("90-123-45-67");
  });

  it("refuses fewer than nine digits without asking for a code", () => {
    const { auth, type, submit } = renderLogin();
    // Eight digits, one short of a full number.
    type("90123456");
    submit();
    expect(snackTexts()).toEqual([tr("auth.invalid_phone")]);
    expect(auth.events).toEqual([]);
  });

  it("asks for a code for the full number, and neither the button nor Enter asks again while it is asked", () => {
    const { auth, type, submit } = renderLogin();
    type("901234567");
    submit();
    expect(auth.events).toEqual([new AuthPhoneSubmitted(PHONE)]);

    auth.emit(new AuthState({ status: AuthStatus.loading, phone: PHONE, hasVehicles: true }));
    const button = screen.getByRole("button", { name: tr("auth.login_button") });
    expect(button.getAttribute("aria-busy")).toBe("true");
    fireEvent.click(button);
    fireEvent.keyDown(screen.getByRole("textbox"), { key: "Enter" });
    expect(auth.events).toHaveLength(1);
  });

  it("opens the code sheet for a sent code and reopens it for the same number without a new request", async () => {
    const { auth, type, submit } = renderLogin();
    type("901234567");
    submit();
    auth.emit(
      new AuthState({ status: AuthStatus.otpSent, phone: PHONE, devCode: "1234", hasVehicles: true }),
    );
    expect(otpSheets()).toHaveLength(1);

    // Removing the route settles the promise the screen got when it opened the sheet. The screen
    // clears its open flag in a `then`, so the microtasks must run before the next submit.
    act(() => void rootNavigator.removeRoute(otpSheets()[0]!));
    await act(flushMicrotasks);
    // The state still holds a sent code for this very number, so the sheet returns and the event
    // count stays at 1.
    submit();
    expect(otpSheets()).toHaveLength(1);
    expect(auth.events).toHaveLength(1);

    act(() => void rootNavigator.removeRoute(otpSheets()[0]!));
    await act(flushMicrotasks);
    // Only the last digit differs, which is enough: the code already sent belongs to another
    // number, so a new request goes out and no sheet opens yet.
    type("901234568");
    submit();
    expect(otpSheets()).toHaveLength(0);
    expect(auth.events.at(-1)).toEqual(new AuthPhoneSubmitted("+998901234568"));
  });

  it.each([
    [true, "/main"],
    [false, "/add_vehicle_intro"],
  ])("after signing in (vehicle %s) replaces the whole stack with %s", (hasVehicles, route) => {
    // The screen starts with `hasVehicles` true in both cases, so the route can only follow from
    // the emitted state.
    const { auth } = renderLogin(new AuthState({ status: AuthStatus.loading, hasVehicles: true }));
    auth.emit(new AuthState({ status: AuthStatus.authenticated, hasVehicles }));
    // A single entry shows that the login route is gone as well, and going back cannot reach it.
    expect(rootNavigator.routes.map((entry) => entry.name)).toEqual([route]);
  });

  it("shows a failure once, translated when it is a key and as it is when not", () => {
    const { auth } = renderLogin(new AuthState({ status: AuthStatus.loading, hasVehicles: true }));
    auth.emit(
      new AuthState({
        status: AuthStatus.unauthenticated,
        errorMessage: "auth.invalid_otp",
        hasVehicles: true,
      }),
    );
    // A new state with the same error and only another `devCode`: it must not show the message
    // again.
    auth.emit(
      new AuthState({
        status: AuthStatus.unauthenticated,
        errorMessage: "auth.invalid_otp",
        devCode: "9",
        hasVehicles: true,
      }),
    );
    auth.emit(
      new AuthState({ status: AuthStatus.unauthenticated, errorMessage: "No SMS today", hasVehicles: true }),
    );
    expect(snackTexts()).toEqual([tr("auth.invalid_otp"), "No SMS today"]);
  });

  it("cycles the language and tells the settings the same code", async () => {
    const { settings } = renderLogin();
    // The button shows the current language, so this start gives "UZ". Two taps then lead to "EN"
    // and "RU".
    await act(() => changeLanguage("uz-Cyrl"));
    fireEvent.click(screen.getByRole("button", { name: "UZ" }));
    // The switch finishes asynchronously, so the new label can be looked up only after the
    // microtasks have run.
    await act(flushMicrotasks);
    expect(screen.getByRole("button", { name: "EN" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "EN" }));
    await act(flushMicrotasks);
    expect(screen.getByRole("button", { name: "RU" })).toBeTruthy();
    expect(settings.events).toEqual([new SettingsLanguageChanged("en"), new SettingsLanguageChanged("ru")]);
  });

  it("opens the privacy documents from the agreement line", () => {
    renderLogin();
    fireEvent.click(screen.getByRole("button", { name: tr("auth.privacy_policy") }));
    expect(rootNavigator.top?.name).toBe("/privacy");
  });
});
