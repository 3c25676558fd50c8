// @vitest-environment jsdom

import { existsSync } from "node:fs";
import { join } from "node:path";
import { render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { captureLog } from "../../core/utils/log";
import { AppIcon } from "./app_icon";
import { iconFor, iconRegistry } from "./icon_registry";

/**
 * Three levels up from src/presentation/theme is the project root, where public/ lies.
 */
const PUBLIC = join(import.meta.dirname, "../../../public");

/** Every icon the screens name by path. */
const NAMED_ICONS = [
  "assets/icons/DotsThreeVertical.svg",
  "assets/icons/QrCode.svg",
  "assets/icons/alert-circle.svg",
  "assets/icons/arrow-down-left-sm.svg",
  "assets/icons/arrow-up-right-sm.svg",
  "assets/icons/card.svg",
  "assets/icons/check.svg",
  "assets/icons/edit-04.svg",
  "assets/icons/edit.svg",
  "assets/icons/filter.svg",
  "assets/icons/flags/en.svg",
  "assets/icons/flags/ru.svg",
  "assets/icons/flags/uz.svg",
  "assets/icons/flags/uz-Cyrl.svg",
  "assets/icons/kovra_black1.svg",
  "assets/icons/map/charge.svg",
  "assets/icons/map/charger1.png",
  "assets/icons/map/compass.svg",
  "assets/icons/map/lightning-02.svg",
  "assets/icons/map/minus.svg",
  "assets/icons/map/plus.svg",
  "assets/icons/map/pointer-01.svg",
  "assets/icons/map/qr.svg",
  "assets/icons/map/search.svg",
  "assets/icons/map/star.svg",
  "assets/icons/map/support.svg",
  "assets/icons/payment_click.svg",
  "assets/icons/payment_payme.svg",
  "assets/icons/payment_uzum.svg",
  "assets/icons/profile.svg",
  "assets/icons/selected.svg",
  "assets/icons/stations.svg",
  "assets/icons/trash-03.svg",
  "assets/icons/trash.svg",
  "assets/icons/wallet.svg",
  "assets/icons/x-02.svg",
  "assets/icons/x-03.svg",
  "assets/icons/x-search.svg",
];

describe("the icon registry", () => {
  // Set only by the test that captures the log. Stopping it in afterEach ends the capture even
  // when an assertion in that test throws.
  let stopLog: (() => void) | undefined;
  afterEach(() => stopLog?.());

  it.each(NAMED_ICONS)("draws %s", (path) => {
    expect(iconFor(path)).toBeDefined();
  });

  it("has a file under public/ for every picture it names", () => {
    const pictures = Object.entries(iconRegistry).filter(([, entry]) => entry.kind === "picture");
    // With no pictures the loop below would check nothing and still pass, so an empty list has to
    // fail here.
    expect(pictures.length).toBeGreaterThan(0);
    // The path sits in both arrays so that a failure names the missing file instead of showing
    // only false against true.
    for (const [path] of pictures) expect([path, existsSync(join(PUBLIC, path))]).toEqual([path, true]);
  });

  // Indexing a plain object with "constructor" would return the function inherited from
  // Object.prototype. The own-property check in iconFor turns such names into undefined.
  it("reads no inherited member as an icon", () => {
    expect(iconFor("constructor")).toBeUndefined();
    expect(iconFor("toString")).toBeUndefined();
  });

  it("tints a line icon with the given colour and hides it from assistive technology", () => {
    const { container } = render(<AppIcon path="assets/icons/check.svg" size={20} color="#00A250" />);
    const svg = container.querySelector("svg")!;
    expect(svg.getAttribute("width")).toBe("20");
    // A line icon passes its tint on as the stroke colour, so the given colour is read from that
    // attribute.
    expect(svg.getAttribute("stroke")).toBe("#00A250");
    // No title was passed, so the icon counts as decoration and is hidden.
    expect(svg.getAttribute("aria-hidden")).toBe("true");
  });

  it("names an icon that has a title", () => {
    const { getByRole } = render(<AppIcon path="assets/icons/map/star.svg" title="Favourite" />);
    // The title becomes the aria-label next to the img role, which is what this query looks up.
    expect(getByRole("img", { name: "Favourite" })).toBeTruthy();
  });

  it("shows a picture from the app's base address", () => {
    const { container } = render(<AppIcon path="assets/icons/flags/uz.svg" size={15} />);
    const img = container.querySelector("img")!;
    // The registry path has no leading slash; assetUrl joins it to the base, here "/", so the
    // result doesn't depend on the current route.
    expect(img.getAttribute("src")).toBe("/assets/icons/flags/uz.svg");
    // An empty alt marks the picture as decoration, the counterpart of aria-hidden on the drawn
    // icons.
    expect(img.getAttribute("alt")).toBe("");
  });

  it("draws an empty square for an unknown path and logs it once", () => {
    const logged = captureLog();
    // Stored before the first assertion, so afterEach can end the capture whatever happens next.
    stopLog = logged.stop;
    const first = render(<AppIcon path="assets/icons/nothing-here.svg" size={18} />);
    // The second render finds the path in the module's set of reported paths and logs nothing.
    // That set lasts as long as the module, so this path must not be rendered in an earlier test
    // here.
    render(<AppIcon path="assets/icons/nothing-here.svg" size={18} />);
    const svg = first.container.querySelector("svg")!;
    expect(svg.getAttribute("width")).toBe("18");
    // Without a title or a glyph the square has no children at all, but it still takes up its 18
    // pixels in the layout.
    expect(svg.childElementCount).toBe(0);
    expect(logged.lines).toEqual(["AppIcon: no icon registered for assets/icons/nothing-here.svg"]);
  });
});
