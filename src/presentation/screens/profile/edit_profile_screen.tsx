import { useState } from "react";
import { tr } from "../../../core/services/localization";
import { tk } from "../../../core/utils/translation_key";
import { AuthBloc } from "../../../domain/blocs/auth/auth_bloc";
import { AuthUpdateProfileRequested } from "../../../domain/blocs/auth/auth_event";
import { useGoBack } from "../../navigation/use_go_back";
import { useHolder } from "../../scope/scope";
import { useLanguage } from "../../state/use_language";
import { ScreenTopBar } from "../../widgets/common/screen_top_bar";
import "./edit_profile_screen.css";

interface ProfileFieldProps {
  readonly value: string;
  /**
   * Both placeholder and accessible name, so the field keeps its name once text hides the
   * placeholder.
   */
  readonly hint: string;
  /**
   * Left out by the disabled phone field, which has nothing to report.
   */
  readonly onChange?: (value: string) => void;
  readonly type?: "text" | "tel" | "email";
  readonly autoComplete?: string;
  readonly disabled?: boolean;
}

/** A one-line field that shows its caption as a hint while empty. */
function ProfileField({
  value,
  hint,
  onChange,
  type = "text",
  autoComplete,
  disabled = false,
}: ProfileFieldProps) {
  return (
    <input
      className="edit-profile-field"
      type={type}
      inputMode={type === "tel" ? "tel" : type === "email" ? "email" : "text"}
      value={value}
      placeholder={hint}
      aria-label={hint}
      autoComplete={autoComplete}
      disabled={disabled}
      onChange={(event) => onChange?.(event.target.value)}
    />
  );
}

/** Changes the account's name and e-mail; the phone is shown and cannot be changed. */
export function EditProfileScreen() {
  useLanguage();
  const auth = useHolder(AuthBloc);
  // Filled once, from the user as the screen opens; later changes of the user do not refill them.
  const [initial] = useState(() => auth.state.user);
  const [name, setName] = useState(initial?.name ?? "");
  const [phone] = useState(initial?.phone ?? "");
  const [email, setEmail] = useState(initial?.email ?? "");
  const back = useGoBack();

  const save = () => {
    auth.add(new AuthUpdateProfileRequested(name, email));
    back();
  };

  return (
    <div className="edit-profile-screen">
      <ScreenTopBar title={tr(tk("profile.edit_title"))} />
      {/* The app checks its own fields: the browser's bubbles (in the browser's language) never block a submit. */}
      <form
        className="edit-profile-form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          save();
        }}
      >
        <div className="edit-profile-fields">
          <ProfileField
            value={name}
            hint={tr(tk("profile.your_name"))}
            onChange={setName}
            autoComplete="name"
          />
          <ProfileField
            value={phone}
            hint={tr(tk("profile.phone_number"))}
            type="tel"
            autoComplete="tel"
            disabled
          />
          <ProfileField
            value={email}
            hint={tr(tk("profile.your_email"))}
            onChange={setEmail}
            type="email"
            autoComplete="email"
          />
        </div>
        <div className="edit-profile-actions">
          <button type="submit" className="edit-profile-save">
            {tr(tk("common.save"))}
          </button>
          <button type="button" className="edit-profile-cancel" onClick={back}>
            {tr(tk("common.cancel"))}
          </button>
        </div>
      </form>
    </div>
  );
}
