/*
 * Drives real record classes through JSON reading and writing, so parsing, plans, builders and
 * encoding are checked together. A text goes through `parseJsonText` and `decodeRecord`, and the
 * record goes back through `encodeRecord` and `stringifyJson`, which lets one expected string pin
 * key order and number form as well as values. The constant fragments are object members without
 * braces; the tests wrap them and alter one member at a time. Failures are caught and compared by
 * message, because the chain of type names in it is part of what callers see.
 */
import { describe, expect, it } from "vitest";
import { DateFormatError, DateTime } from "../../core/utils/date_time";
import { JsonObject, parseJsonText, stringifyJson, toPlainJson } from "../../core/utils/json_text";
import { Connector } from "./connector";
import { AppError, ErrorResponse } from "./error_models";
import { ArgumentError, DeserializationError } from "./record_errors";
import type { RecordClassLike } from "./record_fields";
import { decodeRecord, decodeRecordList, encodeRecord } from "./record_json";
import { Station } from "./station";
import { StationResponse } from "./station_response";
import { MeterValue, Transaction } from "./transaction_models";
import { AppUser } from "./user";
import { planOf } from "./value_record";
import { WalletResponse } from "./wallet_models";

/**
 * The cast is unchecked: `decodeRecord` returns unknown, and the generic only ties the result to
 * the class passed in. Parsing happens before `decodeRecord` is entered, so an error from
 * malformed text would not carry the "Deserializing to" prefix.
 */
function read<C extends RecordClassLike>(type: C, text: string): InstanceType<C> {
  return decodeRecord(planOf(type), parseJsonText(text)) as InstanceType<C>;
}

/**
 * The plan comes from the record's own constructor, so callers need not name the type.
 */
function write(record: object): string {
  return stringifyJson(encodeRecord(planOf(record.constructor as RecordClassLike), record));
}

function failure(run: () => unknown): Error {
  try {
    run();
  } catch (error) {
    return error as Error;
  }
  // This stands after the try block on purpose: thrown inside it, the error would be caught and
  // returned as if it were the expected failure.
  throw new Error("did not fail");
}

/**
 * Members stand in writing order, so a written station begins with this very text. `replace`
 * changes only the first match, so a replaced piece such as 41.31 must occur once.
 */
const STATION = '"id":"S1","name":"N","address":"A","latitude":41.31,"longitude":69.24';
const CONNECTOR = '"id":"c1","connector_id":"1","connector_type":"CCS2","power_kw":60,"status":"available"';
/**
 * Placed after `content` in the texts, so a bad station fails before these numbers are read.
 */
const PAGE = '"total_elements":1,"page":0,"size":20,"total_pages":1';

