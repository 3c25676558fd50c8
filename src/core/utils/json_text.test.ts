/*
 * Drives the parser, the number type, the object type and the plain-value conversions through the
 * `./json_text` entry point. Cases start from a text or a plain JS value and check the parsed
 * form, the text written back, or both. `JSON.parse` and `JSON.stringify` act as the yardstick
 * where the behaviour should match theirs. Each case builds its own values, so the order of cases
 * does not matter.
 */
import { describe, expect, it } from "vitest";
import {
  fromPlainJson,
  JsonNumber,
  JsonObject,
  JsonSyntaxError,
  type JsonValue,
  parseJsonText,
  stringifyJson,
  toPlainJson,
} from "./json_text";

/**
 * Narrows by a runtime check rather than a cast, so a wrong kind of value stops the case here.
 */
function asObject(value: JsonValue): JsonObject {
  if (!(value instanceof JsonObject)) throw new Error("not an object");
  return value;
}

describe("numbers keep the form they were written in", () => {
  // Each row is text, value, `isInteger`. The flag follows the spelling, not the value: "1e3"
  // equals 1000 yet is no integer.
  it.each([
    ["5", 5, true],
    ["5.0", 5, false],
    ["0", 0, true],
    ["-0", -0, true],
    ["0.0", 0, false],
    ["1e3", 1000, false],
    ["1E+3", 1000, false],
    ["-2.5e-7", -2.5e-7, false],
    ["9007199254740993", 9007199254740992, true],
    ["123456789012345678901234567890", 1.2345678901234568e29, true],
  ])("%s", (text, value, isInteger) => {
    const parsed = parseJsonText(text);
    expect(parsed).toBeInstanceOf(JsonNumber);
    const number = parsed as JsonNumber;
    expect(number.lexeme).toBe(text);
    // `Object.is` tells -0 from 0, so the "-0" row fails if the sign is lost.
    expect(Object.is(number.value, value)).toBe(true);
    expect(number.isInteger).toBe(isInteger);
  });

  it("writes every number back exactly as it was read", () => {
    // Writing from the JS values instead would give 5 for 5.0, 100 for 1e2 and 0 for -0.
    const text = '{"a":5.0,"b":[1e2,-0,0.10],"c":12345678901234567890}';
    expect(stringifyJson(parseJsonText(text))).toBe(text);
  });

  it("makes numbers from JS values with lexemes that read back", () => {
    expect(JsonNumber.of(41).lexeme).toBe("41");
    expect(JsonNumber.of(41).isInteger).toBe(true);
    expect(JsonNumber.of(-0).lexeme).toBe("-0");
    expect(JsonNumber.of(0.5).isInteger).toBe(false);
    // `String` switches to exponent form at 1e21, so the lexeme holds an "e" and the flag is false
    // although the value is whole.
    expect(JsonNumber.of(1e21).lexeme).toBe("1e+21");
    expect(JsonNumber.of(1e21).isInteger).toBe(false);
    expect(() => JsonNumber.of(Number.NaN)).toThrow(RangeError);
    expect(JsonNumber.fromLexeme("2.50").value).toBe(2.5);
    expect(() => JsonNumber.fromLexeme("01")).toThrow(JsonSyntaxError);
  });
});

