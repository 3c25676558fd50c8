/** Card number checks: only digits, 16 to 19 of them, and a valid Luhn check digit. */
export function isPlausibleCardNumber(digits: string): boolean {
  return /^\d{16,19}$/.test(digits) && luhnValid(digits);
}

export function luhnValid(digits: string): boolean {
  let sum = 0;
  let double = false;
  for (let i = digits.length - 1; i >= 0; i--) {
    let digit = digits.charCodeAt(i) - 48;
    if (double) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
    double = !double;
  }
  return sum % 10 === 0;
}

export type CardNetwork = "uzcard" | "humo" | "visa" | "mastercard" | "unknown";

/** The card network by the number's first digits. */
export function cardNetwork(digits: string): CardNetwork {
  if (digits.startsWith("8600") || digits.startsWith("5614")) return "uzcard";
  if (digits.startsWith("9860")) return "humo";
  if (digits.startsWith("4")) return "visa";
  const two = Number(digits.slice(0, 2));
  const four = Number(digits.slice(0, 4));
  if ((two >= 51 && two <= 55) || (four >= 2221 && four <= 2720)) return "mastercard";
  return "unknown";
}

/** Uzbekistan's clock (UTC+5, no summer time): a card runs out at the end of its month there. */
const CARD_CLOCK_OFFSET_MS = 5 * 3600_000;

/**
 * Whether a card's expiry is one a processor takes: a month from 1 to 12 and
 * a month that has not yet ended (a card is good through its expiry month).
 */
export function isCardExpiryValid(month: number, year: number, now: number): boolean {
  if (!Number.isInteger(month) || month < 1 || month > 12) return false;
  const today = new Date(now + CARD_CLOCK_OFFSET_MS);
  const current = today.getUTCFullYear() * 12 + today.getUTCMonth();
  return year * 12 + (month - 1) >= current;
}
