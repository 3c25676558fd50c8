import { tr } from "../../../../core/services/localization";
import { decimalText, wholeText } from "../../../../core/utils/number_text";
import { tk } from "../../../../core/utils/translation_key";
import type { Connector } from "../../../../data/models/connector";
import type { UserVehicleDTO } from "../../../../data/models/vehicle_catalog";
import { Palette } from "../../../theme/palette";

/** The least wallet balance, in whole UZS, with which a session may be started (exactly it suffices). */
export const MIN_START_BALANCE_UZS = 20000;

export const BalanceColors = { enough: Palette.statusGreen, short: Palette.errorRed } as const;

export function hasEnoughBalance(balance: number): boolean {
  return balance >= MIN_START_BALANCE_UZS;
}

export function balanceColor(balance: number): string {
  return hasEnoughBalance(balance) ? BalanceColors.enough : BalanceColors.short;
}

/** The balance as a whole number without grouping, a blank and the currency. */
export function balanceText(balance: number): string {
  return `${wholeText(balance)} ${tr("common.currency")}`;
}

/** The main button: start when the balance suffices, else the way to the top-up. */
export function confirmationAction(balance: number): { readonly key: string; readonly starts: boolean } {
  return hasEnoughBalance(balance)
    ? { key: tk("charging.confirm_and_start"), starts: true }
    : { key: tk("payment.top_up_title"), starts: false };
}

/**
 * The vehicle line: the first default vehicle as brand and model; a default vehicle without
 * either shows a dash; without a default vehicle, undefined (the view says none is selected).
 */
export function defaultVehicleText(vehicles: readonly UserVehicleDTO[]): string | undefined {
  const vehicle = vehicles.find((candidate) => candidate.isDefault);
  if (vehicle === undefined) return undefined;
  const name = [vehicle.brand, vehicle.model].filter((part) => part !== undefined && part.trim() !== "");
  return name.length === 0 ? "—" : name.join(" ");
}

/** "CCS2 / 60.0kW": the type, " / ", the power in its decimal text and "kW" directly after. */
export function connectorLine(connector: Connector): string {
  return `${connector.connectorType} / ${decimalText(connector.powerKw)}kW`;
}
