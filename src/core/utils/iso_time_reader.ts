/**
 * The one grammar by which time texts are read (see `DateTime.parse`): a fast path for the
 * form the backend writes, a regular expression for the rest. Never `Date.parse`.
 */
import {
  daysFromCivil,
  daysInMonth,
  localMillis,
  MAX_MS,
  MS_PER_DAY,
  MS_PER_HOUR,
  MS_PER_MINUTE,
  MS_PER_SECOND,
} from "./civil_calendar";

/** A time text that does not follow the grammar. The text itself is never quoted. */
export class DateFormatError extends Error {
  constructor() {
    super("Invalid date format");
    this.name = "DateFormatError";
  }
}

/** An instant as whole milliseconds since the epoch, a microsecond remainder and whether it was zoned. */
export interface IsoTimeParts {
  readonly millis: number;
  readonly micros: number;
  readonly isUtc: boolean;
}

/** Reads an ISO-8601 text; throws `DateFormatError` ("Invalid date format") for anything else. */
export function readIsoTime(text: string): IsoTimeParts {
  const fast = parseCanonical(text);
  if (fast !== undefined) return fast;
  const m = GRAMMAR.exec(text);
  if (m === null) throw new DateFormatError();
  const digits = `${m[7] ?? ""}000000`.slice(0, 6);
  const zone =
    m[8] !== undefined ? 0 : m[9] !== undefined ? zoneMinutes(m[9], m[10] ?? "", m[11] ?? "") : undefined;
  return fromFields(
    Number(m[1]),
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
): IsoTimeParts {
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
  if (!Number.isSafeInteger(millis) || Math.abs(millis) > MAX_MS || (millis === MAX_MS && us > 0)) {
    throw new DateFormatError();
  }
  return { millis: millis + 0, micros: us, isUtc: zone !== undefined };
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
function parseCanonical(text: string): IsoTimeParts | undefined {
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
