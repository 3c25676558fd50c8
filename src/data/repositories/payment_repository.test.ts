/*
 * Drives the payment repository through a REST client with a fake network, checking both the
 * requests that leave and the values or errors that come back. A case takes its own net and
 * repository from the set-up helper, registers replies before calling, then inspects the result or
 * the recorded requests, so counts never mix between cases. The transport cases add a fake clock:
 * they start the call without awaiting it, wait for the request to reach the net, advance time and
 * only then read the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PlainException } from "../../core/errors/plain_exception";
import { SocketException } from "../../core/errors/transport_errors";
import { captureLog } from "../../core/utils/log";
import { failureOf, fakeApi } from "../../test/api_test_kit";
import { type HttpReply, jsonReply, socketError } from "../../test/fake_fetch";
import { quietLog } from "../../test/quiet_log";
import { determineProvider, PaymentRepository } from "./payment_repository";

const METHODS = "/api/v1/payment-methods";
/**
 * The number starts with "8600", so the expected provider is "uzcard". Its digits do not contain
 * "321", which lets the leak test search for the number and the CVV separately.
 */
const CARD = {
  cardNumber: "8600123456789012",
  cvv: "321",
  expiryMonth: 7,
  expiryYear: 2029,
  isDefault: false,
};
const SAVED = { id: "pm-1", type: "card", provider: "uzcard", last_four: "9012", is_default: false };

function setUp() {
  const { net, api } = fakeApi();
  return { net, repository: new PaymentRepository(api) };
}

describe("card network by number prefix", () => {
  // Matching needs the whole prefix: "860" is one digit short of "8600" and falls through to
  // "unknown", as does the empty text, while a single "4" or "5" is enough.
  it.each([
    ["8600123412341234", "uzcard"],
    ["9860123412341234", "humo"],
    ["4111111111111111", "visa"],
    ["5555555555554444", "mastercard"],
    ["6200000000000005", "unknown"],
    ["860", "unknown"],
    ["", "unknown"],
  ])("%s is %s", (number, provider) => {
    expect(determineProvider(number)).toBe(provider);
  });
});

