import type { ApiService } from "./core/network/api_service";
import type { PipelineCallbacks } from "./core/network/auth_interceptor";
import { isLanguageCode, type LanguageCode } from "./core/services/localization";
import { setHolderErrorReporter } from "./core/state/holder_error_reporter";
import { log } from "./core/utils/log";
import { AuthRepository } from "./data/repositories/auth_repository";
import { SignOutChannel } from "./data/repositories/sign_out_channel";
import { MaintenanceCubit } from "./domain/blocs/maintenance/maintenance_cubit";
import type { CrashReporter } from "./platform/crash/crash_reporter";
import { createAppScopes } from "./presentation/scope/app_scopes";
import type { AppScopes } from "./presentation/scope/scope";

/**
 * The language of the first screen: the choice remembered from the last run;
 * else the first of the device's languages that the app speaks (Uzbek means
 * the Latin script); else Russian.
 */
export function pickStartLanguage(
  remembered: string | null,
  deviceLanguages: readonly string[],
): LanguageCode {
  if (isLanguageCode(remembered)) return remembered;
  for (const tag of deviceLanguages) {
    const language = tag.toLowerCase().split(/[-_]/)[0];
    if (language === "ru" || language === "uz" || language === "en") return language;
  }
  return "ru";
}

/** Every process-wide service the start-up prepares, in the order it uses them (tests give fakes). */
export interface StartUpServices {
  openStateStore(): Promise<void>;
  rememberedLanguage(): string | null;
  deviceLanguages(): readonly string[];
  initLocalization(language: LanguageCode): Promise<void>;
  loadDateLocales(): Promise<void>;
  openStorage(): Promise<void>;
  readonly analytics: { start(): Promise<void>; track(eventName: string): void };
  createApi(callbacks: PipelineCallbacks): ApiService;
  lockOrientation(): Promise<void>;
  readonly push: { start(): Promise<void>; requestPermission(): Promise<void> };
  readonly crash: CrashReporter;
  /** Runs a task after the current one (the push start). */
  schedule(task: () => void): void;
}

/** What the start-up made for the whole run. */
export interface StartedApp {
  readonly authRepository: AuthRepository;
  readonly maintenanceCubit: MaintenanceCubit;
  readonly apiService: ApiService;
  readonly scopes: AppScopes;
}

/**
 * Prepares the services in their fixed order; each step is awaited unless
 * said. Steps 1 to 10 have no fallback: a failure rejects and the caller shows
 * it. The push start runs on its own and its failure touches nothing.
 */
export async function startUp(services: StartUpServices): Promise<StartedApp> {
  log("MAIN: binding the UI");
  await services.openStateStore();
  await services.initLocalization(
    pickStartLanguage(services.rememberedLanguage(), services.deviceLanguages()),
  );
  await services.loadDateLocales();
  await services.openStorage();
  void services.analytics.start();
  services.analytics.track("User Opened Application");

  const authRepository = new AuthRepository(new SignOutChannel());
  const maintenanceCubit = new MaintenanceCubit();
  const apiService = services.createApi({
    onAuthFailure: () => {
      log("MAIN: onAuthFailure triggered! Logging out user.");
      authRepository.notifyUnauthenticated();
    },
    onMaintenance: () => {
      log("MAIN: onMaintenance triggered!");
      maintenanceCubit.setMaintenanceActive();
    },
  });
  authRepository.apiService = apiService;

  await services.lockOrientation();

  services.schedule(() => {
    void services.push.start();
    void services.push.requestPermission();
  });

  await services.crash.start();
  setHolderErrorReporter((error, context) =>
    services.crash.captureException(error, { holder: context.holder, site: context.site }),
  );
  const scopes = createAppScopes({ authRepository, maintenanceCubit, apiService });
  return { authRepository, maintenanceCubit, apiService, scopes };
}
