// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { RunningBackend } from "../../../../dev/backend/server";
import type { ApiService } from "../../../core/network/api_service";
import type { StorageService } from "../../../core/storage/storage_service";
import { captureLog } from "../../../core/utils/log";
import type { Connector } from "../../../data/models/connector";
import { TransactionStatus } from "../../../data/models/enums";
import type { Station } from "../../../data/models/station";
import { TransactionsRepository } from "../../../data/repositories/transactions_repository";
import { signInThroughClient, startBackendWithClient } from "../../../test/backend_test_kit";
import { settle } from "../../../test/bloc_test_kit";
import { MapFlowCubit } from "../map/map_flow_cubit";
import { MapFlowType } from "../map/map_flow_type";
import { CURRENT_POLL_INTERVAL_MS, TransactionsBloc } from "./transactions_bloc";
import {
  TransactionsCurrentPollingStarted,
  TransactionsCurrentPollingStopped,
  TransactionsFetchRequested,
} from "./transactions_event";
import { TransactionsStatus } from "./transactions_status";

const PHONE = "+998905556677";

/**
 * Filled once by beforeAll and shared by the helpers below, which therefore work only after the
 * backend has started.
 */
let backend: RunningBackend;
let api: ApiService;
let storage: StorageService;
let quiet: ReturnType<typeof captureLog>;

