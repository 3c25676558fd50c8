/*
 * Issues sign-in codes and checks them, with the caller supplying the time. start limits sends per
 * phone and stores a challenge; verify takes the challenge id and gives back the phone once the
 * code matches. Refusals are returned as values, not thrown.
 */
import { randomInt, randomUUID } from "node:crypto";

export const OTP_COOLDOWN_MS = 60_000;
export const OTP_LIFETIME_MS = 5 * 60_000;
export const OTP_MAX_ATTEMPTS = 5;
export const OTP_SENDS_PER_HOUR = 5;

interface Challenge {
  id: string;
  phone: string;
  code: string;
  expiresAt: number;
  attempts: number;
  used: boolean;
}

export type StartResult =
  | { challengeId: string; code: string }
  | { refused: "otp_cooldown"; retryAfterSeconds: number }
  | { refused: "otp_send_limit"; retryAfterSeconds: number };

export type VerifyResult =
  { phone: string } | { refused: "otp_challenge_not_found" | "invalid_otp" | "otp_max_attempts" };

/** Sign-in challenges: a four-digit code per request, with cooldown, send and attempt limits. */
export class OtpStore {
  private readonly challenges = new Map<string, Challenge>();
  private readonly sendsByPhone = new Map<string, number[]>();
  private readonly lastCodeByPhone = new Map<string, string>();

  start(phone: string, now: number): StartResult {
    // Keeps the sends of the past hour, oldest first. Refused requests are not recorded, so asking
    // again too early doesn't lengthen the wait.
    const sends = (this.sendsByPhone.get(phone) ?? []).filter((at) => now - at < 3600_000);
    const last = sends[sends.length - 1];
    // 12.5 seconds after a send, 47.5 remain and the answer is 48; at exactly 60 seconds a new
    // send is allowed.
    if (last !== undefined && now - last < OTP_COOLDOWN_MS) {
      return {
        refused: "otp_cooldown",
        retryAfterSeconds: Math.ceil((OTP_COOLDOWN_MS - (now - last)) / 1000),
      };
    }
    const first = sends[0];
    // The wait lasts until the oldest send leaves the hour: if that was 10 minutes ago, 3000
    // seconds.
    if (sends.length >= OTP_SENDS_PER_HOUR && first !== undefined) {
      return { refused: "otp_send_limit", retryAfterSeconds: Math.ceil((3600_000 - (now - first)) / 1000) };
    }
    sends.push(now);
    this.sendsByPhone.set(phone, sends);
    // A new code replaces the phone's earlier challenges.
    for (const challenge of this.challenges.values()) if (challenge.phone === phone) challenge.used = true;
    // The code is a string so that leading zeros survive: 42 becomes "0042".
    const challenge: Challenge = {
      id: randomUUID(),
      phone,
      code: String(randomInt(0, 10_000)).padStart(4, "0"),
      expiresAt: now + OTP_LIFETIME_MS,
      attempts: 0,
      used: false,
    };
    this.challenges.set(challenge.id, challenge);
    this.lastCodeByPhone.set(phone, challenge.code);
    return { challengeId: challenge.id, code: challenge.code };
  }

  verify(challengeId: string, code: string, now: number): VerifyResult {
    const challenge = this.challenges.get(challengeId);
    // Unknown, used and expired challenges get the same answer. A challenge counts as expired at
    // the very moment of expiresAt.
    if (!challenge || challenge.used || challenge.expiresAt <= now)
      return { refused: "otp_challenge_not_found" };
    // Checked before the code is compared, so even the right code is refused after five wrong
    // ones.
    if (challenge.attempts >= OTP_MAX_ATTEMPTS) return { refused: "otp_max_attempts" };
    if (code !== challenge.code) {
      challenge.attempts += 1;
      // The fifth wrong code already reports otp_max_attempts.
      return { refused: challenge.attempts >= OTP_MAX_ATTEMPTS ? "otp_max_attempts" : "invalid_otp" };
    }
    challenge.used = true;
    return { phone: challenge.phone };
  }

  /** The last code sent to a phone, for the dev controls (a backend without its dev mode). */
  lastCode(phone: string): string | undefined {
    // Still returns the code after it was used or has expired, until the next send or clear.
    return this.lastCodeByPhone.get(phone);
  }

  clear(): void {
    this.challenges.clear();
    this.sendsByPhone.clear();
    this.lastCodeByPhone.clear();
  }
}
