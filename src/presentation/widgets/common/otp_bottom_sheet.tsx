/*
 * Collects a one-time code and hands it to the caller, while the outcome comes back through the
 * auth bloc's state. Input passes through the formatters into the code state, which the cells
 * merely mirror, and a complete code goes out through the submit callback. The bloc listener then
 * either closes the route or shows a timed error and empties the field. Two timers, the resend
 * countdown and the error delay, live in refs so that handlers and the unmount cleanup reach the
 * same handles.
 */
import { type ChangeEvent, useCallback, useEffect, useRef, useState } from "react";
import { tr } from "../../../core/services/localization";
import { AuthBloc } from "../../../domain/blocs/auth/auth_bloc";
import { AuthResendOtp } from "../../../domain/blocs/auth/auth_event";
import { AuthStatus } from "../../../domain/blocs/auth/auth_status";
import {
  applyFormatters,
  collapsedAtEnd,
  digitsOnlyFormatter,
  lengthLimitingFormatter,
} from "../../formatters/text_input_formatters";
import { useCloseRoute, useNavigator } from "../../navigation/route_context";
import { useHolder } from "../../scope/scope";
import { useBlocListener, useBlocSelector } from "../../state/use_bloc";
import { useLanguage } from "../../state/use_language";
import { Palette } from "../../theme/palette";
import {
  activeCell,
  cellBorder,
  confirmColor,
  confirmEnabled,
  ERROR_VISIBLE_MS,
  errorLineText,
  OTP_LENGTH,
  RESEND_DELAY_SECONDS,
  resendLine,
  tickDown,
} from "./otp_bottom_sheet_rules";
import { ProgressCircle } from "./progress_circle";
import "./otp_bottom_sheet.css";

// Digits first, then the length: a pasted "1-2-3-4" gives 1234. (So the field carries no
// maxlength, which the browser would apply before these and cut the paste to "1-2-".)
const CODE_FORMATTERS = [digitsOnlyFormatter, lengthLimitingFormatter(OTP_LENGTH)];
const CELLS = Array.from({ length: OTP_LENGTH }, (_, index) => index);

export interface OtpBottomSheetProps {
  /** Receives the code entered: on the fourth digit, or on the confirm button. */
  readonly onSubmit: (code: string) => void;
  /** The development copy of the code that a test backend may send; kept, never shown. */
  readonly devCode?: string | undefined;
}

/**
 * When shown without a text, the error line falls back to the general invalid-code message.
 */
interface ErrorShown {
  readonly shown: boolean;
  readonly text?: string | undefined;
}

/**
 * The one-time-code sheet: four cells over one hidden field, the resend
 * countdown, the verification error and the confirm button. It is shown as a
 * route of the root navigator and closes itself once the driver is signed in.
 */
