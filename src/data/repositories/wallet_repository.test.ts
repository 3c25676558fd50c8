/*
 * Checks how the wallet repository turns HTTP answers into a payment page address, a balance, a
 * list of movements or a typed error. Each test registers replies on a fake network, calls one
 * repository method and then inspects the result, the recorded requests or the log. Top-ups get
 * the closest look: the key sent with an order, its reuse on a resend, and which page addresses
 * are accepted. Tests that wait for a resend run on fake timers and must advance them by hand,
 * after the first request has gone out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthException, ServerException, UnauthorizedException } from "../../core/errors/app_exception";
import { captureLog } from "../../core/utils/log";
import { failureOf, fakeApi } from "../../test/api_test_kit";
import { type HttpReply, type JsonLike, jsonReply, socketError, textReply } from "../../test/fake_fetch";
import { quietLog } from "../../test/quiet_log";
import { WalletRepository } from "./wallet_repository";

/**
 * The form of a random UUID: the third group starts with the version digit 4 and the fourth with
 * the variant digit 8, 9, a or b. Only lower-case hex matches.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const TOPUPS = "/api/v1/wallet/topups";
const REFUSED_PAGE =
  "WalletRepository: top-up answer refused, its payment page address is not a safe https address";
/**
 * The test of refused pages compares the whole list of lines, so any other line logged during the
 * call would fail it too.
 */
const log = quietLog();

/**
 * An undefined address leaves the redirect_url key out altogether, while an empty string is still
 * sent. The table of refused pages needs this difference, because only an address that was sent
 * produces a log line.
 */
function topUpAnswer(redirectUrl?: string): JsonLike {
  return {
    payment_id: "pay-1",
    status: "pending",
    amount: 50000,
    provider: "click",
    ...(redirectUrl === undefined ? {} : { redirect_url: redirectUrl }),
  };
}

function setUp(newKey?: () => string) {
  const { net, api } = fakeApi();
  return { net, repository: new WalletRepository(api, newKey) };
}

