// @vitest-environment node
// The answers that one path per operation does not reach, decoded with the client's records: every
// seeded station and connector status, a station without a tariff, a session in each of its statuses,
// a movement of each type, a vehicle without pictures and a notification of each kind.
import { beforeEach, describe, expect, it } from "vitest";
import type { ApiService } from "../../src/core/network/api_service";
import { serializers } from "../../src/core/network/serializers";
import type { JsonValue } from "../../src/core/utils/json_text";
import { Transaction, TransactionStartRequest } from "../../src/data/models/transaction_models";
import { UserVehicleDTO } from "../../src/data/models/vehicle_catalog";
import { WalletTransactionType } from "../../src/data/models/wallet_models";
import { notificationFromServerItem } from "../../src/data/repositories/notification_item_mapping";
import { DEMO_PHONE } from "./state/demo_seed";
import { ApiServiceHarness, asObject } from "./testing/api_service_harness";
import { BackendTestClient } from "./testing/backend_test_client";
import { SEEDED_CONNECTOR_STATUSES } from "./testing/seed_expectations";

let harness: ApiServiceHarness;
let api: ApiService;

/**
 * One backend client serves the whole suite, while the harness below is built anew before each
 * test, so tokens stored by one test do not sit in the next one's client store.
 */
const backend = BackendTestClient.forTests();
beforeEach(async () => {
  harness = await ApiServiceHarness.fresh(backend);
  api = harness.api;
});

/** Signs the demo driver (money, cars, a history and an inbox) in through the client's store. */
async function signInDemoDriver() {
  // The sign-in goes straight to the backend, and its tokens are then written under the keys the
  // harness's store uses. This has to happen before the first guarded call through `api`. The
  // driver is returned for tests that also call the backend directly with the same token.
  const driver = await backend.signIn(DEMO_PHONE);
  await harness.storage.saveString("auth_token", driver.accessToken);
  await harness.storage.saveString("refresh_token", driver.refreshToken);
  return driver;
}

const CONNECTOR_STATUSES = SEEDED_CONNECTOR_STATUSES;

