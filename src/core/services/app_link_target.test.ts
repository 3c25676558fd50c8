import { describe, expect, it } from "vitest";
import { readAppLink } from "./app_link_reader";
import {
  type AppLinkTarget,
  appLinkForLog,
  appLinkHosts,
  appLinkTargetOf,
  isStationLink,
  NOT_A_STATION_LINK,
} from "./app_link_target";

const HOSTS = appLinkHosts({ webHost: "kovra.uz", appWebHost: "app.kovra.uz" }, "127.0.0.1");

const station = (stationId: string, connectorKey?: string): AppLinkTarget =>
  connectorKey === undefined ? { kind: "station", stationId } : { kind: "station", stationId, connectorKey };
const NO_ID: AppLinkTarget = { kind: "stationWithoutId" };
const PAID: AppLinkTarget = { kind: "payment", success: true };
const FAILED: AppLinkTarget = { kind: "payment", success: false };
const IGNORED: AppLinkTarget = { kind: "ignored" };

describe("what a link asks of the app, and how a log line shows it", () => {
  it.each<[string, AppLinkTarget, string]>([
    // the app's own scheme
    ["kovra://payment/success", PAID, "kovra://payment/success"],
    ["kovra://payment/fail", FAILED, "kovra://payment/fail"],
    ["kovra://payment/success?order=7#top", PAID, "kovra://payment/success"],
    ["kovra://payment/success/extra", IGNORED, NOT_A_STATION_LINK],
    ["kovra://payment/success/", IGNORED, NOT_A_STATION_LINK],
    ["kovra://payment", IGNORED, NOT_A_STATION_LINK],
    ["kovra://stations/S1", station("S1"), "kovra://stations/S1"],
    ["kovra://stations/S1/2", station("S1", "2"), "kovra://stations/S1/2"],
    ["kovra://c/S1/2", station("S1", "2"), "kovra://c/S1/2"],
    ["kovra://c/S1", station("S1"), "kovra://c/S1"],
    ["kovra://stations/S1/2/more", station("S1", "2"), "kovra://stations/S1/2/more"],
    ["kovra://stations/S1/?utm=qr#x", station("S1"), "kovra://stations/S1/"],
    ["kovra://stations/S1?token=secret", station("S1"), "kovra://stations/S1"],
    ["kovra://stations", NO_ID, "kovra://stations"],
    ["kovra://stations/", NO_ID, "kovra://stations/"],
    ["kovra://c", NO_ID, "kovra://c"],
    ["KOVRA://stations/S1", station("S1"), "kovra://stations/S1"],
    ["KOVRA://STATIONS/S1", station("S1"), "kovra://stations/S1"],
    ["kovra://q/S1", IGNORED, NOT_A_STATION_LINK],
    ["kovra://other/S1", IGNORED, NOT_A_STATION_LINK],
    ["kovra:stations/S1", IGNORED, NOT_A_STATION_LINK],
    // the web hosts, http or https
    ["https://kovra.uz/stations/S1", station("S1"), "https://kovra.uz/stations/S1"],
    ["http://kovra.uz/stations/S1", station("S1"), "http://kovra.uz/stations/S1"],
    ["https://app.kovra.uz/c/S1/C1", station("S1", "C1"), "https://app.kovra.uz/c/S1/C1"],
    ["https://kovra.uz/q/S1/C1", station("S1", "C1"), "https://kovra.uz/q/S1/C1"],
    ["https://kovra.uz/q/S1?from=poster#map", station("S1"), "https://kovra.uz/q/S1"],
    ["https://KOVRA.UZ/stations/S1", station("S1"), "https://kovra.uz/stations/S1"],
    ["https://kovra.uz:8443/stations/S1", station("S1"), "https://kovra.uz/stations/S1"],
    ["https://driver:pass@kovra.uz/stations/S1", station("S1"), "https://kovra.uz/stations/S1"],
    ["https://kovra.uz/stations", NO_ID, "https://kovra.uz/stations"],
    ["https://kovra.uz/q/", NO_ID, "https://kovra.uz/q/"],
    ["https://kovra.uz/Stations/S1", IGNORED, NOT_A_STATION_LINK],
    ["https://kovra.uz/", IGNORED, NOT_A_STATION_LINK],
    ["https://kovra.uz", IGNORED, NOT_A_STATION_LINK],
    ["https://kovra.uz/payment/success", PAID, "https://kovra.uz/payment/success"],
    ["https://kovra.uz/payment/fail?reason=card", FAILED, "https://kovra.uz/payment/fail"],
    ["https://kovra.uz/payment/other", IGNORED, NOT_A_STATION_LINK],
    ["https://kovra.uz/payment", IGNORED, NOT_A_STATION_LINK],
    ["http://127.0.0.1:5173/payment/success", PAID, "http://127.0.0.1/payment/success"],
    ["http://127.0.0.1:14173/stations/tas-001", station("tas-001"), "http://127.0.0.1/stations/tas-001"],
    // the ids as written, each segment decoded once
    ["kovra://stations/S%2F1", station("S/1"), "kovra://stations/S%2F1"],
    ["kovra://stations/S%252F1", station("S%2F1"), "kovra://stations/S%252F1"],
    ["kovra://stations/Станция-1", station("Станция-1"), "kovra://stations/Станция-1"],
    ["kovra://stations/%D0%A1%D1%82", station("Ст"), "kovra://stations/%D0%A1%D1%82"],
    ["kovra://stations/S%ZZ", IGNORED, NOT_A_STATION_LINK],
    ["  kovra://stations/S1\n", station("S1"), "kovra://stations/S1"],
    // other hosts and schemes
    ["https://kovra.uz@evil.example/stations/S1", IGNORED, NOT_A_STATION_LINK],
    ["https://evil.example/stations/S1", IGNORED, NOT_A_STATION_LINK],
    ["https://kovra.uz.evil.example/stations/S1", IGNORED, NOT_A_STATION_LINK],
    ["https://evil.example/?next=https://kovra.uz/stations/S1", IGNORED, NOT_A_STATION_LINK],
    ["ftp://kovra.uz/stations/S1", IGNORED, NOT_A_STATION_LINK],
    ["javascript:alert(document.cookie)", IGNORED, NOT_A_STATION_LINK],
    ["javascript://kovra.uz/stations/S1", IGNORED, NOT_A_STATION_LINK],
    ["data:text/html,<script>alert(1)</script>", IGNORED, NOT_A_STATION_LINK],
    ["WIFI:S:home;T:WPA;P:secret;;", IGNORED, NOT_A_STATION_LINK],
    ["kovra://stations/S 1", IGNORED, NOT_A_STATION_LINK],
    ["https://kovra.uz:port/stations/S1", IGNORED, NOT_A_STATION_LINK],
    ["just some text", IGNORED, NOT_A_STATION_LINK],
    ["", IGNORED, NOT_A_STATION_LINK],
    [`kovra://stations/${"S".repeat(10_000)}`, IGNORED, NOT_A_STATION_LINK],
  ])("%s", (text, target, logged) => {
    expect(appLinkTargetOf(text, HOSTS)).toEqual(target);
    expect(appLinkForLog(text, HOSTS)).toBe(logged);
  });

  it("takes the page's own host only when it is given, lower-cased and once", () => {
    expect(appLinkHosts({ webHost: "Kovra.uz", appWebHost: "app.kovra.uz" }, undefined)).toEqual([
      "kovra.uz",
      "app.kovra.uz",
    ]);
    expect(appLinkHosts({ webHost: "kovra.uz", appWebHost: "app.kovra.uz" }, "kovra.uz")).toEqual([
      "kovra.uz",
      "app.kovra.uz",
    ]);
  });

  it("counts links with and without a station id as station links, payments and others not", () => {
    expect([station("S1"), NO_ID, PAID, FAILED, IGNORED].map(isStationLink)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });

  it("keeps the path as written beside its decoded segments", () => {
    expect(readAppLink("kovra://stations//S%2F1/?q=1")).toEqual({
      scheme: "kovra",
      host: "stations",
      path: "//S%2F1/",
      segments: ["S/1"],
    });
    expect(readAppLink("https://[::1]:8080/c/S1")).toMatchObject({ host: "[::1]", segments: ["c", "S1"] });
  });
});
