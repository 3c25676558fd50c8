import { tr } from "../../../../core/services/localization";
import type { DateTime } from "../../../../core/utils/date_time";
import { decimalText, fixedText, wholeText } from "../../../../core/utils/number_text";
import { tk } from "../../../../core/utils/translation_key";
import { TransactionStatus } from "../../../../data/models/enums";
import type { ChargingTransaction } from "../../../../data/models/transaction";
import { Palette } from "../../../theme/palette";

/** The state of charge of a record: the live reading when above 0, else the recorded one, else 0. */
export function socOf(record: ChargingTransaction): number {
  return record.currentSocPercent > 0 ? record.currentSocPercent : (record.socPercent ?? 0);
}

/** The cost of a record: the live cost when above 0, else the total when above 0, else the recorded one. */
export function costOf(record: ChargingTransaction): number {
  if (record.currentCostUzs > 0) return record.currentCostUzs;
  if (record.totalCostUzs > 0) return record.totalCostUzs;
  return record.costUzs;
}

/** The energy of a record in Wh: the live reading when above 0, else the recorded one. */
export function energyOf(record: ChargingTransaction): number {
  return record.currentEnergyWh > 0 ? record.currentEnergyWh : record.energyWh;
}

/**
 * What the progress view keeps between records of one session. The highest cost and energy
 * seen never go down; the state of charge follows the last record, which may go down.
 */
export interface ProgressState {
  /** The last record received. */
  readonly record: ChargingTransaction;
  /** Once a stopped record has arrived the finished view stays. */
  readonly isFinished: boolean;
  readonly startTime: DateTime;
  /** The end of the record that turned the view finished. */
  readonly endTime: DateTime | undefined;
  readonly displayCost: number;
  readonly displayEnergyWh: number;
  readonly displaySoc: number;
}

export function initialProgress(record: ChargingTransaction): ProgressState {
  const stopped = record.status === TransactionStatus.stopped;
  return {
    record,
    isFinished: stopped,
    startTime: record.startedAt,
    endTime: stopped ? record.endedAt : undefined,
    displayCost: costOf(record),
    displayEnergyWh: record.currentEnergyWh !== 0 ? record.currentEnergyWh : record.energyWh,
    displaySoc: socOf(record),
  };
}

export function nextProgress(state: ProgressState, record: ChargingTransaction): ProgressState {
  let displayCost = Math.max(state.displayCost, costOf(record));
  if (displayCost < record.totalCostUzs) displayCost = record.totalCostUzs;
  let displayEnergyWh = Math.max(state.displayEnergyWh, energyOf(record));
  if (displayEnergyWh < record.energyWhTotal) displayEnergyWh = record.energyWhTotal;
  const stopped = record.status === TransactionStatus.stopped;
  return {
    record,
    isFinished: state.isFinished || stopped,
    startTime: record.startedAt,
    endTime: stopped ? record.endedAt : state.endTime,
    displayCost,
    displayEnergyWh,
    displaySoc: socOf(record),
  };
}

export const ProgressColors = {
  red: Palette.errorRed,
  orange: Palette.statusOrange,
  green: Palette.statusGreen,
  brandRed: Palette.brandRed,
  grey: Palette.mutedGrey,
  darkGrey: Palette.textSecondary,
} as const;

export interface SocBand {
  readonly name: "low" | "middle" | "high";
  /** The accent of the indicator, the pill's neighbours and the figures. */
  readonly accent: string;
  /** The second stop of the background's gradient (used at 20 %). */
  readonly tint: string;
}

const BANDS: Readonly<Record<SocBand["name"], SocBand>> = {
  low: { name: "low", accent: ProgressColors.red, tint: Palette.errorRed },
  middle: { name: "middle", accent: ProgressColors.orange, tint: Palette.statusOrange },
  high: { name: "high", accent: ProgressColors.green, tint: Palette.greenGlow },
};

/** Below 31 red, 31 to below 71 orange, 71 and above green. */
export function socBand(soc: number): SocBand {
  if (soc < 31) return BANDS.low;
  if (soc < 71) return BANDS.middle;
  return BANDS.high;
}

export interface PillLook {
  readonly key: string;
  readonly color: string;
}

const PROBLEM_KEYS: Readonly<Record<string, string>> = {
  starting_timeout: tk("charging.error_long_starting"),
  stopping_timeout: tk("charging.error_long_stopping"),
  offline_timeout: tk("charging.error_station_offline"),
  protocol_stuck: tk("charging.error_protocol_stuck"),
};

const STATUS_PILLS: Readonly<Record<TransactionStatus["name"], PillLook>> = {
  pending: { key: tk("charging.status_pending"), color: ProgressColors.grey },
  starting: { key: tk("charging.status_starting"), color: ProgressColors.orange },
  charging: { key: tk("charging.status_charging"), color: ProgressColors.green },
  stopping: { key: tk("charging.status_stopping"), color: ProgressColors.darkGrey },
  stopped: { key: tk("charging.status_stopped"), color: ProgressColors.green },
};

