/*
 * Checks how a picture address is resolved against a base address, and that the first entry of a
 * picture list is the one used. Both functions are pure, so the tables pair inputs with expected
 * results.
 */
import { describe, expect, it } from "vitest";
import { firstPicture, vehiclePictureUrl } from "./vehicle_picture_url";

const BASE = "http://127.0.0.1:8787";

describe("the picture address of a vehicle picture", () => {
  // The base is passed explicitly, so the results don't depend on the build configuration. In the
  // last row both leading slashes are dropped, which turns the would-be host into a path under the
  // base.
  it.each([
    [
      "an absolute address, unchanged",
      "https://cdn.kovra.uz/m/seal.png",
      BASE,
      "https://cdn.kovra.uz/m/seal.png",
    ],
    ["a plain http address, unchanged", "http://img.example/x.png", BASE, "http://img.example/x.png"],
    [
      "a path with a leading slash, on the base",
      "/media/vehicles/byd-seal.svg",
      BASE,
      `${BASE}/media/vehicles/byd-seal.svg`,
    ],
    ["a path without one, joined by one slash", "pictures/x.png", BASE, `${BASE}/pictures/x.png`],
    ["a base with a trailing slash", "/pictures/x.png", `${BASE}/`, `${BASE}/pictures/x.png`],
    ["a double slash, kept on the API's host", "//evil.example/x.png", BASE, `${BASE}/evil.example/x.png`],
  ])("%s", (_case, address, base, expected) => {
    expect(vehiclePictureUrl(address, base)).toBe(expected);
  });

  // A missing list and an empty one both give undefined.
  it.each([
    [undefined, undefined],
    [[], undefined],
    [["/a.png", "/b.png"], "/a.png"],
  ])("shows only the first address of %j", (list, expected) => {
    expect(firstPicture(list)).toBe(expected);
  });
});
