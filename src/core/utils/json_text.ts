/**
 * JSON text that keeps what `JSON.parse` throws away.
 *
 * A small hand-written recursive-descent parser (no library): `JSON.parse`
 * turns 5 and 5.0 into the same number, and in Node 20 its reviver never sees
 * the source text, yet an integer field must accept only a number written
 * without fraction or exponent. So every number keeps its lexeme
 * (`JsonNumber`), and objects keep their key order in a `JsonObject`, where
 * "__proto__" is a key like any other.
 *
 * A syntax error names the position only and never quotes the text: bodies
 * may hold tokens, and error texts end up in logs.
 *
 * `toPlainJson` gives the plain-value view (numbers as JS numbers, objects as
 * ordinary objects with "__proto__" as an own data property), `fromPlainJson`
 * goes the other way, and `stringifyJson` writes compact JSON text with every
 * number as its lexeme.
 */

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;

/** A JSON number together with the text it was written as. */
export class JsonNumber {
  /** The number as written, e.g. "5", "5.0", "-1e-7". Must be a valid JSON number. */
  readonly lexeme: string;
  readonly value: number;
  /** Written without fraction or exponent. */
  readonly isInteger: boolean;

  /** `lexeme` must be a JSON number text; use `JsonNumber.of` or `JsonNumber.fromLexeme` elsewhere. */
  constructor(lexeme: string, value: number, isInteger: boolean) {
    this.lexeme = lexeme;
    this.value = value;
    this.isInteger = isInteger;
  }

  /** The JSON number for a finite JS number (-0 keeps its sign). */
  static of(value: number): JsonNumber {
    if (!Number.isFinite(value)) throw new RangeError("A JSON number must be finite");
    const lexeme = value === 0 && 1 / value < 0 ? "-0" : String(value);
    return new JsonNumber(lexeme, value, Number.isInteger(value) && !/[.e]/.test(lexeme));
  }

  /** Checks `lexeme` against the JSON number grammar. */
  static fromLexeme(lexeme: string): JsonNumber {
    if (!NUMBER_PATTERN.test(lexeme)) throw new JsonSyntaxError("Not a JSON number", 0);
    return new JsonNumber(lexeme, Number(lexeme), !/[.eE]/.test(lexeme));
  }

  toString(): string {
    return this.lexeme;
  }
}

const NUMBER_PATTERN = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/** A JSON object: its entries in the order they were written; a repeated key keeps its first place and its last value. */
export class JsonObject {
  private readonly map: Map<string, JsonValue>;

  constructor(entries?: Iterable<readonly [string, JsonValue]>) {
    this.map = new Map(entries);
  }

  /** Wraps `map` without copying it; the caller must not change the map afterwards. */
  static adopt(map: Map<string, JsonValue>): JsonObject {
    const object = Object.create(JsonObject.prototype) as { map: Map<string, JsonValue> };
    object.map = map;
    return object as unknown as JsonObject;
  }

  get size(): number {
    return this.map.size;
  }

  get(key: string): JsonValue | undefined {
    return this.map.get(key);
  }

  has(key: string): boolean {
    return this.map.has(key);
  }

  keys(): IterableIterator<string> {
    return this.map.keys();
  }

  values(): IterableIterator<JsonValue> {
    return this.map.values();
  }

  entries(): IterableIterator<[string, JsonValue]> {
    return this.map.entries();
  }

  [Symbol.iterator](): IterableIterator<[string, JsonValue]> {
    return this.map.entries();
  }

  /** Calls `fn` for each entry in order with `context` as its first argument (no closure needed). */
  forEachEntry<C>(fn: (context: C, value: JsonValue, key: string) => void, context: C): void {
    for (const [key, value] of this.map) fn(context, value, key);
  }
}

/** A JSON text that does not parse. The message names the position, never the text. */
export class JsonSyntaxError extends Error {
  readonly position: number;

  constructor(message: string, position: number) {
    super(message);
    this.name = "JsonSyntaxError";
    this.position = position;
  }
}

// Character codes.
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const MINUS = 0x2d;
const DOT = 0x2e;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

class Parser {
  private pos = 0;

  constructor(private readonly text: string) {}

  parseDocument(): JsonValue {
    this.skipSpace();
    const value = this.parseValue();
    this.skipSpace();
    if (this.pos < this.text.length) this.fail("Unexpected character after the JSON value");
    return value;
  }

  private fail(message: string): never {
    if (this.pos >= this.text.length) throw new JsonSyntaxError("Unexpected end of JSON input", this.pos);
    throw new JsonSyntaxError(`${message} at position ${this.pos}`, this.pos);
  }

  private skipSpace(): void {
    const text = this.text;
    let pos = this.pos;
    while (pos < text.length) {
      const c = text.charCodeAt(pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) pos++;
      else break;
    }
    this.pos = pos;
  }

