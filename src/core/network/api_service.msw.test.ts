// @vitest-environment node
// A few paths end to end over the real global fetch, answered by MSW, on real timers.
import { HttpResponse, http } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { quietLog } from "../../test/quiet_log";
import { StorageService } from "../storage/storage_service";
import { ApiService } from "./api_service";

/**
 * Runs the service as the app creates it, through the global `fetch`, with MSW answering in place
 * of a backend. The server starts without handlers; each test adds its own with `server.use` and
 * puts its tokens in the shared store before calling `ApiService.create`, which finds that store
 * by itself. Handlers and store are global state, so both are reset after each test. The clock is
 * real, so the delays below take actual time.
 */
const server = setupServer();
const log = quietLog();

// With "error", a request that no handler matches fails instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterEach(() => {
  server.resetHandlers();
  // Without this reset, one test's tokens would still be in the shared store when the next begins.
  StorageService.resetForTest();
});
afterAll(() => server.close());

const station = { id: "st-1", name: "Chilonzor", address: "Tashkent", latitude: 41.28, longitude: 69.2 };

describe("ApiService.create over fetch", () => {
  it("reads a page of stations with the app's store and base address", async () => {
    StorageService.useForTest({ auth_token: "tok", settings_lang: "uz" });
    let seen: { auth: string | null; lang: string | null; query: string } | undefined;
    server.use(
      http.get("*/api/v1/stations", ({ request }) => {
        // Only recorded here and compared in the test body, since an assertion thrown inside a
        // handler would reach the client as a failed answer.
        seen = {
          auth: request.headers.get("authorization"),
          lang: request.headers.get("accept-language"),
          query: new URL(request.url).search,
        };
        return HttpResponse.json({
          content: [station],
          total_elements: 1,
          page: 0,
          size: 100,
          total_pages: 1,
        });
      }),
    );
    const response = await ApiService.create().getStations({ size: 100, minPower: 50 });
    expect(response.statusCode).toBe(200);
    expect(response.body?.content[0]?.name).toBe("Chilonzor");
    // The whole number 50 is sent as "50.0", the page is left out because none was given, and the
    // power comes before the size although the call lists them the other way round.
    expect(seen).toEqual({ auth: "Bearer tok", lang: "uz", query: "?min_power_kw=50.0&size=100" });
  });

  it("shares one refresh between concurrent 401s and replays each", async () => {
    const storage = StorageService.useForTest({ auth_token: "old", refresh_token: "r-old" });
    let refreshes = 0;
    server.use(
      http.post("*/api/v1/auth/refresh", async () => {
        refreshes++;
        // Keeps the refresh open for 20 ms so that the other two 401s arrive while it is still
        // running; an instant answer could let a late one find it already finished.
        await new Promise((resolve) => setTimeout(resolve, 20));
        return HttpResponse.json({
          access_token: "new",
          refresh_token: "r-new",
          token_type: "bearer",
          expires_in: 60,
        });
      }),
      http.get("*/api/v1/wallet", ({ request }) =>
        request.headers.get("authorization") === "Bearer new"
          ? HttpResponse.json({ wallet_id: "w", balance: 7 })
          : HttpResponse.json({ code: "invalid_access_token" }, { status: 401 }),
      ),
    );
    const onAuthFailure = vi.fn();
    const api = ApiService.create({ onAuthFailure });
    const answers = await Promise.all([api.getWallet(), api.getWallet(), api.getWallet()]);
    expect(answers.map((a) => a.body?.balance)).toEqual([7, 7, 7]);
    expect(refreshes).toBe(1);
    // Of three calls, one sends the refresh and two find it in progress, which gives one line of
    // the first kind and two of the second.
    expect(log.lines.filter((line) => line.startsWith("AuthAuthenticator: Sending"))).toHaveLength(1);
    expect(log.lines.filter((line) => line.includes("Refresh already in progress"))).toHaveLength(2);
    expect(onAuthFailure).not.toHaveBeenCalled();
    // Lets the store's pending writes finish before the new token is read.
    await storage.whenWritten();
    expect(storage.getString("refresh_token")).toBe("r-new");
  });

  it("switches on maintenance on a 503 and still hands the 503 over", async () => {
    StorageService.useForTest();
    server.use(http.get("*/api/v1/notifications", () => new HttpResponse("down", { status: 503 })));
    const onMaintenance = vi.fn();
    const response = await ApiService.create({ onMaintenance }).getNotifications();
    // A 503 is handed over as an ordinary answer with its raw text; the maintenance callback comes
    // in addition and replaces nothing.
    expect(response).toEqual({ statusCode: 503, error: "down" });
    expect(onMaintenance).toHaveBeenCalledTimes(1);
    // Comparing the whole log also shows that no retry line was written for the 503.
    expect(log.lines).toEqual(["AuthInterceptor: 503 Service Unavailable (Maintenance)"]);
  });
});
