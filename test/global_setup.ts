import { execFileSync } from 'node:child_process';

// Some tests read the packaged manifest, which the build generates; make it on a fresh clone too.
export default function setup(): void {
  execFileSync(process.execPath, ['scripts/gen_manifest.mjs'], { stdio: 'inherit' });
}
