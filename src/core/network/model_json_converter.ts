import type { RecordClassLike } from "../../data/models/record_fields";
import { JsonNumber, JsonObject, type JsonValue, parseJsonText, stringifyJson } from "../utils/json_text";
import { log } from "../utils/log";
import type { ApiRequest } from "./api_request";
import { type SerializableType, serializers, typeNameOf } from "./serializers";

/** What an operation expects back; `T` is the body type its callers read. */
export type BodyExpectation<T> =
  | { readonly kind: "none"; readonly __body?: T }
  | { readonly kind: "untyped"; readonly __body?: T }
  | { readonly kind: "record" | "list"; readonly type: RecordClassLike; readonly __body?: T };

type Instance<C extends RecordClassLike> = InstanceType<C>;

export const expectNone: BodyExpectation<void> = { kind: "none" };
export const expectUntyped: BodyExpectation<JsonValue> = { kind: "untyped" };

export function expectRecord<C extends RecordClassLike>(type: C): BodyExpectation<Instance<C>> {
  return { kind: "record", type };
}

export function expectList<C extends RecordClassLike>(type: C): BodyExpectation<readonly Instance<C>[]> {
  return { kind: "list", type };
}

/**
 * The body converter at both ends of the pipeline: a request's value record
 * to JSON text, and a 2xx answer's JSON to the record type the operation
 * expects. It knows no record by name; every type goes through the serializer
 * registry. Its errors name types and reasons, never a body's content.
 */
export class ModelJsonConverter {
  static readonly instance = new ModelJsonConverter();

  private constructor() {}

  /** The request with its body as JSON text and "content-type" set, unless one is there already. */
  convertRequest(request: ApiRequest, body: object): ApiRequest {
    const serializer = serializers.serializerForValue(body);
    if (serializer === undefined)
      throw new TypeError(`No serializer for type ${typeNameOf(body.constructor)}`);
    const json = serializers.serializeWith(serializer, body);
    const hasContentType = Object.keys(request.headers).some((name) => name.toLowerCase() === "content-type");
    const headers = hasContentType
      ? request.headers
      : { ...request.headers, "content-type": "application/json" };
    return { ...request, headers, body: stringifyJson(json) };
  }

  /**
   * A 2xx body: `undefined` where the answer holds no usable body (a text,
   * JSON null, a number or a flag where a record is due). Throws when a JSON
   * object or list does not decode as the expected type.
   */
  convertResponse<T>(expect: BodyExpectation<T>, text: string): T | undefined {
    let parsed: JsonValue;
    try {
      parsed = parseJsonText(text);
    } catch {
      parsed = text;
    }
    if (expect.kind === "none") return undefined;
    if (expect.kind === "untyped") return (parsed === null ? undefined : parsed) as T;
    if (parsed === null || typeof parsed === "string") return undefined;
    if (parsed instanceof JsonObject) {
      if (expect.kind === "list") {
        throw new TypeError(`Expected a list of ${typeNameOf(expect.type)}, got an object`);
      }
      return this.deserialize(expect.type, parsed) as T;
    }
    if (Array.isArray(parsed)) {
      if (expect.kind === "record") throw new TypeError(`Expected ${typeNameOf(expect.type)}, got a list`);
      return serializers.deserializeListOf(this.serializable(expect.type), parsed) as T;
    }
    log(`ModelJsonConverter: Unexpected body type ${kindName(parsed)}. Expected Map or List.`);
    return undefined;
  }

  /** One JSON object as one record; fails without a serializer, on a bad field, or when nothing is made. */
  private deserialize(type: RecordClassLike, json: JsonValue): unknown {
    const record = serializers.deserialize(this.serializable(type), json);
    if (record === null || record === undefined) {
      throw new TypeError(`Deserializing to ${typeNameOf(type)} gave nothing`);
    }
    return record;
  }

  private serializable(type: RecordClassLike): SerializableType<unknown> {
    const candidate = type as SerializableType<unknown>;
    if (serializers.serializerFor(candidate) === undefined) {
      throw new TypeError(`No serializer for type ${typeNameOf(type)}`);
    }
    return candidate;
  }
}

function kindName(value: JsonValue): string {
  if (value instanceof JsonNumber) return value.isInteger ? "int" : "double";
  return typeof value === "boolean" ? "bool" : typeof value;
}
