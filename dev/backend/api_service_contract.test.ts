// @vitest-environment node
// Every ApiService operation against the local backend over real HTTP; every answer decoded with the records.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiService } from "../../src/core/network/api_service";
import { serializers } from "../../src/core/network/serializers";
import { StorageService } from "../../src/core/storage/storage_service";
import { DateTime } from "../../src/core/utils/date_time";
import { JsonObject, type JsonValue, toPlainJson } from "../../src/core/utils/json_text";
import { captureLog } from "../../src/core/utils/log";
import {
  AuthPhoneStartRequest,
  AuthPhoneVerifyRequest,
  AuthRefreshRequest,
} from "../../src/data/models/auth_models";
import { NotificationMessage } from "../../src/data/models/notification_message";
import {
  CreatePaymentMethodRequest,
  PaymentMethod,
  PaymentMethodsResponse,
  UpdatePaymentMethodRequest,
} from "../../src/data/models/payment_models";
import { Station } from "../../src/data/models/station";
import { StationResponse } from "../../src/data/models/station_response";
import {
  Transaction,
  TransactionResponse,
  TransactionStartRequest,
  TransactionStopResponse,
} from "../../src/data/models/transaction_models";
import { AppUser, UserUpdate } from "../../src/data/models/user";
import {
  UserVehicleCreate,
  UserVehicleDTO,
  UserVehicleUpdate,
  VehicleModelItem,
} from "../../src/data/models/vehicle_catalog";
import {
  TopupCreateRequest,
  TopupResponse,
  WalletResponse,
  WalletTransactionsResponse,
  WalletTransactionType,
} from "../../src/data/models/wallet_models";
import { BackendTestClient } from "./testing/backend_test_client";

const PHONE = "+998901112233";
let backend: BackendTestClient;
let storage: StorageService;
let api: ApiService;
let logLines: { lines: string[]; stop: () => void };

beforeAll(async () => {
  backend = await BackendTestClient.start();
});
afterAll(() => backend.close());
beforeEach(async () => {
  await backend.dev("POST", "/reset");
  storage = StorageService.createForTest({ settings_lang: "en" });
  api = new ApiService({ storage, baseUrl: backend.url });
});

/** Signs in through the client, as the sign-in repository does, and keeps the tokens in the store. */
async function signIn(): Promise<AppUser> {
  const start = await api.phoneStart(AuthPhoneStartRequest.build((b) => (b.phone = PHONE)));
  expect(start.statusCode).toBe(200);
  const code = start.body?.devCode ?? "";
  expect(code).toMatch(/^\d{4}$/);
  const verify = await api.phoneVerify(
    AuthPhoneVerifyRequest.build((b) => {
      b.challengeId = start.body?.challengeId ?? "";
      b.code = code;
    }),
  );
  expect(verify.body?.tokenType).toBe("bearer");
  await storage.saveString("auth_token", verify.body?.accessToken ?? "");
  await storage.saveString("refresh_token", verify.body?.refreshToken ?? "");
  const me = await api.getMe();
  expect(me.body).toBeInstanceOf(AppUser);
  return me.body as AppUser;
}

