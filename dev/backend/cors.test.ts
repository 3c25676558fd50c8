/*
 * Checks the cross-origin headers of the API through one shared client whose backend is configured
 * with `APP_ORIGIN` as the app's origin. Preflights and ordinary requests are sent over the API
 * and judged by their answer headers, while the list of accepted origins is read straight from
 * `allowedOrigins`. Refusals count as much as successes here, because a browser hides an answer
 * without these headers from the page's script.
 */
import { describe, expect, it } from "vitest";
import { allowedOrigins } from "./middleware/cors";
import { BackendTestClient } from "./testing/backend_test_client";

const APP_ORIGIN = "http://127.0.0.1:5173";
const backend = BackendTestClient.forTests({ appOrigin: APP_ORIGIN });

/**
 * Imitates a browser's preflight: the method and headers of the coming request are only announced,
 * and no token is sent, as browsers leave credentials off preflights.
 */
const preflight = (origin: string, method = "PUT") =>
  backend.api("OPTIONS", "/users/me", {
    headers: {
      origin,
      "access-control-request-method": method,
      "access-control-request-headers": "authorization,content-type,accept-language,idempotency-key",
    },
  });

describe("CORS for the app", () => {
  it("answers a preflight from the app's origin without a token", async () => {
    const answer = await preflight(APP_ORIGIN);
    expect(answer.status).toBe(204);
    expect(answer.headers.get("access-control-allow-origin")).toBe(APP_ORIGIN);
    const methods = answer.headers.get("access-control-allow-methods") ?? "";
    for (const method of ["GET", "POST", "PUT", "DELETE"]) expect(methods).toContain(method);
    // Header names are case-insensitive, so the list is lower-cased before it is compared.
    const headers = (answer.headers.get("access-control-allow-headers") ?? "").toLowerCase();
    for (const header of ["authorization", "content-type", "accept-language", "idempotency-key"]) {
      expect(headers).toContain(header);
    }
  });

  it("also answers the app's origin under the other loopback name", () => {
    // The port stays the same, 5173 in both; only the host name differs.
    expect(allowedOrigins(APP_ORIGIN)).toEqual(new Set([APP_ORIGIN, "http://localhost:5173"]));
  });

  it("gives another origin no CORS headers", async () => {
    const answer = await preflight("http://evil.example");
    expect(answer.headers.get("access-control-allow-origin")).toBeNull();
    const get = await backend.api("GET", "/stations", { headers: { origin: "http://evil.example" } });
    expect(get.headers.get("access-control-allow-origin")).toBeNull();
  });

  it("puts CORS headers on error answers too, so the app can read a 401", async () => {
    const answer = await backend.api("GET", "/wallet", { headers: { origin: APP_ORIGIN } });
    expect(answer.status).toBe(401);
    expect(answer.headers.get("access-control-allow-origin")).toBe(APP_ORIGIN);
    // Tells caches that the answer depends on the asking origin.
    expect(answer.headers.get("vary")).toContain("Origin");
  });

  it("answers unknown API paths with a not_found body", async () => {
    // Signed in first, so that a missing token cannot be the reason for the refusal.
    const { accessToken } = await backend.signIn("+998901112233");
    const answer = await backend.api("GET", "/no-such-thing", {
      token: accessToken,
      headers: { origin: APP_ORIGIN },
    });
    expect([answer.status, answer.json]).toEqual([404, { detail: "not_found" }]);
    expect(answer.headers.get("access-control-allow-origin")).toBe(APP_ORIGIN);
  });
});