  private parseValue(): JsonValue {
    const c = this.text.charCodeAt(this.pos);
    switch (c) {
      case OPEN_BRACE:
        return this.parseObject();
      case OPEN_BRACKET:
        return this.parseArray();
      case QUOTE:
        return this.parseString();
      case 0x74: // t
        return this.parseWord("true", true);
      case 0x66: // f
        return this.parseWord("false", false);
      case 0x6e: // n
        return this.parseWord("null", null);
      default:
        if (c === MINUS || (c >= 0x30 && c <= 0x39)) return this.parseNumber();
        return this.fail("Unexpected character");
    }
  }

  private parseWord<T extends JsonValue>(word: string, value: T): T {
    if (this.text.startsWith(word, this.pos)) {
      this.pos += word.length;
      return value;
    }
    for (let i = 0; i < word.length && this.text.charCodeAt(this.pos) === word.charCodeAt(i); i++) this.pos++;
    return this.fail("Unexpected character");
  }

  private parseObject(): JsonObject {
    const map = new Map<string, JsonValue>();
    this.pos++; // {
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === CLOSE_BRACE) {
      this.pos++;
      return JsonObject.adopt(map);
    }
    for (;;) {
      if (this.text.charCodeAt(this.pos) !== QUOTE) this.fail("Expected a property name");
      const key = this.parseString();
      this.skipSpace();
      if (this.text.charCodeAt(this.pos) !== COLON) this.fail("Expected ':'");
      this.pos++;
      this.skipSpace();
      map.set(key, this.parseValue());
      this.skipSpace();
      const c = this.text.charCodeAt(this.pos);
      this.pos++;
      if (c === COMMA) {
        this.skipSpace();
        continue;
      }
      if (c === CLOSE_BRACE) return JsonObject.adopt(map);
      this.pos--;
      this.fail("Expected ',' or '}'");
    }
  }

  private parseArray(): JsonValue[] {
    const items: JsonValue[] = [];
    this.pos++; // [
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === CLOSE_BRACKET) {
      this.pos++;
      return items;
    }
    for (;;) {
      items.push(this.parseValue());
      this.skipSpace();
      const c = this.text.charCodeAt(this.pos);
      this.pos++;
      if (c === COMMA) {
        this.skipSpace();
        continue;
      }
      if (c === CLOSE_BRACKET) return items;
      this.pos--;
      this.fail("Expected ',' or ']'");
    }
  }

  private parseString(): string {
    const text = this.text;
    const start = ++this.pos; // after the opening quote
    let pos = start;
    // Fast path: no escapes.
    for (;;) {
      if (pos >= text.length) {
        this.pos = pos;
        this.fail("Unterminated string");
      }
      const c = text.charCodeAt(pos);
      if (c === QUOTE) {
        this.pos = pos + 1;
        return text.slice(start, pos);
      }
      if (c === BACKSLASH) break;
      if (c < 0x20) {
        this.pos = pos;
        this.fail("Control character in string");
      }
      pos++;
    }
    // Slow path: collect the pieces between escapes.
    let result = text.slice(start, pos);
    let chunkStart = pos;
    for (;;) {
      if (pos >= text.length) {
        this.pos = pos;
        this.fail("Unterminated string");
      }
      const c = text.charCodeAt(pos);
      if (c === QUOTE) {
        this.pos = pos + 1;
        return result + text.slice(chunkStart, pos);
      }
      if (c < 0x20) {
        this.pos = pos;
        this.fail("Control character in string");
      }
      if (c !== BACKSLASH) {
        pos++;
        continue;
      }
      result += text.slice(chunkStart, pos);
      const e = text.charCodeAt(pos + 1);
      switch (e) {
        case QUOTE:
          result += '"';
          break;
        case BACKSLASH:
          result += "\\";
          break;
        case 0x2f:
          result += "/";
          break;
        case 0x62:
          result += "\b";
          break;
        case 0x66:
          result += "\f";
          break;
        case 0x6e:
          result += "\n";
          break;
        case 0x72:
          result += "\r";
          break;
        case 0x74:
          result += "\t";
          break;
        case 0x75: {
          let code = 0;
          for (let i = 2; i < 6; i++) {
            const h = hexDigit(text.charCodeAt(pos + i));
            if (h < 0) {
              this.pos = pos + i;
              this.fail("Bad unicode escape");
            }
            code = code * 16 + h;
          }
          result += String.fromCharCode(code);
          pos += 4;
          break;
        }
        default:
          this.pos = pos + 1;
          this.fail("Bad escape");
      }
      pos += 2;
      chunkStart = pos;
    }
  }

  private parseNumber(): JsonNumber {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    let integer = true;
    if (text.charCodeAt(pos) === MINUS) pos++;
    const first = text.charCodeAt(pos);
    if (first === 0x30) pos++;
    else if (first >= 0x31 && first <= 0x39) pos = skipDigits(text, pos + 1);
    else return this.failAt(pos, "No digits in number");
    if (text.charCodeAt(pos) === DOT) {
      integer = false;
      const after = skipDigits(text, pos + 1);
      if (after === pos + 1) return this.failAt(after, "No digits after the decimal point");
      pos = after;
    }
    const e = text.charCodeAt(pos);
    if (e === 0x65 || e === 0x45) {
      integer = false;
      pos++;
      const sign = text.charCodeAt(pos);
      if (sign === 0x2b || sign === MINUS) pos++;
      const after = skipDigits(text, pos);
      if (after === pos) return this.failAt(after, "No digits in exponent");
      pos = after;
    }
    this.pos = pos;
    const lexeme = text.slice(start, pos);
    return new JsonNumber(lexeme, Number(lexeme), integer);
  }

  private failAt(pos: number, message: string): never {
    this.pos = pos;
    return this.fail(message);
  }
}

