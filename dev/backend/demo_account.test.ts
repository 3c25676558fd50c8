/*
 * Pins down what the seed gives the demo driver, so that screens and other tests can count on it.
 * One sign-in supplies the token, and each test reads the API through `get`. Beyond counting
 * entries, the tests compare related answers with each other: wallet against movements, charges
 * against session costs.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { DEMO_PHONE } from "./state/demo_seed";
import { BackendTestClient } from "./testing/backend_test_client";

let token: string;
const backend = BackendTestClient.forTests();
// A single sign-in is enough because the tests only read and leave nothing behind for one another.
beforeAll(async () => {
  token = (await backend.signIn(DEMO_PHONE)).accessToken;
});

const get = async (path: string) => (await backend.api("GET", path, { token })).json;

describe("the demo driver of the seed", () => {
  it("has a profile, two vehicles with one default, two cards and three favourites", async () => {
    expect(await get("/users/me")).toMatchObject({ phone: DEMO_PHONE, name: "Aziz Karimov" });
    const vehicles = await get("/users/me/vehicles");
    expect(vehicles).toHaveLength(2);
    expect(vehicles.filter((v: { is_default: boolean }) => v.is_default)).toHaveLength(1);
    expect((await get("/payment-methods")).items).toHaveLength(2);
    expect((await get("/stations?favorite=true")).content).toHaveLength(3);
  });

  it("has a history of stopped sessions paid from a wallet whose balance is the sum of its movements", async () => {
    const history = await get("/transactions?page=0&size=50");
    expect(history.content.length).toBeGreaterThanOrEqual(5);
    expect(history.content.every((t: { status: string }) => t.status === "stopped")).toBe(true);
    const movements = (await get("/wallet/transactions?limit=50&offset=0")).items as {
      amount: number;
      type: string;
    }[];
    expect(new Set(movements.map((m) => m.type))).toEqual(new Set(["topup", "charge", "adjustment"]));
    const { balance } = await get("/wallet");
    // Holds only while all movements fit into the 50 requested above; the same goes for the
    // sessions and the billed total below.
    expect(balance).toBe(movements.reduce((sum, m) => sum + m.amount, 0));
    expect(balance).toBeGreaterThanOrEqual(20_000);
    // Charges are negative, so subtracting them gives the amount paid: -30000 and -12000 add up to
    // 42000.
    const charged = movements.filter((m) => m.type === "charge").reduce((sum, m) => sum - m.amount, 0);
    const billed = history.content.reduce(
      (sum: number, t: { total_cost_uzs: number }) => sum + t.total_cost_uzs,
      0,
    );
    expect(charged).toBe(billed);
  });

  it("has an inbox, newest first, whose entries point into the app", async () => {
    const items = (await get("/notifications?limit=50&skip=0")).items as {
      delivered_at: string;
      deeplink?: string;
    }[];
    expect(items.length).toBeGreaterThanOrEqual(3);
    const times = items.map((item) => Date.parse(item.delivered_at));
    // The copy is needed because `sort` reorders its array in place, which would make the list
    // equal to itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(items.map((item) => item.deeplink)).toEqual(
      expect.arrayContaining(["/session", "/station", "/payment_methods"]),
    );
  });
});
