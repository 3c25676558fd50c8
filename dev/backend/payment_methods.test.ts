/*
 * Tests the payment method routes through a test client, and the card expiry rule by calling it
 * directly. The tests share `driver`, which is signed in anew before each one and whose token
 * `api` sends. Most save methods through `card` and then read the list to see what was kept. The
 * console test runs a backend of its own, because it needs the log lines switched on.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { isCardExpiryValid } from "./core/card_number";
import { BackendTestClient, type SignedIn } from "./testing/backend_test_client";

let driver: SignedIn;
const backend = BackendTestClient.forTests();
beforeEach(async () => {
  // The tests count on a driver with no saved methods: the first card must become the default, and
  // a refused card must leave the list empty.
  driver = await backend.freshDriver("+998901112233");
});

/**
 * The token is read at each call, so assigning another `driver` inside a test changes who the
 * later calls act for.
 */
const api = (method: string, path: string, body?: unknown) =>
  backend.api(method, `/payment-methods${path}`, { token: driver.accessToken, body });
/**
 * The provider is sent as "unknown", so the one in the answer has to come from the digits.
 */
const card = (number: string, isDefault = false, expiry = { month: 12, year: 2099 }) =>
  api("POST", "", {
    type: "card",
    provider: "unknown",
    card_number: number,
    expiry_month: expiry.month,
    expiry_year: expiry.year,
    cvv: "123",
    is_default: isDefault,
  });

describe("saving a card", () => {
  it.each([
    ["8600123456789012", "uzcard"],
    ["9860123456789015", "humo"],
    ["4111111111111111", "visa"],
    ["5555555555554444", "mastercard"],
    ["4111 1111 1111 1111", "visa"],
  ])("keeps %s as its provider %s and last four digits only", async (number, provider) => {
    const answer = await card(number);
    expect(answer.status).toBe(201);
    expect(answer.json).toEqual({
      id: expect.any(String),
      type: "card",
      provider,
      last_four: number.slice(-4),
      is_default: true,
      created_at: expect.stringMatching(/Z$/),
    });
    const listed = (await api("GET", "")).text;
    // Looks for the first twelve digits without spaces, since the last four may be shown: for
    // "4111 1111 1111 1111" that is "411111111111".
    expect(listed).not.toContain(number.replace(/\s/g, "").slice(0, 12));
    expect(listed).not.toContain('"cvv"');
  });

  // The first row differs from the accepted 4111111111111111 in its last digit alone, so its
  // length is right and the check digit refuses it.
  it.each([
    ["4111111111111112"],
    ["411111111111111"],
    ["41111111111111111111"],
    ["4111-abcd-1111-1111"],
    [""],
  ])("refuses the number %j with invalid_card_number", async (number) => {
    const answer = await card(number);
    expect([answer.status, answer.json]).toEqual([400, { detail: "invalid_card_number" }]);
    expect((await api("GET", "")).json.items).toEqual([]);
  });

  it.each([
    ["month 0 (what the app sends for a month that is no number)", 0, 2030],
    ["month 13", 13, 2030],
    ["a negative month", -1, 2030],
    ["a year long gone (what the app sends for a year that is no number)", 12, 2000],
    ["last year", 12, new Date().getUTCFullYear() - 1],
  ])("refuses an expiry of %s with validation_error", async (_case, month, year) => {
    const answer = await card("4111111111111111", false, { month, year });
    expect([answer.status, answer.json]).toEqual([422, { detail: "validation_error" }]);
    expect((await api("GET", "")).json.items).toEqual([]);
  });

  // 2027-01-31 20:00 UTC is already 1 February in Tashkent.
  const END_OF_JANUARY_UTC = Date.UTC(2027, 0, 31, 20, 0);
  // Tashkent is five hours ahead of UTC, so the fixed instant reads 01:00 on 1 February there:
  // 1/2027 has just ended, while 2/2027 still holds until its month is over.
  it.each([
    ["its own month", 2, 2027, true],
    ["a later month", 3, 2027, true],
    ["the month just ended on Uzbekistan's clock", 1, 2027, false],
    ["December of the year before", 12, 2026, false],
    ["a month past 12", 13, 2027, false],
  ])("takes a card through %s: %s", (_case, month, year, valid) => {
    expect(isCardExpiryValid(month, year, END_OF_JANUARY_UTC)).toBe(valid);
  });

  it("never writes the number or the security code to the console", async () => {
    // A quiet backend prints no request lines, which would leave nothing to search.
    const loud = await BackendTestClient.start({ quiet: false });
    const lines: string[] = [];
    const spy = vi.spyOn(console, "log").mockImplementation((line: string) => lines.push(line));
    try {
      const { accessToken } = await loud.signIn("+998901112233");
      // One accepted and one refused number, so both outcomes are searched for leaks; they share
      // the twelve digits looked for below.
      for (const number of ["4111111111111111", "4111111111111112"]) {
        await loud.api("POST", "/payment-methods", {
          token: accessToken,
          body: { type: "card", provider: "visa", card_number: number, cvv: "987", is_default: true },
        });
      }
      const all = lines.join("\n");
      expect(all).not.toContain("411111111111");
      expect(all).not.toContain("987");
    } finally {
      // Runs even when an expectation fails; otherwise the spy would go on swallowing console
      // output in later tests and the extra backend would stay open.
      spy.mockRestore();
      await loud.close();
    }
  });
});

describe("the saved methods", () => {
  it("have one default: the first card, a card saved as default, or the newest left after deleting it", async () => {
    const first = (await card("8600123456789012")).json;
    const second = (await card("9860123456789015")).json;
    expect(second.is_default).toBe(false);
    const third = (await card("4111111111111111", true)).json;
    // Returns every default's id, so comparing with a list of one also proves that there is no
    // second default.
    const defaults = async () =>
      (await api("GET", "")).json.items
        .filter((m: { is_default: boolean }) => m.is_default)
        .map((m: { id: string }) => m.id);
    expect(await defaults()).toEqual([third.id]);

    // Making the first card the default must also clear the flag on the third, with no request for
    // that.
    const made = await api("PUT", `/${first.id}`, { is_default: true });
    expect(made.json).toMatchObject({ id: first.id, is_default: true });
    expect(await defaults()).toEqual([first.id]);

    expect((await api("DELETE", `/${first.id}`)).status).toBe(204);
    // The second and third cards are left, and the third was saved later, so it takes over.
    expect(await defaults()).toEqual([third.id]);
    expect((await api("GET", "")).json.items.map((m: { id: string }) => m.id)).toEqual([second.id, third.id]);
  });

  it("answers 404 for a method that is not the user's", async () => {
    const mine = (await card("8600123456789012")).json;
    // From here `api` sends another driver's token, while `mine.id` still belongs to the first.
    driver = await backend.signIn("+998935556677");
    expect((await api("PUT", `/${mine.id}`, { is_default: true })).status).toBe(404);
    expect((await api("DELETE", `/${mine.id}`)).status).toBe(404);
  });

  it("takes a provider wallet with its account", async () => {
    const answer = await api("POST", "", {
      type: "wallet",
      provider: "click",
      wallet_identifier: "+998901112233",
    });
    expect(answer.json).toMatchObject({
      type: "wallet",
      provider: "click",
      wallet_identifier: "+998901112233",
    });
    // The provider is refused before the wallet's account is read, so "x" plays no part in the
    // answer.
    const bad = await api("POST", "", { type: "wallet", provider: "paypal", wallet_identifier: "x" });
    expect(bad.json).toEqual({ detail: "unknown_provider" });
  });
});
