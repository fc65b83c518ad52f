import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startSim } from './server';
import { SCANNER_DAY_FIXTURE, scannerPickupCodes } from './route_state';
import { demoAccounts } from './seed';

const DEMO_INBOX_FIXTURE = 'demo_inbox';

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
  demoExtraProofs: true,
});
// The demo driver finds a filled inbox (a reset empties it again).
await sim.app.inject({ method: 'POST', url: '/__admin/docs', payload: { fixture: DEMO_INBOX_FIXTURE } });
// The whole demo area on offer, with prices that move while the tab is open (a reset stops them).
await sim.app.inject({ method: 'POST', url: '/__admin/offers/area', payload: {} });
await sim.app.inject({ method: 'POST', url: '/__admin/offers/live_prices', payload: { everyMs: 8000 } });
console.log(`Local courier platform and app: http://localhost:${port}`);
for (const a of demoAccounts()) console.log(`  demo account: ${a}`);
console.log(`  demo inbox (POST /__admin/docs {"fixture": "${DEMO_INBOX_FIXTURE}"}): 16 messages, 3 unread`);
console.log(`  push messages to the signed-in driver: http://localhost:${port}/__admin/push`);
console.log(
  `  scanner pickup (POST /__admin/timeline {"fixture": "${SCANNER_DAY_FIXTURE}"}): package codes ${scannerPickupCodes().join(', ')}`,
);
console.log('  offers: the demo area, prices moving every 8 s (POST /__admin/offers/live_prices {"on": false} stops them)');
const stop = async () => {
  await sim.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
