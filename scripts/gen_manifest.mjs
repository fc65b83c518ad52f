// Writes the app manifest asset (its version comes from package.json) before a build.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
writeFileSync(join(root, 'public', 'app_manifest.json'), `${JSON.stringify({ name: pkg.name, version: pkg.version })}\n`);
