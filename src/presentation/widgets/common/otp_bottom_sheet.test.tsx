// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { tr } from "../../../core/services/localization";
import { AuthBloc } from "../../../domain/blocs/auth/auth_bloc";
import { AuthResendOtp } from "../../../domain/blocs/auth/auth_event";
import { AuthState } from "../../../domain/blocs/auth/auth_state";
import { AuthStatus } from "../../../domain/blocs/auth/auth_status";
import { loadAppTranslations } from "../../../test/app_translations";
import { FakeHolder, InScope, viewScopes } from "../../../test/view_scope_kit";
import { rootNavigator } from "../../navigation/root_navigator";
import { RouteContext } from "../../navigation/route_context";
import { OtpBottomSheet } from "./otp_bottom_sheet";

const PHONE = "+998901234567";

/**
 * Builds the states the tests emit; the phone stays the same, so only the status and the error
 * differ between them.
 */
function state(status: AuthStatus, errorMessage?: string): AuthState {
  return new AuthState({ status, phone: PHONE, errorMessage, hasVehicles: true });
}

beforeAll(async () => {
  await loadAppTranslations("en");
});

beforeEach(() => {
  // Only the listed timers and Date are faked; the countdown and the error delay then move solely
  // through advanceTimersByTime.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
});

afterEach(() => {
  // Unmounting comes first, so the sheet's cleanup clears its timers while the fake clock is still
  // installed. The navigator is a shared object and is reset so that no route leaks into the next
  // test.
  cleanup();
  vi.useRealTimers();
  rootNavigator.resetForTests();
});

/**
 * Mounts the sheet as the top route above a login route, so there is something to pop back to. The
 * route's own builder returns null because the component is rendered directly, with the route
 * handed to it through the context.
 */
function renderSheet(initial = state(AuthStatus.otpSent)) {
  const auth = new FakeHolder(initial);
  const onSubmit = vi.fn();
  void rootNavigator.pushNamed("/login");
  void rootNavigator.showSheet(() => null, { name: "sheet:otp" });
  const route = rootNavigator.top!;
  render(
    <InScope scopes={viewScopes({ holders: [[AuthBloc, auth]] })}>
      <RouteContext.Provider value={route}>
        <OtpBottomSheet onSubmit={onSubmit} devCode="4321" />
      </RouteContext.Provider>
    </InScope>,
  );
  const field = screen.getByRole("textbox", { name: tr("otp.confirm_title") }) as HTMLInputElement;
  const type = (value: string) => fireEvent.change(field, { target: { value } });
  // A function rather than a stored element, so each assertion looks the button up afresh. The
  // name also matches during a check, when the spinner replaces the text and aria-label supplies
  // it.
  const confirm = () => screen.getByRole("button", { name: tr("common.confirm") }) as HTMLButtonElement;
  return { auth, onSubmit, route, field, type, confirm };
}

const waitLine = (seconds: number) => `${tr("otp.resend_wait")} ${seconds} ${tr("otp.seconds")}`;
const alert = () => screen.getByRole("alert");

describe("the code sheet", () => {
  it("focuses its field, keeps the development code to itself and takes only four digits", () => {
    const { field, type } = renderSheet();
    expect(document.activeElement).toBe(field);
    expect(document.body.textContent).not.toContain("4321");
    expect(field.getAttribute("autocomplete")).toBe("one-time-code");
    expect(field.getAttribute("inputmode")).toBe("numeric");

    // The letter and the space are dropped, leaving "123".
    type("1a2 3");
    expect(field.value).toBe("123");
    // The pattern matches elements whose whole text is one digit, so the empty fourth cell and the
    // countdown line are left out.
    expect(screen.getAllByText(/^\d$/).map((cell) => cell.textContent)).toEqual(["1", "2", "3"]);
  });

  it("submits the fourth digit without a tap, also while a check runs", () => {
    const { type, onSubmit, confirm, auth } = renderSheet();
    type("123");
    expect(confirm().disabled).toBe(true);
    expect(onSubmit).not.toHaveBeenCalled();

    type("1234");
    expect(onSubmit).toHaveBeenCalledExactlyOnceWith("1234");
    expect(confirm().disabled).toBe(false);

    // A running check disables the button but not the field, so a second code can still be typed
    // and submitted.
    auth.emit(state(AuthStatus.loading));
    expect(confirm().disabled).toBe(true);
    type("");
    type("5678");
    expect(onSubmit).toHaveBeenLastCalledWith("5678");
    // The fifth digit is cut off, which leaves "5678" as before; the unchanged code returns early
    // and the count stays at two.
    type("56789");
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });

  it("confirms by the button once enabled", () => {
    const { type, onSubmit, confirm } = renderSheet(state(AuthStatus.unauthenticated));
    type("1234");
    fireEvent.click(confirm());
    // One call comes from typing the fourth digit, the other from the click.
    expect(onSubmit.mock.calls).toEqual([["1234"], ["1234"]]);
  });

  it("counts a minute down before it offers a new code, then starts again", () => {
    const { auth, type, field } = renderSheet();
    expect(screen.getByText(waitLine(60))).toBeTruthy();
    // After 59 ticks one second is left, so the wait line is still there and the link is not.
    act(() => vi.advanceTimersByTime(59_000));
    expect(screen.getByText(waitLine(1))).toBeTruthy();
    expect(screen.queryByRole("button", { name: tr("otp.resend_button") })).toBeNull();

    // The sixtieth tick reaches zero and swaps the wait line for the link.
    act(() => vi.advanceTimersByTime(1_000));
    type("12");
    fireEvent.click(screen.getByRole("button", { name: tr("otp.resend_button") }));

    expect(auth.eventsOf(AuthResendOtp)).toHaveLength(1);
    expect(field.value).toBe("");
    expect(document.activeElement).toBe(field);
    expect(screen.getByText(waitLine(60))).toBeTruthy();
    // Thirty more ticks from a fresh 60 give 30, which shows that the stopped countdown really
    // runs again.
    act(() => vi.advanceTimersByTime(30_000));
    expect(screen.getByText(waitLine(30))).toBeTruthy();
  });

  it("shows a failed check for three seconds with the field emptied", () => {
    const { auth, type, field } = renderSheet();
    // Three digits stay below the submit length, so the emptied field below can only come from the
    // error.
    type("123");
    auth.emit(state(AuthStatus.unauthenticated, "auth.invalid_otp"));
    expect(alert().textContent).toBe(tr("auth.invalid_otp"));
    expect(field.value).toBe("");
    expect(field.getAttribute("aria-invalid")).toBe("true");

    // One millisecond before the limit the error is still there; the next one removes it.
    act(() => vi.advanceTimersByTime(2_999));
    expect(alert().textContent).toBe(tr("auth.invalid_otp"));
    act(() => vi.advanceTimersByTime(1));
    expect(alert().textContent).toBe("");
  });

  it("shows a server's own text as it is, and hides an error at the next digit", () => {
    const { auth, type } = renderSheet();
    auth.emit(state(AuthStatus.unauthenticated, "Code service is down"));
    expect(alert().textContent).toBe("Code service is down");
    // No time passes here, so it is the digit and not the delay that clears the line.
    type("1");
    expect(alert().textContent).toBe("");
  });

  it("closes its own route once the driver is signed in", () => {
    const { auth, route } = renderSheet();
    // The login route beneath must survive: the sheet pops itself and nothing else.
    auth.emit(new AuthState({ status: AuthStatus.authenticated, hasVehicles: true }));
    expect(rootNavigator.contains(route)).toBe(false);
    expect(rootNavigator.top?.name).toBe("/login");
  });
});
