/*
 * Checks how the vehicle records pass between JSON text and typed fields. Text is parsed and
 * decoded through the record's plan, and records are encoded through the same plan and compared as
 * exact strings, so key names, key order and left-out fields all count. Much of it concerns
 * picture lists, where a required list falls back to empty but an optional one keeps absent and
 * empty apart.
 */
import { describe, expect, it } from "vitest";
import { parseJsonText, stringifyJson } from "../../core/utils/json_text";
import type { RecordClassLike } from "./record_fields";
import { decodeRecord, decodeRecordList, encodeRecord } from "./record_json";
import { planOf } from "./value_record";
import {
  UserVehicleCreate,
  UserVehicleDTO,
  UserVehicleUpdate,
  VehicleBrand,
  VehicleModelItem,
} from "./vehicle_catalog";

/**
 * Throws when the text does not fit the record; the cast only gives the decoded result its class's
 * type.
 */
function read<C extends RecordClassLike>(type: C, text: string): InstanceType<C> {
  return decodeRecord(planOf(type), parseJsonText(text)) as InstanceType<C>;
}

/**
 * Finds the plan through the record's own constructor, so a caller cannot pair a record with the
 * wrong type.
 */
function write(record: object): string {
  return stringifyJson(encodeRecord(planOf(record.constructor as RecordClassLike), record));
}

/**
 * These hold the inside of a JSON object without braces, so each test can append keys before
 * closing it.
 */
const MODEL = '"id":"m1","brand_id":"b1","brand_name":"BYD","model":"Han"';
const VEHICLE = '"id":"v1","user_id":"u1","is_default":true';

describe("vehicle catalogue records", () => {
  it("read a model without its name and pictures with empty lists, written back as empty arrays", () => {
    const model = read(VehicleModelItem, `{${MODEL}}`);
    expect(model.fullName).toBeUndefined();
    expect([model.modelImageUrls, model.brandImageUrls]).toEqual([[], []]);
    expect(write(model)).toBe(`{${MODEL},"model_image_urls":[],"brand_image_urls":[]}`);
  });

  // Each row gives the text read, the expected list and the text written back. A null reads as
  // absent and is then left out, not written as null.
  it.each([
    [`{${VEHICLE}}`, undefined, `{${VEHICLE}}`],
    [`{${VEHICLE},"model_image_urls":null}`, undefined, `{${VEHICLE}}`],
    [`{${VEHICLE},"model_image_urls":[]}`, [], `{${VEHICLE},"model_image_urls":[]}`],
    [`{${VEHICLE},"model_image_urls":["/m.png"]}`, ["/m.png"], `{${VEHICLE},"model_image_urls":["/m.png"]}`],
  ])("keep an absent picture list apart from an empty one: %s", (text, urls, written) => {
    const vehicle = read(UserVehicleDTO, text);
    expect(vehicle.modelImageUrls).toEqual(urls);
    expect(write(vehicle)).toBe(written);
  });

  it.each(["is_default", "user_id"])("fail a vehicle without %s, and the whole list with it", (key) => {
    // Cuts one key with its value and any comma before it: without `is_default` the text is
    // {"id":"v1","user_id":"u1"}.
    const bad = `{${VEHICLE.replace(new RegExp(`,?"${key}":("[^"]*"|true)`), "")}}`;
    expect(() => read(UserVehicleDTO, bad)).toThrow("with null for non-nullable field");
    // The first element is complete, but one bad element fails the whole list; none is skipped.
    // The message runs from the list inwards to the record.
    expect(() => decodeRecordList(planOf(UserVehicleDTO), parseJsonText(`[{${VEHICLE}},${bad}]`))).toThrow(
      /^Deserializing to 'List<UserVehicleDTO>' failed due to: Deserializing to 'UserVehicleDTO' failed due to: /,
    );
  });

  it("fail a picture list holding something other than texts", () => {
    // The first picture is fine and the 7 is not. The message names the JSON key
    // `brand_image_urls`, not the field `brandImageUrls`.
    expect(() => read(VehicleModelItem, `{${MODEL},"brand_image_urls":["/a.png",7]}`)).toThrow(
      "Deserializing to 'VehicleModelItem' failed due to: Deserializing to 'List<String>' failed due to: " +
        'Expected a JSON string in "brand_image_urls", got a JSON integer',
    );
  });

  it("read a model list in order", () => {
    const list = decodeRecordList(
      planOf(VehicleModelItem),
      parseJsonText(`[{${MODEL}},{${MODEL.replace("m1", "m2")}}]`),
    );
    expect(list.map((model) => (model as VehicleModelItem).id)).toEqual(["m1", "m2"]);
  });

  it("write the add-vehicle body with the default flag first", () => {
    const body = UserVehicleCreate.build((b) => {
      b.catalogModelId = "m1";
      b.isDefault = true;
    });
    // The table declares `isDefault` last, yet the body carries it first, so the written order is
    // not simply the declaration order.
    expect(write(body)).toBe('{"is_default":true,"catalog_model_id":"m1"}');
    // The flag has no fallback to false; leaving it out fails the build.
    expect(() =>
      UserVehicleCreate.build((b) => {
        b.catalogModelId = "m1";
      }),
    ).toThrow('Tried to construct class "UserVehicleCreate" with null for non-nullable field "isDefault".');
  });

  // Fields left unset are omitted, so an update with nothing set is an empty object. The title
  // uses the row number because the first column is a function.
  it.each([
    [
      (b: { isDefault?: boolean }) => {
        b.isDefault = true;
      },
      '{"is_default":true}',
    ],
    [() => {}, "{}"],
  ])("write vehicle updates of any subset (%#)", (updates, text) => {
    expect(write(UserVehicleUpdate.build(updates))).toBe(text);
  });

  it("copy the catalogue's pictures into a vehicle and move its default mark", () => {
    const vehicle = read(UserVehicleDTO, `{${VEHICLE},"catalog_model_id":"m1"}`);
    const model = read(
      VehicleModelItem,
      `{${MODEL},"model_image_urls":["/m.png"],"brand_image_urls":["/b.png"]}`,
    );
    const filled = vehicle.rebuild((b) => {
      // The vehicle's list is absent, so this read makes an empty list builder, which then takes
      // the model's pictures. The original vehicle keeps its absent list.
      b.modelImageUrls.replace(model.modelImageUrls);
      b.brandImageUrls.replace(model.brandImageUrls);
      b.isDefault = false;
    });
    expect([filled.modelImageUrls, filled.brandImageUrls, filled.isDefault]).toEqual([
      ["/m.png"],
      ["/b.png"],
      false,
    ]);
    expect(vehicle.modelImageUrls).toBeUndefined();
  });

  it("compare brands' picture lists in order", () => {
    const brand = (urls: string[]) =>
      VehicleBrand.build((b) => {
        b.id = "b1";
        b.name = "BYD";
        b.imageUrls.replace(urls);
      });
    expect(brand(["/1.png", "/2.png"]).equals(brand(["/2.png", "/1.png"]))).toBe(false);
    // An empty required list is still written as [], not dropped.
    expect(write(brand([]))).toBe('{"id":"b1","name":"BYD","image_urls":[]}');
  });
});
