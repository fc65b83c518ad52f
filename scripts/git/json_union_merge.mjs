#!/usr/bin/env node
// Git merge driver for the translation files: both sides' new keys are kept.
// Usage (git config merge.jsonunion.driver): node scripts/git/json_union_merge.mjs %O %A %B
import { readFileSync, writeFileSync } from 'node:fs';

const [basePath, oursPath, theirsPath] = process.argv.slice(2);
const read = (p) => {
  try {
    return JSON.parse(readFileSync(p, 'utf8'));
  } catch {
    return null;
  }
};
const base = read(basePath) ?? {};
const ours = read(oursPath);
const theirs = read(theirsPath);
if (!ours || !theirs) process.exit(1);
const merged = { ...ours };
let conflict = false;
for (const [key, value] of Object.entries(theirs)) {
  if (!(key in ours)) merged[key] = value;
  else if (ours[key] !== value) {
    if (ours[key] === base[key]) merged[key] = value;
    else if (value !== base[key]) conflict = true;
  }
}
for (const key of Object.keys(base)) {
  if (!(key in theirs) && ours[key] === base[key]) delete merged[key];
}
writeFileSync(oursPath, `${JSON.stringify(merged, null, 2)}\n`);
process.exit(conflict ? 1 : 0);
