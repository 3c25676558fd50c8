/*
 * Checks the splash's decisions as plain functions, without rendering. One table maps each sign-in
 * status to a route or to null for "no answer yet"; the other two feed stored values of right and
 * wrong kinds to the onboarding flag and the sign-in lookup. Each wrong kind must read as false
 * rather than throw.
 */
import { describe, expect, it } from "vitest";
import { StorageService } from "../../../core/storage/storage_service";
import { AuthState } from "../../../domain/blocs/auth/auth_state";
import { AuthStatus } from "../../../domain/blocs/auth/auth_status";
import { readOnboardingCompleted } from "../../state/onboarding_flag";
import { hasStoredSignIn, splashDestination } from "./splash_screen_rules";

describe("where the splash leads", () => {
  // The vehicle matters only when signed in and the onboarding only when signed out. The last
  // three rows set both to true, so their null can come from the status alone.
  it.each([
    [AuthStatus.authenticated, true, false, "/main"],
    [AuthStatus.authenticated, false, false, "/add_vehicle_intro"],
    [AuthStatus.unauthenticated, true, true, "/login"],
    [AuthStatus.unauthenticated, true, false, "/onboarding"],
    [AuthStatus.unknown, true, true, null],
    [AuthStatus.loading, true, true, null],
    [AuthStatus.otpSent, true, true, null],
  ] as const)("%s (vehicle %s, onboarding done %s): %s", (status, hasVehicles, done, expected) => {
    expect(splashDestination(new AuthState({ status, hasVehicles }), () => done)).toBe(expected);
  });
});

describe("the onboarding flag", () => {
  it.each([
    ["absent", {}, false],
    ["true", { onboarding_completed: true }, true],
    ["false", { onboarding_completed: false }, false],
    ["a text", { onboarding_completed: "true" }, false],
    ["a number", { onboarding_completed: 1 }, false],
  ])("counts as done when %s: %s", (_case, stored, done) => {
    expect(readOnboardingCompleted(StorageService.createForTest(stored))).toBe(done);
  });
});

describe("a stored sign-in", () => {
  // Only the access token decides: a refresh token by itself is no sign-in. The value `true`
  // covers a key that holds something other than a text.
  it.each([
    ["an access token", { auth_token: "access", refresh_token: "refresh" }, true],
    ["no token", {}, false],
    ["an empty token", { auth_token: "" }, false],
    ["only a refresh token", { refresh_token: "refresh" }, false],
    ["a value of another kind", { auth_token: true }, false],
  ])("is there with %s: %s", (_case, stored, there) => {
    expect(hasStoredSignIn(StorageService.createForTest(stored))).toBe(there);
  });
});
