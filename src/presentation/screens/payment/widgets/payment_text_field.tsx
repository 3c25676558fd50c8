import { type ChangeEvent, type HTMLAttributes, useLayoutEffect, useRef, useState } from "react";
import { applyFormatters, type TextEditFormatter, type TextEditValue } from "../formatters/text_edit_value";
import "./payment_widgets.css";

export interface PaymentTextFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** The grey hint inside the empty field; also the field's accessible name unless `label` is given. */
  readonly hint?: string;
  readonly label?: string;
  readonly id?: string;
  readonly name?: string;
  readonly inputMode?: HTMLAttributes<HTMLInputElement>["inputMode"];
  readonly autoComplete?: string;
  /** Also told to the browser, so that its autofill writes a form that fits. */
  readonly maxLength?: number;
  /** Run in order over each edit (old value, new value). */
  readonly formatters?: readonly TextEditFormatter[];
}

const NO_FORMATTERS: readonly TextEditFormatter[] = [];

/**
 * A one-line outlined field of the wallet screens. Each edit goes through its
 * formatters, and the cursor is put where they leave it.
 */
export function PaymentTextField({
  value,
  onChange,
  hint,
  label,
  id,
  name,
  inputMode,
  autoComplete,
  maxLength,
  formatters = NO_FORMATTERS,
}: PaymentTextFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const selection = useRef({ start: value.length, end: value.length });
  const pending = useRef<TextEditValue | null>(null);
  // Bumped by every edit, so that a refused one is drawn again and its cursor put back.
  const [, setEdits] = useState(0);

  useLayoutEffect(() => {
    const element = input.current;
    const wanted = pending.current;
    pending.current = null;
    if (element === null || wanted === null || element.ownerDocument.activeElement !== element) return;
    element.setSelectionRange(wanted.selectionStart, wanted.selectionEnd);
    selection.current = { start: wanted.selectionStart, end: wanted.selectionEnd };
  });

  const remember = () => {
    const element = input.current;
    if (element === null) return;
    const start = element.selectionStart ?? element.value.length;
    selection.current = { start, end: element.selectionEnd ?? start };
  };

  const change = (event: ChangeEvent<HTMLInputElement>) => {
    const element = event.target;
    const typed = element.value;
    const start = element.selectionStart ?? typed.length;
    const newValue = { text: typed, selectionStart: start, selectionEnd: element.selectionEnd ?? start };
    const oldValue = {
      text: value,
      selectionStart: selection.current.start,
      selectionEnd: selection.current.end,
    };
    const shown = formatters.length === 0 ? newValue : applyFormatters(formatters, oldValue, newValue);
    pending.current = shown;
    setEdits((count) => count + 1);
    onChange(shown.text);
  };

  return (
    <input
      ref={input}
      id={id}
      className="payment-field"
      type="text"
      value={value}
      placeholder={hint}
      aria-label={label ?? hint}
      name={name}
      inputMode={inputMode}
      autoComplete={autoComplete}
      maxLength={maxLength}
      spellCheck={false}
      autoCorrect="off"
      autoCapitalize="off"
      onChange={change}
      onSelect={remember}
      onKeyUp={remember}
      onClick={remember}
    />
  );
}
