import { type ComponentType, createElement, type ReactNode } from "react";
import { EmailVerificationScreen } from "../presentation/screens/auth/email_verification_screen";
import { LoginScreen } from "../presentation/screens/auth/login_screen";
import { RegisterScreen } from "../presentation/screens/auth/register_screen";
import { SplashScreen } from "../presentation/screens/auth/splash_screen";
import { ActiveChargingScreen } from "../presentation/screens/charging/active_charging_screen";
import { StartChargingScreen } from "../presentation/screens/charging/start_charging_screen";
import { HistoryScreen } from "../presentation/screens/history/history_screen";
import { SessionDetailsScreen } from "../presentation/screens/history/session_details_screen";
import { FavoritesScreen } from "../presentation/screens/map/favorites_screen";
import { QrScannerScreen } from "../presentation/screens/map/qr_scanner_screen";
import { StationDetailsScreen } from "../presentation/screens/map/station_details_screen";
import { OnboardingScreen } from "../presentation/screens/onboarding/onboarding_screen";
import { PaymentMethodsScreen } from "../presentation/screens/payment/payment_methods_screen";
import { TopUpScreen } from "../presentation/screens/payment/top_up_screen";
import { EditProfileScreen } from "../presentation/screens/profile/edit_profile_screen";
import { NotificationsCenterScreen } from "../presentation/screens/profile/notifications_center_screen";
import { PrivacyPolicyScreen } from "../presentation/screens/profile/privacy_policy_screen";
import { SettingsScreen } from "../presentation/screens/profile/settings_screen";
import { SupportChatScreen } from "../presentation/screens/support/support_chat_screen";
import { AddVehicleIntroScreen } from "../presentation/screens/vehicle/add_vehicle_intro_screen";
import { BrandSelectionScreen } from "../presentation/screens/vehicle/brand_selection_screen";
import { ModelSelectionScreen } from "../presentation/screens/vehicle/model_selection_screen";
import { VehiclesScreen } from "../presentation/screens/vehicle/vehicles_screen";
import { MainShellScreen } from "../presentation/shell/main_shell_screen";

/** The routes that take no argument: name → screen. */
export const appRoutes: Readonly<Record<string, ComponentType>> = Object.freeze({
  "/": SplashScreen,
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
});

function text(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

function startChargingStation(args: unknown): string | null {
  if (typeof args !== "object" || args === null) return null;
  const map = args as Record<string, unknown>;
  const connector = map.connectorId;
  if (connector !== undefined && connector !== null && typeof connector !== "string") return null;
  return text(map.stationId);
}

/**
 * The routes that carry an argument. A missing argument, or one of the wrong
 * kind, builds nothing, like an unknown name (a tapped push can ask for either).
 */
export function onGenerateRoute(name: string, args: unknown): ReactNode | null {
  switch (name) {
    case "/verify": {
      const email = text(args);
      return email === null ? null : createElement(EmailVerificationScreen, { email });
    }
    case "/station": {
      const stationId = text(args);
      return stationId === null ? null : createElement(StationDetailsScreen, { stationId });
    }
    case "/start_charging": {
      const stationId = startChargingStation(args);
      return stationId === null ? null : createElement(StartChargingScreen, { stationId });
    }
    case "/active_charging": {
      const sessionId = text(args);
      return sessionId === null ? null : createElement(ActiveChargingScreen, { sessionId });
    }
    case "/session": {
      const sessionId = text(args);
      return sessionId === null ? null : createElement(SessionDetailsScreen, { sessionId });
    }
    default:
      return null;
  }
}

/** The screen of a page route: the plain table first, then the generator; null when neither knows it. */
export function buildRoute(name: string, args: unknown): ReactNode | null {
  if (Object.hasOwn(appRoutes, name)) return createElement(appRoutes[name]!);
  return onGenerateRoute(name, args);
}
