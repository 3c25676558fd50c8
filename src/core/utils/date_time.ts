/**
 * The app's time value: an instant with microsecond precision and a flag that says whether it
 * is meant as UTC or as the device's local time.
 *
 * It is held as whole milliseconds since 1970-01-01T00:00:00Z plus a microsecond remainder
 * (0..999), so every instant of the supported range (that of `Date`: 100,000,000 days either
 * side of 1970) keeps all six fraction digits; a single float of microseconds could not.
 *
 * Texts are read by `DateTime.parse` with one fixed ISO-8601 grammar (see there); `Date.parse`
 * is never used, since it accepts other forms. Two values are equal when they denote the same
 * instant and are both UTC or both local.
 */

import {
  civilFromDays,
  daysFromCivil,
  localMillis,
  MAX_MS,
  MS_PER_DAY,
  MS_PER_HOUR,
  MS_PER_MINUTE,
  MS_PER_SECOND,
} from "./civil_calendar";
import { DateFormatError, readIsoTime } from "./iso_time_reader";

const CIVIL_SCRATCH: [number, number, number] = [0, 0, 0];

export { DateFormatError } from "./iso_time_reader";

export class DateTime {
  /** Whole milliseconds since the epoch (rounded down). */
  readonly millisecondsSinceEpoch: number;
  /** The microseconds within the millisecond, 0..999. */
  readonly microsecond: number;
  readonly isUtc: boolean;
  private localDate: Date | undefined;

  private constructor(millis: number, micros: number, isUtc: boolean) {
    this.millisecondsSinceEpoch = millis;
    this.microsecond = micros;
    this.isUtc = isUtc;
  }

