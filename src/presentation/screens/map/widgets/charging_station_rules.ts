import { tr } from "../../../../core/services/localization";
import { plainDecimalText, wholeText } from "../../../../core/utils/number_text";
import { tk } from "../../../../core/utils/translation_key";
import type { Connector } from "../../../../data/models/connector";
import { ChargePointStatus, TransactionStatus } from "../../../../data/models/enums";
import type { Station } from "../../../../data/models/station";
import type { ChargingTransaction } from "../../../../data/models/transaction";
import { Palette } from "../../../theme/palette";

/** The colours the station details use for statuses and marks. */
export const StationColors = {
  green: Palette.statusGreen,
  orange: Palette.statusOrange,
  red: Palette.stationRed,
  grey: Palette.disabledGrey,
  brandRed: Palette.brandRed,
} as const;

const lower = (text: string | undefined) => text?.toLowerCase();

/**
 * The station's status as the details sheet classifies it (the map pins and the search list
 * have rules of their own): the station's own word when it is available, unavailable or
 * offline; otherwise the best of its connectors, where charging, preparing, occupied or
 * finishing connectors count for nothing.
 */
export function sheetStationStatus(station: Station): ChargePointStatus {
  switch (lower(station.status)) {
    case "available":
      return ChargePointStatus.available;
    case "unavailable":
      return ChargePointStatus.unavailable;
    case "offline":
      return ChargePointStatus.offline;
  }
  const statuses = station.connectors.map((connector) => connector.status.toLowerCase());
  if (statuses.includes("available")) return ChargePointStatus.available;
  if (statuses.includes("unavailable")) return ChargePointStatus.unavailable;
  if (statuses.includes("offline")) return ChargePointStatus.offline;
  return ChargePointStatus.unknown;
}

export interface StatusLook {
  readonly key: string;
  readonly color: string;
}

const STATION_STATUS_LOOK: Readonly<Record<ChargePointStatus["name"], StatusLook>> = {
  available: { key: tk("charging.station_available"), color: StationColors.green },
  unavailable: { key: tk("charging.station_busy"), color: StationColors.orange },
  offline: { key: tk("charging.station_offline"), color: StationColors.red },
  unknown: { key: tk("charging.station_unknown"), color: StationColors.red },
};

export function stationStatusLook(status: ChargePointStatus): StatusLook {
  return STATION_STATUS_LOOK[status.name];
}

/** A station can be charged at unless it says it is offline, unavailable or faulted. */
export function isStationUsable(station: Station): boolean {
  const status = lower(station.status);
  return status !== "offline" && status !== "unavailable" && status !== "faulted";
}

const CONNECTOR_STATUS_KEYS: Readonly<Record<string, string>> = {
  available: tk("charging.connector_available"),
  preparing: tk("charging.connector_preparing"),
  finishing: tk("charging.connector_finishing"),
  offline: tk("charging.connector_offline"),
  faulted: tk("charging.connector_faulted"),
};

/** The tile's status line: its own text for the known words, "busy" for any other. */
export function connectorStatusKey(connector: Connector): string {
  const status = connector.status.toLowerCase();
  return Object.hasOwn(CONNECTOR_STATUS_KEYS, status)
    ? (CONNECTOR_STATUS_KEYS[status] as string)
    : tk("charging.connector_busy");
}

/** A connector that a session can be started on. */
export function isConnectorFree(connector: Connector): boolean {
  const status = connector.status.toLowerCase();
  return status === "available" || status === "preparing";
}

/** Grey on an unusable station; green for a free connector, orange for any other. */
export function connectorStatusColor(connector: Connector, isEnabled: boolean): string {
  if (!isEnabled) return StationColors.grey;
  return isConnectorFree(connector) ? StationColors.green : StationColors.orange;
}

/** The tile's first line: type, a blank, the whole kW and the unit directly after. */
export function connectorTitle(connector: Connector): string {
  return `${connector.connectorType} ${wholeText(connector.powerKw)}${tr("charging.kw")}`;
}

