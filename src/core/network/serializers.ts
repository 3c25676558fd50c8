/**
 * The serializer registry: one serializer per value record (and one for the enumeration
 * `WalletTransactionType`), found by the record's type. JSON values here are those of
 * `core/utils/json_text` (`parseJsonText` in, `stringifyJson` out), so integers keep the
 * difference between 5 and 5.0.
 *
 * Entry points:
 * - `serializers.serializerFor(Station)` → the serializer, or undefined for a type without one;
 *   `serializers.serializerForValue(record)` finds it from a value's own type.
 * - `serializers.deserialize(Station, json)` / `deserializeWith(serializer, json)` → the record.
 * - `serializers.deserializeListOf(Station, json)` → a frozen list; `json` must be a JSON array.
 * - `serializers.serialize(record)` / `serializeWith(serializer, record)` → its JSON object;
 *   `serializers.toJsonText(record)` → its JSON text.
 * - `serializers.fromJsonText(Station, text)`: parse and read in one step.
 * - `typeNameOf(type)`: the name to use in messages ("Station"; class names do not survive
 *   minification, so use this).
 *
 * Reading throws `DeserializationError` (its text names the chain of types, never a value),
 * `DateFormatError` ("Invalid date format") for a time text that does not parse, and
 * `JsonSyntaxError` from `fromJsonText` for text that is no JSON. Writing throws `ArgumentError`
 * ("Must be in utc for serialization." on `dateTime`) for a time that is not UTC.
 */
import {
  AuthLogoutRequest,
  AuthPhoneStartRequest,
  AuthPhoneStartResponse,
  AuthPhoneVerifyRequest,
  AuthPhoneVerifyResponse,
  AuthRefreshRequest,
} from "../../data/models/auth_models";
import { Connector } from "../../data/models/connector";
import { AppError, ErrorResponse } from "../../data/models/error_models";
import { ListBuilder } from "../../data/models/list_builder";
import {
  CreatePaymentMethodRequest,
  PaymentMethod,
  PaymentMethodsResponse,
  UpdatePaymentMethodRequest,
} from "../../data/models/payment_models";
import type { EnumType, RecordClassLike } from "../../data/models/record_fields";
import {
  decodeEnum,
  decodeRecord,
  decodeRecordList,
  encodeRecord,
  encodeRecordText,
} from "../../data/models/record_json";
import { Station } from "../../data/models/station";
import { StationResponse } from "../../data/models/station_response";
import { Tariff } from "../../data/models/tariff";
import {
  MeterValue,
  Transaction,
  TransactionResponse,
  TransactionStartRequest,
  TransactionStopResponse,
} from "../../data/models/transaction_models";
import { AppUser, UserUpdate } from "../../data/models/user";
import { planOf } from "../../data/models/value_record";
import {
  UserVehicleCreate,
  UserVehicleDTO,
  UserVehicleUpdate,
  VehicleBrand,
  VehicleModelItem,
} from "../../data/models/vehicle_catalog";
import {
  TopupCreateRequest,
  TopupResponse,
  WalletResponse,
  WalletTransaction,
  WalletTransactionsResponse,
  WalletTransactionType,
} from "../../data/models/wallet_models";
import { type JsonValue, parseJsonText, stringifyJson } from "../utils/json_text";

/** A record class or the enumeration: anything whose instances a serializer reads and writes. */
export interface SerializableType<T> {
  readonly prototype: T;
}

export interface Serializer<T> {
  /** The record's class name; never written, since every use names the type. */
  readonly wireName: string;
  readonly type: SerializableType<T>;
  serialize(value: T): JsonValue;
  deserialize(json: JsonValue): T;
}

/** An empty-list factory for a list type that a record field uses. */
export interface ListFactory {
  readonly typeName: string;
  newBuilder(): ListBuilder<unknown>;
}

class RecordSerializer<T> implements Serializer<T> {
  readonly wireName: string;

  constructor(readonly type: SerializableType<T> & RecordClassLike) {
    this.wireName = type.recordName;
  }

  serialize(value: T): JsonValue {
    if (!(value instanceof (this.type as RecordClassLike))) throw new TypeError(`Not a ${this.wireName}`);
    return encodeRecord(planOf(this.type), value as object);
  }

  deserialize(json: JsonValue): T {
    return decodeRecord(planOf(this.type), json) as T;
  }
}

class EnumSerializer<T extends { readonly name: string }> implements Serializer<T> {
  readonly wireName: string;

  constructor(readonly type: SerializableType<T> & EnumType<T>) {
    this.wireName = type.typeName;
  }

  serialize(value: T): JsonValue {
    if (!(this.type.values as readonly unknown[]).includes(value))
      throw new TypeError(`Not a ${this.wireName}`);
    return value.name;
  }

  deserialize(json: JsonValue): T {
    return decodeEnum(this.type, json);
  }
}

