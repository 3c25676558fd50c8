import { type ChangeEvent, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { tr } from "../../../core/services/localization";
import { AuthBloc } from "../../../domain/blocs/auth/auth_bloc";
import { AuthOtpSubmitted, AuthPhoneSubmitted } from "../../../domain/blocs/auth/auth_event";
import { AuthStatus } from "../../../domain/blocs/auth/auth_status";
import { collapsedAtEnd, type TextEditValue } from "../../formatters/text_input_formatters";
import { formatPhoneEdit } from "../../formatters/uz_phone_formatter";
import { useNavigator } from "../../navigation/route_context";
import { useHolder } from "../../scope/scope";
import { useBlocListener, useBlocSelector } from "../../state/use_bloc";
import { useLanguage } from "../../state/use_language";
import { useMountedRef } from "../../state/use_mounted";
import { AppIcon } from "../../theme/app_icon";
import { Palette } from "../../theme/palette";
import { withOpacity } from "../../widgets/common/color_alpha";
import { LanguagePillHeader } from "../../widgets/common/language_pill_header";
import { OtpBottomSheet } from "../../widgets/common/otp_bottom_sheet";
import { PrimaryRedButton } from "../../widgets/common/primary_red_button";
import { showSnackBar } from "../../widgets/common/snack_bar";
import { loginReaction, loginReacts, PHONE_PREFIX, phoneSubmission } from "./login_screen_rules";
import "./auth_screens.css";

/** The fixed hint of the phone field (not translated). */
const PHONE_HINT = "90 123-45-67";

/**
 * Phone sign-in: the national number behind the fixed "+998", the language
 * button, the link to the privacy documents, and the code sheet once a code
 * is on its way.
 */
export function LoginScreen() {
  const navigator = useNavigator();
  useLanguage();
  const auth = useHolder(AuthBloc);
  const loading = useBlocSelector(auth, (state) => state.status === AuthStatus.loading);
  const [phone, setPhone] = useState<TextEditValue>(() => collapsedAtEnd(""));
  const field = useRef<HTMLInputElement>(null);
  const sheetOpen = useRef(false);
  const mounted = useMountedRef();

  useEffect(() => {
    field.current?.focus({ preventScroll: true });
  }, []);

  // The cursor follows the formatted text (always its end).
  useLayoutEffect(() => {
    const element = field.current;
    if (element && document.activeElement === element) {
      element.setSelectionRange(phone.selectionStart, phone.selectionEnd);
    }
  }, [phone]);

  const showOtp = useCallback(
    (devCode: string | undefined) => {
      sheetOpen.current = true;
      void navigator
        .showSheet(
          () => (
            <OtpBottomSheet onSubmit={(code) => auth.add(new AuthOtpSubmitted(code))} devCode={devCode} />
          ),
          {
            name: "sheet:otp",
            label: tr("otp.confirm_title"),
            barrierColor: withOpacity(Palette.black, 0.596),
          },
        )
        .then(() => {
          if (mounted.current) sheetOpen.current = false;
        });
    },
    [auth, mounted, navigator],
  );

  useBlocListener(
    auth,
    (_previous, next) => {
      const reaction = loginReaction(next, sheetOpen.current);
      switch (reaction.kind) {
        case "home":
          navigator.pushNamedAndRemoveUntil(reaction.route, null);
          break;
        case "openSheet":
          showOtp(reaction.devCode);
          break;
        case "message":
          showSnackBar(tr(reaction.text), { tone: "error" });
          break;
        case "none":
          break;
      }
    },
    loginReacts,
  );

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const target = event.target;
    setPhone(
      formatPhoneEdit(phone, {
        text: target.value,
        selectionStart: target.selectionStart ?? target.value.length,
        selectionEnd: target.selectionEnd ?? target.value.length,
      }),
    );
  };

  // Reads the holder's state as it is now, not as last drawn: a second Enter may come before the redraw.
  const onSubmit = () => {
    const decision = phoneSubmission(phone.text, auth.state, sheetOpen.current);
    switch (decision.kind) {
      case "busy":
        break;
      case "invalid":
        showSnackBar(tr("auth.invalid_phone"), { tone: "error" });
        break;
      case "reopen":
        showOtp(decision.devCode);
        break;
      case "send":
        auth.add(new AuthPhoneSubmitted(decision.phone));
        break;
    }
  };

  return (
    <div className="auth-screen login-screen">
      <LanguagePillHeader />
      <main className="login-body">
        <AppIcon path="assets/icons/kovra_black1.svg" size={25} className="login-logo" title="Kovra" />
        <h1 className="login-title">{tr("auth.title")}</h1>
        <p className="login-subtitle">{tr("auth.subtitle")}</p>
        <div className="login-phone-row">
          <div className="login-prefix" aria-hidden="true">
            <span>{PHONE_PREFIX}</span>
            <AppIcon path="assets/icons/chevron-down.svg" size={16} color={Palette.textMuted} />
          </div>
          <input
            ref={field}
            className="login-phone-input"
            type="tel"
            inputMode="tel"
            autoComplete="tel-national"
            name="phone"
            placeholder={PHONE_HINT}
            aria-label={`${PHONE_PREFIX} ${PHONE_HINT}`}
            value={phone.text}
            onChange={onChange}
            onKeyDown={(event) => {
              if (event.key === "Enter") onSubmit();
            }}
          />
        </div>
      </main>
      <footer className="login-footer">
        <p className="login-agreement">
          {tr("auth.agreement_prefix")}{" "}
          <button
            type="button"
            className="login-privacy-link"
            onClick={() => void navigator.pushNamed("/privacy")}
          >
            {tr("auth.privacy_policy")}
          </button>
        </p>
        <PrimaryRedButton label={tr("auth.login_button")} isLoading={loading} onPressed={onSubmit} />
      </footer>
    </div>
  );
}
