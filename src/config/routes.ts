import { type ComponentType, createElement, lazy, type ReactNode, useState } from "react";
import { startOnePerTask } from "../core/utils/one_per_task";
import { preloadMapView } from "../platform/map/map_view";
import { LoginScreen } from "../presentation/screens/auth/login_screen";
import { SplashScreen } from "../presentation/screens/auth/splash_screen";
import { OnboardingScreen } from "../presentation/screens/onboarding/onboarding_screen";
import type { ArgumentRouteName, PlainRouteName } from "./route_names";

/**
 * Screens load as their own chunks the first time a route needs them, so the
 * first screen's script stays small; `preloadScreens` fetches them all once the
 * app has shown itself, so later routes open without waiting.
 */
const loaders: Array<() => Promise<unknown>> = [];
type LoadedScreen<P> = ComponentType<P> & { readonly preload: () => Promise<unknown> };
function screen<P extends object>(load: () => Promise<ComponentType<P>>): LoadedScreen<P> {
  let loaded: ComponentType<P> | null = null;
  const loadOnce = () =>
    load().then((component) => {
      loaded = component;
      return component;
    });
  loaders.push(loadOnce);
  const Lazy = lazy(async () => ({ default: await loadOnce() }));
  /**
   * A screen whose chunk is already there draws in the same frame as its route;
   * one still loading waits for it. Each instance keeps the kind it began with,
   * so a screen is never built anew when its chunk arrives.
   */
  // biome-ignore lint/correctness/noComponentHookFactories: made once per route when this module loads, never in a render
  function Screen(props: P) {
    const [Component] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return createElement(Component, props);
  }
  return Object.assign(Screen, { preload: loadOnce });
}

/**
 * The code a signed-in start opens next (the shell, with the map's own chunk),
 * fetched and run while the stored sign-in is being checked, so the shell
 * draws as soon as the check answers. It only loads code; the shell and the
 * map start their work when they are built, as ever.
 */
export function preloadSignedInStart(): void {
  void MainShellScreen.preload().catch(() => undefined);
  preloadMapView();
}

/** Starts the screens' chunks one per task, so the page never stalls for them all at once. */
export function preloadScreens(): void {
  // A failed background fetch is swallowed here, or it would surface as an unhandled rejection.
  // The lazy component makes its own call when rendered, so a failure there still reaches React.
  // The `void` keeps each task from returning its promise.
  startOnePerTask(loaders.map((load) => () => void load().catch(() => undefined)));
}

/**
 * The import path stays a literal in each of these calls, since the bundler needs it to split the
 * chunk; `then` picks the named export out of the module.
 */
const EmailVerificationScreen = screen(() =>
  import("../presentation/screens/auth/email_verification_screen").then(
    (module) => module.EmailVerificationScreen,
  ),
);
const RegisterScreen = screen(() =>
  import("../presentation/screens/auth/register_screen").then((module) => module.RegisterScreen),
);
const ActiveChargingScreen = screen(() =>
  import("../presentation/screens/charging/active_charging_screen").then(
    (module) => module.ActiveChargingScreen,
  ),
);
const StartChargingScreen = screen(() =>
  import("../presentation/screens/charging/start_charging_screen").then(
    (module) => module.StartChargingScreen,
  ),
);
const HistoryScreen = screen(() =>
  import("../presentation/screens/history/history_screen").then((module) => module.HistoryScreen),
);
const SessionDetailsScreen = screen(() =>
  import("../presentation/screens/history/session_details_screen").then(
    (module) => module.SessionDetailsScreen,
  ),
);
const FavoritesScreen = screen(() =>
  import("../presentation/screens/map/favorites_screen").then((module) => module.FavoritesScreen),
);
/**
 * Needs a prop, so the route table wraps it in a small component that passes `isActive: true`;
 * entries of that table are created without props.
 */
