/*
 * Checks how the state of the map flow becomes the view its sheet shows, and which copy of a
 * station that view carries. The functions are called directly, with no rendering. The tests share
 * two flow states, one holding every record a view can need and one holding none, and copy them
 * with another type, so a difference in the result comes from the type or from a missing record.
 */
import { describe, expect, it } from "vitest";
import { TransactionStatus } from "../../../../data/models/enums";
import { MapFlowState } from "../../../../domain/blocs/map/map_flow_state";
import { MapFlowType } from "../../../../domain/blocs/map/map_flow_type";
import { testConnector, testStation } from "../../../../test/charging_view_kit";
import { chargingSession } from "../../../../test/transaction_test_data";
import { chargingSheetView, lookUpStation } from "./charging_sheet_view";

const selected = testStation({ id: "s1", status: "available" });
/**
 * Same id as `selected` but another status, so a test can tell the list's copy from the selected
 * one.
 */
const fresher = testStation({ id: "s1", status: "unavailable" });
const other = testStation({ id: "s2" });
const connector = testConnector("c1");
const active = chargingSession({ id: "t1" });
/**
 * Its id differs from that of `active`, so the result view cannot pass with the running session.
 */
const finished = chargingSession({ id: "t0", status: TransactionStatus.stopped });

const full = new MapFlowState({
  type: MapFlowType.idle,
  selectedStation: selected,
  selectedConnector: connector,
  activeTransaction: active,
  finishedTransaction: finished,
  errorMessage: "error_codes.not_enough_balance",
});
const bare = new MapFlowState({ type: MapFlowType.idle });

describe("the view the flow sheet shows", () => {
  // Columns: the type, the kind from `full`, the kind from `bare`. The last four types need no
  // record, so both kinds agree; an error without a text still has its fallback message.
  it.each<[MapFlowType, string, string]>([
    [MapFlowType.idle, "empty", "empty"],
    [MapFlowType.station, "station", "empty"],
    [MapFlowType.confirmation, "confirmation", "empty"],
    [MapFlowType.charging, "progress", "empty"],
    [MapFlowType.result, "progress", "empty"],
    [MapFlowType.bookingUnavailable, "bookingUnavailable", "bookingUnavailable"],
    [MapFlowType.starting, "starting", "starting"],
    [MapFlowType.error, "error", "error"],
    [MapFlowType.finishConfirmation, "finishConfirmation", "finishConfirmation"],
  ])("%s shows %s, and %s without the records it needs", (type, withRecords, without) => {
    // The list holds only `s2`, so the lookup for `s1` falls back to the selected station; a miss
    // in the list must not empty the view.
    expect(chargingSheetView(full.copyWith({ type }), [other]).kind).toBe(withRecords);
    expect(chargingSheetView(bare.copyWith({ type }), [other]).kind).toBe(without);
  });

  it("the confirmation needs the connector as well as the station", () => {
    const noConnector = new MapFlowState({ type: MapFlowType.confirmation, selectedStation: selected });
    expect(chargingSheetView(noConnector, []).kind).toBe("empty");
  });

  it("hands each view its inputs", () => {
    expect(chargingSheetView(full.copyWith({ type: MapFlowType.confirmation }), [fresher])).toEqual({
      kind: "confirmation",
      station: fresher,
      connector,
    });
    expect(chargingSheetView(full.copyWith({ type: MapFlowType.charging }), [])).toEqual({
      kind: "progress",
      transaction: active,
      isResult: false,
    });
    // `full` also holds the active session `t1`; the result must take the finished `t0`.
    expect(chargingSheetView(full.copyWith({ type: MapFlowType.result }), [])).toEqual({
      kind: "progress",
      transaction: finished,
      isResult: true,
    });
  });

  // A text of blanks trims to an empty string and counts as missing, like undefined. Other text
  // passes unchanged, whether or not it is a translation key.
  it.each<[string | undefined, string]>([
    ["error_codes.not_enough_balance", "error_codes.not_enough_balance"],
    ["The station refused", "The station refused"],
    [undefined, "map.something_wrong"],
    ["  ", "map.something_wrong"],
  ])("the error view's message for %s is %s", (errorMessage, message) => {
    const flow = new MapFlowState({ type: MapFlowType.error, errorMessage });
    expect(chargingSheetView(flow, [])).toEqual({ kind: "error", message });
  });
});

describe("the station looked up", () => {
  it.each([
    ["the latest copy from the list", [other, fresher], fresher],
    ["the selected station when the list lacks it", [other], selected],
    ["the selected station from an empty list", [], selected],
  ])("is %s", (_name, stations, expected) => {
    // `toBe` compares identity: the lookup must return one of the given objects, not a rebuilt
    // one.
    expect(lookUpStation(selected, stations)).toBe(expected);
  });
});
