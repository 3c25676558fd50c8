// @vitest-environment node
import { describe, expect, it } from "vitest";
import { Station } from "../../data/models/station";
import { TransactionStartRequest } from "../../data/models/transaction_models";
import { JsonObject } from "../utils/json_text";
import type { ApiRequest } from "./api_request";
import {
  expectList,
  expectNone,
  expectRecord,
  expectUntyped,
  ModelJsonConverter,
} from "./model_json_converter";

/**
 * The singleton that `ApiService.call` uses too, so these cases run the conversion real requests
 * get.
 */
const converter = ModelJsonConverter.instance;
/**
 * Shared by the request cases, with no headers and no body, so whatever a converted request holds
 * there was put in by the converter.
 */
const plain: ApiRequest = {
  method: "POST",
  path: "/api/v1/transactions/start",
  query: "",
  headers: {},
  body: null,
  decode: () => undefined,
  sendOnce: true,
};
const start = TransactionStartRequest.build((b) => {
  b.stationId = "st-1";
  b.connectorId = "c-1";
});
const station = (id: string) => ({
  id,
  name: `S ${id}`,
  address: "Tashkent",
  latitude: 41.3,
  longitude: 69.2,
});

describe("request conversion", () => {
  it("writes the record's JSON object and sets the content type", () => {
    const converted = converter.convertRequest(plain, start);
    // Comparing the exact text pins the key names and their order: `stationId` must come out as
    // `station_id`, ahead of `connector_id`.
    expect(converted.body).toBe('{"station_id":"st-1","connector_id":"c-1"}');
    expect(converted.headers).toEqual({ "content-type": "application/json" });
  });

  it("keeps a content type that is already there, whatever its case", () => {
    const converted = converter.convertRequest(
      { ...plain, headers: { "Content-Type": "application/json; v=2" } },
      start,
    );
    // Whole-object equality also rules out a second, lower-case entry beside the caller's; `fetch`
    // would join the two into one combined header value.
    expect(converted.headers).toEqual({ "Content-Type": "application/json; v=2" });
  });

  it("refuses a body of a type without serializer", () => {
    // `ApiService.call` converts before it reaches the pipeline, so this throw rejects the call
    // with nothing sent.
    expect(() => converter.convertRequest(plain, new Date())).toThrow("No serializer for type");
  });
});

describe("response conversion", () => {
  it("reads a list element by element, in order, as an immutable list", () => {
    const list = converter.convertResponse(expectList(Station), JSON.stringify([station("a"), station("b")]));
    expect(list?.map((s) => s.id)).toEqual(["a", "b"]);
    expect(Object.isFrozen(list)).toBe(true);
  });

  it("fails the whole list when one element fails", () => {
    // The first element is valid, so the error must come from the second, which has only an `id`;
    // no partial list is returned.
    const bad = JSON.stringify([station("a"), { id: "b" }]);
    expect(() => converter.convertResponse(expectList(Station), bad)).toThrow(/Station/);
  });

  it("fails a list where one record is due, with a type error", () => {
    // "[]" parses as JSON, so what fails here is the shape, not the syntax.
    expect(() => converter.convertResponse(expectRecord(Station), "[]")).toThrow(TypeError);
  });

  // Decode errors pass through `AuthInterceptor`, which logs their message, so a body value quoted
  // there would end up in the log.
  it("names types only in its errors, never the body's values", () => {
    const secretish = JSON.stringify({
      id: "st-secret-77",
      address: "Yunusobod 5",
      latitude: "x",
      longitude: 1,
    });
    // Starting empty keeps the test honest: if nothing is thrown, the "Station" check below fails.
    let message = "";
    try {
      converter.convertResponse(expectRecord(Station), secretish);
    } catch (error) {
      message = String((error as Error).message);
    }
    expect(message).toContain("Station");
    expect(message).not.toContain("st-secret-77");
    expect(message).not.toContain("Yunusobod");
  });

  it.each([
    ["an object", '{"a":1}', (v: unknown) => v instanceof JsonObject],
    ["a list", "[1,2]", (v: unknown) => Array.isArray(v)],
    ["a text that is no JSON", "plain", (v: unknown) => v === "plain"],
    ["null as nothing", "null", (v: unknown) => v === undefined],
  ])("passes %s through for an untyped operation", (_name, text, check) => {
    expect(check(converter.convertResponse(expectUntyped, text))).toBe(true);
  });

  it("ignores the body of an operation that expects none", () => {
    // With undefined, `httpTransport` answers with the status code alone and no `body` key.
    expect(converter.convertResponse(expectNone, '{"ok":true}')).toBeUndefined();
  });
});
