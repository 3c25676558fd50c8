import { ChargePointStatus, TransactionStatus } from "../../../data/models/enums";
import type { Station } from "../../../data/models/station";
import type { MapFlowState } from "../../../domain/blocs/map/map_flow_state";

/**
 * Which pin a station gets on the map. These rules are the map's own: the
 * station sheet and the search list classify stations by theirs.
 */

/** The eight pictures drawn once per map screen, in the order they are drawn. */
export const PIN_BITMAPS = [
  ["green", "assets/icons/map/point_green512.png"],
  ["orange", "assets/icons/map/point_orange512.png"],
  ["grey", "assets/icons/map/point_gray512.png"],
  ["greenDiscount", "assets/icons/map/point_green512_discount.png"],
  ["orangeDiscount", "assets/icons/map/point_orange512_discount.png"],
  ["activeAvailable", "assets/icons/map/point_active512.png"],
  ["activeUnavailable", "assets/icons/map/point_active512.png"],
  ["activeOther", "assets/icons/map/point_active512.png"],
] as const;

export type PinBitmapName = (typeof PIN_BITMAPS)[number][0];

/** The nearly-full steps and their pictures ("…_80.png" to "…_95.png"). */
export type NearlyFullStep = 80 | 85 | 90 | 95;

export function nearlyFullAsset(step: NearlyFullStep): string {
  return `assets/icons/map/point_orange512_${step}.png`;
}

/** The hue of the standard pin that stands in while a picture is not loaded. */
export const FALLBACK_HUES: Readonly<Record<ChargePointStatus["name"], number>> = {
  available: 120,
  unavailable: 60,
  offline: 180,
  unknown: 180,
};

const BUSY_CONNECTOR = new Set(["charging", "occupied", "finishing", "reserved"]);

/** The pin status of a station, from its status word and its connectors' (both read lower-cased). */
export function getChargePointStatus(station: Station): ChargePointStatus {
  if (station.status === undefined) return ChargePointStatus.unknown;
  const status = station.status.toLowerCase();
  if (status === "offline" || status === "unavailable" || status === "faulted")
    return ChargePointStatus.offline;
  if (status !== "available") return ChargePointStatus.unknown;
  const connectors = station.connectors.map((connector) => connector.status.toLowerCase());
  if (connectors.length === 0) return ChargePointStatus.offline;
  if (connectors.some((s) => s === "available" || s === "preparing")) return ChargePointStatus.available;
  if (connectors.some((s) => BUSY_CONNECTOR.has(s) || s.includes("suspended"))) {
    return ChargePointStatus.unavailable;
  }
  return ChargePointStatus.offline;
}

/** A tariff price below its base price. */
export function hasDiscount(station: Station): boolean {
  const price = station.tariff?.pricePerKwhUzs;
  const base = station.tariff?.basePricePerKwhUzs;
  return price !== undefined && base !== undefined && price < base;
}

/**
 * The step for the fullest car at the station (at least 80 % and below 100 %),
 * its charge rounded to a whole number: up to 82 → 80, to 87 → 85, to 92 → 90,
 * above → 95. None when no car is in that range.
 */
export function nearlyFullStep(station: Station): NearlyFullStep | undefined {
  let fullest: number | undefined;
  for (const connector of station.connectors) {
    const soc = connector.currentSocPercent;
    if (soc === undefined || soc < 80 || soc >= 100) continue;
    if (fullest === undefined || soc > fullest) fullest = soc;
  }
  if (fullest === undefined) return undefined;
  const n = Math.round(fullest); // positive, so halves go away from zero
  if (n <= 82) return 80;
  if (n <= 87) return 85;
  if (n <= 92) return 90;
  return 95;
}

/** The station of the flow's session while it is not stopped. */
export function activeStationIdOf(flow: MapFlowState): string | undefined {
  const session = flow.activeTransaction;
  if (session === undefined || session.status === TransactionStatus.stopped) return undefined;
  return session.stationId;
}

/**
 * The pin of a station:
 * - `nearlyFull`: a busy station with a nearly full car, its step's picture drawn on demand;
 * - `loaded`: one of the eight pictures, the first of `candidates` that is loaded, else the
 *   standard pin tinted by `hue`; `centred` pins (the active station) sit on their middle.
 */
export type PinChoice =
  | { readonly kind: "nearlyFull"; readonly asset: string }
  | {
      readonly kind: "loaded";
      readonly candidates: readonly PinBitmapName[];
      readonly hue: number;
      readonly centred: boolean;
    };

export function choosePin(station: Station, activeStationId: string | undefined): PinChoice {
  const status = getChargePointStatus(station);
  if (status === ChargePointStatus.unavailable) {
    const step = nearlyFullStep(station);
    if (step !== undefined) return { kind: "nearlyFull", asset: nearlyFullAsset(step) };
  }
  const hue = FALLBACK_HUES[status.name];
  if (activeStationId !== undefined && activeStationId === station.id) {
    const active: PinBitmapName =
      status.index === 0 ? "activeAvailable" : status.index === 1 ? "activeUnavailable" : "activeOther";
    return { kind: "loaded", candidates: [active], hue, centred: true };
  }
  const discount = hasDiscount(station);
  let candidates: PinBitmapName[];
  if (status === ChargePointStatus.available) candidates = discount ? ["greenDiscount", "green"] : ["green"];
  else if (status === ChargePointStatus.unavailable) {
    candidates = discount ? ["orangeDiscount", "orange"] : ["orange"];
  } else candidates = ["grey"];
  return { kind: "loaded", candidates, hue, centred: false };
}
