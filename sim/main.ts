import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startSim } from './server';
import { demoAccounts } from './seed';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.PORT ?? 8100);
const host = process.env.HOST ?? '127.0.0.1';

// Upload and file addresses name this address: set it to one a phone reaches when it uses the platform.
const publicUrl = process.env.PUBLIC_URL || `http://localhost:${port}`;
const sim = await startSim({
  port,
  host,
  distDir: join(root, process.env.DIST_DIR ?? 'dist'),
  verbose: process.env.SIM_VERBOSE === '1',
  printSent: true,
  publicUrl,
});
console.log(`Local courier platform and app: http://localhost:${port}`);
for (const a of demoAccounts()) console.log(`  demo account: ${a}`);
const stop = async () => {
  await sim.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
