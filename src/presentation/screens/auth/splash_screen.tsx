import { tr } from "../../../core/services/localization";
import { StorageService } from "../../../core/storage/storage_service";
import { AuthBloc } from "../../../domain/blocs/auth/auth_bloc";
import { AuthCheckRequested } from "../../../domain/blocs/auth/auth_event";
import { useNavigator } from "../../navigation/route_context";
import { useHolder } from "../../scope/scope";
import { readOnboardingCompleted } from "../../state/onboarding_flag";
import { useBlocListener } from "../../state/use_bloc";
import { useLanguage } from "../../state/use_language";
import { useOnce } from "../../state/use_once";
import { ProgressCircle } from "../../widgets/common/progress_circle";
import { hasStoredSignIn, splashDestination } from "./splash_screen_rules";

export interface SplashScreenProps {
  /**
   * Called right after the check is asked for when a sign-in is stored: the
   * route table loads the signed-in start's code meanwhile.
   */
  readonly onStoredSignIn?: () => void;
}

/**
 * The first route: asks for the stored sign-in check and, when it answers,
 * replaces the whole stack with the screen that fits.
 */
export function SplashScreen({ onStoredSignIn }: SplashScreenProps) {
  const navigator = useNavigator();
  useLanguage();
  const auth = useHolder(AuthBloc);

  useBlocListener(auth, (_previous, next) => {
    const destination = splashDestination(next, () => readOnboardingCompleted(StorageService.instance));
    if (destination === null) return;
    // After every other listener of this state: the root clears a signed-out
    // stack to "/login" in the same step, and the splash's choice must win.
    queueMicrotask(() => void navigator.pushNamedAndRemoveUntil(destination, null));
  });

  useOnce(() => {
    auth.add(new AuthCheckRequested());
    if (hasStoredSignIn(StorageService.instance)) onStoredSignIn?.();
  });

  // Only the circle, centred on the page: no card around it.
  return (
    <div className="auth-screen splash-screen">
      <ProgressCircle size={36} strokeWidth={3} color="var(--brand-red)" label={tr("common.loading")} />
    </div>
  );
}
