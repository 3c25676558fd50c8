/*
 * Checks the serializer registry against the record models: which types it holds and in what
 * order, and how values turn into JSON text and back. The registry's own list of entries drives
 * one suite per record, with samples built from the record's plan, so no record needs a
 * hand-written fixture. Each sample is written both directly and through its JSON value, then read
 * back and compared. Separate cases cover lists, the enumeration, absent fields, special numbers
 * and the inputs that must be refused.
 */
import { describe, expect, it } from "vitest";
import { AuthLogoutRequest } from "../../data/models/auth_models";
import { Connector } from "../../data/models/connector";
import { ListBuilder } from "../../data/models/list_builder";
import { NotificationMessage } from "../../data/models/notification_message";
import { newBuilder } from "../../data/models/record_builder";
import { DeserializationError } from "../../data/models/record_errors";
import type { RecordClassLike } from "../../data/models/record_fields";
import { planOf, type RecordPlan } from "../../data/models/record_plan";
import { Station } from "../../data/models/station";
import { TransactionStartRequest } from "../../data/models/transaction_models";
import { UserVehicleDTO, VehicleModelItem } from "../../data/models/vehicle_catalog";
import { WalletTransactionType } from "../../data/models/wallet_models";
import { DateTime } from "../utils/date_time";
import { JsonObject, parseJsonText, stringifyJson } from "../utils/json_text";
import { type Serializer, serializers, typeNameOf } from "./serializers";

/**
 * Compared in order with the registry, and also the source of the per-record suites. A new record
 * needs its name here in the registry's position and its keys in `FULL_KEY_ORDER`.
 */
const REGISTRY_ORDER = [
  "AppError",
  "AppUser",
  "AuthLogoutRequest",
  "AuthPhoneStartRequest",
  "AuthPhoneStartResponse",
  "AuthPhoneVerifyRequest",
  "AuthPhoneVerifyResponse",
  "AuthRefreshRequest",
  "Connector",
  "CreatePaymentMethodRequest",
  "ErrorResponse",
  "MeterValue",
  "PaymentMethod",
  "PaymentMethodsResponse",
  "Station",
  "StationResponse",
  "Tariff",
  "TopupCreateRequest",
  "TopupResponse",
  "Transaction",
  "TransactionResponse",
  "TransactionStartRequest",
  "TransactionStopResponse",
  "UpdatePaymentMethodRequest",
  "UserUpdate",
  "UserVehicleCreate",
  "UserVehicleDTO",
  "UserVehicleUpdate",
  "VehicleBrand",
  "VehicleModelItem",
  "WalletResponse",
  "WalletTransaction",
  "WalletTransactionType",
  "WalletTransactionsResponse",
];