describe("reading values by kind", () => {
  it.each([
    ["an integral latitude reads as the same decimal", `{${STATION.replace("41.31", "41")}}`, 41],
    ['"NaN" reads as NaN', `{${STATION.replace("41.31", '"NaN"')}}`, Number.NaN],
    ['"INF" reads as infinity', `{${STATION.replace("41.31", '"INF"')}}`, Number.POSITIVE_INFINITY],
    ['"-INF" reads as minus infinity', `{${STATION.replace("41.31", '"-INF"')}}`, Number.NEGATIVE_INFINITY],
    ["an exponent reads", `{${STATION.replace("41.31", "4.131e1")}}`, 41.31],
  ])("decimals: %s", (_name, text, latitude) => {
    // `toBe` compares with Object.is, which lets the NaN row pass; `===` would never match it.
    expect(read(Station, text).latitude).toBe(latitude);
  });

  it.each([
    ["0", 0],
    ["-0", 0],
    ["9007199254740991", 9007199254740991],
    ["-9007199254740991", -9007199254740991],
  ])("integers: %s reads", (lexeme, value) => {
    // Object.is tells 0 from -0. `readValue` returns the value plus 0, and -0 + 0 is 0, so a
    // negative zero never reaches an integer field.
    expect(Object.is(read(WalletResponse, `{"wallet_id":"w","balance":${lexeme}}`).balance, value)).toBe(
      true,
    );
  });

  // The written form decides, not the value: 500.0 and 5e2 both equal 500 and are still refused.
  // 9007199254740993 is 2^53 + 1, which a double rounds to 9007199254740992, so it fails the
  // safe-integer check instead of being read one off.
  it.each([
    ["a fraction", "500.0", "Expected a JSON number without fraction or exponent"],
    ["an exponent", "5e2", "Expected a JSON number without fraction or exponent"],
    ["a JSON text", '"500"', "got a JSON string"],
    ["a value beyond 2^53", "9007199254740993", "beyond 2^53"],
    ["true", "true", "got a JSON boolean"],
  ])("integers: %s fails", (_name, lexeme, fragment) => {
    const error = failure(() => read(WalletResponse, `{"wallet_id":"w","balance":${lexeme}}`));
    expect(error).toBeInstanceOf(DeserializationError);
    expect(error.message).toMatch(/^Deserializing to 'WalletResponse' failed due to: /);
    expect(error.message).toContain('"balance"');
    expect(error.message).toContain(fragment);
  });

  it.each([
    ["a latitude given as a JSON text", STATION.replace("41.31", '"41.3"'), '"latitude"'],
    ["a decimal text other than NaN and INF", STATION.replace("41.31", '"nan"'), '"latitude"'],
    ["a number where a text is due", STATION.replace('"S1"', "17"), '"id"'],
    ["a text where a boolean is due", `${STATION},"is_active":"true"`, '"is_active"'],
    ["an object where a list is due", `${STATION},"connectors":{}`, '"connectors"'],
    ["a text where a record is due", `${STATION},"tariff":"day"`, '"tariff"'],
    ["a number where a time is due", `${STATION},"created_at":1709281800`, '"created_at"'],
  ])("fails for %s, naming the key and the kinds but never the value", (_name, body, key) => {
    const error = failure(() => read(Station, `{${body}}`));
    // One prefix only, even for `connectors` and `tariff`: the kind check fails in `readValue`
    // before any inner list or record is entered.
    expect(error.message).toMatch(/^Deserializing to 'Station' failed due to: Expected .* in /);
    expect(error.message).toContain(key);
    // The pattern is case-sensitive and quotes "true" because the messages themselves contain
    // "NaN" and the words true or false as expected kinds.
    expect(error.message).not.toMatch(/41\.3|nan|17|day|1709281800|"true"/);
  });

  // Skipping nulls applies to a record's own entries only; a free value is handed over whole, so
  // the null inside `details` survives and 5.0 keeps its fraction.
  it("keeps a free JSON value as it came, nulls and __proto__ keys included", () => {
    const error = read(
      AppError,
      '{"code":"c","message":"m","details":{"__proto__":{"x":1},"n":null,"v":[5.0]}}',
    );
    expect(stringifyJson(error.details as never)).toBe('{"__proto__":{"x":1},"n":null,"v":[5.0]}');
    // Plain assignment to `__proto__` would set the object's prototype and lose the key, hence the
    // check for an own property.
    expect(Object.hasOwn(toPlainJson(error.details as never) as object, "__proto__")).toBe(true);
    expect(write(error)).toBe(
      '{"code":"c","message":"m","details":{"__proto__":{"x":1},"n":null,"v":[5.0]}}',
    );
    expect(read(AppError, '{"code":"c","message":"m","details":"text"}').details).toBe("text");
  });
});

