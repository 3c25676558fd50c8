// The date-formatting data of the four languages, in one module, so the
// start-up fetches it as one chunk instead of one per language.
export { enUS } from "date-fns/locale/en-US";
export { ru } from "date-fns/locale/ru";
export { uz } from "date-fns/locale/uz";
export { uzCyrl } from "date-fns/locale/uz-Cyrl";
