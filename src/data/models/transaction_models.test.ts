/*
 * Checks how session, page, request, answer and meter records read from JSON and write back.
 * `read` and `write` run a text through the class's plan, as the request helpers are not involved.
 * The cases centre on what may be absent: a session accepts an empty object, while pages, start
 * requests and meter values fail without their required fields. A second group fixes which JSON
 * kinds each field accepts.
 */
import { describe, expect, it } from "vitest";
import { DateFormatError, DateTime } from "../../core/utils/date_time";
import { parseJsonText, stringifyJson } from "../../core/utils/json_text";
import type { RecordClassLike } from "./record_fields";
import { decodeRecord, encodeRecord } from "./record_json";
import {
  MeterValue,
  Transaction,
  TransactionResponse,
  TransactionStartRequest,
  TransactionStopResponse,
} from "./transaction_models";
import { planOf } from "./value_record";

/**
 * Syntax is settled by the parser before the plan checks fields, so errors about a wrong kind or
 * missing field come from the decoding step.
 */
function read<C extends RecordClassLike>(type: C, text: string): InstanceType<C> {
  return decodeRecord(planOf(type), parseJsonText(text)) as InstanceType<C>;
}

/**
 * Needs a record instance, because the plan is looked up by its constructor.
 */
function write(record: object): string {
  return stringifyJson(encodeRecord(planOf(record.constructor as RecordClassLike), record));
}

const PAGE = '"page":2,"size":20,"total_elements":41,"total_pages":3';

describe("session records", () => {
  // Absent and empty are kept apart: no defaults are filled in, so writing gives `{}` again.
  it("read an empty object as a session with every field absent", () => {
    const session = read(Transaction, "{}");
    expect(Object.values(session).every((value) => value === undefined)).toBe(true);
    // Absent fields are still own properties holding undefined, so the key count equals the 41
    // entries of the field table.
    expect(Object.keys(session)).toHaveLength(41);
    expect(write(session)).toBe("{}");
    expect(session.toString()).toBe("Transaction {\n}");
  });

  // Null reads as absent, `current_cost` does not fill `current_cost_uzs`, and the text "INF"
  // gives an infinite decimal.
  it.each([
    ['{"ocpp_transaction_id":12345}', (t: Transaction) => t.ocppTransactionId === 12345],
    ['{"status":null}', (t: Transaction) => t.status === undefined],
    ['{"current_cost":15000}', (t: Transaction) => t.currentCost === 15000 && t.currentCostUzs === undefined],
    [
      '{"started_at":"2024-03-01T13:30:00+05:00"}',
      (t: Transaction) => t.startedAt?.equals(DateTime.utc(2024, 3, 1, 8, 30)),
    ],
    [
      '{"id":"t1","transaction_id":"t1","energy_wh_total":"INF"}',
      (t: Transaction) => t.energyWhTotal === Infinity,
    ],
  ])("read %s", (text, check) => {
    expect(check(read(Transaction, text))).toBe(true);
  });

  // The spelling counts for integers: `12345.0` is refused although its value is whole. Numbers in
  // quotes are refused too, for integer and decimal fields alike.
  it.each([
    ['{"ocpp_transaction_id":12345.0}', '"ocpp_transaction_id"'],
    ['{"idle_seconds":"5"}', '"idle_seconds"'],
    ['{"id":5}', '"id"'],
    ['{"total_cost":"15000"}', '"total_cost"'],
  ])("fail for a value of the wrong kind: %s", (text, key) => {
    expect(() => read(Transaction, text)).toThrow(key);
  });

  // The check is on the error's class, not its message, so the time parser's own error type must
  // reach the caller.
  it("fail for a time that does not parse, with the format error", () => {
    expect(() => read(Transaction, '{"created_at":"yesterday"}')).toThrow(DateFormatError);
  });

  // Only the content has a fallback; each of the four page numbers is dropped in turn and must
  // fail.
  it("read a history page and fail one without its numbers", () => {
    const page = read(TransactionResponse, `{${PAGE},"content":[{"id":"a"},{"id":"b"}]}`);
    expect([page.page, page.totalPages, page.content.map((t) => t.id)]).toEqual([2, 3, ["a", "b"]]);
    expect(read(TransactionResponse, `{${PAGE}}`).content).toEqual([]);
    for (const key of ["page", "size", "total_elements", "total_pages"]) {
      // Cuts the key with its number and following comma. For the last key, `total_pages`, the
      // comma before it is left over, and the second replace removes it.
      const text = `{${PAGE.replace(new RegExp(`"${key}":\\d+,?`), "").replace(/,$/, "")}}`;
      expect(() => read(TransactionResponse, text)).toThrow("with null for non-nullable field");
    }
  });

  // The first session is fine, yet 1.5 in the integer `idle_seconds` of the second fails the whole
  // page.
  it("fail a page for one bad session", () => {
    expect(() => read(TransactionResponse, `{${PAGE},"content":[{"id":"a"},{"idle_seconds":1.5}]}`)).toThrow(
      /^Deserializing to 'TransactionResponse' failed due to: Deserializing to 'List<Transaction>' failed due to: Deserializing to 'Transaction' failed due to: /,
    );
  });

  // Setting `vehicleId` to undefined is the same as leaving it out: its key is not written, not
  // even as null.
  it("write a start request with the two ids only", () => {
    const request = TransactionStartRequest.build((b) => {
      b.stationId = "s1";
      b.connectorId = "c9";
      b.vehicleId = undefined;
    });
    expect(write(request)).toBe('{"station_id":"s1","connector_id":"c9"}');
    // The required check also covers records built in code, not just decoded ones, and its message
    // is the one decoding reports.
    expect(() =>
      TransactionStartRequest.build((b) => {
        b.connectorId = "c9";
      }),
    ).toThrow(
      'Tried to construct class "TransactionStartRequest" with null for non-nullable field "stationId".',
    );
  });

  // A bare `{}` is a valid answer, so callers must be ready for an undefined transaction id.
  it("read an empty stop answer with all three fields absent", () => {
    const answer = read(TransactionStopResponse, "{}");
    expect([answer.transactionId, answer.status, answer.message]).toEqual([undefined, undefined, undefined]);
    expect(read(TransactionStopResponse, '{"transaction_id":"t9"}').transactionId).toBe("t9");
  });

  // 13:30 at +05:00 reads as 08:30 UTC. The time is required, so a reading without it throws
  // instead of getting a default.
  it("read a meter value in UTC and fail one without its time", () => {
    const meter = read(
      MeterValue,
      '{"id":"m","transaction_id":"t","timestamp":"2024-03-01T13:30:00+05:00","power_w":7000}',
    );
    expect(meter.timestamp.toIso8601String()).toBe("2024-03-01T08:30:00.000Z");
    expect(meter.powerW).toBe(7000);
    expect(() => read(MeterValue, '{"id":"m","transaction_id":"t"}')).toThrow(
      'Tried to construct class "MeterValue" with null for non-nullable field "timestamp".',
    );
  });
});
