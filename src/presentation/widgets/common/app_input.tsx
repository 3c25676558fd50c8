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

/** A one-line outlined text field with a floating label. (Stub.) */
export function AppInput({ value, onChange, label, obscureText = false, name, autoComplete }: AppInputProps) {
  return (
    <label className="app-input">
      <span>{label}</span>
      <input
        value={value}
        name={name}
        autoComplete={autoComplete}
        type={obscureText ? "password" : "text"}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}
