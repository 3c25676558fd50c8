import type { AuthState } from "../../../domain/blocs/auth/auth_state";
import { AuthStatus } from "../../../domain/blocs/auth/auth_status";
import { signedInRoute } from "./auth_routes";

/** The fixed prefix of every number the app signs in with. */
export const PHONE_PREFIX = "+998";
/** The digits after the prefix. */
export const NATIONAL_DIGITS = 9;

/** What a tap on the login button does. */
export type PhoneSubmission =
  | { readonly kind: "busy" }
  | { readonly kind: "invalid" }
  | { readonly kind: "reopen"; readonly devCode: string | undefined }
  | { readonly kind: "send"; readonly phone: string };

/**
 * The login button's decision, and Enter's in the field: nothing while a
 * request runs (the button is disabled then); too few digits is refused; the number a code
 * was just sent to, with the code sheet closed, reopens the sheet without a
 * new request; anything else asks for a code.
 */
export function phoneSubmission(fieldText: string, state: AuthState, sheetOpen: boolean): PhoneSubmission {
  if (state.status === AuthStatus.loading) return { kind: "busy" };
  const digits = fieldText.replace(/[^0-9]/g, "");
  if (digits.length < NATIONAL_DIGITS) return { kind: "invalid" };
  const phone = `${PHONE_PREFIX}${digits}`;
  if (state.status === AuthStatus.otpSent && state.phone === phone && !sheetOpen) {
    return { kind: "reopen", devCode: state.devCode };
  }
  return { kind: "send", phone };
}

/** The login screen reacts only when the status or the error changes. */
export function loginReacts(previous: AuthState, next: AuthState): boolean {
  return previous.status !== next.status || previous.errorMessage !== next.errorMessage;
}

/** What the login screen does with a new sign-in state. */
export type LoginReaction =
  | { readonly kind: "home"; readonly route: "/main" | "/add_vehicle_intro" }
  | { readonly kind: "openSheet"; readonly devCode: string | undefined }
  | { readonly kind: "message"; readonly text: string }
  | { readonly kind: "none" };

export function loginReaction(state: AuthState, sheetOpen: boolean): LoginReaction {
  switch (state.status) {
    case AuthStatus.authenticated:
      return { kind: "home", route: signedInRoute(state.hasVehicles) };
    case AuthStatus.otpSent:
      return sheetOpen ? { kind: "none" } : { kind: "openSheet", devCode: state.devCode };
    case AuthStatus.unauthenticated:
      return state.errorMessage ? { kind: "message", text: state.errorMessage } : { kind: "none" };
    default:
      return { kind: "none" };
  }
}