describe("payment methods over the REST client", () => {
  quietLog();

  it("lists the saved methods in the server's order", async () => {
    const { net, repository } = setUp();
    net.on("GET", METHODS, jsonReply(200, { items: [SAVED, { ...SAVED, id: "pm-2", provider: "visa" }] }));
    const methods = await repository.getPaymentMethods();
    expect(methods.map((method) => method.id)).toEqual(["pm-1", "pm-2"]);
  });

  it("saves a card with its network, every card field and the default flag", async () => {
    const { net, repository } = setUp();
    net.on("POST", METHODS, jsonReply(201, SAVED));
    const saved = await repository.addCard(CARD);
    expect(saved.id).toBe("pm-1");
    // The "null" fallback makes an unsent request fail as a plain mismatch instead of a JSON parse
    // error.
    expect(JSON.parse(net.requestsTo(METHODS, "POST")[0]?.body ?? "null")).toEqual({
      type: "card",
      provider: "uzcard",
      card_number: "8600123456789012",
      expiry_month: 7,
      expiry_year: 2029,
      cvv: "321",
      is_default: false,
    });
  });

  it("makes a method the default with is_default true, and deletes one by id", async () => {
    const { net, repository } = setUp();
    net.on("PUT", `${METHODS}/pm-1`, jsonReply(200, { ...SAVED, is_default: true }));
    // A 204 has no body, which is enough here because deleting looks at the status alone.
    net.on("DELETE", `${METHODS}/pm-1`, { status: 204 });
    await expect(repository.setDefault("pm-1")).resolves.toMatchObject({ isDefault: true });
    await repository.deletePaymentMethod("pm-1");
    // Comparing the raw text also proves that no other key is sent, not even one holding null.
    expect(net.requestsTo(`${METHODS}/pm-1`, "PUT")[0]?.body).toBe('{"is_default":true}');
    expect(net.requestsTo(`${METHODS}/pm-1`, "DELETE")).toHaveLength(1);
  });

  it("counts a delete answered 404 as done: the method is gone already, say after a lost answer", async () => {
    const { net, repository } = setUp();
    net.on("DELETE", `${METHODS}/pm-1`, jsonReply(404, { detail: "not_found" }));
    await expect(repository.deletePaymentMethod("pm-1")).resolves.toBeUndefined();
  });

  // The repository is a parameter because the table is built before any case has made one.
  type Call = (repository: PaymentRepository) => Promise<unknown>;
  // The 200 without a body passes the status check and fails on the missing body. The failed
  // delete uses 409, since 404 would count as done; for make-default, 404 is a failure.
  it.each<[string, string, string, HttpReply, Call, string]>([
    [
      "a failed list",
      "GET",
      METHODS,
      jsonReply(500),
      (r) => r.getPaymentMethods(),
      "Failed to fetch payment methods",
    ],
    [
      "a list without body",
      "GET",
      METHODS,
      { status: 200, body: "" },
      (r) => r.getPaymentMethods(),
      "Failed to fetch payment methods",
    ],
    [
      "a refused card",
      "POST",
      METHODS,
      jsonReply(400, { code: "invalid_card_number" }),
      (r) => r.addCard(CARD),
      "Failed to add card",
    ],
    [
      "a failed delete",
      "DELETE",
      `${METHODS}/pm-1`,
      jsonReply(409, { code: "conflict" }),
      (r) => r.deletePaymentMethod("pm-1"),
      "Failed to delete payment method",
    ],
    [
      "a failed make-default",
      "PUT",
      `${METHODS}/pm-1`,
      jsonReply(404),
      (r) => r.setDefault("pm-1"),
      "Failed to set default payment method",
    ],
  ])(
    "%s raises a plain error with its English sentence",
    async (_case, method, path, reply, call, sentence) => {
      const { net, repository } = setUp();
      net.on(method, path, reply);
      const error = await failureOf(call(repository));
      expect(error).toBeInstanceOf(PlainException);
      expect(String(error)).toBe(`Exception: ${sentence}`);
    },
  );

  it("keeps the card number and CVV out of errors and log lines when a card is refused", async () => {
    const { net, repository } = setUp();
    // The reply echoes both secrets, so quoting the server's words in the error or the log would
    // fail the test.
    net.on("POST", METHODS, jsonReply(400, { detail: "card 8600123456789012 cvv 321 refused" }));
    const captured = captureLog();
    const error = await failureOf(repository.addCard(CARD));
    captured.stop();
    for (const text of [String(error), captured.lines.join("\n")]) {
      expect(text).not.toContain("8600123456789012");
      expect(text).not.toContain("321");
    }
  });

  describe("transport failures", () => {
    beforeEach(() => {
      // Microtasks stay real, so promises still settle while the clock stands still.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it("passes a refused connection through unchanged", async () => {
      const { net, repository } = setUp();
      net.on("GET", METHODS, { error: socketError() });
      // Not awaited yet: a call waiting on a faked timer would hang until the clock is advanced
      // below.
      const result = failureOf(repository.getPaymentMethods());
      await net.waitFor(1);
      await vi.advanceTimersByTimeAsync(500);
      expect(await result).toBeInstanceOf(SocketException);
    });

    it("never sends a card twice, even when the first attempt was dropped", async () => {
      const { net, repository } = setUp();
      // Only the first attempt is dropped; a second would get the 201, so a retry would show as a
      // success and as two recorded requests.
      net.once("POST", METHODS, { error: socketError() });
      net.on("POST", METHODS, jsonReply(201, SAVED));
      const result = failureOf(repository.addCard(CARD));
      await net.waitFor(1);
      await vi.advanceTimersByTimeAsync(2000);
      expect(await result).toBeInstanceOf(SocketException);
      expect(net.requestsTo(METHODS, "POST")).toHaveLength(1);
    });
  });
});
