/*
 * Checks what the backend accepts as a request body: its size, its content type and the length of
 * the texts it stores. The size tests mostly use a raw HTTP helper, since they must see the status
 * line while the body is still unfinished. The content type tests call `fetch` directly to control
 * the header, and the others go through the test client. Each test begins with a freshly signed-in
 * `driver`, whose token is used where a route needs one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MAX_BODY_BYTES } from "./middleware/body_size_limit";
import { BackendTestClient, type SignedIn } from "./testing/backend_test_client";
import { statusBeforeBodyEnds } from "./testing/raw_http";

const PHONE = "+998901112233";
const backend = BackendTestClient.forTests();
let driver: SignedIn;
beforeEach(async () => {
  driver = await backend.freshDriver(PHONE);
});

/**
 * A chunk is 64 KiB, so 16 of them reach the 1 MiB limit and 1600 make up the 100 MiB body.
 */
const CHUNK = Buffer.alloc(64 * 1024, " ");
const HUNDRED_MB = 100 * 1024 * 1024;

describe("a body over 1 MiB", () => {
  // The paths cover the API, the dev controls and a payment page. None of the requests carries a
  // token, so a 413 also shows that the limit answers ahead of the sign-in check.
  const routes = [
    ["POST", "/api/v1/auth/phone/start"],
    ["PUT", "/api/v1/users/me"],
    ["POST", "/api/v1/stations/tas-001/favorite"],
    ["POST", "/__dev/clock/advance"],
    ["POST", "/pay/click/unknown/pay"],
  ] as const;

  it.each(routes)(
    "is refused on %s %s by its declared length, before any of it is sent",
    async (method, path) => {
      // The header declares 100 MiB but zero chunks are sent, so the answer can rest only on the
      // declared length.
      const { statusLine } = await statusBeforeBodyEnds(
        backend.url,
        {
          method,
          path,
          headers: { "content-type": "application/json", "content-length": String(HUNDRED_MB) },
        },
        CHUNK,
        0,
      );
      expect(statusLine).toBe("HTTP/1.1 413 Payload Too Large");
    },
  );

  it.each(routes)("is refused on %s %s once a chunked body passes the limit", async (method, path) => {
    const { statusLine, chunksSent } = await statusBeforeBodyEnds(
      backend.url,
      { method, path, headers: { "content-type": "application/json", "transfer-encoding": "chunked" } },
      CHUNK,
      HUNDRED_MB / CHUNK.length,
    );
    expect(statusLine).toBe("HTTP/1.1 413 Payload Too Large");
    // Anything below 1600 chunks proves that the answer came before the body ended. The bound is
    // not 16, because network buffers may take more chunks than the server has read.
    expect(chunksSent).toBeLessThan(HUNDRED_MB / CHUNK.length);
  });

  it("is answered with payload_too_large, while a body of exactly 1 MiB is read", async () => {
    const json = JSON.stringify({ phone: PHONE });
    // JSON allows spaces after the value, so padding changes the size but not the meaning. The
    // text is plain ASCII, which makes its length in characters equal to its length in bytes.
    const padded = (size: number) => json.padEnd(size, " ");
    const over = await backend.api("POST", "/auth/phone/start", { body: padded(MAX_BODY_BYTES + 1) });
    expect([over.status, over.json]).toEqual([413, { detail: "payload_too_large" }]);
    const atLimit = await backend.api("PUT", "/users/me", {
      token: driver.accessToken,
      body: JSON.stringify({ name: "Aziz" }).padEnd(MAX_BODY_BYTES, " "),
    });
    expect([atLimit.status, atLimit.json.name]).toEqual([200, "Aziz"]);
  });
});