/** The records in registry order, then the enumeration. */
function registeredSerializers(): Serializer<unknown>[] {
  const records: (SerializableType<unknown> & RecordClassLike)[] = [
    AppError,
    AppUser,
    AuthLogoutRequest,
    AuthPhoneStartRequest,
    AuthPhoneStartResponse,
    AuthPhoneVerifyRequest,
    AuthPhoneVerifyResponse,
    AuthRefreshRequest,
    Connector,
    CreatePaymentMethodRequest,
    ErrorResponse,
    MeterValue,
    PaymentMethod,
    PaymentMethodsResponse,
    Station,
    StationResponse,
    Tariff,
    TopupCreateRequest,
    TopupResponse,
    Transaction,
    TransactionResponse,
    TransactionStartRequest,
    TransactionStopResponse,
    UpdatePaymentMethodRequest,
    UserUpdate,
    UserVehicleCreate,
    UserVehicleDTO,
    UserVehicleUpdate,
    VehicleBrand,
    VehicleModelItem,
    WalletResponse,
    WalletTransaction,
  ];
  const serializers: Serializer<unknown>[] = records.map((type) => new RecordSerializer(type));
  serializers.push(new EnumSerializer(WalletTransactionType) as Serializer<unknown>);
  serializers.push(
    new RecordSerializer(WalletTransactionsResponse as SerializableType<unknown> & RecordClassLike),
  );
  return serializers;
}

/** The list types the record fields use, in registry order (text once per list-of-text field). */
function registeredListFactories(): ListFactory[] {
  const names = ["Connector", "PaymentMethod", "Station", "String", "String", "String", "String", "String"];
  return [...names, "Transaction", "WalletTransaction"].map((element) => ({
    typeName: `List<${element}>`,
    newBuilder: () => new ListBuilder<unknown>(),
  }));
}

export class Serializers {
  private table: Map<unknown, Serializer<unknown>> | undefined;
  private ordered: readonly Serializer<unknown>[] = [];
  private lists: readonly ListFactory[] = [];

  /** Every serializer, in registration order. */
  get entries(): readonly Serializer<unknown>[] {
    this.ready();
    return this.ordered;
  }

  get listFactories(): readonly ListFactory[] {
    this.ready();
    return this.lists;
  }

  serializerFor<T>(type: SerializableType<T>): Serializer<T> | undefined {
    return this.ready().get(type) as Serializer<T> | undefined;
  }

  serializerForValue<T extends object>(value: T): Serializer<T> | undefined {
    return this.ready().get(value.constructor) as Serializer<T> | undefined;
  }

  serializeWith<T>(serializer: Serializer<T>, value: T): JsonValue {
    return serializer.serialize(value);
  }

  /** The JSON value of `value`, by its own type. */
  serialize(value: object): JsonValue {
    return this.require(value.constructor as SerializableType<object>).serialize(value);
  }

  serializeList<T>(type: SerializableType<T>, values: readonly T[]): JsonValue[] {
    const serializer = this.require(type);
    return values.map((value) => serializer.serialize(value));
  }

  toJsonText(value: object): string {
    const serializer = this.require(value.constructor as SerializableType<object>);
    if (serializer instanceof RecordSerializer) {
      return encodeRecordText(planOf(serializer.type), value);
    }
    return stringifyJson(serializer.serialize(value));
  }

  deserializeWith<T>(serializer: Serializer<T>, json: JsonValue): T {
    return serializer.deserialize(json);
  }

  deserialize<T>(type: SerializableType<T>, json: JsonValue): T {
    return this.require(type).deserialize(json);
  }

  /** A JSON array read as a list of `type`; one bad element fails the whole list. */
  deserializeListOf<T>(type: SerializableType<T>, json: JsonValue): readonly T[] {
    const serializer = this.require(type);
    if (serializer instanceof RecordSerializer)
      return decodeRecordList(planOf(serializer.type), json) as readonly T[];
    if (!Array.isArray(json)) throw new TypeError(`Expected a JSON array of ${serializer.wireName}`);
    return Object.freeze(json.map((item) => serializer.deserialize(item)));
  }

  fromJsonText<T>(type: SerializableType<T>, text: string): T {
    return this.deserialize(type, parseJsonText(text));
  }

  private require<T>(type: SerializableType<T>): Serializer<T> {
    const serializer = this.serializerFor(type);
    if (serializer === undefined) throw new TypeError(`No serializer for type ${typeNameOf(type)}`);
    return serializer;
  }

  private ready(): Map<unknown, Serializer<unknown>> {
    if (this.table === undefined) {
      this.ordered = Object.freeze(registeredSerializers());
      this.lists = Object.freeze(registeredListFactories());
      this.table = new Map(this.ordered.map((serializer) => [serializer.type, serializer]));
    }
    return this.table;
  }
}

/** The registry; filled at its first use and never changed afterwards. */
export const serializers = new Serializers();

/** A type's name for messages: the record's or enumeration's own name. */
export function typeNameOf(type: unknown): string {
  if (type !== null && (typeof type === "function" || typeof type === "object")) {
    const named = type as { recordName?: unknown; typeName?: unknown };
    if (typeof named.recordName === "string") return named.recordName;
    if (typeof named.typeName === "string") return named.typeName;
  }
  return "unknown type";
}
