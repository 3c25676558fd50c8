/*
 * Checks the tab table, the bar's visibility and the camera rule as plain values and functions,
 * without rendering.
 */
import { describe, expect, it } from "vitest";
import { MapFlowType } from "../../domain/blocs/map/map_flow_type";
import { isScannerActive, SHELL_TABS, showsBottomBar } from "./shell_tabs";

describe("the shell's tabs", () => {
  it("come in the order map, scanner, profile with their labels and icons", () => {
    expect(SHELL_TABS.map((tab) => [tab.index, tab.labelKey, tab.icon])).toEqual([
      [0, "shell.stations", "assets/icons/stations.svg"],
      [1, "shell.scanner", "assets/icons/QrCode.svg"],
      [2, "shell.profile", "assets/icons/profile.svg"],
    ]);
  });

  it("show the bottom bar on the map and the profile only", () => {
    expect([0, 1, 2].map(showsBottomBar)).toEqual([true, false, true]);
  });

  // The idle flow is tried on all three tabs. The other flow types are taken from MapFlowType
  // itself and tried on the scanner tab, so a type added later is tested too and must keep the
  // camera off.
  const cases: Array<[number, MapFlowType, boolean]> = [
    [1, "idle", true],
    [0, "idle", false],
    [2, "idle", false],
    ...Object.values(MapFlowType)
      .filter((type) => type !== "idle")
      .map((type): [number, MapFlowType, boolean] => [1, type, false]),
  ];
  it.each(cases)("runs the camera on tab %i with the flow %s: %s", (tab, flow, active) => {
    expect(isScannerActive(tab, flow)).toBe(active);
  });
});