function asObject(value: JsonValue | undefined): JsonObject {
  if (!(value instanceof JsonObject)) throw new Error("expected a JSON object");
  return value;
}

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
    await storage.saveString("auth_token", refreshed.body?.accessToken ?? "");
    await storage.saveString("refresh_token", refreshed.body?.refreshToken ?? "");

    const updated = await api.updateUser(
      user.id,
      UserUpdate.build((b) => {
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
    await backend.dev("POST", "/tokens/expire");
    const wallet = await api.getWallet();
    expect(wallet.statusCode).toBe(200);
    expect(wallet.body).toBeInstanceOf(WalletResponse);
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
    expect(stations.every((s) => s instanceof Station)).toBe(true);
    const first = stations[0] as Station;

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
    expect(favourites.body?.content.map((s) => s.id)).toEqual([first.id]);
    expect((await api.removeFromFavorites(first.id)).statusCode).toBe(204);
  });

  it("runs a charging session through start, current, one, stop and the history", async () => {
    await signIn();
    await backend.adjustBalance(PHONE, 50_000);
    const stations = (await api.getStations({ size: 100 })).body?.content ?? [];
    const station = stations.find(
      (s) => s.status === "available" && s.tariff && s.connectors.some((c) => c.status === "available"),
    );
    const connector = station?.connectors.find((c) => c.status === "available");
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

    await backend.advance(300);
    const current = await api.getCurrentTransaction();
    const running = serializers.deserialize(Transaction, asObject(current.body));
    expect(running.status).toBe("charging");
    expect(running.currentEnergyWh).toBeGreaterThan(0);

    const stop = await api.stopTransaction(id);
    expect(stop.body).toBeInstanceOf(TransactionStopResponse);
    expect(stop.body?.transactionId).toBe(id);
    await backend.advance(5);
    const stopped = await api.getTransaction(id);
    expect(stopped.body?.status).toBe("stopped");
    expect(stopped.body?.totalCostUzs).toBeGreaterThan(0);

    const none = await api.getCurrentTransaction();
    expect(none.statusCode).toBe(404);
    expect(none.error).toBe('{"detail":"not_found"}');

    const user = (await api.getMe()).body as AppUser;
    const history = await api.getTransactions(1000, user.id);
    expect(history.body).toBeInstanceOf(TransactionResponse);
    expect(history.body?.content.map((t) => t.id)).toEqual([id]);
  });

  it("reads the wallet and its movements, and orders a top-up paid on the payment page", async () => {
    await signIn();
    const key = crypto.randomUUID();
    const order = await api.createTopup(
      TopupCreateRequest.build((b) => {
        b.amount = 50_000;
        b.provider = "uzum";
      }),
      key,
    );
    expect(order.body).toBeInstanceOf(TopupResponse);
    const paid = await fetch(`${order.body?.redirectUrl}/pay`, { method: "POST", redirect: "manual" });
    expect(paid.status).toBe(303);

    const wallet = await api.getWallet();
    expect(wallet.body?.balance).toBe(50_000);
    const movements = await api.getWalletTransactions();
    expect(movements.body).toBeInstanceOf(WalletTransactionsResponse);
    expect(movements.body?.items[0]?.type).toBe(WalletTransactionType.topup);
  });

  it("saves, lists, makes default and deletes payment methods", async () => {
    await signIn();
    const card = (number: string) =>
      api.createPaymentMethod(
        CreatePaymentMethodRequest.build((b) => {
          b.type = "card";
          b.provider = "uzcard";
          b.cardNumber = number;
          b.expiryMonth = 12;
          b.expiryYear = 2030;
          b.cvv = "123";
          b.isDefault = false;
        }),
      );
    const first = await card("8600123456789012");
    const second = await card("4111111111111111");
    expect(first.body).toBeInstanceOf(PaymentMethod);
    expect(first.body?.lastFour).toBe("9012");
    const made = await api.updatePaymentMethod(
      second.body?.id ?? "",
      UpdatePaymentMethodRequest.build((b) => (b.isDefault = true)),
    );
    expect(made.body?.isDefault).toBe(true);
    const list = await api.getPaymentMethods();
    expect(list.body).toBeInstanceOf(PaymentMethodsResponse);
    expect(list.body?.items.map((m) => m.isDefault)).toEqual([false, true]);
    expect((await api.deletePaymentMethod(first.body?.id ?? "")).statusCode).toBe(204);
    expect((await api.getPaymentMethods()).body?.items).toHaveLength(1);
  });

  it("reads the catalogue and adds, updates and deletes the driver's vehicles", async () => {
    await signIn();
    const all = await api.getVehicleModels(undefined, 1000);
    expect(all.body?.length).toBeGreaterThanOrEqual(40);
    expect(all.body?.every((m) => m instanceof VehicleModelItem)).toBe(true);
    const kia = await api.getVehicleModels("kia");
    expect(kia.body?.every((m) => m.brandId === "kia")).toBe(true);

    const created = await api.createVehicle(
      UserVehicleCreate.build((b) => {
        b.catalogModelId = "kia-ev6";
        b.isDefault = true;
      }),
    );
    expect(created.body).toBeInstanceOf(UserVehicleDTO);
    const updated = await api.updateVehicle(
      created.body?.id ?? "",
      UserVehicleUpdate.build((b) => {
        b.catalogModelId = "kia-ev9";
        b.isDefault = true;
      }),
    );
    expect(updated.body?.model).toBe("EV9");
    const mine = await api.getMyVehicles();
    expect(mine.body?.map((v) => v.catalogModelId)).toEqual(["kia-ev9"]);
    expect((await api.deleteVehicle(created.body?.id ?? "")).statusCode).toBe(204);
    expect((await api.getMyVehicles()).body).toEqual([]);
  });

  it("reads the inbox in the items envelope, each item an inbox entry", async () => {
    await signIn();
    await backend.adjustBalance(PHONE, 30_000);
    const order = await api.createTopup(
      TopupCreateRequest.build((b) => {
        b.amount = 10_000;
        b.provider = "click";
      }),
      crypto.randomUUID(),
    );
    await fetch(`${order.body?.redirectUrl}/pay`, { method: "POST", redirect: "manual" });
    const answer = await api.getNotifications();
    const items = asObject(answer.body).get("items");
    expect(Array.isArray(items)).toBe(true);
    const entries = (items as JsonValue[]).map((value) => {
      const item = toPlainJson(value) as Record<string, unknown>;
      return new NotificationMessage({
        id: item.id as string,
        title: item.title as string,
        body: item.body as string,
        createdAt: DateTime.parse(item.delivered_at as string),
        isRead: true,
        route: item.deeplink as string | undefined,
        type: item.type as string | undefined,
        additionalData: item.payload as Record<string, unknown> | undefined,
      });
    });
    expect(entries.map((e) => e.type)).toEqual(["payment_succeeded"]);
    expect(entries[0]?.title).toBe("Wallet topped up");
    expect(entries[0]?.createdAt.isUtc).toBe(true);
  });

  it("hands a refusal over as the status and the raw error body", async () => {
    await signIn();
    const stations = (await api.getStations({ size: 100 })).body?.content ?? [];
    const station = stations.find((s) => s.tariff && s.connectors.some((c) => c.status === "available"));
    const answer = await api.startTransaction(
      TransactionStartRequest.build((b) => {
        b.stationId = station?.id ?? "";
        b.connectorId = station?.connectors.find((c) => c.status === "available")?.id ?? "";
      }),
    );
    expect(answer).toEqual({ statusCode: 409, error: '{"detail":"not_enough_balance"}' });
  });

  it("writes no token or code to the client's log", async () => {
    logLines = captureLog();
    try {
      await signIn();
      await backend.dev("POST", "/tokens/expire");
      await api.getWallet();
    } finally {
      logLines.stop();
    }
    const all = logLines.lines.join("\n");
    const token = storage.getString("auth_token") ?? "";
    expect(token).not.toBe("");
    expect(all).not.toContain(token);
    expect(all).not.toContain(storage.getString("refresh_token") ?? "");
  });
});
