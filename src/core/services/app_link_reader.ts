/**
 * The parts of a link that the app's link handling reads. Our own reader, not
 * `URL`: browser engines parse non-special schemes such as "kovra:" each in
 * their own way (host or no host), and a link must mean the same everywhere.
 */
export interface AppLink {
  /** Lower-cased ("KOVRA:" reads as "kovra"). */
  readonly scheme: string;
  /** Lower-cased and percent-decoded; empty when the link has no "//" authority. */
  readonly host: string;
  /** The path as written, still percent-encoded; "" when there is none. */
  readonly path: string;
  /** The path's non-empty segments, each percent-decoded once ("S%2F1" is the one segment "S/1"). */
  readonly segments: readonly string[];
}

/** Longer texts are no link of ours (a station link is a few dozen characters). */
export const MAX_APP_LINK_LENGTH = 2048;

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
const PORT = /^\d*$/;

function asciiLower(text: string): string {
  return text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
}

function decodeOnce(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** A space, a control character or DEL anywhere makes the text no link. */
function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code <= 0x20 || code === 0x7f) return true;
  }
  return false;
}

/** The host of an authority ("user@host:port", "[::1]:80"), or null when it is malformed. */
function hostOf(authority: string): string | null {
  const hostAndPort = authority.slice(authority.lastIndexOf("@") + 1);
  let host: string;
  let port: string;
  if (hostAndPort.startsWith("[")) {
    const close = hostAndPort.indexOf("]");
    if (close < 0) return null;
    host = hostAndPort.slice(0, close + 1);
    const rest = hostAndPort.slice(close + 1);
    if (rest !== "" && !rest.startsWith(":")) return null;
    port = rest.slice(1);
  } else {
    const colon = hostAndPort.lastIndexOf(":");
    host = colon < 0 ? hostAndPort : hostAndPort.slice(0, colon);
    port = colon < 0 ? "" : hostAndPort.slice(colon + 1);
  }
  if (!PORT.test(port)) return null;
  const decoded = decodeOnce(host);
  return decoded === null ? null : asciiLower(decoded);
}

/**
 * Reads `text` as a link: its scheme, host, path and path segments. The query
 * and the fragment are dropped unread. Surrounding white space is ignored.
 * Returns null for a text that is no link: empty, too long, without a scheme,
 * with white space or control characters inside, a malformed authority, or a
 * broken percent sequence.
 */
export function readAppLink(text: string): AppLink | null {
  const trimmed = text.trim();
  if (trimmed === "" || trimmed.length > MAX_APP_LINK_LENGTH || hasControlCharacter(trimmed)) return null;
  const scheme = SCHEME.exec(trimmed);
  if (scheme === null) return null;
  let rest = trimmed.slice(scheme[0].length);
  const end = rest.search(/[?#]/);
  if (end >= 0) rest = rest.slice(0, end);

  let host = "";
  let path = rest;
  if (rest.startsWith("//")) {
    const slash = rest.indexOf("/", 2);
    const authority = slash < 0 ? rest.slice(2) : rest.slice(2, slash);
    path = slash < 0 ? "" : rest.slice(slash);
    const read = hostOf(authority);
    if (read === null) return null;
    host = read;
  }

  const segments: string[] = [];
  for (const raw of path.split("/")) {
    if (raw === "") continue;
    const segment = decodeOnce(raw);
    if (segment === null) return null;
    segments.push(segment);
  }
  return { scheme: asciiLower(scheme[1]!), host, path, segments };
}
