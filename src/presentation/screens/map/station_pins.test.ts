// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MapUtils, setMarkerDrawing } from "../../../core/utils/map_utils";
import { ChargePointStatus, TransactionStatus } from "../../../data/models/enums";
import { MapFlowState } from "../../../domain/blocs/map/map_flow_state";
import { MapFlowType } from "../../../domain/blocs/map/map_flow_type";
import type { JsonLike } from "../../../test/fake_fetch";
import { FakeMarkerDrawing } from "../../../test/fake_marker_drawing";
import { station } from "../../../test/stations_test_data";
import { chargingSession } from "../../../test/transaction_test_data";
import { loadPinIcons, stationPin } from "./station_markers";
import {
  activeStationIdOf,
  choosePin,
  getChargePointStatus,
  hasDiscount,
  nearlyFullStep,
} from "./station_pins";

/**
 * A connector as its status word alone, or as the word with the charge of its car in percent.
 */
type Plug = string | [string, number];

/**
 * Builds a station from short rows. Connectors are numbered from "1" in the order given, and a
 * plug without a percentage gets a null charge.
 */
function pinStation(status: string | null, plugs: Plug[], tariff: JsonLike = null, id = "s1") {
  return station(id, {
    status,
    tariff,
    connectors: plugs.map((plug, index) => {
      const [word, soc] = typeof plug === "string" ? [plug, null] : plug;
      return {
        id: `${id}-c${index}`,
        connector_id: String(index + 1),
        connector_type: "CCS2",
        power_kw: 60,
        status: word,
        current_soc_percent: soc,
      };
    }),
  });
}

/**
 * 2000 against a base of 2500, so this tariff counts as a discount.
 */
const discount = { id: "t", name: "DC", price_per_kwh_uzs: 2000, base_price_per_kwh_uzs: 2500 };

// The station's own word is read first, whatever its case, and the connectors matter only when it
// is "available". Then one free or preparing connector is enough for available, a busy one without
// any free gives unavailable, and none or only faulted ones give offline.
describe("the pin status of a station", () => {
  it.each<[string, string | null, Plug[], ChargePointStatus]>([
    [
      "available with a capital, one connector preparing",
      "Available",
      ["Preparing"],
      ChargePointStatus.available,
    ],
    [
      "available with an available connector among busy ones",
      "available",
      ["charging", "available"],
      ChargePointStatus.available,
    ],
    ["available without connectors", "available", [], ChargePointStatus.offline],
    [
      "available with only faulted connectors",
      "available",
      ["faulted", "Faulted"],
      ChargePointStatus.offline,
    ],
    ["available, one connector SuspendedEV", "available", ["SuspendedEV"], ChargePointStatus.unavailable],
    [
      "available, one connector SuspendedEVSE and one faulted",
      "available",
      ["faulted", "suspendedevse"],
      ChargePointStatus.unavailable,
    ],
    ["available, a reserved connector", "available", ["Reserved"], ChargePointStatus.unavailable],
    ["available, a finishing connector", "available", ["finishing"], ChargePointStatus.unavailable],
    ["available, an occupied connector", "available", ["OCCUPIED"], ChargePointStatus.unavailable],
    ["offline", "Offline", ["available"], ChargePointStatus.offline],
    ["unavailable", "unavailable", ["available"], ChargePointStatus.offline],
    ["faulted", "FAULTED", ["available"], ChargePointStatus.offline],
    ["a maintenance status", "maintenance", ["available"], ChargePointStatus.unknown],
    ["no status", null, ["available"], ChargePointStatus.unknown],
  ])("%s: %s", (_name, status, plugs, expected) => {
    // The station word "unavailable" gives offline, not `ChargePointStatus.unavailable`; that
    // value is for an available station whose working connectors are all taken. Missing or
    // unlisted words such as "maintenance" give unknown.
    expect(getChargePointStatus(pinStation(status, plugs))).toBe(expected);
  });
});

// Both prices must be present and the price strictly below the base; an equal or missing one is no
// discount.
describe("the discount", () => {
  it.each<[string, JsonLike, boolean]>([
    ["a price below the base", discount, true],
    ["a price equal to the base", { ...discount, price_per_kwh_uzs: 2500 }, false],
    ["no base price", { id: "t", name: "DC", price_per_kwh_uzs: 2000 }, false],
    ["no price", { id: "t", name: "DC", base_price_per_kwh_uzs: 2500 }, false],
    ["no tariff", null, false],
  ])("%s: %s", (_name, tariff, expected) => {
    expect(hasDiscount(pinStation("available", ["available"], tariff))).toBe(expected);
  });
});

