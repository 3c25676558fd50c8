// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { DeepLinkService } from "../../../core/services/deep_link_service";
import type { ScanCapture, ScannerState } from "../../../platform/scanner/camera_scanner";
import { loadAppTranslations } from "../../../test/app_translations";
import { english } from "../../../test/charging_view_kit";
import { qr } from "../../../test/fake_camera";
import { quietLog } from "../../../test/quiet_log";
import { RootNavigator } from "../../navigation/root_navigator";
import { NavigatorContext, RouteContext } from "../../navigation/route_context";
import { QrScannerScreen } from "./qr_scanner_screen";

/**
 * Created by `vi.hoisted` so that it exists before the mock factory below, which vitest moves
 * above the imports. Scanners are listed in the order they are built, released ones included.
 */
const scanners = vi.hoisted(
  () => [] as Array<InstanceType<typeof import("../../../test/fake_camera").FakeScanner>>,
);

// Swaps the browser camera for a fake that adds itself to `scanners` when built, so a test can
// reach the instance the screen made for itself. The fake is imported inside the factory because a
// hoisted factory cannot rely on this file's own imports.
vi.mock("../../../platform/scanner/camera_scanner", async () => {
  const { FakeScanner } = await import("../../../test/fake_camera");
  return {
    BrowserCameraScanner: class extends FakeScanner {
      constructor() {
        super();
        scanners.push(this);
      }
    },
  };
});

const log = quietLog();

beforeAll(() => loadAppTranslations("en"));

// Unmounting comes first, so the screen's own cleanup still runs on its scanners. The array is
// then emptied in place, because the mocked class holds the same array.
afterEach(() => {
  cleanup();
  scanners.length = 0;
});

/** The scanner of the mounted screen (Strict Mode made and released one before it). */
function live() {
  const scanner = scanners.filter((made) => !made.released).at(-1);
  if (scanner === undefined) throw new Error("no live scanner");
  return scanner;
}

/**
 * With `onRoute` the navigator gets a real "/qr_scanner" route, so that closing has something to
 * remove; otherwise the route context is null, as when the screen is a tab.
 */
function renderScanner(props: { isActive?: boolean; onClose?: () => void } = {}, onRoute = false) {
  const navigator = new RootNavigator();
  if (onRoute) void navigator.pushNamed("/qr_scanner");
  const route = onRoute ? (navigator.top ?? null) : null;
  const handed = vi.spyOn(DeepLinkService.instance, "handleLink").mockImplementation(() => {});
  // Navigator and route stay the same across calls, so a rerender changes only the props of the
  // mounted screen and keeps its scanner.
  const ui = (next: typeof props) => (
    <StrictMode>
      <NavigatorContext.Provider value={navigator}>
        <RouteContext.Provider value={route}>
          <QrScannerScreen {...next} />
        </RouteContext.Provider>
      </NavigatorContext.Provider>
    </StrictMode>
  );
  const view = render(ui(props));
  return {
    navigator,
    handed,
    rerender: (next: typeof props) => view.rerender(ui(next)),
    unmount: view.unmount,
  };
}

const detect = (capture: ScanCapture) => act(() => live().detect(capture));
const setState = (state: ScannerState) => act(() => live().set(state));

