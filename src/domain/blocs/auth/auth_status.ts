import { enumText } from "../../../core/state/enum_text";

/** Where the sign-in stands, in this order. */
export const AuthStatus = {
  /** No check done yet; the initial status. */
  unknown: "unknown",
  /** A code request or a code check is running. */
  loading: "loading",
  /** A code was sent; the code sheet is shown. */
  otpSent: "otpSent",
  authenticated: "authenticated",
  /** Signed out, or a sign-in step failed. */
  unauthenticated: "unauthenticated",
} as const;

export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

/** "AuthStatus." and the member, as log lines print it. */
export function authStatusText(status: AuthStatus): string {
  return enumText("AuthStatus", status);
}
