// A development page that draws the shared controls and the status notices for
// screenshots. Served by the dev server at /dev/gallery/index.html; the app's
// build never includes it (its only entry is the root index.html).
import { type ReactNode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { initLocalization, isLanguageCode, tr } from "../../src/core/services/localization";
import { ConnectionBloc } from "../../src/domain/blocs/connection/connection_bloc";
import { Scope, ScopeContext } from "../../src/presentation/scope/scope";
import { MaintenanceScreen } from "../../src/presentation/screens/common/maintenance_screen";
import { NoConnectionScreen } from "../../src/presentation/screens/common/no_connection_screen";
import { AppIcon } from "../../src/presentation/theme/app_icon";
import { iconRegistry } from "../../src/presentation/theme/icon_registry";
import { LogoutConfirmationSheet } from "../../src/presentation/widgets/bottom_sheets/logout_confirmation_sheet";
import {
  NotificationBottomSheet,
  NotificationType,
} from "../../src/presentation/widgets/bottom_sheets/notification_bottom_sheet";
import { AnimatedPressable } from "../../src/presentation/widgets/common/animated_pressable";
import { AppButton } from "../../src/presentation/widgets/common/app_button";
import { AppInput } from "../../src/presentation/widgets/common/app_input";
import { AppTopBar } from "../../src/presentation/widgets/common/app_top_bar";
import { ErrorView } from "../../src/presentation/widgets/common/error_view";
import { LanguageButton } from "../../src/presentation/widgets/common/language_button";
import { LoadingView } from "../../src/presentation/widgets/common/loading_view";
import { PrimaryRedButton } from "../../src/presentation/widgets/common/primary_red_button";
import { SecondaryRedButton } from "../../src/presentation/widgets/common/secondary_red_button";
import { SnackBarHost, showSnackBar } from "../../src/presentation/widgets/common/snack_bar";
import "../../src/presentation/theme/global.css";
import "./gallery.css";

/**
 * The address's query is the page's whole input, for example `?lang=ru&page=sheets&type=info`. It
 * is read once at load, so showing another view takes a new load.
 */
const params = new URLSearchParams(location.search);
const page = params.get("page") ?? "controls";
const language = params.get("lang") ?? "en";

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="gallery-section">
      <h2 className="gallery-heading">{title}</h2>
      {children}
    </section>
  );
}

/**
 * Draws the shared controls side by side in their main states: plain, with an icon, loading,
 * empty, filled and with hidden text. The inputs keep real state so that they can be typed in; the
 * buttons do nothing.
 */
function Controls() {
  // Starts empty so that the first input shows its look without a value, next to two filled ones.
  const [name, setName] = useState("");
  const [email, setEmail] = useState("driver@kovra.uz");
  const [password, setPassword] = useState("secret12");
  const noop = () => {};
  return (
    <div className="app-page">
      <AppTopBar title={tr("error.maintenance_title")} onBack={noop} />
      <div className="gallery-body">
        <Section title="PrimaryRedButton">
          <PrimaryRedButton label={tr("common.retry")} onPressed={noop} />
          <PrimaryRedButton
            label={tr("error.retry_btn")}
            icon="assets/icons/map/charge.svg"
            onPressed={noop}
          />
          <PrimaryRedButton label={tr("common.retry")} isLoading onPressed={noop} />
        </Section>
        <Section title="SecondaryRedButton / AppButton">
          <SecondaryRedButton label={tr("common.cancel")} onPressed={noop} />
          <AppButton label={tr("error.retry_btn")} onPressed={noop} />
          <AppButton
            label={tr("common.logout")}
            icon="assets/icons/user-plus.svg"
            color="#00A250"
            onPressed={noop}
          />
        </Section>
        <Section title="AppInput">
          <AppInput value={name} onChange={setName} label={tr("common.error")} keyboardType="name" />
          <AppInput value={email} onChange={setEmail} label="E-mail" keyboardType="email" />
          <AppInput value={password} onChange={setPassword} label="Password" obscureText />
        </Section>
        <Section title="LanguageButton / AnimatedPressable">
          <div className="gallery-row">
            <LanguageButton label="RU" flagPath="assets/icons/flags/ru.svg" onTap={noop} />
            <LanguageButton label="UZ" flagPath="assets/icons/flags/uz.svg" onTap={noop} />
            <LanguageButton label="EN" flagPath="assets/icons/flags/en.svg" onTap={noop} />
            <AnimatedPressable onTap={noop} label="card">
              <span className="gallery-card">AnimatedPressable</span>
            </AnimatedPressable>
          </div>
        </Section>
      </div>
    </div>
  );
}