describe("parsing", () => {
  it("reads every kind of value", () => {
    // The doubled backslashes reach the parser as JSON escapes; the single \n after `false` is a
    // real line break, read as whitespace.
    const value = parseJsonText(
      ' { "s" : "x\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9\\ud83d\\ude00", "t": true, "f": false,\n"n": null, "a": [ ], "o": {} } ',
    );
    const object = asObject(value);
    expect(object.get("s")).toBe('x"\\/\b\f\n\r\té😀');
    expect(object.get("t")).toBe(true);
    expect(object.get("f")).toBe(false);
    expect(object.get("n")).toBeNull();
    // `has` separates a key that holds null from one that is absent.
    expect(object.has("n")).toBe(true);
    expect(object.has("missing")).toBe(false);
    expect(object.get("missing")).toBeUndefined();
    expect(object.get("a")).toEqual([]);
    expect(asObject(object.get("o") as JsonValue).size).toBe(0);
  });

  it("keeps the key order, and a repeated key keeps its first place with its last value", () => {
    const object = asObject(parseJsonText('{"b":1,"a":2,"b":3}'));
    expect([...object.keys()]).toEqual(["b", "a"]);
    expect((object.get("b") as JsonNumber).value).toBe(3);
    expect(object.size).toBe(2);
  });

  it("finds every key of a large object and handles a repeated key there too", () => {
    // Forty keys pass the size at which the parser turns from scanning to a map. "k3" is then
    // found among the keys the map was built from, "k39" among those added later.
    const keys = Array.from({ length: 40 }, (_, i) => `k${i}`);
    const text = `{${keys.map((key, i) => `"${key}":${i}`).join(",")},"k3":"again","k39":null}`;
    const object = asObject(parseJsonText(text));
    expect(object.size).toBe(40);
    expect([...object.keys()]).toEqual(keys);
    expect(object.get("k3")).toBe("again");
    expect(object.get("k39")).toBeNull();
    expect((object.get("k20") as JsonNumber).value).toBe(20);
    expect(object.has("k40")).toBe(false);
    // The constructor finds repeats by its own search, so it is tried with a large object too.
    const built = new JsonObject(keys.map((key, i): [string, JsonValue] => [key, i % 2 === 0]));
    expect(built.get("k38")).toBe(true);
    expect(new JsonObject([...built.entries(), ["k0", "last"]]).get("k0")).toBe("last");
  });

  it("treats a __proto__ key as data", () => {
    const object = asObject(parseJsonText('{"__proto__":{"admin":true},"x":1}'));
    expect([...object.keys()]).toEqual(["__proto__", "x"]);
    const plain = toPlainJson(object) as Record<string, unknown>;
    // A plain assignment to "__proto__" would replace the prototype, and `admin` would then be
    // readable by inheritance.
    expect(Object.getPrototypeOf(plain)).toBe(Object.prototype);
    expect(Object.hasOwn(plain, "__proto__")).toBe(true);
    expect((plain as { admin?: unknown }).admin).toBeUndefined();
    expect(plain).toEqual(JSON.parse('{"__proto__":{"admin":true},"x":1}'));
  });

  // Positions count from 0. Input that runs out reports the end whatever was expected next. In
  // "01" the 0 is a complete number, so the 1 at position 1 is the unexpected character.
  it.each([
    ["", "Unexpected end of JSON input"],
    ["   ", "Unexpected end of JSON input"],
    ['{"token":"abc"', "Unexpected end of JSON input"],
    ['{"token":"secret-abc"]', "at position 21"],
    ["[1,]", "at position 3"],
    ["{,}", "at position 1"],
    ['{"a" 1}', "at position 5"],
    ["01", "at position 1"],
    ["1.", "Unexpected end"],
    ["1.e3", "at position 2"],
    ["-", "Unexpected end"],
    ["+1", "at position 0"],
    ["1e", "Unexpected end"],
    [".5", "at position 0"],
    ["NaN", "at position 0"],
    ["tru", "Unexpected end"],
    ["trux", "at position 3"],
    ["nul", "Unexpected end"],
    ["'x'", "at position 0"],
    ['"a\tb"', "at position 2"],
    ['"\\x"', "at position 2"],
    ['"\\u12g4"', "at position 5"],
    ['"abc', "Unexpected end"],
    ["[1] 2", "at position 4"],
    ["\uFEFF{}", "at position 0"],
    ["{}/", "at position 2"],
  ])("refuses %j (%s)", (text, fragment) => {
    // Stays undefined when nothing is thrown, which fails the `toBeInstanceOf` check below.
    let caught: unknown;
    try {
      parseJsonText(text);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(JsonSyntaxError);
    const message = (caught as Error).message;
    expect(message).toContain(fragment);
    // The text itself never shows in the message.
    expect(message).not.toContain("secret");
    expect(message).not.toContain("token");
  });

  it("accepts what JSON.parse accepts on a typical answer", () => {
    // `JSON.stringify` leaves U+2028 raw but escapes U+0000, so both ways of reading a character
    // are used.
    const text = JSON.stringify({
      content: [{ id: "S1", latitude: 41.31, connectors: [{ power_kw: 60 }], tariff: null }],
      page: 0,
      text: "Ташкент \u2028 \u0000",
    });
    expect(toPlainJson(parseJsonText(text))).toEqual(JSON.parse(text));
  });

  it("reports a document nested too deeply as a syntax error", () => {
    // Each bracket adds nested calls, so this depth exhausts the call stack.
    const text = `${"[".repeat(200_000)}${"]".repeat(200_000)}`;
    expect(() => parseJsonText(text)).toThrow(JsonSyntaxError);
  });
});

describe("plain values", () => {
  it("converts both ways", () => {
    const plain = { a: 1, b: [true, null, "x", 2.5], c: { d: {} } };
    const json = fromPlainJson(plain);
    expect(stringifyJson(json)).toBe(JSON.stringify(plain));
    expect(toPlainJson(json)).toEqual(plain);
  });

  it("follows JSON.stringify for values it cannot hold", () => {
    // As properties, `u` and `f` vanish; in the list, undefined becomes null to keep the
    // positions; the date goes through its `toJSON`.
    const plain = { u: undefined, f: () => 1, list: [undefined, 1], when: new Date(Date.UTC(2024, 2, 1)) };
    expect(stringifyJson(fromPlainJson(plain))).toBe(JSON.stringify(plain));
  });

  // Stricter than `JSON.stringify`, which writes NaN and infinity as null. Undefined is refused
  // only when it is the whole value.
  it.each([
    ["NaN", Number.NaN],
    ["infinity", { x: Number.POSITIVE_INFINITY }],
    ["a big integer", 1n],
    ["undefined", undefined],
  ])("refuses %s", (_name, value) => {
    expect(() => fromPlainJson(value)).toThrow(TypeError);
  });

  it("refuses a cycle", () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => fromPlainJson(cyclic)).toThrow(TypeError);
  });

  it("keeps a __proto__ own property as a key", () => {
    // `JSON.parse` makes "__proto__" an own property; an object literal with the same key would
    // not.
    const plain = JSON.parse('{"__proto__":1}') as unknown;
    const json = asObject(fromPlainJson(plain));
    expect([...json.keys()]).toEqual(["__proto__"]);
  });

  it("passes parsed values through unchanged", () => {
    const number = JsonNumber.fromLexeme("5.0");
    // The same instance must come back: a number rebuilt from its value would be written as 5.
    expect(fromPlainJson(number)).toBe(number);
    expect(stringifyJson(fromPlainJson([number]))).toBe("[5.0]");
  });

  it("writes strings with escapes that parse back", () => {
    // The lone surrogate is written as an escape and must return as the same single code unit.
    const text = 'a"b\\c\n\u0001\ud800';
    expect(parseJsonText(stringifyJson(text))).toBe(text);
  });

  it("builds objects from entries in order", () => {
    const object = new JsonObject([
      ["z", true],
      ["a", null],
    ]);
    expect(stringifyJson(object)).toBe('{"z":true,"a":null}');
    expect([...object.entries()].map(([key]) => key)).toEqual(["z", "a"]);
  });
});
