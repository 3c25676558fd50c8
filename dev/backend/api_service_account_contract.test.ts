// @vitest-environment node
// ApiService's wallet, payment-method, vehicle and inbox operations against the local backend over real HTTP;
// every answer decoded with the records.
import { beforeEach, describe, expect, it } from "vitest";
import type { ApiService } from "../../src/core/network/api_service";
import { DateTime } from "../../src/core/utils/date_time";
import { type JsonValue, toPlainJson } from "../../src/core/utils/json_text";
import { NotificationMessage } from "../../src/data/models/notification_message";
import {
  CreatePaymentMethodRequest,
  PaymentMethod,
  PaymentMethodsResponse,
  UpdatePaymentMethodRequest,
} from "../../src/data/models/payment_models";
import {
  UserVehicleCreate,
  UserVehicleDTO,
  UserVehicleUpdate,
  VehicleModelItem,
} from "../../src/data/models/vehicle_catalog";
import {
  TopupCreateRequest,
  TopupResponse,
  WalletTransactionsResponse,
  WalletTransactionType,
} from "../../src/data/models/wallet_models";
import { ApiServiceHarness, asObject, CONTRACT_PHONE as PHONE } from "./testing/api_service_harness";
import { BackendTestClient } from "./testing/backend_test_client";

/**
 * Both are replaced before each test, so a test must read them when it runs and not while the
 * suite is being declared.
 */
let harness: ApiServiceHarness;
let api: ApiService;
/**
 * Looks up `harness` at the moment of the call, so it signs in on the current test's harness. Each
 * test calls it before its first API operation.
 */
const signIn = () => harness.signIn();

/**
 * One backend client serves the whole file; the harness built on it is new for each test. The
 * exact balances and list lengths expected below hold only if nothing is left over from an earlier
 * test.
 */
const backend = BackendTestClient.forTests();
beforeEach(async () => {
  harness = await ApiServiceHarness.fresh(backend);
  api = harness.api;
});

describe("ApiService's account operations against the local backend", () => {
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
    // The redirect is not followed, so the 303 itself can be checked; following it would give the
    // status of the page it leads to.
    const paid = await fetch(`${order.body?.redirectUrl}/pay`, { method: "POST", redirect: "manual" });
    expect(paid.status).toBe(303);

    // Read only after the payment: the balance equals the one top-up of 50,000, so the wallet
    // started at zero.
    const wallet = await api.getWallet();
    expect(wallet.body?.balance).toBe(50_000);
    const movements = await api.getWalletTransactions();
    expect(movements.body).toBeInstanceOf(WalletTransactionsResponse);
    expect(movements.body?.items[0]?.type).toBe(WalletTransactionType.topup);
  });

  it("saves, lists, makes default and deletes payment methods", async () => {
    await signIn();
    // Every card is saved as not default, so the `true` seen later can only come from the update.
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
    // The last four digits of 8600123456789012, the number sent above.
    expect(first.body?.lastFour).toBe("9012");
    const made = await api.updatePaymentMethod(
      second.body?.id ?? "",
      UpdatePaymentMethodRequest.build((b) => (b.isDefault = true)),
    );
    expect(made.body?.isDefault).toBe(true);
    const list = await api.getPaymentMethods();
    expect(list.body).toBeInstanceOf(PaymentMethodsResponse);
    // The cards come back in the order they were saved: making the second one the default does not
    // move it to the front.
    expect(list.body?.items.map((m) => m.isDefault)).toEqual([false, true]);
    expect((await api.deletePaymentMethod(first.body?.id ?? "")).statusCode).toBe(204);
    expect((await api.getPaymentMethods()).body?.items).toHaveLength(1);
  });

  it("reads the catalogue and adds, updates and deletes the driver's vehicles", async () => {
    await signIn();
    const all = await api.getVehicleModels(undefined, 1000);
    expect(all.body?.length).toBeGreaterThanOrEqual(40);
    // `every` is also true for an empty list, so this check relies on the length check above it.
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
    // Only the catalogue id is sent; the model name "EV9" in the answer is filled in by the
    // backend.
    const updated = await api.updateVehicle(
      created.body?.id ?? "",
      UserVehicleUpdate.build((b) => {
        b.catalogModelId = "kia-ev9";
        b.isDefault = true;
      }),
    );
    expect(updated.body?.model).toBe("EV9");
    const mine = await api.getMyVehicles();
    // Exactly one vehicle, now with the new catalogue id: the update replaced the first choice and
    // did not add a second vehicle.
    expect(mine.body?.map((v) => v.catalogModelId)).toEqual(["kia-ev9"]);
    expect((await api.deleteVehicle(created.body?.id ?? "")).statusCode).toBe(204);
    expect((await api.getMyVehicles()).body).toEqual([]);
  });

  it("reads the inbox in the items envelope, each item an inbox entry", async () => {
    await signIn();
    // This credit leaves no entry in the inbox: the list checked at the end holds the paid top-up
    // alone.
    await backend.adjustBalance(PHONE, 30_000);
    const order = await api.createTopup(
      TopupCreateRequest.build((b) => {
        b.amount = 10_000;
        b.provider = "click";
      }),
      crypto.randomUUID(),
    );
    // Paying is what brings the notification, so it has to come before the inbox is read. The
    // answer itself is not needed here.
    await fetch(`${order.body?.redirectUrl}/pay`, { method: "POST", redirect: "manual" });
    const answer = await api.getNotifications();
    // The body is not decoded into a record: it is a JSON object read with `get`, and each item is
    // turned into a plain object before its fields are picked out.
    const items = asObject(answer.body).get("items");
    expect(Array.isArray(items)).toBe(true);
    const entries = (items as JsonValue[]).map((value) => {
      const item = toPlainJson(value) as Record<string, unknown>;
      // Three fields change name on the way: `delivered_at` becomes `createdAt`, `deeplink`
      // becomes `route` and `payload` becomes `additionalData`. `isRead` is set here and not taken
      // from the item, so this test says nothing about the read state.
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
    expect(entries[0]?.title).toBe("Balance topped up");
    // The delivery time must parse as UTC and not as local time, or the moment it names would
    // depend on the machine's time zone.
    expect(entries[0]?.createdAt.isUtc).toBe(true);
  });
});