// Charges from 80 up to, but not including, 100 count, and the result is rounded to the nearest 5
// with 95 as the top. So 82.4 gives 80, 82.5 gives 85, and 99.6 gives 95 although 100 is nearer.
describe("the nearly-full step", () => {
  // The lower limit applies before rounding: 79.99 gives nothing even though it would round to 80.
  // A full car is passed over rather than ending the search: in 85, 97 and 100, the step 95 comes
  // from 97.
  it.each<[number[], number | undefined]>([
    [[79.9, 81], 80],
    [[82.4], 80],
    [[82.5], 85],
    [[87.4], 85],
    [[87.5], 90],
    [[92.4], 90],
    [[92.5], 95],
    [[99.6], 95],
    [[100], undefined],
    [[79.99], undefined],
    [[80], 80],
    [[], undefined],
    [[85, 97, 100], 95],
  ])("cars at %j %% give %s", (socs, step) => {
    expect(
      nearlyFullStep(
        pinStation(
          "available",
          socs.map((soc) => ["charging", soc]),
        ),
      ),
    ).toBe(step);
  });
});

// The order of the checks matters. A busy station with a nearly full car shows the percentage even
// when it is the active one; next comes the active pin, and only then the plain or discounted one.
describe("the pin of a station", () => {
  // `candidates` is a list in order of preference, so a discount picture is followed by its plain
  // one. Only the active pins are centred, and an offline or unknown station ignores its discount.
  // The hue is 120 for available, 60 for busy and 180 for the rest.
  it.each<[string, Parameters<typeof pinStation>, string | undefined, ReturnType<typeof choosePin>]>([
    [
      "a busy station with a car at 81 %",
      [
        "available",
        [
          ["charging", 79.9],
          ["charging", 81],
        ],
      ],
      undefined,
      { kind: "nearlyFull", asset: "assets/icons/map/point_orange512_80.png" },
    ],
    [
      "a busy station with a car at exactly 100 %: plain orange",
      ["available", [["charging", 100]]],
      undefined,
      { kind: "loaded", candidates: ["orange"], hue: 60, centred: false },
    ],
    [
      "the active busy station with a car at 90 %: the percentage, not the active pin",
      ["available", [["charging", 90]]],
      "s1",
      { kind: "nearlyFull", asset: "assets/icons/map/point_orange512_90.png" },
    ],
    [
      "an available station with a nearly full car elsewhere: green, not a percentage",
      ["available", ["available", ["charging", 90]]],
      undefined,
      { kind: "loaded", candidates: ["green"], hue: 120, centred: false },
    ],
    [
      "the active available station",
      ["available", ["available"]],
      "s1",
      { kind: "loaded", candidates: ["activeAvailable"], hue: 120, centred: true },
    ],
    [
      "the active busy station",
      ["available", ["charging"]],
      "s1",
      { kind: "loaded", candidates: ["activeUnavailable"], hue: 60, centred: true },
    ],
    [
      "the active offline station",
      ["offline", []],
      "s1",
      { kind: "loaded", candidates: ["activeOther"], hue: 180, centred: true },
    ],
    [
      "another station than the active one",
      ["available", ["available"], null, "s2"],
      "s1",
      { kind: "loaded", candidates: ["green"], hue: 120, centred: false },
    ],
    [
      "a discounted available station",
      ["available", ["available"], discount],
      undefined,
      { kind: "loaded", candidates: ["greenDiscount", "green"], hue: 120, centred: false },
    ],
    [
      "a discounted busy station",
      ["available", ["occupied"], discount],
      undefined,
      { kind: "loaded", candidates: ["orangeDiscount", "orange"], hue: 60, centred: false },
    ],
    [
      "a discounted offline station: grey",
      ["offline", ["offline"], discount],
      undefined,
      { kind: "loaded", candidates: ["grey"], hue: 180, centred: false },
    ],
    [
      "a station of unknown status",
      ["maintenance", ["available"]],
      undefined,
      { kind: "loaded", candidates: ["grey"], hue: 180, centred: false },
    ],
  ])("%s", (_name, args, active, expected) => {
    expect(choosePin(pinStation(...args), active)).toEqual(expected);
  });

  // A session being stopped still marks its station as active; once stopped, it no longer does,
  // even though the transaction still names the station.
  it.each([
    ["a running session", TransactionStatus.charging, "s1"],
    ["a session being stopped", TransactionStatus.stopping, "s1"],
    ["a stopped session: no active station", TransactionStatus.stopped, undefined],
  ])("the active station of %s is %s", (_name, status, expected) => {
    const flow = new MapFlowState({
      type: MapFlowType.charging,
      activeTransaction: chargingSession({ stationId: "s1", status }),
    });
    expect(activeStationIdOf(flow)).toBe(expected);
    // The default flow state has no active station either.
    expect(activeStationIdOf(new MapFlowState())).toBeUndefined();
  });
});

