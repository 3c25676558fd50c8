/*
 * Checks how the map's filters become a query map and how they travel between the cubit and
 * storage. The first group tests the state alone, turning bounds, availability and connector types
 * into query keys. The second drives the cubit over a test storage: a change is visible in the
 * state straight away, while the stored values may be read only after settling, since saving runs
 * in the background. Building a second cubit on the same storage stands for reopening the map.
 */
import { describe, expect, it, vi } from "vitest";
import { StorageService } from "../../../core/storage/storage_service";
import type { StoredValue } from "../../../core/storage/stored_value";
import { settle } from "../../../test/bloc_test_kit";
import { StationsFilterCubit } from "./stations_filter_cubit";
import { StationsFilterState } from "./stations_filter_state";

/**
 * The integer and boolean keys are spelled out instead of taken from StorageKeys, so renaming a
 * constant there, which would lose users' saved filters, fails these tests.
 */
function storedFilters(storage: StorageService) {
  return {
    connectors: storage.getStringList(),
    min: storage.getInt("filter_min_power"),
    max: storage.getInt("filter_max_power"),
    available: storage.getBool("filter_available"),
  };
}

function filterState(connectorTypes: string[], minPower = 0, maxPower = 300, onlyAvailable = false) {
  return new StationsFilterState({
    connectorTypes: new Set(connectorTypes),
    minPower,
    maxPower,
    onlyAvailable,
  });
}

describe("StationsFilterState.toFilterMap", () => {
  // A bound is sent only when it narrows the full range of 0 to 300. With 0 and 299.5 just the
  // upper one appears, and it keeps its fraction, since truncation belongs to saving.
  it.each([
    ["the defaults filter nothing", filterState([]), {}],
    ["a lower bound above zero", filterState([], 50, 300), { min_power_kw: 50 }],
    ["an upper bound below 300", filterState([], 0, 299.5), { max_power_kw: 299.5 }],
    ["both bounds", filterState([], 22, 150), { min_power_kw: 22, max_power_kw: 150 }],
    ["only available stations", filterState([], 0, 300, true), { availability: "available" }],
    [
      "connector types in the order chosen",
      filterState(["CCS2", "Type 2"]),
      { connector_type: ["CCS2", "Type 2"] },
    ],
  ])("%s", (_name, state, expected) => {
    expect(state.toFilterMap()).toEqual(expected);
  });

  // Callers may add to the map, as the map refresh does with "bbox"; a shared map or connector
  // array would carry such additions into later queries.
  it("gives a fresh map each time", () => {
    const state = filterState(["CCS2"]);
    expect(state.toFilterMap()).not.toBe(state.toFilterMap());
    expect(state.toFilterMap().connector_type).not.toBe(state.toFilterMap().connector_type);
  });
});

