// @vitest-environment node
// ApiService's sign-in, station and session operations against the local backend over real HTTP;
// every answer decoded with the records. The account operations are in api_service_account_contract.test.ts.
import { beforeEach, describe, expect, it } from "vitest";
import type { ApiService } from "../../src/core/network/api_service";
import { serializers } from "../../src/core/network/serializers";
import type { StorageService } from "../../src/core/storage/storage_service";
import { captureLog } from "../../src/core/utils/log";
import { AuthRefreshRequest } from "../../src/data/models/auth_models";
import { Station } from "../../src/data/models/station";
import { StationResponse } from "../../src/data/models/station_response";
import {
  Transaction,
  TransactionResponse,
  TransactionStartRequest,
  TransactionStopResponse,
} from "../../src/data/models/transaction_models";
import { AppUser, UserUpdate } from "../../src/data/models/user";
import { WalletResponse } from "../../src/data/models/wallet_models";
import { quietLog } from "../../src/test/quiet_log";
import { ApiServiceHarness, asObject, CONTRACT_PHONE as PHONE } from "./testing/api_service_harness";
import { BackendTestClient } from "./testing/backend_test_client";

/**
 * All three are assigned in beforeEach, so they hold nothing while the describe body is being
 * collected. Read them inside a test or a function it calls, never at the top level.
 */
let harness: ApiServiceHarness;
let api: ApiService;
let storage: StorageService;
/**
 * Looks harness up at the time of the call, so it signs in through the harness of the running
 * test.
 */
const signIn = () => harness.signIn();

const backend = BackendTestClient.forTests();
const log = quietLog();
beforeEach(async () => {
  // The api and the storage come from the same harness, so a token that a test reads from storage
  // is one this api signed in with.
  harness = await ApiServiceHarness.fresh(backend);
  api = harness.api;
  storage = harness.storage;
});