/**
 * The connector to highlight after the station changed: the same id on the new station, else
 * the old connector object kept (so the start button still judges it); nothing selected yet
 * picks the first one.
 */
export function repickConnector(selected: Connector | undefined, station: Station): Connector | undefined {
  if (selected === undefined) return station.connectors[0];
  return station.connectors.find((connector) => connector.id === selected.id) ?? selected;
}

/** The start button has an action only for a free, selected connector on a usable station. */
export function canStartCharging(selected: Connector | undefined, station: Station): boolean {
  return selected !== undefined && isConnectorFree(selected) && isStationUsable(station);
}

/** What pressing start does for the selected connector. */
export type StartDecision = "none" | "confirm" | "finishing" | "occupied";

export function startDecision(selected: Connector | undefined): StartDecision {
  if (selected === undefined) return "none";
  if (isConnectorFree(selected)) return "confirm";
  return selected.status.toLowerCase() === "finishing" ? "finishing" : "occupied";
}

export const START_REFUSAL_KEYS = {
  finishing: tk("charging.finishing_wait_error"),
  occupied: tk("charging.connector_occupied_error"),
} as const;

/** The price charged per kWh: the tariff's, or 1000 UZS when there is none. */
export const DEFAULT_PRICE_PER_KWH_UZS = 1000;

export function pricePerKwh(station: Station): number {
  return station.tariff?.pricePerKwhUzs ?? DEFAULT_PRICE_PER_KWH_UZS;
}

/** Half-way cases go away from zero (0.5 → 1, -0.5 → -1). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

export interface TariffRow {
  readonly price: number;
  /** The discount in whole percent, when the price is below the tariff's base price. */
  readonly discountPercent: number | undefined;
}

export function tariffRow(station: Station): TariffRow {
  const price = pricePerKwh(station);
  const base = station.tariff?.basePricePerKwhUzs;
  if (base === undefined || !(price < base)) return { price, discountPercent: undefined };
  const percent = roundHalfAwayFromZero(((base - price) / base) * 100);
  // A base of 0 (a negative price) has no sensible percentage: show the plain tariff.
  return { price, discountPercent: Number.isFinite(percent) ? percent : undefined };
}

/** "1000 UZS/kWh": the whole price, a blank, the currency, "/" and the unit. */
export function pricePerKwhText(price: number): string {
  return `${wholeText(price)} ${tr("common.currency")}/${tr("charging.kwh")}`;
}

export function tariffLabel(row: TariffRow): string {
  return row.discountPercent === undefined
    ? tr("charging.base_tariff")
    : tr("charging.discount_tariff", row.discountPercent);
}

/** The running session at this station, from the polled current session, if it counts. */
export function runningSessionAt(
  current: ChargingTransaction | undefined,
  stationId: string,
): ChargingTransaction | undefined {
  if (current === undefined || current.stationId !== stationId) return undefined;
  return current.status === TransactionStatus.starting || current.status === TransactionStatus.charging
    ? current
    : undefined;
}

/** The running card's charge: the whole percent, or "--" while there is none above 0. */
export function runningSocText(session: ChargingTransaction): string {
  const soc = session.socPercent;
  return soc !== undefined && soc > 0 ? wholeText(soc) : "--";
}

/** "12500 UZS": a whole sum, a blank and the currency. */
export function sumText(uzs: number): string {
  return `${wholeText(uzs)} ${tr("common.currency")}`;
}

export function favoriteStarColor(isFavorite: boolean): string {
  return isFavorite ? StationColors.brandRed : StationColors.grey;
}

const GOOGLE_MAPS = "https://www.google.com";
const APPLE_MAPS = "https://maps.apple.com";

/**
 * The directions addresses, tried in this order: Google Maps, then Apple Maps. Both carry
 * only the station's decoded coordinates written as plain digits, never text from the server.
 */
export function directionsUrls(station: Station): readonly [string, string] {
  const destination = `${plainDecimalText(station.latitude)},${plainDecimalText(station.longitude)}`;
  return [`${GOOGLE_MAPS}/maps/dir/?api=1&destination=${destination}`, `${APPLE_MAPS}/?daddr=${destination}`];
}