describe("reading objects", () => {
  it("treats a null like a missing key, and never writes either", () => {
    for (const text of [`{${CONNECTOR}}`, `{${CONNECTOR},"station_id":null}`]) {
      const connector = read(Connector, text);
      expect(connector.stationId).toBeUndefined();
      expect(write(connector)).not.toContain("station_id");
    }
  });

  // "Status" does not match the key "status", so it counts as unknown. In the same way "ID" leaves
  // `id` unset, and the builder then reports it as missing.
  it("ignores unknown keys and compares keys exactly", () => {
    const station = read(Station, `{${STATION},"foo":{"bar":[1]},"Status":"x"}`);
    expect(station.equals(read(Station, `{${STATION}}`))).toBe(true);
    expect(station.status).toBeUndefined();
    expect(() => read(Station, `{${STATION.replace('"id"', '"ID"')}}`)).toThrow(
      'Tried to construct class "Station" with null for non-nullable field "id".',
    );
  });

  // `readObject` fills slots in entry order, so a later entry overwrites the earlier one in the
  // same slot.
  it("takes the last of repeated keys", () => {
    expect(read(Station, `{${STATION},"status":"offline","status":"available"}`).status).toBe("available");
  });

  // `status` comes first in the input but last in the output: the order follows the plan, not the
  // text that was read.
  it("reads a missing required list as empty and writes it right after the required fields", () => {
    const station = read(Station, `{"status":"available",${STATION}}`);
    expect(station.connectors).toEqual([]);
    expect(write(station)).toBe(`{${STATION},"connectors":[],"status":"available"}`);
  });

  // `content` is absent here as well, yet only `page` is reported: a missing required list becomes
  // empty, while any other missing required field sends the values through the builder, which
  // throws.
  it("fails a page without one of its numbers with the missing-field error", () => {
    expect(
      failure(() => read(StationResponse, '{"total_elements":1,"size":20,"total_pages":1}')).message,
    ).toBe(
      "Deserializing to 'StationResponse' failed due to: " +
        'Tried to construct class "StationResponse" with null for non-nullable field "page".',
    );
  });

  // Wrapping happens once in the station, once in the list and once in the page, so the message
  // reads from the outermost type inwards. It gives neither the element's index nor the key
  // `content`.
  it("fails a whole page for one bad station, naming the chain", () => {
    const text = `{"content":[{${STATION}},{"id":"S2","address":"A","latitude":1,"longitude":2}],${PAGE}}`;
    expect(failure(() => read(StationResponse, text)).message).toBe(
      "Deserializing to 'StationResponse' failed due to: Deserializing to 'List<Station>' failed due to: " +
        "Deserializing to 'Station' failed due to: " +
        'Tried to construct class "Station" with null for non-nullable field "name".',
    );
  });

  it("fails a station for one bad connector", () => {
    const text = `{${STATION},"connectors":[{${CONNECTOR.replace("60", '"60"')}}]}`;
    expect(failure(() => read(Station, text)).message).toMatch(
      /^Deserializing to 'Station' failed due to: Deserializing to 'List<Connector>' failed due to: Deserializing to 'Connector' failed due to: Expected .* "power_kw"/,
    );
  });

  // Unlike a null entry of an object, a null element is an error, as dropping it would shift the
  // elements after it. It is thrown before the element is decoded, so no 'Connector' level
  // appears.
  it("fails for a null element of a list", () => {
    expect(failure(() => read(Station, `{${STATION},"connectors":[null]}`)).message).toBe(
      "Deserializing to 'Station' failed due to: Deserializing to 'List<Connector>' failed due to: " +
        'Null element in "connectors"',
    );
  });

  // The missing `error` is a required record, so its own builder runs with nothing set and stops
  // at `code`; that failure is then quoted inside the outer one.
  it("fails an error envelope without its error with the inner-builder error", () => {
    expect(failure(() => read(ErrorResponse, '{"request_id":"r1"}')).message).toBe(
      "Deserializing to 'ErrorResponse' failed due to: " +
        'Tried to build class "ErrorResponse" but nested builder for field "error" threw: ' +
        'Tried to construct class "AppError" with null for non-nullable field "code".',
    );
  });

  it("fails for anything but an object", () => {
    for (const text of ["[]", '"x"', "1", "true"]) {
      expect(() => read(Transaction, text)).toThrow(
        "Deserializing to 'Transaction' failed due to: Expected a JSON object",
      );
    }
  });

  it("reads a JSON array as a list, failing as a whole", () => {
    const list = decodeRecordList(planOf(Connector), parseJsonText(`[{${CONNECTOR}},{${CONNECTOR}}]`));
    expect(list).toHaveLength(2);
    expect(Object.isFrozen(list)).toBe(true);
    // The first element is valid, but no partial list is returned.
    expect(() => decodeRecordList(planOf(Connector), parseJsonText(`[{${CONNECTOR}},{}]`))).toThrow(
      /^Deserializing to 'List<Connector>' failed due to: Deserializing to 'Connector' failed due to: /,
    );
    expect(() => decodeRecordList(planOf(Connector), parseJsonText("{}"))).toThrow("Expected a JSON array");
  });
});

