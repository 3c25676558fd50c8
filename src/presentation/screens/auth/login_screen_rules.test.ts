import { describe, expect, it } from "vitest";
import { AuthState } from "../../../domain/blocs/auth/auth_state";
import { AuthStatus } from "../../../domain/blocs/auth/auth_status";
import { loginReaction, loginReacts, phoneSubmission } from "./login_screen_rules";

const PHONE = "+998901234567";

function state(
  status: AuthStatus,
  fields: Partial<ConstructorParameters<typeof AuthState>[0]> = {},
): AuthState {
  // The given fields are spread last, so a case can override even `hasVehicles`, as the one
  // leading to "/add_vehicle_intro" does.
  return new AuthState({ status, hasVehicles: true, ...fields });
}

describe("the login button", () => {
  it.each([
    ["refuses eight digits", "90-123-45-6", state(AuthStatus.unauthenticated), false, { kind: "invalid" }],
    ["refuses an empty field", "", state(AuthStatus.unknown), false, { kind: "invalid" }],
    [
      "asks for a code",
      "90-123-45-67",
      state(AuthStatus.unauthenticated),
      false,
      { kind: "send", phone: PHONE },
    ],
    [
      "reopens the sheet for the number a code was just sent to",
      "90-123-45-67",
      state(AuthStatus.otpSent, { phone: PHONE, devCode: "1234" }),
      false,
      { kind: "reopen", devCode: "1234" },
    ],
    [
      "asks again for another number",
      "90-123-45-68",
      state(AuthStatus.otpSent, { phone: PHONE }),
      false,
      { kind: "send", phone: "+998901234568" },
    ],
    [
      "asks again while the sheet is open",
      "90-123-45-67",
      state(AuthStatus.otpSent, { phone: PHONE }),
      true,
      { kind: "send", phone: PHONE },
    ],
    [
      "does nothing while a code is being asked for",
      "90-123-45-67",
      state(AuthStatus.loading),
      false,
      { kind: "busy" },
    ],
    [
      "does nothing with too few digits while a request runs",
      "9",
      state(AuthStatus.loading),
      false,
      { kind: "busy" },
    ],
    [
      "asks again after a failed check of the same number",
      "90-123-45-67",
      state(AuthStatus.unauthenticated, { phone: PHONE, errorMessage: "auth.invalid_otp" }),
      false,
      { kind: "send", phone: PHONE },
    ],
  ])("%s", (_case, field, auth, sheetOpen, expected) => {
    expect(phoneSubmission(field, auth, sheetOpen)).toEqual(expected);
  });
});

describe("the login screen's reactions", () => {
  it.each([
    ["home with a vehicle", state(AuthStatus.authenticated), false, { kind: "home", route: "/main" }],
    [
      "the first vehicle without one",
      state(AuthStatus.authenticated, { hasVehicles: false }),
      false,
      { kind: "home", route: "/add_vehicle_intro" },
    ],
    [
      "the sheet for a sent code",
      state(AuthStatus.otpSent, { devCode: "4321" }),
      false,
      { kind: "openSheet", devCode: "4321" },
    ],
    ["nothing more while the sheet is open", state(AuthStatus.otpSent), true, { kind: "none" }],
    [
      "the message of a failure",
      state(AuthStatus.unauthenticated, { errorMessage: "error.too_many_requests" }),
      false,
      { kind: "message", text: "error.too_many_requests" },
    ],
    ["nothing for a plain sign-out", state(AuthStatus.unauthenticated), false, { kind: "none" }],
    ["nothing while loading", state(AuthStatus.loading), false, { kind: "none" }],
  ])("%s", (_case, auth, sheetOpen, expected) => {
    expect(loginReaction(auth, sheetOpen)).toEqual(expected);
  });

  // The last row keeps both status and error, so a new `devCode` by itself does not count as a
  // change to react to.
  it.each([
    ["a new status", state(AuthStatus.loading), state(AuthStatus.otpSent), true],
    [
      "a new error",
      state(AuthStatus.unauthenticated, { errorMessage: "a" }),
      state(AuthStatus.unauthenticated, { errorMessage: "b" }),
      true,
    ],
    [
      "only a new development code",
      state(AuthStatus.otpSent, { devCode: "1" }),
      state(AuthStatus.otpSent, { devCode: "2" }),
      false,
    ],
  ])("reacts to %s: %s", (_case, previous, next, reacts) => {
    expect(loginReacts(previous, next)).toBe(reacts);
  });
});
