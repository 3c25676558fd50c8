/*
 * Brings the app up in the page's root element. The start-up sequence receives its storage,
 * language, network, push, analytics and crash pieces as callbacks and objects, and the scopes it
 * resolves with are handed to the React tree through a context. Back navigation is bound and the
 * tree rendered only after that sequence succeeds; a failure shows a notice in the same element
 * and ends there.
 */
import { Capacitor } from "@capacitor/core";
import { type ComponentType, StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { EvChargeApp } from "./app";
import { buildConfig } from "./core/config/build_config";
import { ApiService } from "./core/network/api_service";
import { loadDateLocales } from "./core/services/date_locales";
import { getRememberedLanguage, initLocalization } from "./core/services/localization";
import { IndexedDbStateBackend } from "./core/state/indexed_db_state_backend";
import { PersistedStateStore } from "./core/state/persisted_state_store";
import { StorageService } from "./core/storage/storage_service";
import { log } from "./core/utils/log";
import { analytics } from "./platform/analytics/analytics";
import { crashReporter } from "./platform/crash/crash_reporter";
import { pushService } from "./platform/push/push_service_adapter";
import { BrowserHistory } from "./presentation/navigation/browser_history";
import { rootNavigator } from "./presentation/navigation/root_navigator";
import { ScopeContext } from "./presentation/scope/scope";
import { showStartFailure } from "./presentation/start_failure_notice";
import { startUp } from "./start_up";
import "./presentation/theme/global.css";

/**
 * Settles without rejecting: the plugin's import sits inside the `try` too, so a failed load is
 * swallowed like a refused lock.
 */
async function lockPortrait(): Promise<void> {
  try {
    const { ScreenOrientation } = await import("@capacitor/screen-orientation");
    await ScreenOrientation.lock({ orientation: "portrait" });
  } catch {
    // A browser outside full screen refuses the lock; the layout stays portrait by its own rules.
  }
}

function bindBackNavigation(): void {
  if (Capacitor.isNativePlatform()) {
    void import("@capacitor/app").then(({ App }) =>
      App.addListener("backButton", () => {
        // When the navigator reports the press as unhandled, the app goes to the background
        // instead of closing.
        if (!rootNavigator.handleBack()) void App.minimizeApp();
      }),
    );
    return;
  }
  // The two objects refer to each other, so the navigator gets its history before `popstate`
  // events can arrive.
  const history = new BrowserHistory(window.history, rootNavigator);
  rootNavigator.setHistory(history);
  window.addEventListener("popstate", (event) => history.onPopState(event.state));
}

async function main(): Promise<void> {
  const container = document.getElementById("root");
  // Thrown outside the `try` below, because the failure notice needs this element to draw in; it
  // surfaces as an unhandled rejection.
  if (!container) throw new Error("MAIN: no root element");
  // Reading the settings checks them; a bad one stops the start with its name.
  log(`MAIN: starting against ${new URL(buildConfig.apiBaseUrl).host}`);
  let started: Awaited<ReturnType<typeof startUp>>;
  try {
    started = await startUp({
      openStateStore: async () => {
        await PersistedStateStore.openForApp(new IndexedDbStateBackend());
      },
      rememberedLanguage: getRememberedLanguage,
      deviceLanguages: () => navigator.languages ?? [navigator.language],
      initLocalization: (language) => initLocalization({ language }),
      loadDateLocales,
      openStorage: () => StorageService.init(),
      analytics,
      createApi: (callbacks) => ApiService.create(callbacks),
      lockOrientation: lockPortrait,
      push: pushService,
      crash: crashReporter,
      // A zero timeout runs the task after the current synchronous code and pending promise
      // callbacks.
      schedule: (task) => setTimeout(task, 0),
    });
  } catch (error) {
    // Logs the error's name only, leaving its message out.
    log(`MAIN: start failed (${error instanceof Error ? error.name : "error"})`);
    // A plain notice with a reload button, never a blank page.
    showStartFailure(container);
    return;
  }
  bindBackNavigation();
  // Read once, after start-up: the reporter returns null until its SDK is initialised, and a null
  // here leaves this render with the pass-through wrapper.
  const Boundary: ComponentType<{ children?: React.ReactNode }> =
    crashReporter.errorBoundary ?? (({ children }) => <>{children}</>);
  createRoot(container).render(
    <StrictMode>
      <Boundary>
        <ScopeContext.Provider value={started.scopes}>
          <EvChargeApp />
        </ScopeContext.Provider>
      </Boundary>
    </StrictMode>,
  );
}

void main();
