/**
 * Takes secrets and personal numbers out of whatever goes to crash reporting:
 * events, breadcrumbs, forwarded log lines. Keys that name a secret lose their
 * value whole; every text loses bearer tokens, JSON web tokens, phone numbers,
 * card numbers and codes written beside their name.
 */
export const FILTERED = "[Filtered]";

const SECRET_KEYS = new Set(
  [
    "authorization",
    "cookie",
    "set-cookie",
    "access_token",
    "accesstoken",
    "refresh_token",
    "refreshtoken",
    "token",
    "id_token",
    "code",
    "otp",
    "dev_code",
    "devcode",
    "sms_code",
    "card_number",
    "cardnumber",
    "cvv",
    "cvc",
    "expiry",
    "expiry_date",
    "expirydate",
    "phone",
    "phone_number",
    "phonenumber",
    "password",
  ].map((key) => key.toLowerCase()),
);

const TEXT_RULES: ReadonlyArray<readonly [RegExp, string]> = [
  [/\bBearer\s+[A-Za-z0-9._~+/=-]+/gi, `Bearer ${FILTERED}`],
  [/\beyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g, FILTERED],
  [/([?&#](?:access_token|refresh_token|token|code|otp)=)[^&#\s"']+/gi, `$1${FILTERED}`],
  [
    /\b(access_token|refresh_token|token|code|otp|dev_code|cvv|cvc|pin|card_number|expiry)(["']?\s*[:=]\s*["']?)[^\s"',}&]+/gi,
    `$1$2${FILTERED}`,
  ],
  // Phone numbers of Uzbekistan, with or without the plus and separators.
  [/\+?998[\s-]?\(?\d{2}\)?[\s-]?\d{3}[\s-]?\d{2}[\s-]?\d{2}/g, "[phone]"],
  // Card numbers: 13 to 19 digits, maybe grouped by spaces or dashes.
  [/\b\d(?:[ -]?\d){12,18}\b/g, "[card]"],
];

export function scrubText(text: string): string {
  let result = text;
  for (const [pattern, replacement] of TEXT_RULES) result = result.replace(pattern, replacement);
  return result;
}

const MAX_DEPTH = 12;

/** A copy of `value` with every secret key's value and every secret in a text filtered out. */
export function scrubValue<T>(value: T, depth = 0): T {
  if (typeof value === "string") return scrubText(value) as T;
  if (value === null || typeof value !== "object") return value;
  if (depth >= MAX_DEPTH) return FILTERED as T;
  if (Array.isArray(value)) return value.map((item) => scrubValue(item, depth + 1)) as T;
  if (!isPlainObject(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    copy[key] =
      SECRET_KEYS.has(key.toLowerCase()) && item !== null && item !== undefined
        ? FILTERED
        : scrubValue(item, depth + 1);
  }
  return copy as T;
}

function isPlainObject(value: object): boolean {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
