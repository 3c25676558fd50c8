// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MapFlowCubit } from "../../domain/blocs/map/map_flow_cubit";
import { MapFlowState } from "../../domain/blocs/map/map_flow_state";
import { NotificationsBloc } from "../../domain/blocs/notifications/notifications_bloc";
import { NotificationsLoadRequested } from "../../domain/blocs/notifications/notifications_event";
import { NotificationsState } from "../../domain/blocs/notifications/notifications_state";
import { ShellCubit } from "../../domain/blocs/shell/shell_cubit";
import { StationsBloc } from "../../domain/blocs/stations/stations_bloc";
import { StationsFetchRequested } from "../../domain/blocs/stations/stations_event";
import { FakeHolder, InScope, viewScopes } from "../../test/view_scope_kit";
import { rootNavigator } from "../navigation/root_navigator";
import { MainShellScreen } from "./main_shell_screen";

/**
 * Vitest moves vi.mock calls above the imports, so what their factories share is made with
 * vi.hoisted, which runs early as well. The mocked screens leave their latest props here, and the
 * tests call those callbacks as a screen would.
 */
const probes = vi.hoisted(() => ({
  mounts: [] as string[],
  scanner: { isActive: undefined as boolean | undefined, onClose: undefined as (() => void) | undefined },
  openFavorites: undefined as (() => void) | undefined,
}));

vi.mock("../screens/map/map_screen", async () => {
  const { useEffect } = await import("react");
  return {
    MapScreen: ({ onOpenFavorites }: { onOpenFavorites: () => void }) => {
      probes.openFavorites = onOpenFavorites;
      // The empty dependency list records mounts, not renders; void drops the number push returns,
      // since an effect may return only a cleanup function or nothing.
      useEffect(() => void probes.mounts.push("map"), []);
      return <p>map tab</p>;
    },
  };
});

vi.mock("../screens/map/qr_scanner_screen", async () => {
  const { useEffect } = await import("react");
  return {
    QrScannerScreen: ({ isActive, onClose }: { isActive?: boolean; onClose?: () => void }) => {
      // Replaced on each render, so a test reads the isActive of the latest one.
      probes.scanner = { isActive, onClose };
      useEffect(() => void probes.mounts.push("scanner"), []);
      return <p>scanner tab</p>;
    },
  };
});

vi.mock("../screens/profile/profile_screen", async () => {
  const { useEffect, useState } = await import("react");
  return {
    ProfileScreen: () => {
      // Local state that an unmount would lose; the button's text exposes it to the tests.
      const [taps, setTaps] = useState(0);
      useEffect(() => void probes.mounts.push("profile"), []);
      return (
        <button type="button" onClick={() => setTaps(taps + 1)}>
          {`profile taps ${taps}`}
        </button>
      );
    },
  };
});

afterEach(() => {
  cleanup();
  // Emptied in place, after cleanup has unmounted the shell, so the next test starts with no
  // recorded mounts.
  probes.mounts.length = 0;
  rootNavigator.resetForTests();
});

/**
 * A caller may pass its own ShellCubit to render two shells over one selection; by default each
 * shell starts on tab 0. The other holders are new on each call, so recorded events belong to one
 * render.
 */
function renderShell(shell = new ShellCubit(0)) {
  const stations = new FakeHolder({});
  const notifications = new FakeHolder(new NotificationsState());
  const mapFlow = new FakeHolder(new MapFlowState());
  const scopes = viewScopes({
    holders: [
      [ShellCubit, shell],
      [StationsBloc, stations],
      [NotificationsBloc, notifications],
      [MapFlowCubit, mapFlow],
    ],
  });
  // Strict Mode runs every effect twice, as in development.
  const view = render(
    <StrictMode>
      <InScope scopes={scopes}>
        <MainShellScreen />
      </InScope>
    </StrictMode>,
  );
  return { shell, stations, notifications, mapFlow, view };
}

const tab = (name: string) => screen.getByRole("tab", { name });
/**
 * Gives null when the bar is absent, where getByRole would throw, so a test can assert that it is
 * gone.
 */
const bar = () => screen.queryByRole("tablist");