/** The key order of each record written with every field present. */
const FULL_KEY_ORDER: Record<string, string> = {
  AppError: "code message details",
  AppUser:
    "id phone is_active created_at updated_at email name deleted_at created_by_admin_id updated_by_admin_id",
  AuthLogoutRequest: "refresh_token",
  AuthPhoneStartRequest: "phone",
  AuthPhoneStartResponse: "challenge_id dev_code",
  AuthPhoneVerifyRequest: "challenge_id code",
  AuthPhoneVerifyResponse: "access_token refresh_token token_type expires_in",
  AuthRefreshRequest: "refresh_token",
  Connector:
    "id connector_id connector_type power_kw status station_id is_active current_soc_percent created_at updated_at created_by_admin_id updated_by_admin_id",
  CreatePaymentMethodRequest:
    "type provider card_number expiry_month expiry_year cvv wallet_identifier is_default",
  ErrorResponse: "error request_id",
  MeterValue: "id transaction_id timestamp energy_wh power_w soc_percent",
  PaymentMethod: "id type provider is_default last_four wallet_identifier created_at",
  PaymentMethodsResponse: "items",
  Station:
    "id name address latitude longitude connectors charge_point_id tariff is_active is_favorite status vendor model profile_id last_seen_at last_status_at last_meter_at last_trigger_at last_trigger_response_at created_at updated_at created_by_admin_id updated_by_admin_id last_admin_reset_initiated_by_admin_id last_admin_reset_initiated_at last_admin_reset_initiated_type distance_km",
  StationResponse: "content total_elements page size total_pages",
  Tariff:
    "id name price_per_kwh price_per_kwh_uzs base_price_per_kwh_uzs is_active valid_from valid_until created_at updated_at created_by_admin_id updated_by_admin_id",
  TopupCreateRequest: "amount provider",
  TopupResponse: "payment_id status amount provider redirect_url provider_payment_id",
  Transaction:
    "id transaction_id station_id connector_id user_id status ocpp_transaction_id bucket reason_code idle_seconds station_status created_at started_at stopped_at completed_at last_seen_at last_meter_at last_trigger_at last_trigger_response_at tariff_price_per_kwh_uzs energy_wh_total total_cost_uzs current_cost_uzs current_energy_wh current_power_w current_soc_percent billing_source late_ocpp_stopped_at late_ocpp_energy_wh_total late_ocpp_total_cost_uzs late_ocpp_meter_stop error_code error_message problem_bucket problem_reason_code last_admin_stop_initiated_by_admin_id last_admin_stop_initiated_at last_admin_stop_initiated_mode total_cost current_cost energy_kwh",
  TransactionResponse: "page size total_elements total_pages content",
  TransactionStartRequest: "station_id connector_id vehicle_id",
  TransactionStopResponse: "transaction_id status message",
  UpdatePaymentMethodRequest: "is_default",
  UserUpdate: "email name",
  UserVehicleCreate: "is_default catalog_model_id custom_brand custom_model",
  UserVehicleDTO:
    "id user_id is_default catalog_model_id custom_brand custom_model brand model model_image_urls brand_image_urls created_at",
  UserVehicleUpdate: "catalog_model_id custom_brand custom_model is_default",
  VehicleBrand: "id name image_urls",
  VehicleModelItem: "id brand_id brand_name model model_image_urls brand_image_urls full_name",
  WalletResponse: "wallet_id balance",
  WalletTransaction: "id created_at amount type reference_type reference_id description",
  WalletTransactionsResponse: "items limit offset",
};

/** A record of `plan`'s type with every field present (`full`) or only the required ones. */
function sample(plan: RecordPlan, full: boolean, seed = 1): object {
  // Slots are filled by field index instead of through named setters, which lets one function
  // build any record from its plan.
  const builder = newBuilder(plan);
  for (const field of plan.fields) {
    // Leaves optional slots unset in the short form; required ones are filled in both forms.
    if (field.optional && !full) continue;
    let value: unknown;
    switch (field.kind) {
      case "text":
        // Name and seed together make each text different, so two swapped fields would show up in
        // the comparison.
        value = `${field.name}-${seed}`;
        break;
      case "integer":
        value = 1000 + seed + field.index;
        break;
      case "decimal":
        // The quarter has an exact binary form, so the number survives writing and reading without
        // rounding: index 2 with seed 1 gives 3.25.
        value = field.index + seed + 0.25;
        break;
      case "boolean":
        value = field.index % 2 === 0;
        break;
      case "time":
        // The index fills the seconds, so time fields of one record differ; this needs indexes
        // below 60 to stay within the minute. The time must be UTC, as a local one is refused on
        // writing.
        value = DateTime.utc(2024, 3, 1, 8, 30, field.index, 0, seed);
        break;
      case "json":
        value = parseJsonText('{"field":"phone","limits":[1,2.5],"nested":{"ok":true}}');
        break;
      case "enum":
        value = WalletTransactionType.charge;
        break;
      case "list":
        // Without an element plan the items are plain texts. With one, two records are built with
        // different seeds, so a list read back in the wrong order would not be equal.
        value = new ListBuilder<unknown>(
          field.elementPlan === undefined
            ? [`/img/${field.name}-1.png`, `/img/${field.name}-2.png`]
            : [sample(field.elementPlan, full, seed + 1), sample(field.elementPlan, full, seed + 2)],
        );
        break;
      case "record":
        // Builds the nested record in the same form, full or short. In the full form a type that
        // contained itself would recurse without end.
        value = sample(field.recordPlan as RecordPlan, full, seed + 3);
        break;
    }
    builder.writeSlot(field.index, value);
  }
  return builder.build() as object;
}