export function OtpBottomSheet({ onSubmit }: OtpBottomSheetProps) {
  const navigator = useNavigator();
  useLanguage();
  const auth = useHolder(AuthBloc);
  const status = useBlocSelector(auth, (state) => state.status);
  const closeSheet = useCloseRoute();
  const [code, setCode] = useState("");
  const [secondsLeft, setSecondsLeft] = useState(RESEND_DELAY_SECONDS);
  const [error, setError] = useState<ErrorShown>({ shown: false });
  const input = useRef<HTMLInputElement>(null);
  const countdown = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const hideError = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Mirrors the displayed seconds for the interval callback, which would otherwise keep reading
  // the state value captured when it was created.
  const seconds = useRef(RESEND_DELAY_SECONDS);

  // Serves both the first countdown and each resend. The old interval is cleared first, or two
  // would tick together and the wait would run down too fast. The empty dependency list keeps the
  // function's identity stable, so the mount effect does not run again on each render.
  const startTimer = useCallback(() => {
    clearInterval(countdown.current);
    seconds.current = RESEND_DELAY_SECONDS;
    setSecondsLeft(RESEND_DELAY_SECONDS);
    countdown.current = setInterval(() => {
      seconds.current = tickDown(seconds.current);
      setSecondsLeft(seconds.current);
      // Reaching zero ends the ticking; the same value turns the waiting text into the resend
      // link.
      if (seconds.current === 0) clearInterval(countdown.current);
    }, 1000);
  }, []);

  // Opening the sheet starts the wait at once and puts the focus in the field. The cleanup stops
  // both timers, so neither sets state after the sheet has gone.
  useEffect(() => {
    startTimer();
    input.current?.focus({ preventScroll: true });
    return () => {
      clearInterval(countdown.current);
      clearTimeout(hideError.current);
    };
  }, [startTimer]);

  useBlocListener(auth, (_previous, next) => {
    if (next.status === AuthStatus.authenticated) {
      if (navigator.canPop()) closeSheet();
      return;
    }
    // An unauthenticated state without a message is not a failed check and leaves the sheet as it
    // is.
    if (next.status === AuthStatus.unauthenticated && next.errorMessage) {
      setError({ shown: true, text: next.errorMessage });
      // Emptying the code also lets the same four digits be entered again; left in place, they
      // would equal the current code and be ignored by the change handler.
      setCode("");
      input.current?.focus({ preventScroll: true });
      // A newer error restarts the delay, so each one stays its full time.
      clearTimeout(hideError.current);
      hideError.current = setTimeout(() => setError({ shown: false }), ERROR_VISIBLE_MS);
    }
  });

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    // Old and new text are both treated as having the caret at the end, so the field's real caret
    // position plays no part.
    const next = applyFormatters(
      CODE_FORMATTERS,
      collapsedAtEnd(code),
      collapsedAtEnd(event.target.value),
    ).text;
    // Stops input that changes nothing after formatting: a letter after "12", or a fifth digit
    // after "1234", which would otherwise submit the same code twice.
    if (next === code) return;
    // New input hides the error early, so its pending timeout is dropped too.
    if (error.shown) {
      clearTimeout(hideError.current);
      setError({ shown: false });
    }
    setCode(next);
    // A typed, pasted or autofilled fourth digit submits at once, even while a check runs.
    if (next.length === OTP_LENGTH) onSubmit(next);
  };

  const onResend = () => {
    // The countdown restarts before the request's outcome is known, which replaces the link at
    // once and prevents repeated taps from sending more requests.
    startTimer();
    auth.add(new AuthResendOtp());
    setCode("");
    // The tapped link disappears with the restart, so focus is returned to the field for the new
    // code.
    input.current?.focus({ preventScroll: true });
  };

  const loading = status === AuthStatus.loading;
  // This gates only the confirm button; the automatic submit on the last digit does not consult
  // it.
  const enabled = confirmEnabled(code, status);
  const errorText = errorLineText(error.shown, error.text);
  const resend = resendLine(secondsLeft);
  const active = activeCell(code);

  return (
    <div className="otp-sheet">
      <h2 className="otp-title">{tr("otp.confirm_title")}</h2>
      <p className="otp-subtitle">{tr("otp.confirm_subtitle")}</p>
      <div className="otp-cells">
        <input
          ref={input}
          className="otp-input"
          value={code}
          onChange={onChange}
          inputMode="numeric"
          autoComplete="one-time-code"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          aria-label={tr("otp.confirm_title")}
          aria-invalid={error.shown}
        />
        {CELLS.map((index) => {
          // With "12" entered, index 2 gets the 2-wide brand-red outline and the others a 1-wide
          // plain one. During an error all four turn error red, and since the code was just
          // emptied, index 0 is the wide one.
          const border = cellBorder(index, code, error.shown);
          return (
            <div
              key={index}
              className={index === active ? "otp-cell otp-cell-active" : "otp-cell"}
              style={{ borderColor: border.color, borderWidth: border.width }}
              aria-hidden="true"
            >
              {code[index] ?? ""}
            </div>
          );
        })}
      </div>
      <p className="otp-error" role="alert">
        {errorText === null ? "" : tr(errorText)}
      </p>
      <div className="otp-resend">
        {resend.kind === "wait" ? (
          <span>{`${tr("otp.resend_wait")} ${resend.seconds} ${tr("otp.seconds")}`}</span>
        ) : (
          <button type="button" className="otp-resend-link" onClick={onResend}>
            {tr("otp.resend_button")}
          </button>
        )}
      </div>
      <button
        type="button"
        className="otp-confirm"
        disabled={!enabled}
        aria-busy={loading}
        aria-label={loading ? tr("common.confirm") : undefined}
        style={{ background: confirmColor(enabled) }}
        onClick={() => onSubmit(code)}
      >
        {loading ? (
          <ProgressCircle size={16} strokeWidth={2} color={Palette.nearWhite} />
        ) : (
          tr("common.confirm")
        )}
      </button>
    </div>
  );
}