describe("top-up orders", () => {
  beforeEach(() => {
    // Only the listed timers and Date are faked. Promise callbacks still run by themselves, so
    // calls that need no waiting finish without the clock being advanced.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("posts the amount and provider and answers the payment page", async () => {
    const { net, repository } = setUp();
    net.on("POST", TOPUPS, jsonReply(201, topUpAnswer("https://pay.click.uz/checkout/1")));
    await expect(repository.getTopUpUrl(50000, "click")).resolves.toBe("https://pay.click.uz/checkout/1");
    const [request] = net.requestsTo(TOPUPS, "POST");
    // The body holds just the amount and the provider. The key travels in a header, so it does not
    // change what is ordered.
    expect(request?.body).toBe('{"amount":50000,"provider":"click"}');
    expect(request?.headers["idempotency-key"]).toMatch(V4);
  });

  // The key belongs to the call and not to its arguments. If it were derived from amount and
  // provider, a second deliberate top-up of 10000 would look like a repeat of the first.
  it("gives two identical orders two different Idempotency-Keys", async () => {
    const { net, repository } = setUp();
    net.on("POST", TOPUPS, jsonReply(200, topUpAnswer("https://pay.example/1")));
    await repository.getTopUpUrl(10000, "payme");
    await repository.getTopUpUrl(10000, "payme");
    const keys = net.requestsTo(TOPUPS).map((request) => request.headers["idempotency-key"]);
    expect(keys).toHaveLength(2);
    for (const key of keys) expect(key).toMatch(V4);
    expect(keys[0]).not.toBe(keys[1]);
  });

  it("takes each order's key from the injected generator", async () => {
    // The counter also shows how often the generator runs: two orders give key-1 and key-2, so it
    // is called once for each order. A second call within one order would leave a gap.
    let made = 0;
    const { net, repository } = setUp(() => `key-${++made}`);
    net.on("POST", TOPUPS, jsonReply(200, topUpAnswer("https://pay.example/1")));
    await repository.getTopUpUrl(10000, "uzum");
    await repository.getTopUpUrl(10000, "uzum");
    expect(net.requestsTo(TOPUPS).map((r) => r.headers["idempotency-key"])).toEqual(["key-1", "key-2"]);
  });

  it("resends a dropped order with the same Idempotency-Key", async () => {
    const { net, repository } = setUp();
    // The one-time reply fails the first request, and the lasting reply below it answers the
    // resend.
    net.once("POST", TOPUPS, { error: socketError() });
    net.on("POST", TOPUPS, jsonReply(200, topUpAnswer("https://pay.example/1")));
    // The promise is kept without awaiting it, because the resend waits on the fake clock and
    // would not happen until the time is advanced below.
    const url = repository.getTopUpUrl(20000, "click");
    // The first request has to be out before the clock moves, otherwise the time could pass before
    // the resend's timer exists.
    await net.waitFor(1);
    await vi.advanceTimersByTimeAsync(500);
    await expect(url).resolves.toBe("https://pay.example/1");
    const [first, second] = net.requestsTo(TOPUPS).map((r) => r.headers["idempotency-key"]);
    expect(first).toMatch(V4);
    // After a dropped connection the client cannot know whether the order arrived. The same key
    // lets the server recognise the second request as the same order, so the key must be made
    // before the resend step and not within it.
    expect(second).toBe(first);
    expect(log.lines).toContain(
      "Retry attempt 1 for /api/v1/wallet/topups due to error: SocketException: Connection failed on /api/v1/wallet/topups",
    );
  });

  // The rows cover no address, schemes other than http and https, addresses without a scheme, http
  // on a host that is not loopback, and text that is no complete URL. To the caller they look
  // alike: the same error type and the same key.
  it.each([
    ["missing", undefined],
    ["a javascript: address", "javascript:alert(document.cookie)"],
    ["a data: address", "data:text/html,<script>alert(1)</script>"],
    ["a relative address", "/pay/1"],
    ["a protocol-relative address", "//evil.example/pay"],
    ["plain http off the device", "http://pay.example/1"],
    ["an unreadable address", "https://"],
    ["an empty address", ""],
  ])("fails with payment.top_up_error when the payment page is %s", async (_case, redirectUrl) => {
    const { net, repository } = setUp();
    net.on("POST", TOPUPS, jsonReply(200, topUpAnswer(redirectUrl)));
    const error = await failureOf(repository.getTopUpUrl(10000, "click"));
    expect(error).toBeInstanceOf(AuthException);
    expect(String(error)).toBe("payment.top_up_error");
    // An address that came but is refused is said so in the log; a missing one needs no line.
    expect(log.lines).toEqual(redirectUrl === undefined ? [] : [REFUSED_PAGE]);
  });

  it("keeps an unsafe payment page address out of the log", async () => {
    const { net, repository } = setUp();
    net.on("POST", TOPUPS, jsonReply(200, topUpAnswer("javascript:steal('token-123')")));
    // A separate capture collects the lines of this one call. The address contains token-123, so
    // finding that text in the log would mean that part of the address had been written there.
    const captured = captureLog();
    await failureOf(repository.getTopUpUrl(10000, "click"));
    captured.stop();
    expect(captured.lines.join("\n")).not.toContain("token-123");
  });

  it("answers the address in the form it was checked in", async () => {
    const { net, repository } = setUp();
    net.on("POST", TOPUPS, jsonReply(200, topUpAnswer(" https://PAY.example/checkout?id=1\n")));
    // The returned text is the parsed address and not the raw input: the outer space and line
    // break are gone and the host is in lower case, while path and query are kept. The caller thus
    // opens exactly what was checked.
    await expect(repository.getTopUpUrl(10000, "click")).resolves.toBe("https://pay.example/checkout?id=1");
  });

  it("accepts plain http on a loopback host, for the local backend", async () => {
    const { net, repository } = setUp();
    net.on("POST", TOPUPS, jsonReply(200, topUpAnswer("http://127.0.0.1:8787/pay/1")));
    await expect(repository.getTopUpUrl(10000, "click")).resolves.toBe("http://127.0.0.1:8787/pay/1");
  });
});

