/*
 * Pins down what the scrubber removes and what it must leave readable. The first table feeds
 * single strings through the text rules; the second case passes a nested event through the key
 * filter, which falls back to those rules for other strings.
 */
import { describe, expect, it } from "vitest";
import { FILTERED, scrubText, scrubValue } from "./crash_scrubber";

describe("the crash scrubber", () => {
  // Each row holds a title, the input and the expected text. The last two rows guard against
  // over-matching: 45000 has five digits, while the card rule needs at least 13.
  it.each([
    ["a bearer token", "Authorization: Bearer abc.DEF-123_x", `Authorization: Bearer ${FILTERED}`],
    ["a JSON web token", "token eyJhbGciOi.eyJzdWIiOiIx.c2lnbmF0dXJl here", `token ${FILTERED} here`],
    ["a code in a query", "GET /verify?phone=1&code=4821", `GET /verify?phone=1&code=${FILTERED}`],
    [
      "a code in a JSON text",
      '{"code":"4821","challenge_id":"ch"}',
      `{"code":"${FILTERED}","challenge_id":"ch"}`,
    ],
    ["a CVV beside its name", "cvv=123", `cvv=${FILTERED}`],
    ["a phone with a plus", "sent to +998901234567", "sent to [phone]"],
    ["a grouped phone", "call +998 90 123-45-67 now", "call [phone] now"],
    ["a card number", "card 8600 1234 5678 9012 saved", "card [card] saved"],
    ["a bare card number", "4111111111111111", "[card]"],
    ["a session id stays", "Transaction t-42 stopped at 12.5 kWh", "Transaction t-42 stopped at 12.5 kWh"],
    ["a price stays", "cost 45000 UZS", "cost 45000 UZS"],
  ])("%s", (_case, input, output) => {
    expect(scrubText(input)).toBe(output);
  });

  it("filters the values of keys that name a secret, at any depth, and leaves the rest", () => {
    // Mixes objects, an array and a capitalised `Authorization` key, since keys are compared in
    // lower case.
    const event = {
      message: "verify failed for +998901234567",
      request: { headers: { Authorization: "Bearer t0k3n", Accept: "application/json" } },
      extra: { body: { phone: "+998901234567", code: "4821", card_number: "8600123456789012", cvv: "123" } },
      breadcrumbs: [{ category: "console", message: "MAIN: start", data: { refresh_token: "r-1" } }],
      user: { id: "u-7" },
    };
    // A secret key wins over the text rules, so `card_number` gives the filtered marker rather
    // than "[card]", and the header loses the word "Bearer" as well.
    expect(scrubValue(event)).toEqual({
      message: "verify failed for [phone]",
      request: { headers: { Authorization: FILTERED, Accept: "application/json" } },
      extra: { body: { phone: FILTERED, code: FILTERED, card_number: FILTERED, cvv: FILTERED } },
      breadcrumbs: [{ category: "console", message: "MAIN: start", data: { refresh_token: FILTERED } }],
      user: { id: "u-7" },
    });
    // The scrubber builds a copy; the caller's event must keep its values.
    expect(event.extra.body.code).toBe("4821");
  });
});
