/** A field's text with its selection, as an edit leaves it. */
export interface TextEditValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** Rewrites each edit of a text field: the value before it and the value it would leave. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue;
}

/** `text` with the cursor collapsed at its end. */
export function collapsedAtEnd(text: string): TextEditValue {
  return { text, selectionStart: text.length, selectionEnd: text.length };
}

/** Keeps the decimal digits of the edit and drops every other character. */
export const digitsOnlyFormatter: TextInputFormatter = {
  formatEditUpdate(_oldValue, newValue) {
    const text = newValue.text.replace(/[^0-9]/g, "");
    if (text === newValue.text) return newValue;
    return collapsedAtEnd(text);
  },
};

/** Keeps at most `maxLength` characters of the edit, cutting the rest. */
export function lengthLimitingFormatter(maxLength: number): TextInputFormatter {
  return {
    formatEditUpdate(_oldValue, newValue) {
      const characters = [...newValue.text];
      if (characters.length <= maxLength) return newValue;
      return collapsedAtEnd(characters.slice(0, maxLength).join(""));
    },
  };
}

/** Runs an edit through `formatters` in order, each seeing the previous one's result. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditValue,
  newValue: TextEditValue,
): TextEditValue {
  return formatters.reduce((value, formatter) => formatter.formatEditUpdate(oldValue, value), newValue);
}