describe("answers beyond the main path decode with the client's records", () => {
  it("every seeded station decodes, in every station and connector status, with and without a tariff", async () => {
    await signInDemoDriver();
    const page = await api.getStations({ size: 100 });
    expect(page.statusCode).toBe(200);
    const stations = page.body?.content ?? [];
    // A page as long as the total proves that a single page of 100 held every station. Were the
    // seed to outgrow that, this line would fail instead of letting the checks below look at only
    // part of the stations.
    expect(stations.length).toBe(page.body?.totalElements);
    expect(stations.length).toBeGreaterThanOrEqual(60);
    // Comparing sets ignores how often a status occurs but fails both ways: on a status no station
    // has and on one that is not expected.
    expect(new Set(stations.map((s) => s.status))).toEqual(
      new Set(["available", "unavailable", "offline", "faulted"]),
    );
    const connectors = stations.flatMap((s) => s.connectors);
    expect(new Set(connectors.map((c) => c.status))).toEqual(new Set(CONNECTOR_STATUSES));

    const untariffed = stations.find((s) => s.tariff === undefined);
    expect(untariffed).toBeDefined();
    // The same station is read again by its id, so the missing tariff is checked in the single
    // answer as well as in the list. The empty fallback only satisfies the type, as the line above
    // has already failed when no such station exists.
    const one = await api.getStation(untariffed?.id ?? "");
    expect(one.body?.tariff).toBeUndefined();
    const discounted = stations.find((s) => s.tariff?.basePricePerKwhUzs !== undefined);
    // The fallback to 0 cannot hide a missing station: without one the left side is undefined,
    // which the matcher rejects.
    expect(discounted?.tariff?.pricePerKwhUzs).toBeLessThan(discounted?.tariff?.basePricePerKwhUzs ?? 0);
    const busy = connectors.filter((c) => c.currentSocPercent !== undefined);
    // `some` is false for an empty list, so this also demands that at least one connector reports
    // a charge level, and that one of them is at 80 or more.
    expect(busy.some((c) => (c.currentSocPercent ?? 0) >= 80)).toBe(true);
  });

  it("a session decodes in each of its statuses, the finished one with its totals in whole UZS", async () => {
    await signInDemoDriver();
    const started = await api.startTransaction(
      TransactionStartRequest.build((b) => {
        b.stationId = "tas-001";
        b.connectorId = "tas-001-c2";
      }),
    );
    expect(started.statusCode).toBe(201);
    const id = started.body?.id ?? "";
    // Collects the statuses in the order they are met, beginning with the one in the start's own
    // answer.
    const seen: (string | undefined)[] = [started.body?.status];
    // The current session is decoded by hand with the `Transaction` record, unlike the answers of
    // `startTransaction` and `getTransaction`, whose bodies are used here as typed records.
    const read = async () =>
      serializers.deserialize(Transaction, asObject((await api.getCurrentTransaction()).body));
    // The start gives "starting", and the two steps here give "charging" and "finishing". The
    // third step is taken after the loop because it ends the session, which is then read by its id
    // and no longer as the current one.
    for (let step = 0; step < 2; step++) {
      await backend.dev("POST", `/transactions/${id}/step`);
      seen.push((await read()).status);
    }
    await backend.dev("POST", `/transactions/${id}/step`);
    const finished = await api.getTransaction(id);
    seen.push(finished.body?.status);
    expect(seen).toEqual(["starting", "charging", "finishing", "stopped"]);
    expect(Number.isInteger(finished.body?.totalCostUzs)).toBe(true);
    expect(finished.body?.stoppedAt?.isUtc).toBe(true);

    const history = await api.getTransactions(1000);
    const statuses = history.body?.content.map((t) => t.status) ?? [];
    // `every` passes on an empty list, so the length is checked first; more than one entry also
    // means that the history holds more than the session finished above.
    expect(statuses.length).toBeGreaterThan(1);
    expect(statuses.every((status) => status === "stopped")).toBe(true);
  });

  it("the movements hold a top-up, a charge and an adjustment, each amount in whole UZS", async () => {
    await signInDemoDriver();
    const movements = await api.getWalletTransactions();
    const items = movements.body?.items ?? [];
    expect(new Set(items.map((m) => m.type))).toEqual(
      new Set([WalletTransactionType.topup, WalletTransactionType.charge, WalletTransactionType.adjustment]),
    );
    expect(items.every((m) => Number.isInteger(m.amount))).toBe(true);
    const balance = (await api.getWallet()).body?.balance;
    // Amounts are signed, with charges below zero, so a plain sum gives the balance: a top-up of
    // 100000 and a charge of -30000 leave 70000. The sum is right only while one answer holds all
    // the movements.
    expect(balance).toBe(items.reduce((sum, m) => sum + m.amount, 0));
  });

  it("a vehicle typed by the driver decodes without picture lists", async () => {
    const driver = await signInDemoDriver();
    // The car is added through the backend client with a brand and model in free text, and is then
    // read back through the app's client.
    const typed = await backend.api("POST", "/users/me/vehicles", {
      token: driver.accessToken,
      body: { custom_brand: "Zeekr", custom_model: "001", is_default: false },
    });
    expect(typed.status).toBe(201);
    const mine = (await api.getMyVehicles()).body ?? [];
    // The demo driver already has seeded cars, so the new one is picked by the id its creation
    // returned, not by its place in the list.
    const own = mine.find((v) => v.id === typed.json.id);
    expect(own).toBeInstanceOf(UserVehicleDTO);
    expect(own?.modelImageUrls).toBeUndefined();
    expect(own?.brandImageUrls).toBeUndefined();
    expect([own?.brand, own?.model]).toEqual(["Zeekr", "001"]);
    // Other cars must still have their pictures; otherwise the undefined lists above could merely
    // mean that picture lists are lost for every car.
    expect(mine.filter((v) => v.modelImageUrls !== undefined).length).toBeGreaterThan(0);
  });

  it("a notification of each kind reads as an inbox entry with its route and the id it needs", async () => {
    const driver = await signInDemoDriver();
    // Starting a session here gives the inbox a "charging_started" entry with a known id, which is
    // compared below.
    const started = await backend.api("POST", "/transactions/start", {
      token: driver.accessToken,
      body: { station_id: "tas-001", connector_id: "tas-001-c2" },
    });
    expect(started.status).toBe(201);
    const answer = await api.getNotifications();
    const entries = (asObject(answer.body).get("items") as JsonValue[]).map(notificationFromServerItem);
    // A later entry replaces an earlier one of the same type, so the map holds a single entry per
    // type even when the inbox has several.
    const byType = new Map(entries.map((e) => [e.type, e]));
    // Sorting makes the check independent of inbox order, and the exact list also fails on a type
    // that is not named here.
    expect([...byType.keys()].sort()).toEqual([
      "charging_finished",
      "charging_started",
      "news",
      "payment",
      "payment_succeeded",
    ]);
    expect(byType.get("charging_started")?.route).toBe("/active_charging");
    expect(byType.get("charging_started")?.additionalData?.transaction_id).toBe(started.json.id);
    expect(byType.get("charging_finished")?.route).toBe("/session");
    // The ids of seeded entries are not known to this test, so it asks only that they are texts.
    expect(byType.get("charging_finished")?.additionalData?.session_id).toEqual(expect.any(String));
    expect(byType.get("news")?.route).toBe("/station");
    expect(byType.get("news")?.additionalData?.station_id).toEqual(expect.any(String));
    expect(byType.get("payment")?.route).toBe("/payment_methods");
    expect(entries.every((e) => e.createdAt.isUtc)).toBe(true);
  });
});
