/*
 * Tests both ways of making a UUID, the platform's randomUUID and the assembly from random bytes,
 * by handing uuidGenerator small sources in place of the global crypto. Shape is matched against a
 * pattern, and the fixed bits are checked with constant bytes.
 */
import { webcrypto } from "node:crypto";
import { describe, expect, it } from "vitest";
import { randomUuid, uuidFromRandomValues, uuidGenerator } from "./uuid";

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** WebCrypto as an insecure context sees it: random bytes, no randomUUID. */
const insecureContext = {
  getRandomValues: <T extends ArrayBufferView | null>(array: T): T =>
    webcrypto.getRandomValues(array as never),
};

/**
 * Fills the array in place and returns it, as getRandomValues does, so the result is predictable.
 */
function fixedBytes(fill: number) {
  return {
    getRandomValues: (array: Uint8Array<ArrayBuffer>) => array.fill(fill),
  };
}

describe("random version-4 UUIDs", () => {
  it("uses the platform's randomUUID where it exists", () => {
    // This source offers both functions, so the result shows that randomUUID wins.
    const generate = uuidGenerator({ randomUUID: () => "from-randomUUID", ...insecureContext });
    expect(generate()).toBe("from-randomUUID");
  });

  it("makes a valid, fresh UUID from random bytes outside a secure context", () => {
    const generate = uuidGenerator(insecureContext);
    const made = Array.from({ length: 200 }, generate);
    for (const uuid of made) expect(uuid).toMatch(V4);
    expect(new Set(made).size).toBe(made.length);
  });

  // With 0xff everywhere, byte 6 becomes 0x0f | 0x40 = 0x4f and byte 8 becomes 0x3f | 0x80 = 0xbf;
  // with zeros they become 0x40 and 0x80.
  it.each([
    [0x00, "00000000-0000-4000-8000-000000000000"],
    [0xff, "ffffffff-ffff-4fff-bfff-ffffffffffff"],
  ])("sets the version and variant bits whatever the bytes are (all 0x%s)", (fill, expected) => {
    expect(uuidFromRandomValues(fixedBytes(fill))).toBe(expected);
  });

  it("gives a fresh UUID on every call of the default generator", () => {
    const first = randomUuid();
    const second = randomUuid();
    expect(first).toMatch(V4);
    expect(second).toMatch(V4);
    expect(first).not.toBe(second);
  });
});
