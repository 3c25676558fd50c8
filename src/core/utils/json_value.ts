/**
 * The parsed form of JSON text (see `json_text.ts`): numbers keep their lexemes, objects their
 * key order.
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

/**
 * A JSON object: its entries in the order they were written, each key once ("__proto__" is a
 * key like any other). Immutable; a repeated key in a text keeps its first place and its last value.
 */
export class JsonObject {
  private readonly names: string[];
  private readonly items: JsonValue[];
  private lookup: Map<string, number> | undefined;

  constructor(entries?: Iterable<readonly [string, JsonValue]>) {
    this.names = [];
    this.items = [];
    if (entries === undefined) return;
    for (const [key, value] of entries) {
      const at = this.indexOf(key);
      if (at >= 0) this.items[at] = value;
      else {
        this.names.push(key);
        this.items.push(value);
        this.lookup?.set(key, this.names.length - 1);
      }
    }
  }

  /**
   * Wraps parallel arrays of distinct keys and their values without copying them; the caller
   * must not change the arrays afterwards.
   */
  static fromDistinctEntries(names: string[], items: JsonValue[]): JsonObject {
    const object = Object.create(JsonObject.prototype) as {
      names: string[];
      items: JsonValue[];
      lookup: undefined;
    };
    object.names = names;
    object.items = items;
    object.lookup = undefined;
    return object as unknown as JsonObject;
  }

  /** Wraps a map's entries (keys are distinct by nature). */
  static adopt(map: ReadonlyMap<string, JsonValue>): JsonObject {
    return JsonObject.fromDistinctEntries([...map.keys()], [...map.values()]);
  }

  get size(): number {
    return this.names.length;
  }

  /** The key of entry `index` (0 ≤ index < size), in order. */
  keyAt(index: number): string {
    return this.names[index] as string;
  }

  /** The value of entry `index` (0 ≤ index < size), in order. */
  valueAt(index: number): JsonValue {
    return this.items[index] as JsonValue;
  }

  get(key: string): JsonValue | undefined {
    const at = this.indexOf(key);
    return at < 0 ? undefined : this.items[at];
  }

  has(key: string): boolean {
    return this.indexOf(key) >= 0;
  }

  keys(): IterableIterator<string> {
    return this.names.values();
  }

  values(): IterableIterator<JsonValue> {
    return this.items.values();
  }

  entries(): IterableIterator<[string, JsonValue]> {
    return this.names.map((name, i): [string, JsonValue] => [name, this.items[i] as JsonValue]).values();
  }

  [Symbol.iterator](): IterableIterator<[string, JsonValue]> {
    return this.entries();
  }

  /** Calls `fn` for each entry in order with `context` as its first argument (no closure needed). */
  forEachEntry<C>(fn: (context: C, value: JsonValue, key: string) => void, context: C): void {
    for (let i = 0; i < this.names.length; i++)
      fn(context, this.items[i] as JsonValue, this.names[i] as string);
  }

  private indexOf(key: string): number {
    const names = this.names;
    if (names.length <= 12 && this.lookup === undefined) {
      for (let i = 0; i < names.length; i++) if (names[i] === key) return i;
      return -1;
    }
    if (this.lookup === undefined) this.lookup = new Map(names.map((name, i) => [name, i]));
    return this.lookup.get(key) ?? -1;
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