/** A local control of the backend ("/__dev/…"): the test's hand on the charge point and the wallet. */
async function dev(path: string, body?: unknown): Promise<unknown> {
  // The path goes behind the "/__dev" prefix: dev("/clock/advance", { seconds: 600 }) posts that
  // object as JSON to /__dev/clock/advance. Without a body neither content nor a content type is
  // sent.
  const response = await fetch(`${backend.url}/__dev${path}`, {
    method: "POST",
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A refused control fails the test right here instead of in some later, less clear expectation.
  expect(response.status).toBe(200);
  return response.json();
}

/**
 * Gives the user id that the history request is filtered by at the end. The sign-in has to finish
 * first, since getMe asks for the signed-in user.
 */
async function signIn(): Promise<string> {
  await signInThroughClient(api, storage, PHONE);
  const me = await api.getMe();
  return me.body?.id ?? "";
}

/** A free DC connector at a working station with a tariff. */
async function freeConnector(): Promise<{ station: Station; connector: Connector }> {
  const stations = (await api.getStations({ size: 100 })).body?.content ?? [];
  for (const station of stations) {
    // The tariff is required because the cost check multiplies the delivered energy by the
    // station's price; without one the price would fall back to 0.
    if (station.status !== "available" || station.tariff === undefined) continue;
    const connector = station.connectors.find(
      (c) => c.status === "available" && ["CCS2", "GB/T DC", "CHAdeMO"].includes(c.connectorType),
    );
    if (connector) return { station, connector };
  }
  throw new Error("no free connector in the seed");
}

beforeAll(async () => {
  ({ backend, api, storage } = await startBackendWithClient({ stored: { settings_lang: "en" } }));
  quiet = captureLog();
});

afterAll(async () => {
  quiet.stop();
  // The test fakes the interval functions and does not restore them itself, so they are put back
  // here, also after a failed run, before the backend closes.
  vi.useRealTimers();
  await backend.close();
});

describe("a whole charging session through the holders, against the local backend", () => {
  it("starts, follows the 5-second poll to charging, stops, and shows the finished session", async () => {
    const userId = await signIn();
    await dev("/wallet/adjust", { phone: PHONE, amount: 100_000 });
    const { station, connector } = await freeConnector();
    const price = station.tariff?.pricePerKwhUzs ?? 0;

    // Only the poll's period is faked: the requests and the backend run on real timers.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const repository = new TransactionsRepository(api);
    // Built after the interval functions are faked, so that the poll started below runs on the
    // clock that tick moves.
    const transactions = new TransactionsBloc(repository);
    const flow = new MapFlowCubit(repository);
    // What the map screen does: every change of the polled session goes to the flow.
    transactions.subscribe((previous, next) => {
      // Compared by reference: each answer with a session brings a new object and so reaches the
      // flow, while undefined followed by undefined does not. That keeps the empty first check
      // from touching the flow.
      if (next.currentTransaction !== previous.currentTransaction)
        flow.updateTransaction(next.currentTransaction);
    });
    // One period fires one tick, which only queues a check. Settling then waits for the answer to
    // reach the bloc and, through the subscription, the flow.
    const tick = async () => {
      await vi.advanceTimersByTimeAsync(CURRENT_POLL_INTERVAL_MS);
      await settle(transactions, flow);
    };

    transactions.add(new TransactionsCurrentPollingStarted());
    await settle(transactions);
    expect(transactions.isPolling).toBe(true);
    // Starting the poll checks at once. No session exists yet, so the answer leaves the field
    // empty.
    expect(transactions.state.currentTransaction).toBeUndefined();

    // Start from the confirmation sheet.
    flow.showConfirmation(station, connector);
    await flow.startSession(station, connector);
    expect(flow.state.type).toBe(MapFlowType.charging);
    // The flow holds the new session straight from its own start request; the transactions bloc
    // learns of it only at the next tick.
    const started = flow.state.activeTransaction;
    expect(started).toMatchObject({
      stationId: station.id,
      stationName: station.name,
      connectorId: connector.id,
      connectorType: connector.connectorType,
      status: TransactionStatus.starting,
    });
    const id = started?.id ?? "";
    // An empty id would put a broken path into the control calls below, so it is ruled out first.
    expect(id).not.toBe("");

    // The poll sees it starting; the charge point then begins to deliver.
    await tick();
    expect(transactions.state.currentTransaction?.id).toBe(id);
    // The step takes the session from starting to charging. Moving the backend's clock by 600
    // seconds then gives ten minutes of delivery without any waiting.
    await dev(`/transactions/${id}/step`);
    await dev("/clock/advance", { seconds: 600 });
    await tick();
    const charging = flow.state.activeTransaction;
    expect(flow.state.type).toBe(MapFlowType.charging);
    // The polled object has replaced the one from the start request, while the equal id and start
    // time show that it is still the same session.
    expect(charging).not.toBe(started);
    expect(charging).toMatchObject({
      id,
      status: TransactionStatus.charging,
      stationName: station.name,
      connectorType: connector.connectorType,
    });
    expect(charging?.startedAt.equals(started?.startedAt)).toBe(true);
    expect(charging?.energyWh).toBeGreaterThan(0);
    expect(charging?.currentPowerW).toBeGreaterThan(0);
    // Energy is in Wh and the price is per kWh, hence the division by 1000. At a price of 2000,
    // 5000 Wh should cost 10000, and a difference of up to 10 is accepted.
    expect(
      Math.abs((charging?.costUzs ?? 0) - ((charging?.energyWh ?? 0) / 1000) * price),
    ).toBeLessThanOrEqual(10);

    // Stop from the stop confirmation: the live view shows it stopping.
    flow.showFinishConfirmation();
    await flow.stopCharging();
    expect(flow.state.type).toBe(MapFlowType.charging);
    expect(flow.state.activeTransaction).toMatchObject({ id, status: TransactionStatus.stopping });

    // The charge point finishes; the next poll finds no session and the flow shows the result.
    await dev(`/transactions/${id}/step`);
    await tick();
    // With no current session reported, the bloc clears its field, the subscription hands
    // undefined to the flow, and the flow moves from the live view to the result.
    expect(transactions.state.currentTransaction).toBeUndefined();
    expect(flow.state.type).toBe(MapFlowType.result);
    expect(flow.state.activeTransaction).toBeUndefined();
    expect(flow.state.finishedTransaction).toMatchObject({ id, status: TransactionStatus.stopped });

    // Read back: the session by id and the history agree that it is over and paid.
    const final = await repository.getTransaction(id);
    expect(final.status).toBe(TransactionStatus.stopped);
    expect(final.totalCostUzs).toBeGreaterThan(0);
    // Once the session is over, the running cost and the final total must be the same figure.
    expect(final.costUzs).toBe(final.totalCostUzs);
    expect(final.endedAt).toBeDefined();
    // The bloc passes on only the user id from this event; it asks for its own fixed page size
    // whatever the 50 here says.
    transactions.add(new TransactionsFetchRequested(0, 50, userId));
    await settle(transactions);
    expect(transactions.state.status).toBe(TransactionsStatus.success);
    expect(transactions.state.transactions[0]).toMatchObject({ id, status: "stopped" });
    // The history fits on one page, so page 0 is already the last: 0 >= 1 - 1.
    expect(transactions.state.hasReachedMax).toBe(true);

    flow.closeResult();
    expect([flow.state.type, flow.state.finishedTransaction]).toEqual([MapFlowType.idle, undefined]);
    // The poll was started once, so this single stop brings the count of starts to zero and
    // cancels the timer.
    transactions.add(new TransactionsCurrentPollingStopped());
    await settle(transactions);
    expect(transactions.isPolling).toBe(false);
    transactions.close();
    flow.close();
  });
});
