/**
 * The one rule for every address the app must trust before it opens or calls it:
 * it parses as an absolute URL with `https:`, or `http:` for a loopback host only
 * (127.0.0.0/8, localhost, [::1]) so that the local backend can be used.
 */
const LOOPBACK_HOSTS = new Set(["localhost", "[::1]", "::1"]);

export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (LOOPBACK_HOSTS.has(host)) return true;
  return /^127(\.\d{1,3}){3}$/.test(host);
}

/** Answers the parsed URL when the address is safe to use, else null. */
export function parseSafeUrl(text: string | null | undefined): URL | null {
  if (typeof text !== "string" || text.trim() === "") return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol === "https:") return url.hostname === "" ? null : url;
  if (url.protocol === "http:" && isLoopbackHost(url.hostname)) return url;
  return null;
}

export function isSafeUrl(text: string | null | undefined): boolean {
  return parseSafeUrl(text) !== null;
}
