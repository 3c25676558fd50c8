/**
 * The recursive-descent reader behind `parseJsonText`: RFC 8259 and nothing more (no comments,
 * no trailing commas, no byte-order mark), numbers kept as written.
 */
import { JsonNumber, JsonObject, JsonSyntaxError, type JsonValue } from "./json_value";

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

/**
 * Reads one text, front to back. Each value method starts with `pos` on the value's first
 * character and leaves it just past the last; whitespace around values is skipped by the document,
 * object and array methods.
 */
class Parser {
  /**
   * Index of the next unread code unit. Methods that scan with a local copy must store it back
   * before they return or fail.
   */
  private pos = 0;

  constructor(private readonly text: string) {}

  parseDocument(): JsonValue {
    this.skipSpace();
    const value = this.parseValue();
    this.skipSpace();
    if (this.pos < this.text.length) this.fail("Unexpected character after the JSON value");
    return value;
  }

  /**
   * Callers set `pos` to the offending character first. The end of the text is tested before
   * anything else, so there the given message is replaced.
   */
  private fail(message: string): never {
    if (this.pos >= this.text.length) throw new JsonSyntaxError("Unexpected end of JSON input", this.pos);
    throw new JsonSyntaxError(`${message} at position ${this.pos}`, this.pos);
  }

  private skipSpace(): void {
    const text = this.text;
    let pos = this.pos;
    while (pos < text.length) {
      const c = text.charCodeAt(pos);
      // Only the four JSON whitespace characters; a no-break space or byte-order mark stops the
      // scan and is then refused.
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) pos++;
      else break;
    }
    this.pos = pos;
  }

  private parseValue(): JsonValue {
    // Past the end this is NaN, which matches no case and no range, so an absent value ends in
    // `fail`.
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
    // Moves to the first character that differs: "trux" fails at position 3, while "tru" runs to
    // the end and reports that.
    for (let i = 0; i < word.length && this.text.charCodeAt(this.pos) === word.charCodeAt(i); i++) this.pos++;
    return this.fail("Unexpected character");
  }

  private parseObject(): JsonObject {
    // Parallel arrays: entry i is `names[i]` with `items[i]`. They are handed over without a copy,
    // so they must be fresh for each object.
    const names: string[] = [];
    const items: JsonValue[] = [];
    let lookup: Map<string, number> | undefined;
    this.pos++; // {
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === CLOSE_BRACE) {
      this.pos++;
      return JsonObject.fromDistinctEntries(names, items);
    }
    for (;;) {
      // Also reached after a comma, which is how a trailing comma before "}" is refused.
      if (this.text.charCodeAt(this.pos) !== QUOTE) this.fail("Expected a property name");
      const key = this.parseString();
      this.skipSpace();
      if (this.text.charCodeAt(this.pos) !== COLON) this.fail("Expected ':'");
      this.pos++;
      this.skipSpace();
      const value = this.parseValue();
      // A repeated key keeps its place and takes the new value; small objects are searched in place.
      let at = -1;
      if (names.length < 24) {
        for (let i = 0; i < names.length; i++) {
          if (names[i] === key) {
            at = i;
            break;
          }
        }
      } else {
        // Built once, when 24 names are already held, and kept up to date from then on.
        lookup ??= new Map(names.map((name, i) => [name, i]));
        at = lookup.get(key) ?? -1;
        // Must run before the push below, while `names.length` is still the index the new key will
        // get.
        if (at < 0) lookup.set(key, names.length);
      }
      // For {"b":1,"a":2,"b":3} the last key finds index 0, so the values become 3, 2 and the
      // order stays b, a.
      if (at >= 0) items[at] = value;
      else {
        names.push(key);
        items.push(value);
      }
      this.skipSpace();
      const c = this.text.charCodeAt(this.pos);
      this.pos++;
      if (c === COMMA) {
        this.skipSpace();
        continue;
      }
      if (c === CLOSE_BRACE) return JsonObject.fromDistinctEntries(names, items);
      // Undoes the step above so that the error points at the offending character, or exactly at
      // the end of the text.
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
      // A value is required after every comma, so "[1,]" fails on the bracket at position 3.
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
      // Characters below 0x20 must be written as escapes inside a string.
      if (c < 0x20) {
        this.pos = pos;
        this.fail("Control character in string");
      }
      pos++;
    }
    // Slow path: collect the pieces between escapes.
    let result = text.slice(start, pos);
    // Start of the piece not yet copied into `result`; `pos` is on the first backslash here.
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
      // For a\nb, `result` holds "a", gains the line break, and takes "b" at the closing quote.
      result += text.slice(chunkStart, pos);
      // NaN when the backslash ends the text; the default case then reports the end of input.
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
          // Adds one UTF-16 code unit. Two escaped surrogate halves form a character by standing
          // side by side, and a lone half is kept.
          result += String.fromCharCode(code);
          // Counts the four hex digits; the step shared by all escapes adds the other two.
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
    // Nothing more is taken after a leading zero, so in "01" the 1 is left for the caller to
    // refuse.
    if (first === 0x30) pos++;
    else if (first >= 0x31 && first <= 0x39) pos = skipDigits(text, pos + 1);
    else return this.failAt(pos, "No digits in number");
    if (text.charCodeAt(pos) === DOT) {
      integer = false;
      const after = skipDigits(text, pos + 1);
      // An unmoved index means no digit was found, as in "1.e3", which fails at position 2.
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
    // The value may be rounded, as with 9007199254740993, while the lexeme stays exact.
    return new JsonNumber(lexeme, Number(lexeme), integer);
  }

  /**
   * Stores the local scan position first, because `fail` judges and reports by `pos`.
   */
  private failAt(pos: number, message: string): never {
    this.pos = pos;
    return this.fail(message);
  }
}

/**
 * Gives the index of the first non-digit, or `pos` itself when there is none to skip. NaN past the
 * end stops the loop.
 */
function skipDigits(text: string, pos: number): number {
  let p = pos;
  for (;;) {
    const c = text.charCodeAt(p);
    if (c >= 0x30 && c <= 0x39) p++;
    else return p;
  }
}

/**
 * The offsets map "a" (0x61 - 0x57) and "A" (0x41 - 0x37) to 10. NaN gives -1, so a cut-off escape
 * is refused too.
 */
function hexDigit(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (c >= 0x61 && c <= 0x66) return c - 0x57;
  if (c >= 0x41 && c <= 0x46) return c - 0x37;
  return -1;
}

/** Parses a JSON text (RFC 8259, nothing more), keeping number lexemes and key order. */
export function parseJsonText(text: string): JsonValue {
  try {
    // A new parser per call, so each text starts at position 0 and calls share no state.
    return new Parser(text).parseDocument();
  } catch (error) {
    // A document nested deeper than the call stack allows: report it as a syntax error, not a crash.
    if (error instanceof RangeError) throw new JsonSyntaxError("JSON nested too deeply", 0);
    // A `JsonSyntaxError` is not a `RangeError`, so ordinary syntax errors keep their own message
    // and position.
    throw error;
  }
}