/**
 * The enumeration is left out because it is written as a bare text and has no fields to fill. Each
 * remaining name must match a registered `wireName`: the cast drops the `undefined` case, and
 * `serializer.type` is read while the suites are being set up.
 */
const recordSerializers = REGISTRY_ORDER.filter((name) => name !== "WalletTransactionType").map((name) => {
  const serializer = serializers.entries.find((entry) => entry.wireName === name) as Serializer<object>;
  return [name, serializer] as const;
});

describe("the registry", () => {
  it("holds the 33 records and the enumeration in registry order", () => {
    expect(serializers.entries.map((entry) => entry.wireName)).toEqual(REGISTRY_ORDER);
    // Repeated names are kept, not merged. The five `List<String>` entries agree in number with
    // the image-url keys in `FULL_KEY_ORDER`: two in UserVehicleDTO, one in VehicleBrand and two
    // in VehicleModelItem.
    expect(serializers.listFactories.map((factory) => factory.typeName)).toEqual([
      "List<Connector>",
      "List<PaymentMethod>",
      "List<Station>",
      "List<String>",
      "List<String>",
      "List<String>",
      "List<String>",
      "List<String>",
      "List<Transaction>",
      "List<WalletTransaction>",
    ]);
  });

  it("finds serializers by type and by value, and none for other types", () => {
    const serializer = serializers.serializerFor(Station);
    expect(serializer?.wireName).toBe("Station");
    const request = TransactionStartRequest.build((b) => {
      b.stationId = "s1";
      b.connectorId = "c9";
    });
    expect(serializers.serializerForValue(request)?.type).toBe(TransactionStartRequest);
    // A model class without a serializer gives `undefined` from the lookup, while `serialize`
    // throws. Callers of the lookup have to handle the missing case themselves.
    expect(serializers.serializerFor(NotificationMessage)).toBeUndefined();
    expect(serializers.serializerForValue(new Date())).toBeUndefined();
    expect(() => serializers.serialize(new Date())).toThrow("No serializer for type unknown type");
    expect(typeNameOf(Station)).toBe("Station");
    expect(typeNameOf(WalletTransactionType)).toBe("WalletTransactionType");
  });

  it("writes a request body with its required keys only", () => {
    const request = TransactionStartRequest.build((b) => {
      b.stationId = "s1";
      b.connectorId = "c9";
      // Setting a field to `undefined` counts as leaving it out: the key is missing from the text
      // and is not written as null.
      b.vehicleId = undefined;
    });
    expect(serializers.toJsonText(request)).toBe('{"station_id":"s1","connector_id":"c9"}');
    expect(serializers.serialize(request)).toBeInstanceOf(JsonObject);
  });

  it("writes the same text straight from the record as through its JSON value", () => {
    // Gathers values on which two writers could differ: an escaped quote and newline, a non-ASCII
    // letter, a line separator, negative zero, and the non-finite numbers, which travel as the
    // texts "NaN" and "-INF". The backslashes are doubled so that the JSON parser receives the
    // escapes.
    const station = serializers.fromJsonText(
      Station,
      '{"id":"S\\"1","name":"Ё\\n","address":"A","latitude":"NaN","longitude":-0.0,"distance_km":"-INF","status":"\\u2028"}',
    );
    const text = serializers.toJsonText(station);
    expect(text).toBe(stringifyJson(serializers.serialize(station)));
    // Compares the printed forms, which works although NaN is not equal to itself in JavaScript.
    expect(serializers.fromJsonText(Station, text).toString()).toBe(station.toString());
    // The rest of the record is known to be writable from the lines above, so the local time is
    // what makes the write fail.
    const local = station.rebuild((b) => {
      b.createdAt = DateTime.now();
    });
    expect(() => serializers.toJsonText(local)).toThrow("Must be in utc for serialization.");
  });

  it("refuses to write a record with another type's serializer", () => {
    // Both request types have `refresh_token` as their only key, so their JSON would look the
    // same. The refusal must therefore come from the record's type and not from its shape.
    const logout = AuthLogoutRequest.build((b) => {
      b.refreshToken = "r";
    });
    const refresh = serializers.entries.find(
      (entry) => entry.wireName === "AuthRefreshRequest",
    ) as Serializer<object>;
    expect(() => serializers.serializeWith(refresh, logout)).toThrow(TypeError);
  });
});

