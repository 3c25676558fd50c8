// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { english, loadAppTranslations } from "../../../test/app_translations";
import { rootNavigator } from "../../navigation/root_navigator";
import { RouteContext } from "../../navigation/route_context";
import { LogoutConfirmationSheet } from "./logout_confirmation_sheet";
import { NotificationBottomSheet, NotificationType, notificationAccent } from "./notification_bottom_sheet";

beforeAll(async () => {
  await loadAppTranslations("en");
});
// The navigator is shared by the whole module, so routes left open by one test would show up in
// the next one's list.
afterEach(() => {
  cleanup();
  rootNavigator.resetForTests();
});

describe("NotificationBottomSheet", () => {
  it.each([
    [NotificationType.error, 0, "#CE2F2B", "assets/icons/x-02.svg"],
    [NotificationType.success, 1, "#00A250", "assets/icons/check.svg"],
    [NotificationType.info, 2, "#3B82F6", "assets/icons/alert-circle.svg"],
  ])("type %s (index %s) has accent %s and icon %s", (type, index, color, icon) => {
    // The numeric values are pinned as well as the looks: reordering or renumbering the enum fails
    // here.
    expect(type).toBe(index);
    expect(notificationAccent(type)).toEqual({ color, icon });
  });

  it("of type success shows the green check, its texts, and its OK closes only its own route", async () => {
    void rootNavigator.pushNamed("/main");
    const closed = rootNavigator.showSheet(() => null, { name: "sheet:result" });
    // Taken before the second sheet opens; afterwards `top` would be that other sheet.
    const sheet = rootNavigator.top!;
    const other = rootNavigator.showSheet(() => null, { name: "sheet:other" });
    // The sheet is rendered by hand inside the context of the first route, which is how its OK
    // button learns which route to close.
    const { container } = render(
      <RouteContext.Provider value={sheet}>
        <NotificationBottomSheet
          title="Paid"
          message="The balance is topped up"
          type={NotificationType.success}
        />
      </RouteContext.Provider>,
    );
    expect(screen.getByRole("heading", { name: "Paid" })).toBeTruthy();
    expect(screen.getByText("The balance is topped up")).toBeTruthy();
    const check = container.querySelector(".controls-badge-large svg")!;
    // A line icon carries its tint as the svg's stroke, so this reads the accent colour that
    // reached the icon.
    expect(check.getAttribute("stroke")).toBe("#00A250");
    expect(check.getAttribute("class")).toContain("lucide-check");

    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    // OK passes no result, so the promise of `showSheet` resolves to `undefined`.
    await expect(closed).resolves.toBeUndefined();
    // The closed sheet lay beneath "sheet:other". Closing whatever is on top would have left
    // "sheet:result" here instead.
    expect(rootNavigator.routes.map((route) => route.name)).toEqual(["/main", "sheet:other"]);
    // This sheet stays open to the end of the test, so its promise is deliberately not awaited.
    void other;
  });
});

describe("LogoutConfirmationSheet", () => {
  // No route context is provided here, as the sheet closes nothing itself; each button is only
  // expected to call its own callback once.
  it("asks, and leaves closing to its two callbacks", () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    render(<LogoutConfirmationSheet onConfirm={onConfirm} onCancel={onCancel} />);
    expect(screen.getByRole("heading", { name: english("auth.logout_confirmation") })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: english("common.logout") }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: english("common.cancel") }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
