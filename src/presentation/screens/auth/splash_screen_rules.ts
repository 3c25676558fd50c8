import { StorageKeys } from "../../../core/storage/storage_keys";
import type { StorageService } from "../../../core/storage/storage_service";
import type { AuthState } from "../../../domain/blocs/auth/auth_state";
import { AuthStatus } from "../../../domain/blocs/auth/auth_status";
import { signedInRoute } from "./auth_routes";

export type SplashDestination = "/main" | "/add_vehicle_intro" | "/login" | "/onboarding";

/**
 * Where the splash sends the driver once the sign-in check has answered, or
 * null while it has not. `onboardingDone` is read only for a signed-out driver.
 */
export function splashDestination(state: AuthState, onboardingDone: () => boolean): SplashDestination | null {
  switch (state.status) {
    case AuthStatus.authenticated:
      return signedInRoute(state.hasVehicles);
    case AuthStatus.unauthenticated:
      return onboardingDone() ? "/login" : "/onboarding";
    default:
      return null;
  }
}

/** Whether a sign-in is kept on the device, so the check will ask the server for the driver. */
export function hasStoredSignIn(store: Pick<StorageService, "getString">): boolean {
  try {
    const token = store.getString(StorageKeys.authToken);
    return token !== null && token !== "";
  } catch {
    // A value of another kind under the key is no sign-in.
    return false;
  }
}