/**
 * Stands in for the app's sheet container, so a sheet's content is drawn in place, without opening
 * it through a gesture or a route.
 */
function SheetFrame({ children }: { children: ReactNode }) {
  return (
    <div className="gallery-sheet">
      <div className="gallery-sheet-handle" />
      {children}
    </div>
  );
}

/**
 * Picks the sheet by the `type` parameter. "logout" shows the sign-out confirmation, "success" and
 * "info" the matching notices; any other value, or none, shows the error notice.
 */
function Sheets() {
  const kind = params.get("type") ?? "error";
  return (
    <div className="gallery-sheet-page">
      {kind === "logout" ? (
        <SheetFrame>
          <LogoutConfirmationSheet onConfirm={() => {}} onCancel={() => {}} />
        </SheetFrame>
      ) : (
        <SheetFrame>
          <NotificationBottomSheet
            title={tr("error.no_internet")}
            message={tr("error.check_connection")}
            type={
              kind === "success"
                ? NotificationType.success
                : kind === "info"
                  ? NotificationType.info
                  : NotificationType.error
            }
          />
        </SheetFrame>
      )}
    </div>
  );
}

/**
 * Goes through the registry's own keys, so a newly registered icon appears here without an edit.
 * The caption drops the common "assets/icons/" prefix: "assets/icons/user-plus.svg" reads
 * "user-plus.svg".
 */
function Icons() {
  return (
    <div className="gallery-icons">
      {Object.keys(iconRegistry).map((path) => (
        <div key={path} className="gallery-icon">
          <AppIcon path={path} size={24} color="#080D1C" />
          <span>{path.replace("assets/icons/", "")}</span>
        </div>
      ))}
    </div>
  );
}

function SnackBars() {
  // Shown from an effect, after the first render has mounted `SnackBarHost`, and with an empty
  // dependency list so that later renders do not ask for it again.
  useEffect(() => {
    // Sixty seconds keeps the message up well past the short wait the screenshot script makes
    // before it takes the picture.
    showSnackBar(tr("error.check_connection"), { tone: "error", durationMs: 60000 });
  }, []);
  return (
    <div className="app-page">
      <AppTopBar title="Snack bar" onBack={() => {}} />
      <SnackBarHost />
    </div>
  );
}

/**
 * The scopes that the no-connection screen is given in place of the app's own. `repositories`
 * stays empty and `holders` carries a `ConnectionBloc` over a fake network source, so the screen
 * looks offline whatever the machine's real connection is. Built once at module level, so a new
 * render of `Gallery` keeps the same bloc.
 */
const offlineScopes = {
  repositories: new Scope("repositories"),
  holders: new Scope("holders").value(
    ConnectionBloc,
    new ConnectionBloc({
      // Reports "none" as the one transport, which is the offline state. With `checking` in the
      // address the promise never settles, so a check once begun stays in progress and can be
      // photographed.
      currentTransports: async () => (params.get("checking") ? new Promise(() => {}) : ["none"]),
      // Subscribes to nothing and returns an unsubscribe function that does nothing, so no later
      // event changes the drawn state.
      onChange: () => () => {},
    }),
  ),
};

/**
 * Maps the `page` parameter to one view. To add a view, add a case here and its name to the list
 * in the screenshot script.
 */
function Gallery() {
  switch (page) {
    case "sheets":
      return <Sheets />;
    case "icons":
      return <Icons />;
    case "error":
      return <ErrorView message="stations.fetch_error" onRetry={() => {}} />;
    case "loading":
      return <LoadingView />;
    case "snack":
      return <SnackBars />;
    case "maintenance":
      return <MaintenanceScreen onRetry={() => {}} />;
    // `NoConnectionScreen` is the one view here wrapped in scopes; the provider supplies the
    // connection state it draws.
    case "offline":
      return (
        <ScopeContext.Provider value={offlineScopes}>
          <NoConnectionScreen />
        </ScopeContext.Provider>
      );
    // An unknown page name shows the controls, the same as no name, so a mistyped name gives a
    // valid picture of the wrong view and no error.
    default:
      return <Controls />;
  }
}

// Rendering waits for the translations, because the views call `tr` while they draw. A language
// code that the app does not know loads English.
void initLocalization({ language: isLanguageCode(language) ? language : "en" }).then(() => {
  document.documentElement.lang = language;
  createRoot(document.getElementById("root")!).render(
    <div className="app-frame">
      <Gallery />
    </div>,
  );
});