const QrScannerScreen = screen(() =>
  import("../presentation/screens/map/qr_scanner_screen").then((module) => module.QrScannerScreen),
);
const StationDetailsScreen = screen(() =>
  import("../presentation/screens/map/station_details_screen").then((module) => module.StationDetailsScreen),
);
const PaymentMethodsScreen = screen(() =>
  import("../presentation/screens/payment/payment_methods_screen").then(
    (module) => module.PaymentMethodsScreen,
  ),
);
const TopUpScreen = screen(() =>
  import("../presentation/screens/payment/top_up_screen").then((module) => module.TopUpScreen),
);
const EditProfileScreen = screen(() =>
  import("../presentation/screens/profile/edit_profile_screen").then((module) => module.EditProfileScreen),
);
const NotificationsCenterScreen = screen(() =>
  import("../presentation/screens/profile/notifications_center_screen").then(
    (module) => module.NotificationsCenterScreen,
  ),
);
const PrivacyPolicyScreen = screen(() =>
  import("../presentation/screens/profile/privacy_policy_screen").then(
    (module) => module.PrivacyPolicyScreen,
  ),
);
const SettingsScreen = screen(() =>
  import("../presentation/screens/profile/settings_screen").then((module) => module.SettingsScreen),
);
const SupportChatScreen = screen(() =>
  import("../presentation/screens/support/support_chat_screen").then((module) => module.SupportChatScreen),
);
const AddVehicleIntroScreen = screen(() =>
  import("../presentation/screens/vehicle/add_vehicle_intro_screen").then(
    (module) => module.AddVehicleIntroScreen,
  ),
);
const BrandSelectionScreen = screen(() =>
  import("../presentation/screens/vehicle/brand_selection_screen").then(
    (module) => module.BrandSelectionScreen,
  ),
);
const ModelSelectionScreen = screen(() =>
  import("../presentation/screens/vehicle/model_selection_screen").then(
    (module) => module.ModelSelectionScreen,
  ),
);
const VehiclesScreen = screen(() =>
  import("../presentation/screens/vehicle/vehicles_screen").then((module) => module.VehiclesScreen),
);
/**
 * Fetched on demand like the others, whereas the splash, onboarding and login screens are imported
 * directly and ship with this module.
 */
const MainShellScreen = screen(() =>
  import("../presentation/shell/main_shell_screen").then((module) => module.MainShellScreen),
);

/** The routes that take no argument: name → screen. */
export const appRoutes: Readonly<Record<PlainRouteName, ComponentType>> = Object.freeze({
  "/": () => createElement(SplashScreen, { onStoredSignIn: preloadSignedInStart }),
  "/onboarding": OnboardingScreen,
  "/login": LoginScreen,
  "/register": RegisterScreen,
  "/main": MainShellScreen,
  "/qr_scanner": () => createElement(QrScannerScreen, { isActive: true }),
  "/vehicles": VehiclesScreen,
  "/payment_methods": PaymentMethodsScreen,
  "/top_up": TopUpScreen,
  "/support": SupportChatScreen,
  "/notifications": NotificationsCenterScreen,
  "/history": HistoryScreen,
  "/favorites": FavoritesScreen,
  "/settings": SettingsScreen,
  "/edit_profile": EditProfileScreen,
  "/add_vehicle_intro": AddVehicleIntroScreen,
  "/vehicle-brand": BrandSelectionScreen,
  "/vehicle-model": ModelSelectionScreen,
  "/privacy": PrivacyPolicyScreen,
} satisfies Record<PlainRouteName, ComponentType>);

/**
 * Checks without converting: the number 42 gives null, not "42".
 */
function text(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/**
 * Takes an object, not a bare id: `{ stationId: "s1" }` gives "s1", while "s1" alone gives null.
 * An array passes the object check but has no `stationId`, so it gives null too.
 */
function startChargingStation(args: unknown): string | null {
  if (typeof args !== "object" || args === null) return null;
  const map = args as Record<string, unknown>;
  const connector = map.connectorId;
  // The connector may be absent or null, but one of another type, such as `connectorId: 2`,
  // rejects the whole argument. It is only checked: the station id alone goes on to the screen.
  if (connector !== undefined && connector !== null && typeof connector !== "string") return null;
  return text(map.stationId);
}

/** A route's screen, built only from an argument that `read` accepts (null: missing or of the wrong kind). */
function withArgument<A>(read: (args: unknown) => A | null, build: (argument: A) => ReactNode) {
  return (args: unknown): ReactNode | null => {
    const argument = read(args);
    return argument === null ? null : build(argument);
  };
}

/**
 * The screens of the routes that carry an argument. Each reads its argument as
 * it arrives (a push from outside the app may bring anything).
 */
const argumentRoutes: Readonly<Record<ArgumentRouteName, (args: unknown) => ReactNode | null>> = {
  "/verify": withArgument(text, (email) => createElement(EmailVerificationScreen, { email })),
  "/station": withArgument(text, (stationId) => createElement(StationDetailsScreen, { stationId })),
  "/start_charging": withArgument(startChargingStation, (stationId) =>
    createElement(StartChargingScreen, { stationId }),
  ),
  "/active_charging": withArgument(text, (sessionId) => createElement(ActiveChargingScreen, { sessionId })),
  "/session": withArgument(text, (sessionId) => createElement(SessionDetailsScreen, { sessionId })),
};

/**
 * The routes that carry an argument. A missing argument, or one of the wrong
 * kind, builds nothing, like an unknown name (a tapped push can ask for either).
 */
export function onGenerateRoute(name: string, args: unknown): ReactNode | null {
  if (!Object.hasOwn(argumentRoutes, name)) return null;
  return argumentRoutes[name as ArgumentRouteName](args);
}

/** The screen of a page route: the plain table first, then the generator; null when neither knows it. */
export function buildRoute(name: string, args: unknown): ReactNode | null {
  if (Object.hasOwn(appRoutes, name)) return createElement(appRoutes[name as PlainRouteName]);
  return onGenerateRoute(name, args);
}