describe("ApiService against the local backend", () => {
  it("signs in, refreshes and updates the user", async () => {
    const user = await signIn();
    expect(user.phone).toBe(PHONE);
    expect(user.createdAt.isUtc).toBe(true);

    const refreshed = await api.refresh(
      AuthRefreshRequest.build((b) => (b.refreshToken = storage.getString("refresh_token") ?? "")),
    );
    expect(refreshed.statusCode).toBe(200);
    expect(refreshed.body?.expiresIn).toBeGreaterThan(0);
    // The test stores the new pair itself, so the update below runs on the refreshed session and
    // not on the first one.
    await storage.saveString("auth_token", refreshed.body?.accessToken ?? "");
    await storage.saveString("refresh_token", refreshed.body?.refreshToken ?? "");

    const updated = await api.updateUser(
      user.id,
      UserUpdate.build((b) => {
        // An empty e-mail is a request to clear the field: the answer decodes to a user whose
        // email is undefined, not an empty text.
        b.name = "Dilnoza";
        b.email = "";
      }),
    );
    expect(updated.body).toBeInstanceOf(AppUser);
    expect(updated.body?.name).toBe("Dilnoza");
    expect(updated.body?.email).toBeUndefined();
  });

  it("repairs an expired access token through one refresh and replays the request", async () => {
    await signIn();
    // Access tokens expire on the backend while the client still holds its own, so the wallet
    // request meets a 401 first.
    await backend.dev("POST", "/tokens/expire");
    const wallet = await api.getWallet();
    expect(wallet.statusCode).toBe(200);
    expect(wallet.body).toBeInstanceOf(WalletResponse);
    // The exact list proves one 401, one refresh and one replay, in that order. A second refresh
    // would add lines and fail the comparison.
    expect(log.lines).toEqual([
      "AuthAuthenticator: 401 Detected at /api/v1/wallet, attempting to refresh token...",
      "AuthAuthenticator: Sending refresh request...",
      "AuthAuthenticator: Refresh successful.",
      "AuthAuthenticator: Retrying request with new token",
    ]);
  });

  it("reads stations, one station, and switches favourites", async () => {
    await signIn();
    const page = await api.getStations({
      size: 100,
      favorite: false,
      connectorType: ["CCS2", "Type 2"],
      minPower: 7,
    });
    expect(page.body).toBeInstanceOf(StationResponse);
    const stations = page.body?.content ?? [];
    expect(stations.length).toBeGreaterThan(30);
    // On an empty list every() is true, so this check means something only because the length was
    // checked first.
    expect(stations.every((s) => s instanceof Station)).toBe(true);
    const first = stations[0] as Station;

    // Tries the remaining filters together. It checks only that the combination still matches
    // something, not which stations come back.
    const filtered = await api.getStations({
      size: 20,
      page: 0,
      bbox: "69.1,41.2,69.4,41.4",
      availability: "available",
      maxPower: 200,
      search: "o",
    });
    expect(filtered.body?.content.length).toBeGreaterThan(0);

    const one = await api.getStation(first.id);
    expect(one.body).toBeInstanceOf(Station);
    expect(one.body?.connectors.length).toBe(first.connectors.length);

    expect((await api.addToFavorites(first.id)).statusCode).toBe(204);
    const favourites = await api.getStations({ size: 100, favorite: true });
    // Comparing the whole list also shows that no other station is marked as a favourite.
    expect(favourites.body?.content.map((s) => s.id)).toEqual([first.id]);
    expect((await api.removeFromFavorites(first.id)).statusCode).toBe(204);
  });

  it("runs a charging session through start, current, one, stop and the history", async () => {
    await signIn();
    // Without this money the start would be refused with not_enough_balance, as in the refusal
    // test below.
    await backend.adjustBalance(PHONE, 50_000);
    const stations = (await api.getStations({ size: 100 })).body?.content ?? [];
    // The tariff and the free connector are both needed: a start is refused with 409 when either
    // is missing.
    const station = stations.find(
      (s) => s.status === "available" && s.tariff && s.connectors.some((c) => c.status === "available"),
    );
    const connector = station?.connectors.find((c) => c.status === "available");
    // Stops the test here if no station fits. The empty fallbacks in the request below are there
    // for the types.
    expect(connector).toBeDefined();

    const started = await api.startTransaction(
      TransactionStartRequest.build((b) => {
        b.stationId = station?.id ?? "";
        b.connectorId = connector?.id ?? "";
      }),
    );
    expect(started.statusCode).toBe(201);
    expect(started.body).toBeInstanceOf(Transaction);
    const id = started.body?.id ?? "";

    // Five minutes on the backend's clock, enough for the session to leave its starting state and
    // gather energy.
    await backend.advance(300);
    const current = await api.getCurrentTransaction();
    // The body of the current session is not decoded by the client, so the test runs it through
    // the serializers itself.
    const running = serializers.deserialize(Transaction, asObject(current.body));
    expect(running.status).toBe("charging");
    expect(running.currentEnergyWh).toBeGreaterThan(0);

    const stop = await api.stopTransaction(id);
    expect(stop.body).toBeInstanceOf(TransactionStopResponse);
    expect(stop.body?.transactionId).toBe(id);
    // The stop only begins the end of the session. These seconds let it settle into stopped, with
    // its final cost.
    await backend.advance(5);
    const stopped = await api.getTransaction(id);
    expect(stopped.body?.status).toBe("stopped");
    expect(stopped.body?.totalCostUzs).toBeGreaterThan(0);

    // No running session is an ordinary 404 here, and the client passes its body on as unparsed
    // text in error.
    const none = await api.getCurrentTransaction();
    expect(none.statusCode).toBe(404);
    expect(none.error).toBe('{"detail":"not_found"}');

    // The history is asked for by user id, so the signed-in user is read first.
    const user = (await api.getMe()).body as AppUser;
    const history = await api.getTransactions(1000, user.id);
    expect(history.body).toBeInstanceOf(TransactionResponse);
    expect(history.body?.content.map((t) => t.id)).toEqual([id]);
  });

  it("hands a refusal over as the status and the raw error body", async () => {
    await signIn();
    const stations = (await api.getStations({ size: 100 })).body?.content ?? [];
    const station = stations.find((s) => s.tariff && s.connectors.some((c) => c.status === "available"));
    // No money is added in this test, so a start with an acceptable station and connector ends in
    // the balance refusal.
    const answer = await api.startTransaction(
      TransactionStartRequest.build((b) => {
        b.stationId = station?.id ?? "";
        b.connectorId = station?.connectors.find((c) => c.status === "available")?.id ?? "";
      }),
    );
    // Comparing the whole answer also rules out a decoded body beside the error.
    expect(answer).toEqual({ statusCode: 409, error: '{"detail":"not_enough_balance"}' });
  });

  it("writes no token or code to the client's log", async () => {
    // Capturing starts before the sign-in, so the lines of the sign-in, the forced refresh and the
    // replay are all searched.
    const logLines = captureLog();
    try {
      await signIn();
      await backend.dev("POST", "/tokens/expire");
      await api.getWallet();
    } finally {
      logLines.stop();
    }
    const all = logLines.lines.join("\n");
    // Read after the wallet call, so the tokens searched for are the ones in storage once the
    // refresh is over.
    const token = storage.getString("auth_token") ?? "";
    expect(token).not.toBe("");
    expect(all).not.toContain(token);
    expect(all).not.toContain(storage.getString("refresh_token") ?? "");
  });
});