describe.each(recordSerializers)("%s", (name, serializer) => {
  const type = serializer.type as unknown as RecordClassLike;

  it.each([
    ["with every field", true],
    ["with the required fields only", false],
  ])("round-trips through JSON text %s", (_how, full) => {
    // The short form shows that absent optional fields stay absent through the round trip; the
    // full form exercises each field kind the record has.
    const record = sample(planOf(type), full);
    const text = serializers.toJsonText(record);
    expect(text).toBe(stringifyJson(serializers.serialize(record)));
    const back = serializers.fromJsonText(serializer.type, text);
    expect((back as { equals(o: unknown): boolean }).equals(record)).toBe(true);
    // Equal records must give equal hash codes, or a decoded copy would not be found in a
    // hash-based collection.
    expect((back as { hashCode: number }).hashCode).toBe((record as { hashCode: number }).hashCode);
    expect(serializers.toJsonText(back)).toBe(text);
  });

  it("writes its keys in field order, required first", () => {
    const json = serializers.serializeWith(serializer, sample(planOf(type), true)) as JsonObject;
    // A JSON object keeps the order of its keys, and joining them compares names and order in one
    // step. The full sample is needed, since an absent optional field would leave a gap in the
    // list.
    expect([...json.keys()].join(" ")).toBe(FULL_KEY_ORDER[name]);
  });
});

describe("lists and the enumeration", () => {
  const model = '{"id":"m1","brand_id":"b1","brand_name":"BYD","model":"Han"}';

  it("reads a JSON array as a list of a type, in order", () => {
    // `replace` changes the first match only, which is the id, so the two items differ in nothing
    // else and the ids prove the order.
    const list = serializers.deserializeListOf(
      VehicleModelItem,
      parseJsonText(`[${model},${model.replace("m1", "m2")}]`),
    );
    expect(list.map((item) => item.id)).toEqual(["m1", "m2"]);
    expect(serializers.deserializeListOf(UserVehicleDTO, parseJsonText("[]"))).toEqual([]);
  });

  it("fails the whole list for one bad element, and for an object where a list is due", () => {
    // The first element is complete; the second lacks `user_id` and `is_default`. The good one is
    // not returned by itself, so a caller does not mistake a partial list for a whole one.
    expect(() =>
      serializers.deserializeListOf(
        UserVehicleDTO,
        parseJsonText('[{"id":"v","user_id":"u","is_default":true},{"id":"w"}]'),
      ),
    ).toThrow(DeserializationError);
    expect(() => serializers.deserializeListOf(UserVehicleDTO, parseJsonText("{}"))).toThrow(
      "Deserializing to 'List<UserVehicleDTO>' failed due to: Expected a JSON array, got a JSON object",
    );
  });

  it("reads and writes the enumeration as a bare text, by exact name", () => {
    expect(serializers.deserialize(WalletTransactionType, "topup")).toBe(WalletTransactionType.topup);
    expect(serializers.serialize(WalletTransactionType.adjustment)).toBe("adjustment");
    // Names are matched with their case, so "Topup" is refused although "topup" is known.
    expect(() => serializers.deserialize(WalletTransactionType, "Topup")).toThrow(
      "Deserializing to 'WalletTransactionType' failed due to: Invalid argument(s): Topup",
    );
    expect(() => serializers.deserialize(WalletTransactionType, parseJsonText("1"))).toThrow(
      DeserializationError,
    );
  });

  it("writes a list of records", () => {
    const connector = serializers.fromJsonText(
      Connector,
      '{"id":"c1","connector_id":"1","connector_type":"CCS2","power_kw":60,"status":"available"}',
    );
    // The result is the input text inside brackets: 60 is written back as 60 and not 60.0, and
    // optional fields the input lacked gain no keys.
    expect(stringifyJson(serializers.serializeList(Connector, [connector]))).toBe(
      '[{"id":"c1","connector_id":"1","connector_type":"CCS2","power_kw":60,"status":"available"}]',
    );
  });
});