describe("times on the wire", () => {
  // 13:30 at +05:00 is 08:30 in UTC; the offset itself is not kept.
  it("reads an offset into UTC and writes it back in UTC", () => {
    const station = read(Station, `{${STATION},"created_at":"2024-03-01T13:30:00+05:00"}`);
    expect(station.createdAt?.isUtc).toBe(true);
    expect(station.createdAt?.equals(DateTime.utc(2024, 3, 1, 8, 30))).toBe(true);
    expect(write(station)).toContain('"created_at":"2024-03-01T08:30:00.000Z"');
  });

  it("reads a bare date as local midnight, held in UTC", () => {
    const station = read(Station, `{${STATION},"created_at":"2024-03-01"}`);
    expect(station.createdAt?.isUtc).toBe(true);
    // The expected instant is computed in the machine's own zone, so the test holds wherever it
    // runs. Months count from 0 in `Date`, so 2 is March, while `DateTime.utc` above takes 3.
    expect(station.createdAt?.millisecondsSinceEpoch).toBe(new Date(2024, 2, 1).getTime());
  });

  // The fraction .123456 splits into 123 milliseconds and 456 microseconds; a plain `Date` would
  // drop the latter.
  it("keeps microseconds both ways", () => {
    const meter = read(
      MeterValue,
      '{"id":"m","transaction_id":"t","timestamp":"2024-03-01T08:30:00.123456Z"}',
    );
    expect(meter.timestamp.microsecond).toBe(456);
    expect(write(meter)).toBe('{"id":"m","transaction_id":"t","timestamp":"2024-03-01T08:30:00.123456Z"}');
  });

  // Each catch rethrows a `DateFormatError` untouched, so the message names no type or key.
  it("fails with the bare format error, unwrapped at every level", () => {
    const text = `{"content":[{${STATION},"created_at":"01.03.2024"}],${PAGE}}`;
    const error = failure(() => read(StationResponse, text));
    expect(error).toBeInstanceOf(DateFormatError);
    expect(error.message).toBe("Invalid date format");
  });

  // Building accepts the local time; the check comes only on writing. `createdAt` is in UTC, so
  // `updatedAt` causes the failure, yet the argument name is the fixed "dateTime", not the field's
  // name.
  it("refuses to write a time that is not UTC, writing nothing", () => {
    const user = AppUser.build((b) => {
      b.id = "u";
      b.phone = "+998901234567";
      b.isActive = true;
      b.createdAt = DateTime.utc(2024, 1, 1);
      b.updatedAt = DateTime.local(2024, 1, 1);
    });
    const error = failure(() => write(user));
    expect(error).toBeInstanceOf(ArgumentError);
    expect(error.message).toBe("Must be in utc for serialization.");
    expect((error as ArgumentError).argumentName).toBe("dateTime");
  });
});

describe("writing", () => {
  it("writes non-finite decimals as texts that read back", () => {
    const station = read(
      Station,
      `{${STATION.replace("41.31", '"NaN"').replace("69.24", '"-INF"')},"distance_km":"INF"}`,
    );
    const text = write(station);
    expect(text).toBe(
      '{"id":"S1","name":"N","address":"A","latitude":"NaN","longitude":"-INF","connectors":[],"distance_km":"INF"}',
    );
    expect(Number.isNaN(read(Station, text).latitude)).toBe(true);
  });

  it("writes integers without fraction and refuses non-whole ones", () => {
    const wallet = WalletResponse.build((b) => {
      b.walletId = "w";
      b.balance = 20000;
    });
    expect(write(wallet)).toBe('{"wallet_id":"w","balance":20000}');
    // Rebuilding with 1.5 succeeds, because wholeness is checked only when the integer is written.
    const broken = wallet.rebuild((b) => {
      b.balance = 1.5;
    });
    expect(() => write(broken)).toThrow(ArgumentError);
  });

  // `station_id` is read first but is optional, so it moves behind the required keys.
  it("gives an object whose keys are in field order", () => {
    const json = encodeRecord(planOf(Connector), read(Connector, `{"station_id":"S1",${CONNECTOR}}`));
    expect(json).toBeInstanceOf(JsonObject);
    expect([...json.keys()]).toEqual([
      "id",
      "connector_id",
      "connector_type",
      "power_kw",
      "status",
      "station_id",
    ]);
  });
});
