import { Capacitor } from "@capacitor/core";
import { buildConfig } from "../config/build_config";
import { type AppLink, readAppLink } from "./app_link_reader";

/** The app's own link scheme. */
export const APP_LINK_SCHEME = "kovra";

/** What a link asks of the app. */
export type AppLinkTarget =
  /** A station, and a connector of it when the link names one. */
  | { readonly kind: "station"; readonly stationId: string; readonly connectorKey?: string }
  /** A station link that names no station ("kovra://stations", "https://…/c"): nothing to open. */
  | { readonly kind: "stationWithoutId" }
  /** The payment provider's return after a top-up. */
  | { readonly kind: "payment"; readonly success: boolean }
  /** Any other text: no link of ours. */
  | { readonly kind: "ignored" };

const IGNORED: AppLinkTarget = { kind: "ignored" };
const STATION_HOSTS = new Set(["stations", "c"]);
const STATION_PREFIXES = new Set(["stations", "c", "q"]);

function stationTarget(segments: readonly string[]): AppLinkTarget {
  const [stationId, connectorKey] = segments;
  if (stationId === undefined) return { kind: "stationWithoutId" };
  return connectorKey === undefined
    ? { kind: "station", stationId }
    : { kind: "station", stationId, connectorKey };
}

/**
 * The web hosts whose links are the app's: the service's web domain and its
 * subdomain for the app, and in a web build also the page's own host (a local
 * run's payment return, station links on the app's own address).
 */
export function appLinkHosts(
  config: { readonly webHost: string; readonly appWebHost: string } = buildConfig,
  pageHost: string | undefined = currentPageHost(),
): readonly string[] {
  const hosts = [config.webHost, config.appWebHost, pageHost ?? ""];
  return [...new Set(hosts.filter((host) => host !== "").map((host) => host.toLowerCase()))];
}

function currentPageHost(): string | undefined {
  if (Capacitor.isNativePlatform()) return undefined;
  return typeof location === "undefined" ? undefined : location.hostname;
}

/**
 * What the link asks for. "kovra" links: "payment" with the path exactly
 * "/success" or "/fail", "stations" or "c" with the station id and an optional
 * connector. Web links on one of `hosts` (http or https): "/stations/", "/c/"
 * or "/q/" with the station id and an optional connector, "/payment/success"
 * and "/payment/fail". Scheme and host compare lower-cased; a port, the query
 * and the fragment do not matter. Anything else is ignored.
 */
export function appLinkTarget(link: AppLink | null, hosts: readonly string[]): AppLinkTarget {
  if (link === null) return IGNORED;
  if (link.scheme === APP_LINK_SCHEME) {
    if (link.host === "payment") {
      if (link.path === "/success") return { kind: "payment", success: true };
      if (link.path === "/fail") return { kind: "payment", success: false };
      return IGNORED;
    }
    return STATION_HOSTS.has(link.host) ? stationTarget(link.segments) : IGNORED;
  }
  if ((link.scheme !== "http" && link.scheme !== "https") || !hosts.includes(link.host)) return IGNORED;
  const [first, second] = link.segments;
  if (first === undefined) return IGNORED;
  if (STATION_PREFIXES.has(first)) return stationTarget(link.segments.slice(1));
  if (first === "payment" && second === "success") return { kind: "payment", success: true };
  if (first === "payment" && second === "fail") return { kind: "payment", success: false };
  return IGNORED;
}

/** Reads `text` and tells what it asks for. */
export function appLinkTargetOf(text: string, hosts: readonly string[]): AppLinkTarget {
  return appLinkTarget(readAppLink(text), hosts);
}

/** Whether the target is a station link, with or without a station id (what the QR scanner accepts). */
export function isStationLink(target: AppLinkTarget): boolean {
  return target.kind === "station" || target.kind === "stationWithoutId";
}

export const NOT_A_STATION_LINK = "(not a station link)";

/**
 * The form of a link that log lines carry: scheme, host and path of a link of
 * ours, without user info, port, query or fragment; for anything else only
 * "(not a station link)". A scanned code can be a network password or another
 * service's payment code, and log lines reach crash reporting.
 */
export function appLinkForLog(text: string, hosts: readonly string[]): string {
  const link = readAppLink(text);
  if (link === null || appLinkTarget(link, hosts).kind === "ignored") return NOT_A_STATION_LINK;
  return `${link.scheme}://${link.host}${link.path}`;
}
