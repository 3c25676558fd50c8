/*
 * Looks backend error codes up in one fixed table, built when the module loads, and hands back
 * unknown text untouched so that a server's own wording can still be shown.
 */
import { tk } from "../utils/translation_key";

/**
 * Codes must be written in lower case here, because the lookup lowers its input first. Several
 * codes may share a key: `validation_error` reads as `invalid_request`, and `forbidden` and
 * `not_found` both give the general unknown error.
 */
const CODES: ReadonlyMap<string, string> = new Map([
  ["invalid_phone_format", tk("auth.invalid_phone_format")],
  ["otp_cooldown", tk("auth.otp_cooldown")],
  ["otp_send_limit", tk("auth.otp_send_limit")],
  ["otp_challenge_not_found", tk("auth.otp_challenge_not_found")],
  ["invalid_otp", tk("auth.invalid_otp")],
  ["otp_max_attempts", tk("auth.otp_max_attempts")],
  ["invalid_refresh_token", tk("auth.invalid_refresh_token")],
  ["expired_refresh_token", tk("auth.expired_refresh_token")],
  ["missing_access_token", tk("auth.missing_access_token")],
  ["invalid_access_token", tk("auth.invalid_access_token")],
  ["user_not_found", tk("auth.user_not_found")],
  ["insufficient_funds", tk("error_codes.insufficient_funds")],
  ["payment_required", tk("error_codes.payment_required")],
  ["unknown_provider", tk("error_codes.unknown_provider")],
  ["tariff_not_available", tk("error_codes.tariff_not_available")],
  ["transaction_not_active", tk("error_codes.transaction_not_active")],
  ["has_active_transaction", tk("error_codes.has_active_transaction")],
  ["wrong_station_or_connector", tk("error_codes.wrong_station_or_connector")],
  ["not_enough_balance", tk("error_codes.not_enough_balance")],
  ["conflict", tk("error_codes.conflict")],
  ["rate_limited", tk("error_codes.rate_limited")],
  ["invalid_request", tk("error_codes.invalid_request")],
  ["validation_error", tk("error_codes.invalid_request")],
  ["forbidden", tk("error.unknown")],
  ["not_found", tk("error.unknown")],
]);

/** Turns the backend's error codes into translation keys. */
export const ErrorMapper = {
  /** A known code, in any case, gives its key; any other text comes back exactly as given. */
  mapCodeToTranslationKey(code: string): string {
    // Only the lookup uses the lowered text: "OTP_COOLDOWN" finds its entry, while "Station
    // Closed" comes back with its capitals.
    return CODES.get(code.toLowerCase()) ?? code;
  },

  /** How many codes the table knows (for its test). */
  get codeCount(): number {
    // Counts codes, not distinct keys, so two codes sharing a key count twice.
    return CODES.size;
  },
};
