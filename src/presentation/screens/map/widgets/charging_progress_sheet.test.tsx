// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "../../../../core/utils/date_time";
import { TransactionStatus } from "../../../../data/models/enums";
import type { ChargingTransactionFields } from "../../../../data/models/transaction";
import { MapFlowState } from "../../../../domain/blocs/map/map_flow_state";
import { MapFlowType } from "../../../../domain/blocs/map/map_flow_type";
import { english, loadAppTranslations } from "../../../../test/app_translations";
import { type ChargingKit, chargingKit, renderInKit, secondsAgo } from "../../../../test/charging_view_kit";
import { jsonReply } from "../../../../test/fake_fetch";
import { quietLog } from "../../../../test/quiet_log";
import { chargingSession } from "../../../../test/transaction_test_data";
import { rootNavigator } from "../../../navigation/root_navigator";
import { RouteContext } from "../../../navigation/route_context";
import { ELAPSED_TICK_MS } from "./charging_progress_sheet";
import { PersistentMapSheet } from "./persistent_map_sheet";

/** Commits of each part of the live view, counted by React's Profiler around it. */
const commits = vi.hoisted(() => new Map<string, number>());

vi.mock("./charging_live_parts", async (importOriginal) => {
  const real = await importOriginal<typeof import("./charging_live_parts")>();
  const { createElement, Profiler } = await import("react");
  const count = (id: string) => commits.set(id, (commits.get(id) ?? 0) + 1);
  return {
    ...real,
    ChargingStatusPill: (props: Parameters<typeof real.ChargingStatusPill>[0]) =>
      createElement(
        Profiler,
        { id: "pill", onRender: () => count("pill") },
        createElement(real.ChargingStatusPill, props),
      ),
    ChargingMainCard: (props: Parameters<typeof real.ChargingMainCard>[0]) =>
      createElement(
        Profiler,
        { id: "card", onRender: () => count("card") },
        createElement(real.ChargingMainCard, props),
      ),
  };
});
vi.mock("./charging_segment_indicator", async (importOriginal) => {
  const real = await importOriginal<typeof import("./charging_segment_indicator")>();
  const { createElement, Profiler } = await import("react");
  return {
    ...real,
    ChargingSegmentIndicator: (props: Parameters<typeof real.ChargingSegmentIndicator>[0]) =>
      createElement(
        Profiler,
        { id: "indicator", onRender: () => commits.set("indicator", (commits.get("indicator") ?? 0) + 1) },
        createElement(real.ChargingSegmentIndicator, props),
      ),
  };
});

quietLog();
beforeAll(() => loadAppTranslations("en"));
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  commits.clear();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  rootNavigator.resetForTests();
});

const START = DateTime.utc(2026, 3, 15, 6);
const session = (fields: Partial<ChargingTransactionFields> = {}) =>
  chargingSession({ id: "t1", startedAt: START, tariffPricePerKwhUzs: 1500, ...fields });

let kit: ChargingKit;
function live(first = session()) {
  vi.setSystemTime(START.millisecondsSinceEpoch);
  kit = chargingKit({ flow: new MapFlowState({ type: MapFlowType.charging, activeTransaction: first }) });
  return renderInKit(kit, <PersistentMapSheet />);
}
const poll = (fields: Partial<ChargingTransactionFields>) =>
  act(() => kit.mapFlow.updateTransaction(session(fields)));
const text = () => document.body.textContent ?? "";
const uzs = () => english("common.currency");