describe("the QR scanner screen", () => {
  it("shows its titles, close control and torch button", () => {
    renderScanner();
    expect(screen.getByRole("heading", { name: english("payment.qr_scanner_title") })).toBeTruthy();
    expect(screen.getByText(english("payment.scan_qr_hint"))).toBeTruthy();
    expect(screen.getByRole("button", { name: english("common.close") })).toBeTruthy();
    expect(screen.getByRole("button", { name: english("payment.torch"), pressed: false })).toBeTruthy();
  });

  it("runs the camera exactly while active, and releases it with the screen", () => {
    const { rerender, unmount } = renderScanner({ isActive: false });
    // Taken once and used to the end: changing `isActive` must start and stop this same scanner,
    // not build another.
    const scanner = live();
    expect(scanner.calls).toEqual([]);
    rerender({ isActive: true });
    rerender({ isActive: false });
    rerender({ isActive: true });
    expect(scanner.calls).toEqual(["start", "stop", "start"]);
    unmount();
    expect(scanner.released).toBe(true);
    // Covers the scanner of Strict Mode's first mount as well.
    expect(scanners.every((made) => made.released)).toBe(true);
  });

  it("reads codes inside the window it gives the scanner", () => {
    renderScanner();
    // jsdom does no layout, so the measured area is 0 by 0; the window keeps its size of 257 even
    // then.
    expect(live().region).toMatchObject({ width: 257, height: 257 });
  });

  it("hands a station link to the link handler once, and ignores every later code", () => {
    const { handed, navigator } = renderScanner();
    // The undefined value in front of the link must not hide it.
    detect({ codes: qr(undefined, "kovra://stations/S1?sig=1") });
    detect({ codes: qr("kovra://stations/S2") });
    detect({ codes: qr("plain text") });
    // A link that opens a station leaves the screen processing, so S2 and the plain text are
    // dropped before any decision about them: no second call, no error sheet, no further log line.
    expect(handed.mock.calls).toEqual([["kovra://stations/S1?sig=1"]]);
    expect(navigator.routes).toHaveLength(0);
    // The logged link has lost its query, "?sig=1".
    expect(log.lines).toEqual(["QR CODE DETECTED: kovra://stations/S1"]);
  });

  it("goes on reading after a station link without a station id", () => {
    const { handed } = renderScanner();
    detect({ codes: qr("kovra://stations") });
    detect({ codes: qr("kovra://stations/S2") });
    expect(handed.mock.calls).toEqual([["kovra://stations"], ["kovra://stations/S2"]]);
  });

  it("answers a foreign code with the error sheet and reads again once it is closed", async () => {
    const { handed, navigator } = renderScanner();
    detect({ codes: qr("https://evil.example/stations/S1") });
    const sheet = navigator.top;
    expect(sheet?.name).toBe("sheet:qr_error");
    // A valid link is ignored too while the sheet is open.
    detect({ codes: qr("kovra://stations/S1") });
    expect(handed).not.toHaveBeenCalled();
    // Removing the route settles the sheet's result; awaiting it inside `act` lets the screen
    // finish waiting and accept codes again before the next capture.
    await act(async () => {
      navigator.removeRoute(sheet!);
      await sheet?.result;
    });
    detect({ codes: qr("kovra://stations/S1") });
    expect(handed.mock.calls).toEqual([["kovra://stations/S1"]]);
    expect(log.lines[0]).toBe("QR CODE DETECTED: (not a station link)");
  });

  it("shows the camera message when the camera cannot be used", () => {
    renderScanner();
    expect(screen.queryByRole("alert")).toBeNull();
    setState({ running: false, torch: "unavailable", failure: "permissionDenied" });
    expect(screen.getByRole("alert").textContent).toBe(english("payment.camera_permission_denied"));
  });

  it("toggles the torch and shows it on", () => {
    renderScanner();
    fireEvent.click(screen.getByRole("button", { name: english("payment.torch") }));
    expect(live().calls).toContain("toggleTorch");
    // The pressed look follows the state the scanner reports, not the click, so the test reports
    // "on" itself.
    setState({ running: true, torch: "on", failure: null });
    expect(screen.getByRole("button", { name: english("payment.torch"), pressed: true })).toBeTruthy();
  });

  it("closes through its callback in the shell, and ends its own route otherwise", () => {
    const onClose = vi.fn();
    renderScanner({ onClose });
    fireEvent.click(screen.getByRole("button", { name: english("common.close") }));
    expect(onClose).toHaveBeenCalledOnce();
    // Without this the first screen would stay in the document and the next query would find two
    // close buttons.
    cleanup();

    const { navigator } = renderScanner({}, true);
    expect(navigator.routes).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: english("common.close") }));
    expect(navigator.routes).toHaveLength(0);
  });
});