describe("wallet answers", () => {
  it("reads the balance and the first 50 movements", async () => {
    const { net, repository } = setUp();
    net.on("GET", "/api/v1/wallet", jsonReply(200, { wallet_id: "w1", balance: 125000 }));
    net.on(
      "GET",
      "/api/v1/wallet/transactions",
      jsonReply(200, {
        items: [{ id: "m1", created_at: "2024-03-01T08:30:00Z", amount: 50000, type: "topup" }],
        limit: 50,
        offset: 0,
      }),
    );
    await expect(repository.getBalance()).resolves.toBe(125000);
    const movements = await repository.getTransactions();
    expect(movements.items.map((item) => [item.id, item.amount, item.type.name])).toEqual([
      ["m1", 50000, "topup"],
    ]);
    // getTransactions was called without arguments, so the limit of 50 and the offset of 0 are its
    // defaults.
    expect(net.requestsTo("/api/v1/wallet/transactions")[0]?.query).toBe("limit=50&offset=0");
  });

  type Call = "getBalance" | "getTransactions" | "getTopUpUrl";
  // Ties each method name to its HTTP method, path and call, so a row below only has to name the
  // method and the fake route always fits it.
  const calls: Record<Call, [string, string, (r: WalletRepository) => Promise<unknown>]> = {
    getBalance: ["GET", "/api/v1/wallet", (r) => r.getBalance()],
    getTransactions: ["GET", "/api/v1/wallet/transactions", (r) => r.getTransactions()],
    getTopUpUrl: ["POST", TOPUPS, (r) => r.getTopUpUrl(10000, "click")],
  };

  // The columns are title, method, reply, expected text and expected class. An undefined class
  // means that only the text is checked. The status can outrank the body: the 409 passes its plain
  // text through, but the 502 drops its detail for a general key.
  it.each<[string, Call, HttpReply, string, (new (...args: never[]) => Error) | undefined]>([
    [
      "an empty error body gives the default key",
      "getBalance",
      jsonReply(400),
      "payment.balance_error",
      undefined,
    ],
    [
      "a 2xx without body gives the default key",
      "getTransactions",
      textReply(200, ""),
      "payment.transactions_error",
      undefined,
    ],
    [
      "a JSON null body gives the default key",
      "getTopUpUrl",
      textReply(200, "null"),
      "payment.top_up_error",
      undefined,
    ],
    [
      "a known server code becomes its key",
      "getTopUpUrl",
      jsonReply(400, { code: "unknown_provider" }),
      "error_codes.unknown_provider",
      undefined,
    ],
    [
      "the server's own words pass unchanged",
      "getBalance",
      textReply(409, "Wallet is locked"),
      "Wallet is locked",
      undefined,
    ],
    [
      "a 401 that stayed is unauthorised",
      "getBalance",
      jsonReply(401, { detail: "missing_access_token" }),
      "auth.missing_access_token",
      UnauthorizedException,
    ],
    [
      "a 5xx is a server error whatever it says",
      "getTopUpUrl",
      jsonReply(502, { detail: "bad gateway" }),
      "error.server_error",
      ServerException,
    ],
  ])("%s", async (_case, call, reply, text, type) => {
    const [method, path, run] = calls[call];
    const { net, repository } = setUp();
    net.on(method, path, reply);
    const error = await failureOf(run(repository));
    expect(String(error)).toBe(text);
    if (type !== undefined) expect(error).toBeInstanceOf(type);
  });

  describe("thrown errors, after the pipeline's resend", () => {
    // This block lies outside the top-up tests, so their fake timers do not apply here and have to
    // be set up again.
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    // Type names are case-sensitive: "topup" is read in the balance test above, but "TOPUP" makes
    // reading the answer throw. That failure is resent like a lost connection and only then
    // becomes the general error key.
    it.each<[string, HttpReply | { error: unknown }, string]>([
      ["a refused connection is no internet", { error: socketError() }, "error.no_internet"],
      [
        "an unknown movement type is an unexpected error",
        jsonReply(200, {
          items: [{ id: "m", created_at: "2024-03-01T08:30:00Z", amount: 1, type: "TOPUP" }],
          limit: 50,
          offset: 0,
        }),
        "error.unknown",
      ],
    ])("%s", async (_case, reply, text) => {
      const { net, repository } = setUp();
      net.on("GET", "/api/v1/wallet/transactions", reply);
      // failureOf takes hold of the promise before the clock moves, so the rejection already has a
      // handler when it comes during the advance.
      const result = failureOf(repository.getTransactions());
      await net.waitFor(1);
      await vi.advanceTimersByTimeAsync(500);
      expect(String(await result)).toBe(text);
      // The lasting reply fails the resend as well, which makes two requests in total: the first
      // one and a single resend.
      expect(net.requestsTo("/api/v1/wallet/transactions")).toHaveLength(2);
      expect(
        log.lines.filter((line) => line.startsWith("Retry attempt 1 for /api/v1/wallet/transactions")),
      ).toHaveLength(1);
    });
  });
});
