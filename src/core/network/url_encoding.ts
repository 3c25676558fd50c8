/**
 * Building paths and queries so that no value can change which endpoint a
 * request reaches or what its query says. Values are percent-encoded by
 * RFC 3986: everything but the unreserved characters A-Z a-z 0-9 - . _ ~ is
 * written as %XX of its UTF-8 bytes (a space is "%20", never "+").
 */

/** An identifier that cannot stand in a path: empty, "." or "..". */
export class InvalidPathSegmentError extends Error {
  constructor(argument: string) {
    super(`The identifier ${argument} must not be empty, "." or "..".`);
    this.name = "InvalidPathSegmentError";
  }
}

export function encodeRfc3986(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/**
 * One path segment from a caller's identifier. "/" and "%" are encoded like
 * every other reserved character; the dot segments, which a URL parser would
 * resolve even when percent-encoded, are refused before anything is sent.
 */
export function pathSegment(argument: string, value: string): string {
  if (typeof value !== "string" || value === "" || value === "." || value === "..") {
    throw new InvalidPathSegmentError(argument);
  }
  return encodeRfc3986(value);
}

export type QueryValue = string | readonly string[] | null | undefined;

/**
 * "key=value" entries joined with "&", in the order given. An absent value is
 * left out; a list repeats its key once per element, in order.
 */
export function buildQuery(entries: ReadonlyArray<readonly [string, QueryValue]>): string {
  const parts: string[] = [];
  for (const [key, value] of entries) {
    if (value === null || value === undefined) continue;
    const name = encodeRfc3986(key);
    if (typeof value === "string") parts.push(`${name}=${encodeRfc3986(value)}`);
    else for (const item of value) parts.push(`${name}=${encodeRfc3986(item)}`);
  }
  return parts.join("&");
}

/** A whole number in its plain form. */
export function intText(value: number | null | undefined): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (!Number.isSafeInteger(value)) throw new TypeError("A whole number is expected in the query.");
  return String(value);
}

export function flagText(value: boolean | null | undefined): string | undefined {
  if (value === null || value === undefined) return undefined;
  return value ? "true" : "false";
}