/** A recorded problem (a non-empty bucket) turns the pill red with its reason; else the status. */
export function statusPill(record: ChargingTransaction): PillLook {
  if (record.bucket !== undefined && record.bucket !== "") {
    const reason = record.reasonCode;
    const key =
      reason !== undefined && Object.hasOwn(PROBLEM_KEYS, reason)
        ? (PROBLEM_KEYS[reason] as string)
        : tk("charging.error_default");
    return { key, color: ProgressColors.brandRed };
  }
  return STATUS_PILLS[record.status.name];
}

const MS_PER_SECOND = 1000;
const MS_PER_MINUTE = 60 * MS_PER_SECOND;
const MS_PER_HOUR = 60 * MS_PER_MINUTE;

/** Whole units cut toward zero, never "-0". */
const whole = (value: number) => Math.trunc(value) + 0;

/**
 * The elapsed time: hours and minutes from an hour on, minutes and seconds from a minute on,
 * else seconds. A start later than the device's clock (the server's clock ahead of the phone's)
 * reads as no time yet, never as a negative count.
 */
export function elapsedText(elapsedMs: number): string {
  const elapsed = Math.max(0, elapsedMs);
  const hours = whole(elapsed / MS_PER_HOUR);
  const totalMinutes = whole(elapsed / MS_PER_MINUTE);
  const minutes = totalMinutes - 60 * hours;
  const seconds = whole(elapsed / MS_PER_SECOND) - 60 * totalMinutes;
  const h = `${hours}${tr("charging.hours_short")}`;
  const m = `${minutes}${tr("charging.minutes_short")}`;
  const s = `${seconds}${tr("charging.seconds_short")}`;
  if (hours >= 1) return `${h} ${m}`;
  if (minutes >= 1) return `${m} ${s}`;
  return s;
}

/** The line under the pill: the elapsed time inside its sentence. */
export function elapsedLine(startTime: DateTime, now: DateTime): string {
  return tr("charging.elapsed_time_format", elapsedText(now.difference(startTime)));
}

/**
 * The finished view's duration: minutes under an hour, else hours and minutes (0 to 59). An
 * end before the start (a device clock behind the server's, with no end recorded) reads as no
 * time at all rather than as 59 minutes.
 */
export function finishedDurationText(durationMs: number): string {
  const duration = Math.max(0, durationMs);
  const hours = whole(duration / MS_PER_HOUR);
  const minutes = whole(duration / MS_PER_MINUTE) % 60;
  const m = `${minutes}${tr("charging.minutes_short")}`;
  return hours < 1 ? m : `${hours}${tr("charging.hours_short")} ${m}`;
}

/** The finished cost: the record's total when above 0, else the highest cost seen. */
export function finishedCost(state: ProgressState): number {
  return state.record.totalCostUzs > 0 ? state.record.totalCostUzs : state.displayCost;
}

/** The card's charge figure: the whole percent, or "--" while none is above 0. */
export function socFigure(record: ChargingTransaction): string {
  const soc = socOf(record);
  return soc > 0 ? wholeText(soc) : "--";
}

export function costFigure(record: ChargingTransaction): string {
  return `${wholeText(costOf(record))} ${tr("common.currency")}`;
}

export interface Figure {
  /** The value with its unit, "-- " and the unit while unknown. */
  readonly text: string;
  readonly known: boolean;
}

function figure(known: boolean, value: () => string, unit: string): Figure {
  return known ? { text: `${value()} ${unit}`, known } : { text: `-- ${unit}`, known };
}

/** Power in kW with one decimal (7400 W → "7.4"). */
export function powerFigure(record: ChargingTransaction): Figure {
  const watts = record.currentPowerW > 0 ? record.currentPowerW : record.powerW;
  return figure(
    record.currentPowerW > 0 || record.powerW > 0,
    () => fixedText(watts / 1000, 1),
    tr("charging.kw"),
  );
}

/** Energy in kWh with two decimals (12346 Wh → "12.35"). */
export function energyFigure(record: ChargingTransaction): Figure {
  const wattHours = energyOf(record);
  return figure(
    record.currentEnergyWh > 0 || record.energyWh > 0,
    () => fixedText(wattHours / 1000, 2),
    tr("charging.kwh"),
  );
}

/** The session's price per kWh in its decimal text (1500 → "1500.0"). */
export function tariffFigure(record: ChargingTransaction): Figure {
  const price = record.tariffPricePerKwhUzs;
  return figure(price > 0, () => decimalText(price), tr("common.currency"));
}

/** The indicator pulses while starting, and while charging before both readings have come in. */
export function isWaitingForData(record: ChargingTransaction): boolean {
  if (record.status === TransactionStatus.starting) return true;
  return record.status === TransactionStatus.charging && (socOf(record) === 0 || record.currentPowerW === 0);
}

/** "Getting data" shows while charging with neither a charge nor a power reading. */
export function showsGettingData(record: ChargingTransaction): boolean {
  return record.status === TransactionStatus.charging && socOf(record) === 0 && record.currentPowerW === 0;
}
