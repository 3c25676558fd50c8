/*
 * Renders a controlled text field and works out what to tell the browser about it. The parent owns
 * the text; the component itself keeps only whether the field has focus. On each render the
 * keyboard kind, the hidden flag and the optional autofill hint go through inputTraits, a pure
 * function, and the result is spread over the input's attributes.
 */
import { useId, useState } from "react";
import "./shared_controls.css";

export type AppInputKeyboard = "text" | "phone" | "email" | "number" | "name";

export interface AppInputProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly label: string;
  readonly keyboardType?: AppInputKeyboard;
  readonly obscureText?: boolean;
  readonly name?: string;
  readonly autoComplete?: string;
}

/** What the browser is told about a field: its type, on-screen keyboard and autofill. */
export interface InputTraits {
  readonly type: "text" | "tel" | "email" | "password";
  readonly inputMode: "text" | "tel" | "email" | "numeric";
  readonly autoComplete: string;
  readonly autoCapitalize: "off" | "sentences" | "words";
  readonly autoCorrect: "on" | "off";
  readonly spellCheck: boolean;
}

/**
 * The traits of a field by its keyboard. Hidden text is a password field and
 * turns off autocorrection (smart dashes and quotes with it) and capitals.
 */
export function inputTraits(
  keyboardType: AppInputKeyboard,
  obscureText: boolean,
  autoComplete?: string,
): InputTraits {
  // The Record type makes the compiler demand an entry here for each new keyboard kind.
  const byKeyboard: Record<AppInputKeyboard, Omit<InputTraits, "autoCorrect" | "spellCheck">> = {
    text: { type: "text", inputMode: "text", autoComplete: "off", autoCapitalize: "sentences" },
    phone: { type: "tel", inputMode: "tel", autoComplete: "tel", autoCapitalize: "off" },
    email: { type: "email", inputMode: "email", autoComplete: "email", autoCapitalize: "off" },
    number: { type: "text", inputMode: "numeric", autoComplete: "off", autoCapitalize: "off" },
    name: { type: "text", inputMode: "text", autoComplete: "name", autoCapitalize: "words" },
  };
  const base = byKeyboard[keyboardType];
  // The keyboard kind still picks the on-screen keys: a hidden "number" field is a password field
  // with inputMode "numeric". A caller's autoComplete wins over "current-password", for example
  // "new-password" on a sign-up form.
  if (obscureText) {
    return {
      type: "password",
      inputMode: base.inputMode,
      autoComplete: autoComplete ?? "current-password",
      autoCapitalize: "off",
      autoCorrect: "off",
      spellCheck: false,
    };
  }
  // Only prose-like kinds get correction and spell checking; "email", "phone" and "number" get
  // "off" and false, so the browser leaves them as typed.
  const plain = keyboardType === "text" || keyboardType === "name";
  return {
    ...base,
    autoComplete: autoComplete ?? base.autoComplete,
    autoCorrect: plain ? "on" : "off",
    spellCheck: plain,
  };
}

/** A one-line outlined text field whose label floats above the text once it is focused or filled. */
export function AppInput({
  value,
  onChange,
  label,
  keyboardType = "text",
  obscureText = false,
  name,
  autoComplete,
}: AppInputProps) {
  // Unique per instance, so the label is tied to its own input even when two fields share a label
  // text.
  const id = useId();
  const [focused, setFocused] = useState(false);
  const traits = inputTraits(keyboardType, obscureText, autoComplete);
  // Text keeps the label raised after blur; an empty field lets it drop back once focus leaves.
  const floating = focused || value !== "";
  return (
    <div className="controls-input" data-focused={focused || undefined} data-floating={floating || undefined}>
      <input
        id={id}
        className="controls-input-field"
        value={value}
        name={name}
        type={traits.type}
        inputMode={traits.inputMode}
        autoComplete={traits.autoComplete}
        autoCapitalize={traits.autoCapitalize}
        autoCorrect={traits.autoCorrect}
        spellCheck={traits.spellCheck}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event) => onChange(event.target.value)}
      />
      <label htmlFor={id} className="controls-input-label">
        {label}
      </label>
    </div>
  );
}
