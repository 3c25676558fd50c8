import { tk } from "../../../core/utils/translation_key";
import { AuthStatus } from "../../../domain/blocs/auth/auth_status";
import { Palette } from "../../theme/palette";

/** Digits in a one-time code. */
export const OTP_LENGTH = 4;
/** Seconds before a new code may be asked for. */
export const RESEND_DELAY_SECONDS = 60;
/** How long a verification error stays on the sheet. */
export const ERROR_VISIBLE_MS = 3000;

/** The cell the next digit goes into; the last one once the code is complete. */
export function activeCell(code: string): number {
  return Math.min(code.length, OTP_LENGTH - 1);
}

/** A code cell's outline: error red while an error shows, else brand red for the active cell. */
export function cellBorder(
  index: number,
  code: string,
  errorShown: boolean,
): { readonly color: string; readonly width: number } {
  const active = index === activeCell(code);
  const width = active ? 2 : 1;
  if (errorShown) return { color: Palette.errorRed, width };
  return { color: active ? Palette.brandRed : Palette.outline, width };
}

/** The confirm button works with a whole code and no check running. */
export function confirmEnabled(code: string, status: AuthStatus): boolean {
  return code.length === OTP_LENGTH && status !== AuthStatus.loading;
}

export function confirmColor(enabled: boolean): string {
  return enabled ? Palette.brandRed : Palette.disabledGrey;
}

/** The resend line: a countdown while seconds are left, then the link. */
export type ResendLine = { readonly kind: "wait"; readonly seconds: number } | { readonly kind: "link" };

export function resendLine(secondsLeft: number): ResendLine {
  return secondsLeft > 0 ? { kind: "wait", seconds: secondsLeft } : { kind: "link" };
}

/** The seconds left after one tick of the countdown (it never goes below zero). */
export function tickDown(secondsLeft: number): number {
  return secondsLeft > 0 ? secondsLeft - 1 : 0;
}

/** The key (or the server's own text) the error line shows, or null for an empty line. */
export function errorLineText(errorShown: boolean, errorText: string | undefined): string | null {
  if (!errorShown) return null;
  return errorText ? errorText : tk("auth.invalid_otp");
}