function skipDigits(text: string, pos: number): number {
  let p = pos;
  for (;;) {
    const c = text.charCodeAt(p);
    if (c >= 0x30 && c <= 0x39) p++;
    else return p;
  }
}

function hexDigit(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (c >= 0x61 && c <= 0x66) return c - 0x57;
  if (c >= 0x41 && c <= 0x46) return c - 0x37;
  return -1;
}

/** Parses a JSON text (RFC 8259, nothing more), keeping number lexemes and key order. */
export function parseJsonText(text: string): JsonValue {
  try {
    return new Parser(text).parseDocument();
  } catch (error) {
    // A document nested deeper than the call stack allows: report it as a syntax error, not a crash.
    if (error instanceof RangeError) throw new JsonSyntaxError("JSON nested too deeply", 0);
    throw error;
  }
}

/** The plain-value view: numbers as JS numbers, objects as ordinary objects ("__proto__" an own property). */
export function toPlainJson(value: JsonValue): unknown {
  if (value === null || typeof value !== "object") return value;
  if (value instanceof JsonNumber) return value.value;
  if (Array.isArray(value)) return value.map(toPlainJson);
  const out: Record<string, unknown> = {};
  for (const [key, item] of value.entries()) {
    if (key === "__proto__") {
      Object.defineProperty(out, key, {
        value: toPlainJson(item),
        writable: true,
        enumerable: true,
        configurable: true,
      });
    } else {
      out[key] = toPlainJson(item);
    }
  }
  return out;
}

/**
 * A plain JS value as JSON, following `JSON.stringify`: `toJSON` is honoured, object properties
 * that are undefined, functions or symbols are left out, and such array elements become null.
 * Non-finite numbers, big integers and cycles are refused with a `TypeError`.
 */
export function fromPlainJson(value: unknown): JsonValue {
  const result = fromPlain(value, []);
  if (result === undefined) throw new TypeError("Not a JSON value");
  return result;
}

function fromPlain(input: unknown, stack: object[]): JsonValue | undefined {
  let value = input;
  if (
    value !== null &&
    typeof value === "object" &&
    typeof (value as { toJSON?: unknown }).toJSON === "function"
  ) {
    value = (value as { toJSON: () => unknown }).toJSON();
  }
  switch (typeof value) {
    case "string":
    case "boolean":
      return value;
    case "number":
      if (!Number.isFinite(value)) throw new TypeError("A JSON number must be finite");
      return JsonNumber.of(value);
    case "bigint":
      throw new TypeError("A big integer is not a JSON value");
    case "undefined":
    case "function":
    case "symbol":
      return undefined;
  }
  if (value === null) return null;
  const object = value as object;
  if (object instanceof JsonNumber || object instanceof JsonObject) return object;
  if (stack.includes(object)) throw new TypeError("A cyclic value is not JSON");
  stack.push(object);
  try {
    if (Array.isArray(object)) return object.map((item) => fromPlain(item, stack) ?? null);
    const map = new Map<string, JsonValue>();
    for (const key of Object.keys(object)) {
      const item = fromPlain((object as Record<string, unknown>)[key], stack);
      if (item !== undefined) map.set(key, item);
    }
    return JsonObject.adopt(map);
  } finally {
    stack.pop();
  }
}

/** Compact JSON text; numbers are written as their lexemes. */
export function stringifyJson(value: JsonValue): string {
  if (value === null) return "null";
  switch (typeof value) {
    case "string":
      return JSON.stringify(value);
    case "boolean":
      return value ? "true" : "false";
  }
  if (value instanceof JsonNumber) return value.lexeme;
  if (Array.isArray(value)) {
    let out = "[";
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out += ",";
      out += stringifyJson(value[i] as JsonValue);
    }
    return `${out}]`;
  }
  let out = "{";
  let first = true;
  for (const [key, item] of value.entries()) {
    if (!first) out += ",";
    first = false;
    out += `${JSON.stringify(key)}:${stringifyJson(item)}`;
  }
  return `${out}}`;
}