  /** The instant given by its UTC calendar fields. */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    checkWhole(year, month, day, hour, minute, second, ms, us);
    // Month 13 is January of the next year, as with `Date.UTC`; days and smaller fields carry over by themselves.
    const y = year + Math.floor((month - 1) / 12);
    const mo = month - Math.floor((month - 1) / 12) * 12;
    const millis = daysFromCivil(y, mo, day) * MS_PER_DAY + hour * MS_PER_HOUR + minute * MS_PER_MINUTE;
    return DateTime.fromEpochParts(millis + second * MS_PER_SECOND + ms, us, true);
  }

  /** The instant whose wall-clock time in the device's zone has these fields. */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    checkWhole(year, month, day, hour, minute, second, ms, us);
    return DateTime.fromEpochParts(localMillis(year, month, day, hour, minute, second, ms), us, false);
  }

  /** The device's current time, as a local time. */
  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  static fromMillisecondsSinceEpoch(millis: number, isUtc = false): DateTime {
    return DateTime.fromEpochParts(millis, 0, isUtc);
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return DateTime.fromEpochParts(date.getTime(), 0, isUtc);
  }

  /**
   * The instant `millis` milliseconds plus `micros` microseconds after the epoch (both whole,
   * either sign); throws `RangeError` beyond the supported range.
   */
  static fromEpochParts(millis: number, micros: number, isUtc: boolean): DateTime {
    let ms = millis + Math.floor(micros / 1000);
    const us = micros - Math.floor(micros / 1000) * 1000;
    if (!Number.isSafeInteger(ms)) throw new RangeError("Time out of range");
    ms += 0; // no negative zero
    if (Math.abs(ms) > MAX_MS || (ms === MAX_MS && us > 0)) throw new RangeError("Time out of range");
    return new DateTime(ms, us, isUtc);
  }

  /**
   * Reads an ISO-8601 text: a date of four to six year digits with an optional sign, month and
   * day, with or without "-"; optionally "T" or a space and hours, hours and minutes, or hours,
   * minutes and seconds, with or without ":", the seconds optionally followed by "." or "," and a
   * fraction of which the first six digits count; optionally, after an optional space, "Z"/"z" or
   * an offset "+hh", "+hhmm" or "+hh:mm" (or "-"). With a zone the result is that instant in UTC;
   * without, it is the device's local time with those wall-clock fields. Fields out of their range
   * (month 13, 30 February, 25 o'clock) and years beyond the supported range fail too, always with
   * `DateFormatError` ("Invalid date format").
   */
  static parse(text: string): DateTime {
    const parts = readIsoTime(text);
    return new DateTime(parts.millis, parts.micros, parts.isUtc);
  }

  /** Like `parse`, but gives undefined for a text that does not parse. */
  static tryParse(text: string): DateTime | undefined {
    try {
      return DateTime.parse(text);
    } catch (error) {
      if (error instanceof DateFormatError) return undefined;
      throw error;
    }
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, this.microsecond, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, this.microsecond, false) : this;
  }

  /** A `Date` of the same instant (the microseconds are dropped). */
  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  // Calendar fields, in UTC for a UTC time and in the device's zone for a local one.
  get year(): number {
    return this.isUtc ? civilFromDays(this.utcDays)[0] : this.local().getFullYear();
  }
  get month(): number {
    return this.isUtc ? civilFromDays(this.utcDays)[1] : this.local().getMonth() + 1;
  }
  get day(): number {
    return this.isUtc ? civilFromDays(this.utcDays)[2] : this.local().getDate();
  }
  get hour(): number {
    return this.isUtc ? Math.floor(this.utcMsOfDay / MS_PER_HOUR) : this.local().getHours();
  }
  get minute(): number {
    return this.isUtc ? Math.floor(this.utcMsOfDay / MS_PER_MINUTE) % 60 : this.local().getMinutes();
  }
  get second(): number {
    return this.isUtc ? Math.floor(this.utcMsOfDay / MS_PER_SECOND) % 60 : this.local().getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.utcMsOfDay % MS_PER_SECOND : this.local().getMilliseconds();
  }
  /** 1 = Monday … 7 = Sunday. */
  get weekday(): number {
    const day = this.isUtc ? new Date(this.millisecondsSinceEpoch).getUTCDay() : this.local().getDay();
    return day === 0 ? 7 : day;
  }

  private get utcDays(): number {
    return Math.floor(this.millisecondsSinceEpoch / MS_PER_DAY);
  }

  private get utcMsOfDay(): number {
    return this.millisecondsSinceEpoch - this.utcDays * MS_PER_DAY;
  }

  private local(): Date {
    this.localDate ??= new Date(this.millisecondsSinceEpoch);
    return this.localDate;
  }

  /** A copy moved by a number of milliseconds (fractions count as microseconds). */
  add(milliseconds: number): DateTime {
    const whole = Math.floor(milliseconds);
    const micros = Math.round((milliseconds - whole) * 1000);
    return DateTime.fromEpochParts(
      this.millisecondsSinceEpoch + whole,
      this.microsecond + micros,
      this.isUtc,
    );
  }

  /** This instant minus `other`, in milliseconds (microseconds as the fraction). */
  difference(other: DateTime): number {
    return (
      this.millisecondsSinceEpoch -
      other.millisecondsSinceEpoch +
      (this.microsecond - other.microsecond) / 1000
    );
  }

  compareTo(other: DateTime): number {
    const byMs = this.millisecondsSinceEpoch - other.millisecondsSinceEpoch;
    if (byMs !== 0) return byMs < 0 ? -1 : 1;
    const byUs = this.microsecond - other.microsecond;
    return byUs === 0 ? 0 : byUs < 0 ? -1 : 1;
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /** Same instant and both UTC or both local. */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.millisecondsSinceEpoch === this.millisecondsSinceEpoch &&
      other.microsecond === this.microsecond &&
      other.isUtc === this.isUtc
    );
  }

  get hashCode(): number {
    const ms = this.millisecondsSinceEpoch;
    const high = Math.floor(ms / 0x100000000);
    let hash = Math.imul(ms | 0, 0x9e3779b1) ^ Math.imul(high | 0, 0x85ebca6b);
    hash = Math.imul(hash ^ this.microsecond, 0xc2b2ae35);
    return (hash ^ (this.isUtc ? 1 : 0)) >>> 0;
  }

  /** ISO-8601: 2024-03-01T08:30:00.000Z; microseconds only when not zero; "Z" only for UTC. */
  toIso8601String(): string {
    return this.format("T", isoYear);
  }

  /** Text form: 2024-03-01 08:30:00.000Z (no "Z" for a local time). */
  toString(): string {
    return this.format(" ", textYear);
  }

  private format(separator: string, year: (y: number) => string): string {
    let y: number;
    let mo: number;
    let d: number;
    let msOfDay: number;
    if (this.isUtc) {
      const days = this.utcDays;
      // One scratch triple for every time written: no allocation per call.
      civilFromDays(days, CIVIL_SCRATCH);
      [y, mo, d] = CIVIL_SCRATCH;
      msOfDay = this.millisecondsSinceEpoch - days * MS_PER_DAY;
    } else {
      const local = this.local();
      y = local.getFullYear();
      mo = local.getMonth() + 1;
      d = local.getDate();
      msOfDay =
        local.getHours() * MS_PER_HOUR +
        local.getMinutes() * MS_PER_MINUTE +
        local.getSeconds() * MS_PER_SECOND +
        local.getMilliseconds();
    }
    const seconds = Math.floor(msOfDay / MS_PER_SECOND);
    const text =
      year(y) +
      "-" +
      TWO_DIGITS[mo] +
      "-" +
      TWO_DIGITS[d] +
      separator +
      TWO_DIGITS[Math.floor(seconds / 3600)] +
      ":" +
      TWO_DIGITS[Math.floor(seconds / 60) % 60] +
      ":" +
      TWO_DIGITS[seconds % 60] +
      "." +
      THREE_DIGITS[msOfDay - seconds * MS_PER_SECOND] +
      (this.microsecond === 0 ? "" : THREE_DIGITS[this.microsecond]);
    return this.isUtc ? `${text}Z` : text;
  }
}

const TWO_DIGITS: readonly string[] = Array.from({ length: 100 }, (_, n) => String(n).padStart(2, "0"));
const THREE_DIGITS: readonly string[] = Array.from({ length: 1000 }, (_, n) => String(n).padStart(3, "0"));

function checkWhole(...values: number[]): void {
  for (const value of values) {
    if (!Number.isSafeInteger(value)) throw new RangeError("Calendar fields must be whole numbers");
  }
}

/** Four digits (with "-" before a negative year), or sign and six digits beyond ±9999. */
function isoYear(y: number): string {
  if (y >= 1000 && y <= 9999) return String(y);
  if (y >= 0 && y <= 9999) return String(y).padStart(4, "0");
  if (y < 0 && y >= -9999) return `-${String(-y).padStart(4, "0")}`;
  return `${y < 0 ? "-" : "+"}${String(Math.abs(y)).padStart(6, "0")}`;
}

/** At least four digits, "-" before a negative year. */
function textYear(y: number): string {
  return y < 0 ? `-${String(-y).padStart(4, "0")}` : String(y).padStart(4, "0");
}
