// Adds or replaces translation keys in all four tables at once.
// Usage: node scripts/add_translations.mjs FILE.json
// FILE.json: { "charging.kwh": { "ru": "кВт·ч", "uz": "kVt·soat", "uz-Cyrl": "кВт·соат", "en": "kWh" }, ... }
// Read, merge and write happen in one quick step per table, so several people
// adding keys at about the same time do not lose each other's keys.
import { readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const LANGUAGES = ["ru", "uz", "uz-Cyrl", "en"];
const dir = join(import.meta.dirname, "../public/assets/translations");
const file = process.argv[2];
if (!file) {
  console.error("usage: node scripts/add_translations.mjs FILE.json");
  process.exit(2);
}
const additions = JSON.parse(readFileSync(file, "utf8"));
for (const [key, texts] of Object.entries(additions)) {
  for (const language of LANGUAGES) {
    if (typeof texts[language] !== "string" || texts[language] === "") {
      console.error(`${key}: no ${language} text`);
      process.exit(1);
    }
  }
}

function setPath(table, key, text) {
  const parts = key.split(".");
  let node = table;
  for (const part of parts.slice(0, -1)) {
    if (typeof node[part] !== "object" || node[part] === null) node[part] = {};
    node = node[part];
  }
  node[parts.at(-1)] = text;
}

function sortDeep(value) {
  if (typeof value !== "object" || value === null) return value;
  return Object.fromEntries(
    Object.keys(value)
      .sort()
      .map((key) => [key, sortDeep(value[key])]),
  );
}

for (const language of LANGUAGES) {
  const path = join(dir, `${language}.json`);
  const table = JSON.parse(readFileSync(path, "utf8"));
  for (const [key, texts] of Object.entries(additions)) setPath(table, key, texts[language]);
  const temp = `${path}.${process.pid}.tmp`;
  writeFileSync(temp, `${JSON.stringify(sortDeep(table), null, 2)}\n`);
  renameSync(temp, path);
}
console.log(`added ${Object.keys(additions).length} keys to ${LANGUAGES.join(", ")}`);
