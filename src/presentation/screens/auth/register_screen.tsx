/*
 * Draws the registration form, keeps its four fields as local state and hands them to the shared
 * AuthBloc as typed, in one AuthRegisterRequested event. Submitting the form and pressing the
 * create button both lead to onRegister. That call returns no result: the answer arrives as a
 * later state of the holder, and the listener either replaces the whole stack with the signed-in
 * start or shows the state's error text in a snack bar.
 */
import { useState } from "react";
import { tr } from "../../../core/services/localization";
import { AuthBloc } from "../../../domain/blocs/auth/auth_bloc";
import { AuthRegisterRequested } from "../../../domain/blocs/auth/auth_event";
import { AuthStatus } from "../../../domain/blocs/auth/auth_status";
import { useCloseRoute, useCurrentRoute, useNavigator } from "../../navigation/route_context";
import { useGoBack } from "../../navigation/use_go_back";
import { useHolder } from "../../scope/scope";
import { useBlocListener } from "../../state/use_bloc";
import { useLanguage } from "../../state/use_language";
import { AppButton } from "../../widgets/common/app_button";
import { AppInput } from "../../widgets/common/app_input";
import { AppTopBar } from "../../widgets/common/app_top_bar";
import { showSnackBar } from "../../widgets/common/snack_bar";
import { signedInRoute } from "./auth_routes";
import "./auth_screens.css";

/**
 * Registration by e-mail, reached only by its route name. The backend offers
 * no such registration, so the request always ends in its failure text, shown
 * as it stands.
 */
export function RegisterScreen() {
  const navigator = useNavigator();
  // The result is not used. The tr() texts below are read during render, so they follow a language
  // change only when the screen renders again.
  useLanguage();
  const auth = useHolder(AuthBloc);
  // Without a current route the top bar gets no onBack handler.
  const route = useCurrentRoute();
  const close = useCloseRoute();
  const goBack = useGoBack();
  const [name, setName] = useState("");
  const [phone, setPhone] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [busy, setBusy] = useState(false);

  // Success is tested first and returns, so a signed-in state that also carried a message would
  // navigate without a snack bar. The previous state is not compared: whichever state reaches the
  // listener with a message shows it.
  useBlocListener(auth, (_previous, next) => {
    if (next.status === AuthStatus.authenticated) {
      // The null condition keeps no earlier route, so going back cannot lead to the filled form.
      void navigator.pushNamedAndRemoveUntil(signedInRoute(next.hasVehicles), null);
      return;
    }
    if (next.errorMessage) showSnackBar(next.errorMessage, { tone: "error" });
  });

  const onRegister = () => {
    setBusy(true);
    // The order is e-mail, phone, name, password, not the order of the fields on the form. All
    // four are strings, so the type checker would not notice two of them swapped.
    auth.add(new AuthRegisterRequested(email, phone, name, password));
    setBusy(false);
  };

  return (
    <div className="auth-screen register-screen">
      <AppTopBar title={tr("auth.registration_title")} onBack={route ? () => close() : undefined} />
      {/* The app checks its own fields: the browser's bubbles (in the browser's language) never block a submit. */}
      <form
        className="register-form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // app's state.
          event.preventDefault();
          if (!busy) onRegister();
        }}
      >
        <AppInput
          value={name}
          onChange={setName}
          label={tr("profile.your_name")}
          keyboardType="text"
          autoComplete="name"
          name="name"
        />
        <AppInput
          value={phone}
          onChange={setPhone}
          label={tr("profile.phone_number")}
          keyboardType="phone"
          autoComplete="tel"
          name="phone"
        />
        <AppInput
          value={email}
          onChange={setEmail}
          label={tr("profile.your_email")}
          keyboardType="email"
          autoComplete="email"
          name="email"
        />
        <AppInput
          value={password}
          onChange={setPassword}
          label={tr("auth.password")}
          obscureText
          autoComplete="new-password"
          name="password"
        />
        <div className="register-actions">
          <AppButton
            label={busy ? tr("auth.signing_up") : tr("auth.create_account")}
            icon="assets/icons/user-plus.svg"
            onPressed={busy ? undefined : onRegister}
          />
          <button type="button" className="auth-text-button" onClick={goBack}>
            {tr("auth.already_have_account")}
          </button>
        </div>
      </form>
    </div>
  );
}
