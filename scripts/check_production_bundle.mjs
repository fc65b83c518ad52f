#!/usr/bin/env node
// Builds the production bundle (as `npm start` does, without VITE_TEST_HOOKS) and fails when the
// journeys' hooks or a test double made it in: "__courier" in the minified bundle, or the name of a
// double or hook module in an unminified build of the same code (minifying renames classes).
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(fileURLToPath(new URL('.', import.meta.url)), '..');
const out = join(root, '.reports', 'production-bundle');

/** Names that only test doubles and journey hooks carry: the Fake…/Recording… classes and the hook builders. */
function doubleNames() {
  const names = new Set(['installTestHooks']);
  const walk = (dir) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) {
        const text = readFileSync(p, 'utf8');
        for (const m of text.matchAll(/export (?:class|function) ((?:Fake|Recording)[A-Z]\w*|\w+Hooks)\b/g)) {
          names.add(m[1]);
        }
      }
    }
  };
  walk(join(root, 'src'));
  return [...names];
}

function build(dir, minify) {
  const env = { ...process.env };
  delete env.VITE_TEST_HOOKS;
  const args = ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'];
  if (!minify) args.push('--minify', 'false');
  const r = spawnSync('npx', args, { cwd: root, stdio: 'inherit', env });
  if (r.status !== 0) throw new Error(`the production build failed (${dir})`);
}

function scripts(dir) {
  const files = [];
  const walk = (d) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.(js|mjs|html)$/.test(e.name)) files.push(p);
    }
  };
  walk(dir);
  return files;
}

function find(dir, pattern) {
  const hits = [];
  for (const f of scripts(dir)) {
    const text = readFileSync(f, 'utf8');
    for (const m of text.matchAll(pattern)) hits.push(`${f.slice(dir.length + 1)}: ${m[0]}`);
  }
  return hits;
}

rmSync(out, { recursive: true, force: true });
const minified = join(out, 'minified');
const plain = join(out, 'plain');
build(minified, true);
build(plain, false);

const names = doubleNames();
const hits = [
  ...find(minified, /__courier/g),
  ...find(plain, new RegExp(`\\b(${names.join('|')})\\b`, 'g')),
];
rmSync(out, { recursive: true, force: true });
if (hits.length) {
  console.error('The production bundle carries test hooks or doubles:');
  for (const h of [...new Set(hits)].slice(0, 20)) console.error(`  ${h}`);
  process.exit(1);
}
console.log(`The production bundle has no "__courier" and none of ${names.length} double and hook names.`);
