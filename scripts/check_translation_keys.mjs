#!/usr/bin/env node
// Fails when a translation key the app uses is missing from any of public/lang/{en,es,pt}.json.
// A key is used when it is the text given to a translation call (t, translate, alertDialogCustom and
// the dialogs' key options), or when a string of the code is a key of any one of the tables.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(fileURLToPath(new URL('.', import.meta.url)), '..');
const LANGS = ['en', 'es', 'pt'];
const tables = Object.fromEntries(
  LANGS.map((l) => [l, JSON.parse(readFileSync(join(root, 'public', 'lang', `${l}.json`), 'utf8'))]),
);
const known = new Set(LANGS.flatMap((l) => Object.keys(tables[l])));

const CALL = /\b(?:t|translate|alertDialogCustom|tr)\(\s*(['"])([^'"\n]+)\1/g;
const OPTION =
  /\b(?:autoTranslatedMessage|iconMessage|titleKey|messageKey|labelKey|buttonTwoText|translationKey)\s*:\s*(['"])([^'"\n]+)\1/g;
const LITERAL = /(['"])([A-Za-z][\w.-]*)\1/g;

function sources(dir) {
  const out = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) {
      if (e.name !== 'test_hooks' && e.name !== 'testing') out.push(...sources(p));
    } else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) out.push(p);
  }
  return out;
}

/** key -> the first place it is used */
const used = new Map();
for (const file of sources(join(root, 'src'))) {
  const text = readFileSync(file, 'utf8');
  const at = (index) => `${relative(root, file)}:${text.slice(0, index).split('\n').length}`;
  for (const re of [CALL, OPTION]) {
    for (const m of text.matchAll(re)) if (!used.has(m[2])) used.set(m[2], at(m.index));
  }
  for (const m of text.matchAll(LITERAL)) {
    if (known.has(m[2]) && !used.has(m[2])) used.set(m[2], at(m.index));
  }
}

const missing = [];
for (const [key, where] of used) {
  const lacking = LANGS.filter((l) => typeof tables[l][key] !== 'string');
  if (lacking.length) missing.push(`${key} (${where}) is missing from ${lacking.map((l) => `${l}.json`).join(', ')}`);
}
if (missing.length) {
  console.error(`Translation keys used by the app but missing from a table (${missing.length}):`);
  for (const m of missing) console.error(`  ${m}`);
  process.exit(1);
}
console.log(`All ${used.size} translation keys the app uses are in ${LANGS.map((l) => `${l}.json`).join(', ')}.`);