describe("StationsFilterCubit", () => {
  it("starts with the defaults on a fresh install", () => {
    const cubit = new StationsFilterCubit(StorageService.createForTest());
    expect(cubit.state).toEqual(new StationsFilterState());
    expect(cubit.currentFilters).toEqual({});
  });

  // Each key falls back on its own: with only 150 stored as the upper bound, the other three take
  // their defaults, and text under a number key does not stop the restore.
  it.each<[string, Record<string, StoredValue>, StationsFilterState]>([
    ["only an upper bound stored", { filter_max_power: 150 }, filterState([], 0, 150)],
    [
      "every key stored",
      {
        filter_connectors: ["Type 2", "CCS2"],
        filter_min_power: 50,
        filter_max_power: 299,
        filter_available: true,
      },
      filterState(["Type 2", "CCS2"], 50, 299, true),
    ],
    ["a key holding another kind reads as its default", { filter_min_power: "fifty" }, filterState([])],
  ])("restores the stored filters at creation: %s", (_name, stored, expected) => {
    const cubit = new StationsFilterCubit(StorageService.createForTest(stored));
    expect(cubit.state).toEqual(expected);
  });

  it("adds connector types in order and removes one chosen again", () => {
    const cubit = new StationsFilterCubit(StorageService.createForTest());
    cubit.toggleConnector("CCS2");
    cubit.toggleConnector("Type 2");
    expect(cubit.currentFilters.connector_type).toEqual(["CCS2", "Type 2"]);
    cubit.toggleConnector("CCS2");
    expect([...cubit.state.connectorTypes]).toEqual(["Type 2"]);
  });

  it("shows a change at once and saves the four keys, powers truncated", async () => {
    const storage = StorageService.createForTest();
    const cubit = new StationsFilterCubit(storage);
    cubit.toggleConnector("CCS2");
    cubit.setPowerRange(49.9, 299.5);
    cubit.toggleOnlyAvailable();
    // Checked before settling, so these values come from the state and not from storage. They keep
    // 49.9 and 299.5, whereas the saved integers further down are 49 and 299.
    expect(cubit.state).toEqual(filterState(["CCS2"], 49.9, 299.5, true));
    expect(cubit.currentFilters).toEqual({
      connector_type: ["CCS2"],
      min_power_kw: 49.9,
      max_power_kw: 299.5,
      availability: "available",
    });
    await settle(cubit);
    expect(storedFilters(storage)).toEqual({ connectors: ["CCS2"], min: 49, max: 299, available: true });
  });

  it("writes the keys in their fixed order", async () => {
    const storage = StorageService.createForTest();
    const spies = [
      vi.spyOn(storage, "saveStringList"),
      vi.spyOn(storage, "saveInt"),
      vi.spyOn(storage, "saveString"),
    ];
    const cubit = new StationsFilterCubit(storage);
    cubit.toggleOnlyAvailable();
    await settle(cubit);
    // Vitest numbers calls across all spies, so sorting by that number merges the three lists into
    // one timeline. The connector list is saved without a key argument, so an array in first place
    // stands for its key.
    const written = spies
      .flatMap((spy) =>
        spy.mock.calls.map((args, i) => ({ args, order: spy.mock.invocationCallOrder[i] ?? 0 })),
      )
      .sort((a, b) => a.order - b.order)
      .map(({ args }) => (Array.isArray(args[0]) ? "filter_connectors" : args[0]));
    expect(written).toEqual([
      "filter_connectors",
      "filter_min_power",
      "filter_max_power",
      "filter_available",
    ]);
  });

  // Only two keys are stored beforehand, yet all four are expected afterwards: clearing writes the
  // defaults out instead of removing keys.
  it("clears back to the defaults and saves them", async () => {
    const storage = StorageService.createForTest({ filter_connectors: ["CCS2"], filter_available: true });
    const cubit = new StationsFilterCubit(storage);
    cubit.clearFilters();
    expect(cubit.state).toEqual(new StationsFilterState());
    await settle(cubit);
    expect(storedFilters(storage)).toEqual({ connectors: [], min: 0, max: 300, available: false });
  });

  it("keeps the shown filters when saving fails", async () => {
    const storage = StorageService.createForTest();
    // This is the first of the four writes, so its rejection also skips the other three. The cubit
    // swallows the error, and the chosen connector stays in the state.
    storage.saveStringList = () => Promise.reject(new Error("disk full"));
    const cubit = new StationsFilterCubit(storage);
    cubit.toggleConnector("GB/T");
    await settle(cubit);
    expect([...cubit.state.connectorTypes]).toEqual(["GB/T"]);
  });

  it("reads back what it saved when the map screen is made again", async () => {
    const storage = StorageService.createForTest();
    const first = new StationsFilterCubit(storage);
    first.toggleConnector("CHAdeMO");
    first.setPowerRange(50, 299.5);
    await settle(first);
    first.close();
    const second = new StationsFilterCubit(storage);
    // The upper bound was 299.5 on screen but comes back as 299, because powers are truncated when
    // saved.
    expect(second.state).toEqual(filterState(["CHAdeMO"], 50, 299));
  });
});