describe("the main shell", () => {
  it("asks for the whole station list and the inbox once when it is made", () => {
    const { stations, notifications } = renderShell();
    // Comparing the whole list makes a second request fail the test, even though Strict Mode
    // doubles the effects.
    expect(stations.events).toEqual([new StationsFetchRequested()]);
    expect(stations.eventsOf(StationsFetchRequested)[0]?.filters).toBeUndefined();
    expect(notifications.events).toEqual([new NotificationsLoadRequested()]);
  });

  it("builds the three tabs once and keeps them, with their state, while tabs change", () => {
    const { shell } = renderShell();
    // A copy, because probes.mounts grows in place and would otherwise be compared with itself at
    // the end.
    const built = [...probes.mounts];
    // Strict Mode records each mount twice; the Set drops the repeats and keeps the order of first
    // appearance.
    expect([...new Set(built)]).toEqual(["map", "scanner", "profile"]);
    fireEvent.click(tab("shell.profile"));
    expect(shell.state).toBe(2);
    fireEvent.click(screen.getByRole("button", { name: "profile taps 0" }));
    fireEvent.click(tab("shell.stations"));
    fireEvent.click(tab("shell.profile"));
    // The count of 1 has survived a trip to the map and back, which a remounted profile would show
    // as 0.
    expect(screen.getByRole("button", { name: "profile taps 1" })).toBeTruthy();
    expect(probes.mounts).toEqual(built);
  });

  it("builds the hidden tabs with the shell, and lays them out only once its first frame is drawn", () => {
    // Fakes just the calls that the first-frame hook uses, and does so before rendering, so the
    // frame cannot pass before the first checks.
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
    });
    try {
      renderShell();
      expect([...new Set(probes.mounts)]).toEqual(["map", "scanner", "profile"]);
      const layer = (text: string) => screen.getByText(text).closest(".shell-tab");
      // Lists the tabs whose layer still carries the class that keeps it out of layout.
      const undrawn = () =>
        ["map tab", "scanner tab", "profile taps 0"].filter((text) =>
          layer(text)?.classList.contains("shell-tab-undrawn"),
        );
      // The map is in front on tab 0, so its layer is laid out from the start.
      expect(undrawn()).toEqual(["scanner tab", "profile taps 0"]);
      // Runs the animation frame and then the timeout it schedules; act applies the state change
      // that follows.
      act(() => vi.runAllTimers());
      expect(undrawn()).toEqual([]);
      // Being drawn does not bring a tab to the front: the profile is laid out now but stays
      // hidden.
      expect(layer("profile taps 0")?.classList.contains("shell-tab-hidden")).toBe(true);
    } finally {
      // In finally, so a failed check does not leave fake timers to the tests after it.
      vi.useRealTimers();
    }
  });

  it("shows the bar on the map and the profile with the selected tab marked, and none on the scanner", () => {
    const { shell } = renderShell();
    expect(tab("shell.stations").getAttribute("aria-selected")).toBe("true");
    expect(tab("shell.profile").getAttribute("aria-selected")).toBe("false");
    fireEvent.click(tab("shell.scanner"));
    expect(bar()).toBeNull();
    // With the bar gone, the scanner's own close callback leads back to tab 0.
    act(() => probes.scanner.onClose?.());
    expect(shell.state).toBe(0);
    expect(bar()).not.toBeNull();
  });

  it("runs the camera only on the scanner tab while no station sheet is open", () => {
    const { shell, mapFlow } = renderShell();
    expect(probes.scanner.isActive).toBe(false);
    act(() => shell.setTab(1));
    expect(probes.scanner.isActive).toBe(true);
    // The tab stays 1 here and only the flow changes: a station sheet turns the camera off, and
    // the default state turns it on again.
    mapFlow.emit(new MapFlowState({ type: "station" }));
    expect(probes.scanner.isActive).toBe(false);
    mapFlow.emit(new MapFlowState());
    expect(probes.scanner.isActive).toBe(true);
    act(() => shell.setTab(2));
    expect(probes.scanner.isActive).toBe(false);
  });

  it("opens the favourites from the map and a new shell on the tab chosen last", () => {
    const push = vi.spyOn(rootNavigator, "pushNamed");
    const shell = new ShellCubit(0);
    const first = renderShell(shell);
    act(() => probes.openFavorites?.());
    expect(push).toHaveBeenCalledWith("/favorites");
    fireEvent.click(tab("shell.profile"));
    // Unmounted first, so the tab lookup below finds a single match; the choice of tab 2 lives on
    // in the shared cubit.
    first.view.unmount();
    renderShell(shell);
    expect(tab("shell.profile").getAttribute("aria-selected")).toBe("true");
  });
});