describe("the live view", () => {
  it("shows the status, the elapsed time, the charge, cost and figures of the record", () => {
    live(
      session({
        currentSocPercent: 42.7,
        currentCostUzs: 3500.9,
        currentPowerW: 7400,
        currentEnergyWh: 12346,
      }),
    );
    expect(screen.getByRole("status").textContent).toBe(english("charging.status_charging"));
    expect(text()).toContain(
      english("charging.elapsed_time_format").replace("{}", `0${english("charging.seconds_short")}`),
    );
    expect(text()).toContain("42%");
    expect(text()).toContain(`3500 ${uzs()}`);
    expect(text()).toContain(`7.4 ${english("charging.kw")}`);
    expect(text()).toContain(`12.35 ${english("charging.kwh")}`);
    expect(text()).toContain(`1500.0 ${uzs()}`);
    expect(text()).not.toContain(english("charging.getting_data"));
  });

  it("without readings shows placeholders and that data is coming", () => {
    live(session({ tariffPricePerKwhUzs: 0 }));
    expect(text()).toContain("--%");
    expect(text()).toContain(`-- ${english("charging.kw")}`);
    expect(text()).toContain(`-- ${english("charging.kwh")}`);
    expect(text()).toContain(`-- ${uzs()}`);
    expect(text()).toContain(`0 ${uzs()}`);
    expect(text()).toContain(english("charging.getting_data"));
  });

  it("a recorded problem turns the pill red with its reason", () => {
    live();
    poll({ bucket: "offline", reasonCode: "offline_timeout" });
    const pill = screen.getByRole("status");
    expect(pill.textContent).toBe(english("charging.error_station_offline"));
    expect(pill.style.color).toBe("rgb(206, 47, 43)");
  });

  it("counts the elapsed time every second", async () => {
    live();
    await act(() => vi.advanceTimersByTimeAsync(61 * ELAPSED_TICK_MS));
    const elapsed = `1${english("charging.minutes_short")} 1${english("charging.seconds_short")}`;
    expect(text()).toContain(english("charging.elapsed_time_format").replace("{}", elapsed));
  });

  it("the stop button asks for confirmation; while stopping it spins and does nothing", () => {
    live();
    fireEvent.click(screen.getByRole("button", { name: english("charging.finish_charging") }));
    expect(kit.mapFlow.state.type).toBe(MapFlowType.finishConfirmation);
    act(() => kit.mapFlow.cancelFinishConfirmation());
    poll({ status: TransactionStatus.stopping });
    expect(screen.queryByRole("button", { name: english("charging.finish_charging") })).toBeNull();
    expect(screen.getByRole("progressbar", { name: english("charging.status_stopping") })).toBeTruthy();
  });
});

describe("redrawing", () => {
  it("the tick redraws the elapsed time alone; card, indicator and pill draw once per record", async () => {
    live(session({ currentSocPercent: 40, currentPowerW: 7000 }));
    const afterMount = Object.fromEntries(commits);
    expect(afterMount).toEqual({ pill: 1, card: 1, indicator: 1 });

    await act(() => vi.advanceTimersByTimeAsync(5 * ELAPSED_TICK_MS));
    expect(Object.fromEntries(commits)).toEqual(afterMount);

    poll({ currentSocPercent: 41, currentPowerW: 7000 });
    expect(Object.fromEntries(commits)).toEqual({ pill: 2, card: 2, indicator: 2 });

    // A change of the station list or the wallet is no new record.
    act(() => kit.stations.emit(kit.stations.state.copyWith({ stations: [] })));
    act(() => kit.wallet.emit(kit.wallet.state.copyWith({ balance: 99 })));
    await act(() => vi.advanceTimersByTimeAsync(3 * ELAPSED_TICK_MS));
    expect(Object.fromEntries(commits)).toEqual({ pill: 2, card: 2, indicator: 2 });
  });
});

