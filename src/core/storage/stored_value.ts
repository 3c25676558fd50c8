/**
 * The typed values of the "prefs" store and their raw form. The durable store
 * keeps texts only, so each raw text starts with a tag naming its type:
 * "s:" text, "b:" flag, "i:" whole number, "l:" JSON list of texts, and "x:"
 * for a sealed value (a token), whose plain form is again a tagged text.
 */
export type StoredValue = string | boolean | number | readonly string[];

export type StoredKind = "text" | "flag" | "whole number" | "list of texts";

export const SEALED_TAG = "x:";

export function kindOf(value: StoredValue): StoredKind {
  if (typeof value === "string") return "text";
  if (typeof value === "boolean") return "flag";
  if (typeof value === "number") return "whole number";
  return "list of texts";
}

export function encodeValue(value: StoredValue): string {
  if (typeof value === "string") return `s:${value}`;
  if (typeof value === "boolean") return value ? "b:1" : "b:0";
  if (typeof value === "number") return `i:${value}`;
  return `l:${JSON.stringify(value)}`;
}

/**
 * Reads a raw text back. An untagged text, or one whose tagged content does
 * not parse, is kept as the text it is, so nothing written by hand is lost.
 */
export function decodeValue(raw: string): StoredValue {
  const tag = raw.slice(0, 2);
  const body = raw.slice(2);
  switch (tag) {
    case "s:":
      return body;
    case "b:":
      if (body === "1") return true;
      if (body === "0") return false;
      return raw;
    case "i:": {
      const n = Number(body);
      return /^-?\d+$/.test(body) && Number.isSafeInteger(n) ? n : raw;
    }
    case "l:":
      try {
        const list: unknown = JSON.parse(body);
        if (Array.isArray(list) && list.every((item) => typeof item === "string")) return list as string[];
      } catch {
        // falls through: kept as text
      }
      return raw;
    default:
      return raw;
  }
}
