#!/usr/bin/env node
// Merges translation keys into public/lang/{en,es,pt}.json.
// Usage: node scripts/lang_add.mjs file.json   (or JSON on stdin)
// Input: { "key": { "en": "...", "es": "...", "pt": "..." }, ... }
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const src = process.argv[2] && process.argv[2] !== '-' ? readFileSync(process.argv[2], 'utf8') : readFileSync(0, 'utf8');
const input = JSON.parse(src);
// The whole input is checked before the write loop below starts, so a key with a missing, empty or
// non-string text stops the run with the three files untouched.
for (const [key, t] of Object.entries(input)) {
  for (const l of ['en', 'es', 'pt']) {
    if (typeof t[l] !== 'string' || !t[l]) throw new Error(`key ${key} lacks a ${l} text`);
  }
}
for (const l of ['en', 'es', 'pt']) {
  const file = join(root, 'public', 'lang', `${l}.json`);
  let table = {};
  try {
    table = JSON.parse(readFileSync(file, 'utf8'));
  } catch {}
  for (const [key, t] of Object.entries(input)) table[key] = t[l];
  const sorted = Object.fromEntries(Object.entries(table).sort(([a], [b]) => a.localeCompare(b)));
  // The temporary file sits beside its target, so the rename stays on one file system and replaces
  // the table in one step; a write that fails midway leaves the old table whole.
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, `${JSON.stringify(sorted, null, 2)}\n`);
  renameSync(tmp, file);
}
console.log(`added ${Object.keys(input).length} keys`);
