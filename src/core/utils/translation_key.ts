/**
 * Marks a text as a translation key where it is not translated on the spot
 * (error tables, default messages). The translation-table test reads every
 * `tk("…")` and `tr("…")` literal in `src/` and fails when one of the four
 * tables lacks it.
 */
export function tk<const K extends string>(key: K): K {
  return key;
}