describe("from live to finished", () => {
  it("the live card shows each record's cost, the finished view the highest seen", () => {
    live(session({ currentCostUzs: 5000 }));
    poll({ currentCostUzs: 4000 });
    expect(text()).toContain(`4000 ${uzs()}`);
    act(() => kit.mapFlow.updateTransaction(undefined));
    expect(kit.mapFlow.state.type).toBe(MapFlowType.result);
    expect(screen.getByRole("heading").textContent).toBe(english("charging.finished_title"));
    expect(text()).toContain(`5000 ${uzs()}`);
  });

  it("a session ended by the poll's 404 shows its billed total once its read by id answers", async () => {
    live(session({ currentCostUzs: 25.6 }));
    kit.net.on(
      "GET",
      "/api/v1/transactions/t1",
      jsonReply(200, { id: "t1", status: "stopped", total_cost_uzs: 26 }),
    );
    act(() => kit.mapFlow.updateTransaction(undefined));
    expect(text()).toContain(`25 ${uzs()}`);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole("heading").textContent).toBe(english("charging.finished_title"));
    expect(text()).toContain(`26 ${uzs()}`);
  });

  it("the finished view shows the total when there is one, the duration and the problem", () => {
    live(session({ currentCostUzs: 5000 }));
    const endedAt = START.add((2 * 60 + 3) * 60_000);
    poll({
      status: TransactionStatus.stopped,
      endedAt,
      totalCostUzs: 6100,
      problemReasonCode: "offline_timeout",
    });
    expect(text()).toContain(`6100 ${uzs()}`);
    expect(text()).toContain(`2${english("charging.hours_short")} 3${english("charging.minutes_short")}`);
    expect(text()).toContain(english("charging.finished_due_to_problem").replace("{}", "offline_timeout"));
    expect(text()).not.toContain(english("charging.energy"));
  });

  it("a finished record without an end counts to the moment it is drawn", () => {
    live();
    vi.setSystemTime(START.millisecondsSinceEpoch + 45 * 60_000);
    poll({ status: TransactionStatus.stopped });
    expect(text()).toContain(`45${english("charging.minutes_short")}`);
    expect(text()).not.toContain(english("charging.finished_due_to_problem").replace("{}", ""));
  });

  function inSheetRoute(flow: MapFlowState) {
    void rootNavigator.pushNamed("/main");
    void rootNavigator.showSheet(() => null, { name: "sheet:flow" });
    const route = rootNavigator.top!;
    kit = chargingKit({ flow });
    renderInKit(
      kit,
      <RouteContext.Provider value={route}>
        <PersistentMapSheet />
      </RouteContext.Provider>,
    );
    return route;
  }

  it("OK in the result closes the result", () => {
    const route = inSheetRoute(
      new MapFlowState({
        type: MapFlowType.result,
        finishedTransaction: session({ status: TransactionStatus.stopped }),
      }),
    );
    fireEvent.click(screen.getByRole("button", { name: english("map.ok") }));
    expect(kit.mapFlow.state.type).toBe(MapFlowType.idle);
    expect(rootNavigator.contains(route)).toBe(true);
  });

  it("a stop answered stopped shows the finished view at once, whose OK closes the sheet", async () => {
    const route = inSheetRoute(
      new MapFlowState({ type: MapFlowType.finishConfirmation, activeTransaction: session() }),
    );
    kit.net.on("POST", "/api/v1/transactions/t1/stop", jsonReply(200, { transaction_id: "t1" }));
    kit.net.on(
      "GET",
      "/api/v1/transactions/t1",
      jsonReply(200, { id: "t1", status: "stopped", total_cost_uzs: 700 }),
    );
    fireEvent.click(screen.getByRole("button", { name: english("charging.finish_button") }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(kit.mapFlow.state.type).toBe(MapFlowType.charging);
    expect(screen.getByRole("heading").textContent).toBe(english("charging.finished_title"));
    fireEvent.click(screen.getByRole("button", { name: english("map.ok") }));
    expect(rootNavigator.contains(route)).toBe(false);
  });

  it("the cross always closes the sheet's route", () => {
    const route = inSheetRoute(
      new MapFlowState({
        type: MapFlowType.result,
        finishedTransaction: session({ status: TransactionStatus.stopped }),
      }),
    );
    fireEvent.click(screen.getByRole("button", { name: english("common.close") }));
    expect(rootNavigator.contains(route)).toBe(false);
  });

  it("another session taking over the finished view starts a live view of its own", () => {
    live(session({ currentCostUzs: 9000 }));
    act(() => kit.mapFlow.updateTransaction(undefined));
    expect(screen.getByRole("heading").textContent).toBe(english("charging.finished_title"));
    act(() => kit.mapFlow.updateTransaction(session({ id: "t2", currentCostUzs: 100 })));
    expect(screen.getByRole("button", { name: english("charging.finish_charging") })).toBeTruthy();
    act(() => kit.mapFlow.updateTransaction(undefined));
    expect(text()).toContain(`100 ${uzs()}`);
    expect(text()).not.toContain(`9000 ${uzs()}`);
  });

  it("a session shown as finished that the poll reports running again shows live again", () => {
    live(session({ currentCostUzs: 9000 }));
    act(() => kit.mapFlow.updateTransaction(undefined));
    expect(screen.getByRole("heading").textContent).toBe(english("charging.finished_title"));
    act(() => kit.mapFlow.updateTransaction(session({ currentCostUzs: 9100 })));
    expect(kit.mapFlow.state.type).toBe(MapFlowType.charging);
    expect(screen.getByRole("button", { name: english("charging.finish_charging") })).toBeTruthy();
    expect(text()).toContain(`9100 ${uzs()}`);
  });

  it("a start later than the device's clock reads as no time yet, not as negative seconds", () => {
    vi.setSystemTime(START.millisecondsSinceEpoch);
    kit = chargingKit({
      flow: new MapFlowState({
        type: MapFlowType.charging,
        activeTransaction: session({ startedAt: secondsAgo(-30) }),
      }),
    });
    renderInKit(kit, <PersistentMapSheet />);
    const elapsed = english("charging.elapsed_time_format");
    expect(text()).toContain(elapsed.replace("{}", `0${english("charging.seconds_short")}`));
    expect(text()).not.toContain(elapsed.replace("{}", "-"));
  });
});
