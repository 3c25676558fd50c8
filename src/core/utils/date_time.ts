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

const MS_PER_SECOND = 1000;
const MS_PER_MINUTE = 60 * MS_PER_SECOND;
const MS_PER_HOUR = 60 * MS_PER_MINUTE;
const MS_PER_DAY = 24 * MS_PER_HOUR;
/** The range of `Date`: ±100,000,000 days around the epoch. */
const MAX_MS = 8.64e15;

/** A time text that does not follow the grammar. The text itself is never quoted. */
export class DateFormatError extends Error {
  constructor() {
    super("Invalid date format");
    this.name = "DateFormatError";
  }
}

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
    const fast = parseCanonical(text);
    if (fast !== undefined) return fast;
    const m = GRAMMAR.exec(text);
    if (m === null) throw new DateFormatError();
    const year = Number(m[1]);
    const fraction = m[7] ?? "";
    const digits = `${fraction}000000`.slice(0, 6);
    const zone =
      m[8] !== undefined ? 0 : m[9] !== undefined ? zoneMinutes(m[9], m[10] ?? "", m[11] ?? "") : undefined;
    return fromFields(
      year,
      Number(m[2]),
      Number(m[3]),
      Number(m[4] ?? 0),
      Number(m[5] ?? 0),
      Number(m[6] ?? 0),
      Number(digits.slice(0, 3)),
      Number(digits.slice(3)),
      zone,
    );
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
      // Civil date from days (see civilFromDays), inline: this runs for every time written.
      const z = days + 719468;
      const era = Math.floor(z / 146097);
      const doe = z - era * 146097;
      const yoe = Math.floor(
        (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
      );
      const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
      const mp = Math.floor((5 * doy + 2) / 153);
      d = doy - Math.floor((153 * mp + 2) / 5) + 1;
      mo = mp < 10 ? mp + 3 : mp - 9;
      y = yoe + era * 400 + (mo <= 2 ? 1 : 0);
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

/** Days since 1970-01-01 of a proleptic Gregorian date (exact for any whole year). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = (month + 9) % 12;
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

function civilFromDays(days: number): [number, number, number] {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return [yoe + era * 400 + (month <= 2 ? 1 : 0), month, day];
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Milliseconds since the epoch of a wall-clock time in the device's zone (NaN out of range). */
function localMillis(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date.getTime();
}

const GRAMMAR =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?)?(?: ?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?))?$/;

function zoneMinutes(sign: string, hours: string, minutes: string): number {
  const h = Number(hours);
  const m = minutes === "" ? 0 : Number(minutes);
  if (h > 23 || m > 59) throw new DateFormatError();
  const total = h * 60 + m;
  return sign === "-" ? -total : total;
}

/** Checks the fields and makes the value; `zone` is the offset in minutes, undefined for local time. */
function fromFields(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
  us: number,
  zone: number | undefined,
): DateTime {
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) throw new DateFormatError();
  if (hour > 23 || minute > 59 || second > 59) throw new DateFormatError();
  // Years far beyond the range cannot reach `Date`; the exact bound is checked below.
  if (Math.abs(year) > 300000) throw new DateFormatError();
  let millis: number;
  if (zone === undefined) {
    millis = localMillis(year, month, day, hour, minute, second, ms);
    if (Number.isNaN(millis)) throw new DateFormatError();
  } else {
    millis =
      daysFromCivil(year, month, day) * MS_PER_DAY +
      hour * MS_PER_HOUR +
      (minute - zone) * MS_PER_MINUTE +
      second * MS_PER_SECOND +
      ms;
  }
  try {
    return DateTime.fromEpochParts(millis, us, zone !== undefined);
  } catch {
    throw new DateFormatError();
  }
}

/** Digit value at `i`, or -1. */
function digit(text: string, i: number): number {
  const c = text.charCodeAt(i) - 0x30;
  return c >= 0 && c <= 9 ? c : -1;
}

function twoDigits(text: string, i: number): number {
  const a = digit(text, i);
  const b = digit(text, i + 1);
  return a < 0 || b < 0 ? -1 : a * 10 + b;
}

/**
 * The common form "YYYY-MM-DDTHH:MM:SS[.fraction][Z|±HH:MM]" read without the regular
 * expression; anything else gives undefined and goes the general way.
 */
function parseCanonical(text: string): DateTime | undefined {
  const n = text.length;
  if (n < 19 || text.charCodeAt(4) !== 0x2d || text.charCodeAt(7) !== 0x2d || text.charCodeAt(10) !== 0x54) {
    return undefined;
  }
  if (text.charCodeAt(13) !== 0x3a || text.charCodeAt(16) !== 0x3a) return undefined;
  const hi = twoDigits(text, 0);
  const lo = twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  const second = twoDigits(text, 17);
  if (hi < 0 || lo < 0 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0) return undefined;
  let pos = 19;
  let fraction = 0;
  let scale = 100000;
  const sep = text.charCodeAt(pos);
  if (sep === 0x2e || sep === 0x2c) {
    pos++;
    const start = pos;
    for (;;) {
      const d = digit(text, pos);
      if (d < 0) break;
      if (scale >= 1) {
        fraction += d * scale;
        scale /= 10;
      }
      pos++;
    }
    if (pos === start) return undefined;
  }
  let zone: number | undefined;
  if (pos === n) zone = undefined;
  else {
    const z = text.charCodeAt(pos);
    if ((z === 0x5a || z === 0x7a) && pos + 1 === n) zone = 0;
    else if ((z === 0x2b || z === 0x2d) && pos + 6 === n && text.charCodeAt(pos + 3) === 0x3a) {
      const oh = twoDigits(text, pos + 1);
      const om = twoDigits(text, pos + 4);
      if (oh < 0 || om < 0) return undefined;
      if (oh > 23 || om > 59) throw new DateFormatError();
      zone = (oh * 60 + om) * (z === 0x2d ? -1 : 1);
    } else return undefined;
  }
  const micros = Math.floor(fraction);
  return fromFields(
    hi * 100 + lo,
    month,
    day,
    hour,
    minute,
    second,
    Math.floor(micros / 1000),
    micros % 1000,
    zone,
  );
}
