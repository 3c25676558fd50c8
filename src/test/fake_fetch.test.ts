// @vitest-environment node
import { describe, expect, it } from "vitest";
import { errorReply, FakeFetch, HOLD, jsonReply, socketError, textReply } from "./fake_fetch";

const BASE = "http://api.test";

describe("FakeFetch", () => {
  it("logs method, URL, path, query, lower-cased headers and body text", async () => {
    // `on` returns the `FakeFetch` itself, so a route can be added in the same expression that
    // creates it.
    const net = new FakeFetch().on("POST", "/api/v1/wallet/topups", jsonReply(201, { ok: true }));
    const response = await net.fetch(`${BASE}/api/v1/wallet/topups?a=1&b=%20x`, {
      method: "POST",
      headers: { "Idempotency-Key": "k-1", "Content-Type": "application/json" },
      body: '{"amount":5000}',
    });
    expect(response.status).toBe(201);
    expect(await response.json()).toEqual({ ok: true });
    // `objectContaining` leaves room for the entry's `signal` field, which is not checked here.
    // The query is expected still percent-encoded: `b=%20x` must not turn into a space.
    expect(net.requests).toEqual([
      expect.objectContaining({
        method: "POST",
        url: `${BASE}/api/v1/wallet/topups?a=1&b=%20x`,
        path: "/api/v1/wallet/topups",
        query: "a=1&b=%20x",
        headers: { "idempotency-key": "k-1", "content-type": "application/json" },
        body: '{"amount":5000}',
      }),
    ]);
  });

  it("holds unanswered requests and releases them in any order", async () => {
    const net = new FakeFetch();
    const first = net.fetch(`${BASE}/one`);
    const second = net.fetch(`${BASE}/two`);
    // A request is logged only after an asynchronous step that reads its body, so right after the
    // two `fetch` calls `held` would still be empty.
    await net.waitFor(2);
    // `held` is filtered anew on each read. Taking both calls out now keeps `callOne` reachable
    // after the second one is answered.
    const [callOne, callTwo] = net.held;
    callTwo?.respond(textReply(200, "two"));
    expect(await (await second).text()).toBe("two");
    expect(net.held).toHaveLength(1);
    callOne?.respond(jsonReply(404));
    expect((await first).status).toBe(404);
  });

  it("answers once-routes in the order they were made, then the lasting route", async () => {
    // The lasting route is added first on purpose: it must still give way to both once-routes.
    const net = new FakeFetch()
      .on("GET", "/x", textReply(200, "always"))
      .once("GET", "/x", textReply(401, "first"))
      .once("GET", "/x", textReply(500, "second"));
    const texts = [];
    // Each request is awaited before the next is made, so the routes are used up in a fixed order:
    // 401, 500, then 200.
    for (let i = 0; i < 3; i++) texts.push(await (await net.fetch(`${BASE}/x`)).text());
    expect(texts).toEqual(["first", "second", "always"]);
  });

  it("rejects with the given error, such as a refused connection", async () => {
    // The pattern is tested against the path alone, so `^` matches at `/api/` and not at the
    // scheme or host.
    const net = new FakeFetch().on("GET", /^\/api\//, errorReply(socketError()));
    await expect(net.fetch(`${BASE}/api/v1/stations`)).rejects.toThrow(TypeError);
  });

  it("rejects a held call with an AbortError when its signal fires", async () => {
    const net = new FakeFetch().on("GET", "/slow", HOLD);
    const controller = new AbortController();
    const pending = net.fetch(`${BASE}/slow`, { signal: controller.signal });
    // The call has to exist before the abort so that its abort listener is what gets exercised; an
    // earlier abort would take the branch for a signal that has already fired.
    await net.waitFor(1);
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: "AbortError" });
    expect(net.calls[0]?.aborted).toBe(true);
    // The abort has already settled this call, so the late answer must be dropped without
    // throwing. The call is still found in `calls`, which keeps settled ones, while `held` would
    // no longer list it.
    net.calls[0]?.respond(textReply(200, "late"));
  });

  it("sends a slow body only when released", async () => {
    const net = new FakeFetch().on("GET", "/body", { status: 200, body: "done", slowBody: true });
    const response = await net.fetch(`${BASE}/body`);
    // Reading begins before the release, so `text` stays pending until `releaseBody` enqueues the
    // bytes and closes the stream.
    const text = response.text();
    net.calls[0]?.releaseBody();
    expect(await text).toBe("done");
  });

  it("sends no body on a 204", async () => {
    // A `Response` with status 204 may not be constructed with a body, not even an empty text, so
    // the given text has to be replaced by null.
    const net = new FakeFetch().on("DELETE", "/v", textReply(204, "ignored"));
    const response = await net.fetch(`${BASE}/v`, { method: "DELETE" });
    expect(response.status).toBe(204);
    expect(await response.text()).toBe("");
  });
});
