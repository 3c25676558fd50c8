/**
 * A text field's content as its formatters see it: the text and the selected
 * range (a collapsed selection is the cursor). Offsets count UTF-16 units, as
 * the DOM's `selectionStart` and `selectionEnd` do.
 */
export interface TextEditValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** Turns the value before an edit and the value the edit produced into the value to show. */
export type TextEditFormatter = (oldValue: TextEditValue, newValue: TextEditValue) => TextEditValue;

export function textValue(text: string, cursor: number = text.length): TextEditValue {
  return { text, selectionStart: cursor, selectionEnd: cursor };
}

/** Runs the formatters in order, each over the previous one's result. */
export function applyFormatters(
  formatters: readonly TextEditFormatter[],
  oldValue: TextEditValue,
  newValue: TextEditValue,
): TextEditValue {
  return formatters.reduce((value, format) => format(oldValue, value), newValue);
}

function clamp(offset: number, length: number): number {
  return Math.max(0, Math.min(offset, length));
}

/**
 * At most `max` characters. An edit that would pass the limit of a field
 * already full (with a bare cursor) is refused; any other is cut at `max`.
 */
export function lengthLimit(max: number): TextEditFormatter {
  return (oldValue, newValue) => {
    if (newValue.text.length <= max) return newValue;
    const oldCollapsed = oldValue.selectionStart === oldValue.selectionEnd;
    if (oldValue.text.length === max && oldCollapsed) return oldValue;
    const text = newValue.text.slice(0, max);
    return {
      text,
      selectionStart: clamp(newValue.selectionStart, max),
      selectionEnd: clamp(newValue.selectionEnd, max),
    };
  };
}

function digitsBefore(text: string, offset: number): number {
  return text.slice(0, offset).replace(/\D/g, "").length;
}

/** Keeps the digits 0 to 9 only; the selection stays after the same digits. */
export const digitsOnly: TextEditFormatter = (_oldValue, newValue) => {
  const text = newValue.text.replace(/\D/g, "");
  if (text === newValue.text) return newValue;
  return {
    text,
    selectionStart: digitsBefore(newValue.text, newValue.selectionStart),
    selectionEnd: digitsBefore(newValue.text, newValue.selectionEnd),
  };
};

/**
 * The shared shape of the card formatters: an edit whose selection starts at
 * the very beginning is left as it is; otherwise only the first `maxDigits`
 * digits are kept, `separator` is written before each digit whose (0-based)
 * index is in `breaks`, and the cursor goes to the end.
 */
export function groupedDigits(
  maxDigits: number,
  breaks: readonly number[],
  separator: string,
): TextEditFormatter {
  return (_oldValue, newValue) => {
    if (newValue.selectionStart === 0) return newValue;
    const digits = newValue.text.replace(/\D/g, "").slice(0, maxDigits);
    let text = "";
    for (let i = 0; i < digits.length; i++) {
      if (breaks.includes(i)) text += separator;
      text += digits[i];
    }
    return textValue(text);
  };
}
