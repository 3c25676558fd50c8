/*
 * Checks that content negotiation changes only the encoding of the station list: each row's answer
 * is compared with one requested uncompressed.
 */
import { describe, expect, it } from "vitest";
import { BackendTestClient } from "./testing/backend_test_client";

const backend = BackendTestClient.forTests();

describe("compressed answers", () => {
  it.each([
    ["gzip, deflate, br", "gzip"],
    ["deflate", "deflate"],
    ["identity", null],
    ["gzip;q=0", null],
  ])("with Accept-Encoding %s the station list comes as %s and reads the same", async (accepted, sent) => {
    const { accessToken } = await backend.freshDriver("+998901112233");
    const plain = await backend.api("GET", "/stations?size=100", {
      token: accessToken,
      headers: { "accept-encoding": "identity" },
    });
    const answer = await backend.api("GET", "/stations?size=100", {
      token: accessToken,
      headers: { "accept-encoding": accepted },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-encoding")).toBe(sent);
    // Expected on uncompressed answers too, because a cache must keep the variants apart whichever
    // one it stores first.
    expect(answer.headers.get("vary")).toContain("Accept-Encoding");
    expect(answer.json).toEqual(plain.json);
  });
});
