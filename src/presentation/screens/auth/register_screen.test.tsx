// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { tr } from "../../../core/services/localization";
import { AuthBloc } from "../../../domain/blocs/auth/auth_bloc";
import { AuthRegisterRequested } from "../../../domain/blocs/auth/auth_event";
import { AuthState } from "../../../domain/blocs/auth/auth_state";
import { AuthStatus } from "../../../domain/blocs/auth/auth_status";
import { loadAppTranslations } from "../../../test/app_translations";
import { FakeHolder, InScope, viewScopes } from "../../../test/view_scope_kit";
import { rootNavigator } from "../../navigation/root_navigator";
import { showSnackBar } from "../../widgets/common/snack_bar";
import { EmailVerificationScreen } from "./email_verification_screen";
import { RegisterScreen } from "./register_screen";

// Vitest hoists this call above the imports, so the screen under test receives the fake
// `showSnackBar` and the tests can read its calls.
vi.mock("../../widgets/common/snack_bar", () => ({ showSnackBar: vi.fn(), hideSnackBar: vi.fn() }));

beforeAll(async () => {
  await loadAppTranslations("en");
});

// The navigator and the mocked function are shared by all tests here. Without the reset, routes of
// an earlier test would stay on the stack, and `calls[0]` could belong to an earlier test.
afterEach(() => {
  cleanup();
  rootNavigator.resetForTests();
  vi.mocked(showSnackBar).mockClear();
});

/**
 * Puts "/login" under "/register" before rendering, so that going back has a route to land on and
 * clearing the stack has something to remove.
 */
function renderRegister() {
  const auth = new FakeHolder(AuthState.signedOut());
  void rootNavigator.pushNamed("/login");
  void rootNavigator.pushNamed("/register");
  render(
    <InScope scopes={viewScopes({ holders: [[AuthBloc, auth]] })}>
      <RegisterScreen />
    </InScope>,
  );
  // Finds a field by its translated label, so the translations must be loaded and each label must
  // be tied to its input.
  const fill = (key: string, value: string) =>
    fireEvent.change(screen.getByLabelText(tr(key)), { target: { value } });
  return { auth, fill };
}

describe("the registration form", () => {
  it("sends the four texts as typed, e-mail first", () => {
    const { auth, fill } = renderRegister();
    fill("profile.your_name", " Ali ");
    fill("profile.phone_number", "90 123");
    fill("profile.your_email", "ali@kovra.uz");
    fill("auth.password", "s3cret");
    fireEvent.click(screen.getByRole("button", { name: tr("auth.create_account") }));
    // The event takes e-mail, phone, name and password, while the form shows the name first. The
    // spaces around "Ali" and inside the number must survive, which shows that the form neither
    // trims nor reformats.
    expect(auth.events).toEqual([new AuthRegisterRequested("ali@kovra.uz", "90 123", " Ali ", "s3cret")]);
  });

  it("shows the failure text as it stands and goes back on request", () => {
    const { auth } = renderRegister();
    auth.emit(
      new AuthState({
        status: AuthStatus.unauthenticated,
        errorMessage: "auth.invalid_otp",
        hasVehicles: true,
      }),
    );
    // The holder's text reaches the snack bar unchanged: it looks like a translation key but is
    // not looked up.
    expect(vi.mocked(showSnackBar).mock.calls[0]?.[0]).toBe("auth.invalid_otp");
    fireEvent.click(screen.getByRole("button", { name: tr("auth.already_have_account") }));
    expect(rootNavigator.top?.name).toBe("/login");
  });

  it("leads a signed-in driver on as the login screen does", () => {
    const { auth } = renderRegister();
    auth.emit(new AuthState({ status: AuthStatus.authenticated, hasVehicles: false }));
    // One name is left, so both "/login" and "/register" were removed and the driver cannot go
    // back to the form.
    expect(rootNavigator.routes.map((route) => route.name)).toEqual(["/add_vehicle_intro"]);
  });
});

describe("the e-mail verification stand-in", () => {
  it("names the address", () => {
    // Rendered without any scope, since this screen needs nothing but the address.
    render(<EmailVerificationScreen email="ali@kovra.uz" />);
    expect(screen.getByText("Verify ali@kovra.uz (Pending Migration)")).toBeTruthy();
  });
});