describe("the pin pictures", () => {
  let drawing: FakeMarkerDrawing;
  // The drawing is set for the whole module, so each test installs a new fake whose list of loads
  // starts empty, and the hook below takes it out again.
  beforeEach(() => {
    drawing = new FakeMarkerDrawing();
    setMarkerDrawing(drawing);
  });
  afterEach(() => setMarkerDrawing(undefined));

  // The size is rounded after scaling by the density, not before: density 2 gives 39 pixels, not
  // twice the 20 of density 1.
  it.each([
    [1, 20],
    [2, 39],
    [2.625, 51],
    [3, 59],
  ])("a 512-pixel picture at density %f is %i pixels, anchored at (0.5, 0.6)", async (ratio, size) => {
    const pin = await MapUtils.getStationPin(
      { devicePixelRatio: ratio },
      "assets/icons/map/point_green512.png",
    );
    expect(pin.anchor).toEqual({ x: 0.5, y: 0.6 });
    expect(pin.icon).toMatchObject({
      kind: "bitmap",
      bitmap: { width: size, height: size, pixelRatio: ratio },
    });
  });

  // This fallback comes from `MapUtils` and carries no hue, unlike the tinted pin `stationPin`
  // returns for a picture that has not been loaded.
  it("a picture that gives no PNG is the map's default marker, centred", async () => {
    drawing.noPng.add("assets/icons/map/point_gray512.png");
    const pin = await MapUtils.getStationPin({ devicePixelRatio: 2 }, "assets/icons/map/point_gray512.png");
    expect(pin).toEqual({ icon: { kind: "standard" }, anchor: { x: 0.5, y: 0.5 } });
  });

  // At density 2.625 the disc is asked for at 43 × 2.625 = 112.875 and comes out 112 pixels wide,
  // with the count at 16 × 2.625 = 42. The drawing receives the size before it is truncated.
  it("the cluster disc is 43 × density, truncated, with the count at 16 × density; no PNG fails", async () => {
    const disc = await MapUtils.getClusterMarker(12, 2.625);
    expect([disc.width, disc.height]).toEqual([112, 112]);
    expect(drawing.clusters).toEqual([{ count: 12, size: 112.875, fontSize: 42 }]);
    drawing.failCluster = true;
    // A cluster has no default marker to fall back on, so the failure reaches the caller.
    await expect(MapUtils.getClusterMarker(3, 2)).rejects.toThrow();
  });

  // The order is fixed because `loadPinIcons` waits for each picture before asking for the next.
  // The three active names share one picture, which is still loaded once for each of them.
  it("the eight pictures are drawn one after another in table order", async () => {
    await loadPinIcons({ devicePixelRatio: 2 });
    expect(drawing.loads).toEqual([
      "assets/icons/map/point_green512.png",
      "assets/icons/map/point_orange512.png",
      "assets/icons/map/point_gray512.png",
      "assets/icons/map/point_green512_discount.png",
      "assets/icons/map/point_orange512_discount.png",
      "assets/icons/map/point_active512.png",
      "assets/icons/map/point_active512.png",
      "assets/icons/map/point_active512.png",
    ]);
  });

  it.each([
    ["available", ["available"], 120],
    ["available", ["charging"], 60],
    ["offline", [], 180],
    ["maintenance", ["available"], 180],
  ] as const)(
    "before the pictures load, a %s station %j is the standard pin of hue %i",
    async (status, plugs, hue) => {
      // The rows are read-only because of `as const`, so the plugs are copied into an array that
      // `pinStation` accepts. Passing undefined for the icons stands for the time before loading
      // has finished.
      const pin = await stationPin(pinStation(status, [...plugs]), undefined, undefined, {
        devicePixelRatio: 2,
      });
      expect(pin.icon).toEqual({ kind: "standard", hue });
    },
  );

  it("a discount picture that is not there falls back to the plain one", async () => {
    const icons = await loadPinIcons({ devicePixelRatio: 2 });
    // Leaves out only the first candidate, so the search moves on to "green".
    const { greenDiscount: _missing, ...withoutDiscount } = icons;
    const discounted = pinStation("available", ["available"], discount);
    const full = await stationPin(discounted, undefined, icons, { devicePixelRatio: 2 });
    const partial = await stationPin(discounted, undefined, withoutDiscount as typeof icons, {
      devicePixelRatio: 2,
    });
    // `toBe` checks identity: the pin reuses the icon object already loaded instead of drawing it
    // again.
    expect(full.icon).toBe(icons.greenDiscount);
    expect(partial.icon).toBe(icons.green);
  });

  // These pictures are not among the eight loaded in advance, and nothing keeps them between
  // calls, so two requests mean two loads. A charge of 96 rounds to 95, which picks the file
  // ending in "_95".
  it("a nearly-full pin is drawn each time it is asked for", async () => {
    const busy = pinStation("available", [["charging", 96]]);
    await stationPin(busy, undefined, undefined, { devicePixelRatio: 2 });
    await stationPin(busy, undefined, undefined, { devicePixelRatio: 2 });
    expect(drawing.loads).toEqual([
      "assets/icons/map/point_orange512_95.png",
      "assets/icons/map/point_orange512_95.png",
    ]);
  });
});
