import { type ReactNode, useCallback, useEffect, useState } from "react";
import { MapFlowCubit } from "../../domain/blocs/map/map_flow_cubit";
import type { MapFlowState } from "../../domain/blocs/map/map_flow_state";
import { NotificationsBloc } from "../../domain/blocs/notifications/notifications_bloc";
import { NotificationsLoadRequested } from "../../domain/blocs/notifications/notifications_event";
import { ShellCubit, ShellTab } from "../../domain/blocs/shell/shell_cubit";
import { StationsBloc } from "../../domain/blocs/stations/stations_bloc";
import { StationsFetchRequested } from "../../domain/blocs/stations/stations_event";
import { useNavigator } from "../navigation/route_context";
import { useHolder } from "../scope/scope";
import { MapScreen } from "../screens/map/map_screen";
import { QrScannerScreen } from "../screens/map/qr_scanner_screen";
import { ProfileScreen } from "../screens/profile/profile_screen";
import { TabShownContext } from "../state/tab_shown";
import { useBlocSelector, useBlocState } from "../state/use_bloc";
import { useLanguage } from "../state/use_language";
import { useOnce } from "../state/use_once";
import { isScannerActive, SHELL_TABS, showsBottomBar, tabLayerClass } from "./shell_tabs";
import { BottomNavigationBar } from "./widgets/bottom_navigation_bar";
import "./main_shell_screen.css";

const flowTypeOf = (state: MapFlowState) => state.type;

/**
 * True once the shell's first frame has been drawn: until then only the tab
 * in front is laid out and painted, so the map appears without waiting for
 * the two hidden tabs. Those are built with the shell all the same, so their
 * timers and requests start when the shell does.
 */
function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame's callback runs before its paint; the task after it comes once the frame is drawn.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return drawn;
}

/**
 * One tab's layer. Every tab stays mounted and laid out at full size; a tab
 * not in front is only made invisible and inert, so the map keeps its size
 * and camera and every tab keeps its state and timers.
 */
function TabLayer({ shown, drawn, children }: { shown: boolean; drawn: boolean; children: ReactNode }) {
  return (
    <div className={tabLayerClass(shown, drawn)} aria-hidden={shown ? undefined : true} inert={!shown}>
      <TabShownContext.Provider value={shown}>{children}</TabShownContext.Provider>
    </div>
  );
}

/** The signed-in driver's home: the station map, the QR scanner and the profile, built once. */
export function MainShellScreen() {
  const navigator = useNavigator();
  useLanguage();
  const shell = useHolder(ShellCubit);
  const stations = useHolder(StationsBloc);
  const notifications = useHolder(NotificationsBloc);
  const mapFlow = useHolder(MapFlowCubit);
  const tab = useBlocState(shell);
  const flowType = useBlocSelector(mapFlow, flowTypeOf);
  const drawn = useFirstFrameDrawn();

  useOnce(() => {
    stations.add(new StationsFetchRequested());
    notifications.add(new NotificationsLoadRequested());
  });

  const openFavorites = useCallback(() => {
    void navigator.pushNamed("/favorites");
  }, [navigator]);
  const closeScanner = useCallback(() => shell.setTab(ShellTab.map), [shell]);
  const selectTab = useCallback((index: number) => shell.setTab(index), [shell]);

  return (
    <div className="shell">
      <TabLayer shown={tab === ShellTab.map} drawn={drawn}>
        <MapScreen onOpenFavorites={openFavorites} />
      </TabLayer>
      <TabLayer shown={tab === ShellTab.scanner} drawn={drawn}>
        <QrScannerScreen isActive={isScannerActive(tab, flowType)} onClose={closeScanner} />
      </TabLayer>
      <TabLayer shown={tab === ShellTab.profile} drawn={drawn}>
        <ProfileScreen />
      </TabLayer>
      {showsBottomBar(tab) && (
        <BottomNavigationBar tabs={SHELL_TABS} selectedIndex={tab} onSelect={selectTab} />
      )}
    </div>
  );
}