describe("the content type of a JSON body", () => {
  const body = JSON.stringify({ phone: PHONE });
  // The default body replaces only `undefined`; passing `null` really sends a request without a
  // body.
  const codeRequest = (headers: Record<string, string>, sent: BodyInit | null = body) =>
    fetch(`${backend.url}/api/v1/auth/phone/start`, { method: "POST", headers, body: sent });

  // Parameters and letter case do not matter, but the type must match as a whole:
  // "application/jsonp" is refused although it starts with the right name.
  it.each([
    ["application/json", 200],
    ["application/json; charset=utf-8", 200],
    ["Application/JSON;charset=UTF-8", 200],
    ["text/plain", 415],
    ["text/plain; charset=utf-8", 415],
    ["application/x-www-form-urlencoded", 415],
    ["application/jsonp", 415],
    ["multipart/form-data; boundary=x", 415],
  ])("%s is answered %i", async (contentType, status) => {
    // Starts from the seed, because the sign-in before each test uses the same phone and a
    // repeated code request can be refused with 429.
    await backend.reset();
    const answer = await codeRequest({ "content-type": contentType });
    expect(answer.status).toBe(status);
    if (status === 415) expect(await answer.json()).toEqual({ detail: "unsupported_media_type" });
  });

  it("is required: a body without one is refused with 415, a request without a body with 400", async () => {
    // Sent as bytes, because `fetch` adds a text/plain content type of its own to a string body.
    const untyped = await codeRequest({}, new TextEncoder().encode(body));
    expect(untyped.headers.get("content-type")).toContain("application/json");
    expect([untyped.status, await untyped.json()]).toEqual([415, { detail: "unsupported_media_type" }]);
    const empty = await codeRequest({}, null);
    expect([empty.status, await empty.json()]).toEqual([400, { detail: "invalid_request" }]);
  });
});

describe("stored texts have their limits", () => {
  const text = (length: number, suffix = "") => "a".repeat(length - suffix.length) + suffix;
  /** The one long text of a body. */
  const bodyOfText = (body: Record<string, unknown>) =>
    Object.values(body).find((value) => typeof value === "string" && value.length > 50) as string;
  // The number in each row is the longest accepted length, so every field is tried at exactly that
  // length and at one more, such as 100 and 101 for a name.
  it.each([
    ["an e-mail address", 254, "PUT", "/users/me", (n: number) => ({ email: text(n, "@example.uz") })],
    ["a name", 100, "PUT", "/users/me", (n: number) => ({ name: text(n) })],
    [
      "a wallet identifier",
      64,
      "POST",
      "/payment-methods",
      (n: number) => ({ type: "wallet", provider: "click", wallet_identifier: text(n) }),
    ],
    [
      "a custom brand",
      60,
      "POST",
      "/users/me/vehicles",
      (n: number) => ({ custom_brand: text(n), custom_model: "X", is_default: true }),
    ],
    [
      "a custom model",
      60,
      "POST",
      "/users/me/vehicles",
      (n: number) => ({ custom_brand: "X", custom_model: text(n), is_default: true }),
    ],
  ])("%s of %i characters is kept, one longer is refused", async (_name, limit, method, path, bodyOf) => {
    const atLimit = await backend.api(method, path, { token: driver.accessToken, body: bodyOf(limit) });
    // Some routes create and others update, so any success status will do.
    expect(atLimit.status).toBeLessThan(300);
    const over = await backend.api(method, path, { token: driver.accessToken, body: bodyOf(limit + 1) });
    expect([over.status, over.json]).toEqual([422, { detail: "validation_error" }]);
    const everything = [
      await backend.api("GET", "/users/me", { token: driver.accessToken }),
      await backend.api("GET", "/payment-methods", { token: driver.accessToken }),
      await backend.api("GET", "/users/me/vehicles", { token: driver.accessToken }),
    ]
      .map((answer) => answer.text)
      .join("\n");
    expect(everything).toContain(bodyOfText(bodyOf(limit)));
    // The accepted text is contained in the longer one, so the check above would pass for either;
    // this one shows that the refused text was not stored.
    expect(everything).not.toContain(bodyOfText(bodyOf(limit + 1)));
  });
});
