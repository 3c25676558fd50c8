/*
 * Exercises the faults that tests can order for coming requests, and the dev controls that order
 * them. A test posts a rule, sends an ordinary request to the matching path and checks the broken
 * answer; often a second request then shows that the rule is used up. Held requests are watched
 * through the count in the fault list, since their answers cannot be awaited yet. The tests share
 * a backend and a token that is renewed before each test, except where one starts a backend of its
 * own.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { BackendTestClient } from "./testing/backend_test_client";

const APP_ORIGIN = "http://127.0.0.1:14173";
let token: string;
const backend = BackendTestClient.forTests({ appOrigin: APP_ORIGIN });
beforeEach(async () => {
  token = (await backend.freshDriver("+998901112233")).accessToken;
});

/**
 * The usual target of a fault: a plain read that sends the app's origin, so that CORS headers can
 * be checked on the answer.
 */
const wallet = () => backend.api("GET", "/wallet", { token, headers: { origin: APP_ORIGIN } });

describe("status faults", () => {
  // Each row pairs an order with the body it must produce. The first three name no code and get
  // the default one for their status, `shape` chooses where code and message go, and a `body` is
  // sent as given.
  it.each([
    [{ status: 401 }, { detail: "invalid_access_token" }],
    [{ status: 500 }, { detail: "internal_error" }],
    [{ status: 503 }, { detail: "maintenance" }],
    [{ status: 409, code: "not_enough_balance" }, { detail: "not_enough_balance" }],
    [{ status: 400, shape: "message", message: "Something went wrong" }, { message: "Something went wrong" }],
    [{ status: 400, shape: "code", code: "invalid_otp" }, { code: "invalid_otp" }],
    [{ status: 409, shape: "error_text", code: "conflict" }, { error: "conflict" }],
    [
      { status: 400, shape: "error_object", code: "invalid_otp", message: "Wrong code" },
      { error: { code: "invalid_otp", message: "Wrong code" } },
    ],
    [{ status: 500, body: { detail: ["a", "b"] } }, { detail: ["a", "b"] }],
  ])("answer %j with its error body, with CORS for the app", async (rule, body) => {
    await backend.fault({ path: "/api/v1/wallet", kind: "status", ...rule });
    const answer = await wallet();
    expect(answer.status).toBe(rule.status);
    expect(answer.json).toEqual(body);
    expect(answer.headers.get("access-control-allow-origin")).toBe(APP_ORIGIN);
  });

  it("apply to the next N requests on the path only, then the backend answers normally", async () => {
    // The count falls from 2 to 1 to 0 over the first two requests and the rule is then removed,
    // so the third reaches the route.
    await backend.fault({ path: "/api/v1/wallet", kind: "status", status: 503, count: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await wallet()).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it("match a method and a path prefix ending in *", async () => {
    // The method is ordered in lower case and still has to match. The GET does not match and
    // leaves the rule unused, the first POST uses it up, and the second one gets through.
    await backend.fault({ path: "/api/v1/stations/*", method: "post", kind: "status", status: 500 });
    expect((await backend.api("GET", "/stations/tas-001", { token })).status).toBe(200);
    expect((await backend.api("POST", "/stations/tas-001/favorite", { token })).status).toBe(500);
    expect((await backend.api("POST", "/stations/tas-001/favorite", { token })).status).toBe(204);
  });

  it("leave preflights alone", async () => {
    await backend.fault({ path: "/api/v1/wallet", kind: "status", status: 500 });
    const preflight = await backend.api("OPTIONS", "/wallet", {
      headers: { origin: APP_ORIGIN, "access-control-request-method": "GET" },
    });
    // The preflight must neither receive the fault nor use it up, or the real request after it
    // would not get the 500.
    expect(preflight.status).toBe(204);
    expect((await wallet()).status).toBe(500);
  });
});

describe("broken answers", () => {
  it("an empty body", async () => {
    await backend.fault({ path: "/api/v1/wallet", kind: "empty" });
    const answer = await wallet();
    expect([answer.status, answer.text]).toEqual([200, ""]);
  });

  it("a body that is not JSON", async () => {
    await backend.fault({ path: "/api/v1/wallet", kind: "non_json", status: 502 });
    const answer = await wallet();
    expect(answer.status).toBe(502);
    expect(answer.headers.get("content-type")).toContain("text/html");
    expect(answer.json).toBeUndefined();
  });

  it("malformed JSON", async () => {
    await backend.fault({ path: "/api/v1/wallet", kind: "malformed" });
    const answer = await wallet();
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toContain("application/json");
    expect(() => JSON.parse(answer.text)).toThrow();
  });

  it("a dropped connection", async () => {
    await backend.fault({ path: "/api/v1/wallet", kind: "drop" });
    // A dropped connection gives no status at all, so the request itself rejects. The next one
    // succeeds because a rule without a count applies once.
    await expect(wallet()).rejects.toThrow();
    expect((await wallet()).status).toBe(200);
  });

  it("a connection dropped after the route has done its work", async () => {
    const favourites = async () =>
      ((await backend.api("GET", "/stations?favorite=true", { token })).json.content as { id: string }[]).map(
        (station) => station.id,
      );
    expect(await favourites()).toEqual([]);
    await backend.fault({ path: "/api/v1/stations/tas-001/favorite", method: "POST", kind: "drop_after" });
    // The caller sees the same failure as with "drop", yet the favourite has been saved, as the
    // list read afterwards shows.
    await expect(backend.api("POST", "/stations/tas-001/favorite", { token })).rejects.toThrow();
    expect(await favourites()).toEqual(["tas-001"]);
  });
});

describe("hanging requests", () => {
  it("hang until released, then are answered as usual", async () => {
    await backend.fault({ path: "/api/v1/wallet", kind: "hang" });
    let settled = false;
    // The flag is set only once the answer arrives, which lets the test see that the request is
    // still waiting without awaiting it.
    const pending = wallet().then((answer) => {
      settled = true;
      return answer;
    });
    // The request may not have reached the fault yet, so the count is polled, at most 100 times.
    // The line after it fails if nothing was ever held.
    for (let i = 0; i < 100 && (await backend.dev("GET", "/faults")).json.held === 0; i++);
    expect((await backend.dev("GET", "/faults")).json.held).toBe(1);
    expect(settled).toBe(false);
    expect((await backend.dev("POST", "/faults/release")).json).toEqual({ released: 1 });
    expect((await pending).status).toBe(200);
  });

  it("hang for a given time, then are answered as usual", async () => {
    await backend.fault({ path: "/api/v1/wallet", kind: "hang", ms: 10 });
    expect((await wallet()).status).toBe(200);
  });

  it("do not keep the backend from closing", async () => {
    // A separate backend, because this test closes it while the shared one must go on serving the
    // others.
    const other = await BackendTestClient.start();
    await other.fault({ path: "/api/v1/auth/phone/start", kind: "hang" });
    // The rejection is caught at once: closing may break the held connection, and either outcome
    // is fine here. What counts is that `close` and the request both settle.
    const pending = other
      .api("POST", "/auth/phone/start", { body: { phone: "+998901112233" } })
      .catch(() => null);
    for (let i = 0; i < 100 && (await other.dev("GET", "/faults")).json.held === 0; i++);
    await other.close();
    await pending;
  });

  it.each([
    ["until released", undefined],
    ["for a given time", 50],
  ])("a late answer is held %s after the route has done its work", async (_name, ms) => {
    await backend.adjustBalance("+998901112233", 100_000);
    // Without `ms` the key is left out altogether, which means the answer is held until it is
    // released.
    await backend.fault({
      path: "/api/v1/transactions/start",
      kind: "late",
      ...(ms === undefined ? {} : { ms }),
    });
    let settled = false;
    const started = backend
      .api("POST", "/transactions/start", {
        token,
        body: { station_id: "tas-003", connector_id: "tas-003-c1" },
      })
      .then((answer) => {
        settled = true;
        return answer;
      });
    for (let i = 0; i < 100 && (await backend.dev("GET", "/faults")).json.held === 0; i++);
    // The session exists while its start's answer is still held.
    const current = await backend.api("GET", "/transactions/current", { token });
    // The session can already be read although its start has not been answered, which shows that
    // the hold comes after the route's work.
    expect([current.status, settled]).toEqual([200, false]);
    // In the timed row the timer ends the hold, so there is nothing to release.
    if (ms === undefined)
      expect((await backend.dev("POST", "/faults/release")).json).toEqual({ released: 1 });
    const answer = await started;
    expect([answer.status, answer.json.id]).toEqual([201, current.json.id]);
  });

  it("refuses a fault order it cannot follow", async () => {
    // Each order breaks one rule: a path without its leading slash, an unknown kind, and a status
    // that is not a three-digit HTTP code.
    for (const rule of [
      { path: "wallet", kind: "status" },
      { path: "/x", kind: "explode" },
      { path: "/x", kind: "status", status: 99 },
    ]) {
      expect((await backend.dev("POST", "/faults", rule)).status).toBe(422);
    }
  });
});

describe("the dev controls", () => {
  it("never answer with CORS headers and refuse a request sent by a web page", async () => {
    // Sent with an Origin header, as a browser does for a cross-origin POST; that is what sets it
    // apart from a local tool's call.
    const fromPage = await backend.request("POST", "/__dev/reset", { headers: { origin: APP_ORIGIN } });
    expect(fromPage.status).toBe(403);
    expect(fromPage.headers.get("access-control-allow-origin")).toBeNull();
    const preflight = await backend.request("OPTIONS", "/__dev/reset", {
      headers: { origin: APP_ORIGIN, "access-control-request-method": "POST" },
    });
    expect(preflight.headers.get("access-control-allow-origin")).toBeNull();
    const local = await backend.dev("GET", "/clock");
    expect(local.status).toBe(200);
    expect(local.headers.get("access-control-allow-origin")).toBeNull();
  });

  it("reset everything to the seed", async () => {
    await backend.api("POST", "/stations/tas-005/favorite", { token });
    await backend.fault({ path: "/api/v1/wallet", kind: "status", status: 500 });
    await backend.advance(3600);
    await backend.dev("POST", "/reset");
    // The reset also drops sign-ins, so the old token is refused and a new one is needed for the
    // checks that follow.
    expect((await backend.api("GET", "/wallet", { token })).json).toEqual({ detail: "invalid_access_token" });
    token = (await backend.signIn("+998901112233")).accessToken;
    expect((await backend.api("GET", "/stations?favorite=true", { token })).json.content).toEqual([]);
    // A 200 here shows that the pending 500 for this path went away with the reset.
    expect((await backend.api("GET", "/wallet", { token })).status).toBe(200);
    const clock = Date.parse((await backend.dev("GET", "/clock")).json.now);
    // An hour's advance left in place would be 3600000 ms, far beyond this tolerance, which only
    // allows for the time the calls take.
    expect(Math.abs(clock - Date.now())).toBeLessThan(60_000);
  });

  // Both values are whole, safe integers, so it is the size of the move that must be refused. The
  // second is worked out from the real time, to land just beyond the last instant the clock may
  // show.
  it.each([
    ["the largest safe number of seconds", Number.MAX_SAFE_INTEGER],
    ["a move just past the year 9999", Math.ceil((Date.UTC(10000, 0, 1) - Date.now()) / 1000) + 1],
  ])("refuse to move the clock by %s, and keep it and every token as they were", async (_name, seconds) => {
    const before = Date.parse((await backend.dev("GET", "/clock")).json.now);
    const refused = await backend.dev("POST", "/clock/advance", { seconds });
    expect([refused.status, refused.json]).toEqual([422, { detail: "validation_error" }]);
    const clock = await backend.dev("GET", "/clock");
    expect(clock.status).toBe(200);
    expect(Date.parse(clock.json.now) - before).toBeLessThan(60_000);
    // The token still works, so the refused move has not aged it past its lifetime.
    expect((await backend.api("GET", "/stations?size=1", { token })).status).toBe(200);
    // A small move afterwards shows that the refusal left the clock able to advance.
    const moved = await backend.dev("POST", "/clock/advance", { seconds: 60 });
    expect(moved.status).toBe(200);
  });
});
