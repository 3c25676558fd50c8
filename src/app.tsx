import { useContext, useEffect, useState } from "react";
import { buildRoute, preloadScreens } from "./config/routes";
import { ConnectionBloc } from "./domain/blocs/connection/connection_bloc";
import { ConnectionStatus } from "./domain/blocs/connection/connection_status";
import { MaintenanceCubit, MaintenanceStatus } from "./domain/blocs/maintenance/maintenance_cubit";
import { NotificationsBloc } from "./domain/blocs/notifications/notifications_bloc";
import { StationsBloc } from "./domain/blocs/stations/stations_bloc";
import { StationsFetchRequested } from "./domain/blocs/stations/stations_event";
import { pushService } from "./platform/push/push_service_adapter";
import { AppRootController, type PushBinding } from "./presentation/app_root_controller";
import { handleDeepLink } from "./presentation/links/deep_link_handler";
import { appLinks, initializePush } from "./presentation/links/root_link_services";
import { NavigatorView } from "./presentation/navigation/navigator_view";
import { type RootNavigator, rootNavigator } from "./presentation/navigation/root_navigator";
import { type AppScopes, ScopeContext, useHolder } from "./presentation/scope/scope";
import { MaintenanceScreen } from "./presentation/screens/common/maintenance_screen";
import { NoConnectionScreen } from "./presentation/screens/common/no_connection_screen";
import { useBlocState } from "./presentation/state/use_bloc";
import { useLanguage } from "./presentation/state/use_language";
import { SnackBarHost } from "./presentation/widgets/common/snack_bar";
import "./app.css";

export const APP_TITLE = "Kovra EV Charge";

/** What the root hands to the link handler and the push wiring: the navigator and the scopes. */
export interface RootContext {
  readonly navigator: RootNavigator;
  readonly scopes: AppScopes;
}

/** The services the root hooks to its navigator; the start-up gives the real ones, tests fakes. */
export interface RootServices {
  /** Registers the link handler: the link that opened the app and every later one reach it. */
  readonly deepLinks: { init(onLink: (uri: string) => void): void; dispose(): void };
  /** The link handler itself, given the root's context. */
  readonly handleDeepLink: (uri: string, context: RootContext) => void;
  /** The push wiring, after the first frame; its first use of `NotificationsBloc` creates it. */
  readonly initializePush: (notifications: NotificationsBloc, context: RootContext) => void;
  readonly push: PushBinding;
}

export const defaultRootServices: RootServices = {
  deepLinks: appLinks,
  handleDeepLink,
  initializePush,
  push: pushService,
};

// One controller per set of scopes: Strict Mode renders twice, the sign-in listener is made once.
const controllers = new WeakMap<AppScopes, AppRootController>();

function controllerFor(scopes: AppScopes, navigator: RootNavigator, push: PushBinding): AppRootController {
  let controller = controllers.get(scopes);
  if (!controller) {
    controller = new AppRootController(scopes, navigator, push);
    controllers.set(scopes, controller);
    navigator.setResolver((name, args) => buildRoute(name, args) !== null);
    if (navigator.routes.length === 0) navigator.pushNamed("/");
  }
  return controller;
}

/** Shown by the root while maintenance is active (the root already follows the holder's state). */
function MaintenanceOverlay({ covered }: { covered: boolean }) {
  const maintenance = useHolder(MaintenanceCubit);
  const stations = useHolder(StationsBloc);
  return (
    // Under the no-connection notice it stays built but is neither shown nor reachable.
    <div className="app-overlay" inert={covered} hidden={covered}>
      <MaintenanceScreen
        onRetry={() => {
          maintenance.clearMaintenance();
          stations.add(new StationsFetchRequested());
        }}
      />
    </div>
  );
}

function useOverlays(): { maintenance: boolean; offline: boolean } {
  const maintenance = useBlocState(useHolder(MaintenanceCubit)) === MaintenanceStatus.active;
  // The first lookup makes the connection holder, which starts its first check.
  const offline = useBlocState(useHolder(ConnectionBloc)).status === ConnectionStatus.disconnected;
  return { maintenance, offline };
}

/**
 * The root of the screen tree: the navigator with the route table, and over
 * every route and sheet the snack bars, the maintenance notice, and over
 * that the no-connection notice. While a notice shows, everything beneath it
 * is inert and the snack bars wait.
 */
export function EvChargeApp({
  services = defaultRootServices,
  navigator = rootNavigator,
}: {
  services?: RootServices;
  navigator?: RootNavigator;
}) {
  const scopes = useContext(ScopeContext);
  if (!scopes) throw new Error("EvChargeApp needs the app scopes above it");
  useState(() => controllerFor(scopes, navigator, services.push));
  const language = useLanguage();
  const { maintenance, offline } = useOverlays();

  // The page speaks the app's language, so a screen reader reads it as such ("uz-Cyrl" is a valid tag).
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);

  useEffect(() => {
    document.title = APP_TITLE;
    const context: RootContext = { navigator, scopes };
    services.deepLinks.init((uri) => services.handleDeepLink(uri, context));
    // After the first frame, and only while the root is still there.
    let alive = true;
    const frame = requestAnimationFrame(() => {
      if (alive) services.initializePush(scopes.holders.get(NotificationsBloc), context);
    });
    // Once the first screen is up, the other screens' chunks are fetched in the background.
    const preload = setTimeout(preloadScreens, 1500);
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
      clearTimeout(preload);
      services.deepLinks.dispose();
    };
  }, [services, navigator, scopes]);

  const blocked = maintenance || offline;
  return (
    <div className="app-frame" data-testid="app-root">
      <div className="app-navigator" inert={blocked}>
        <NavigatorView navigator={navigator} buildPage={buildRoute} blocked={blocked} />
      </div>
      {/* Under both notices; while one shows, the bars wait for it to go. */}
      <SnackBarHost held={blocked} />
      {maintenance && <MaintenanceOverlay covered={offline} />}
      {offline && (
        <div className="app-overlay">
          <NoConnectionScreen />
        </div>
      )}
    </div>
  );
}
