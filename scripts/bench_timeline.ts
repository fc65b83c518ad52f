// Reading a generated timeline of 500 stops into records and collapsing its stops, beside JSON.parse of the
// same text alone. Prints one JSON line: { app: median ms of read + collapse, blank: median ms of the parse }.
import { TimelinePayload } from '@/models/timeline/timeline_payload';
import { generatedDay } from '../sim/route_state';

const STOPS = 500;
const RUNS = Number(process.argv[2] ?? 21);

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

const day = generatedDay(STOPS);
const text = JSON.stringify({
  code: 200,
  payload: {
    currency: day.currency,
    summary: { deliveries: { holdByCourier: 0, returned: 0, inTransit: 0, completed: 0 } },
    rules: day.rules,
    routes: day.routes,
    pending: day.pending,
  },
});

function readAndCollapse(): number {
  const payload = TimelinePayload.fromMap(JSON.parse(text).payload);
  let stops = 0;
  for (const route of payload.routes?.values() ?? []) stops += route.stepsCollapsed.size;
  return stops;
}

if (readAndCollapse() !== STOPS) throw new Error(`expected ${STOPS} stops`);
const parse: number[] = [];
const read: number[] = [];
for (let i = 0; i < RUNS + 3; i++) {
  let t = performance.now();
  JSON.parse(text);
  const p = performance.now() - t;
  t = performance.now();
  readAndCollapse();
  const r = performance.now() - t;
  // The first runs warm the engine up.
  if (i >= 3) {
    parse.push(p);
    read.push(r);
  }
}
console.log(JSON.stringify({ app: median(read), blank: median(parse), bytes: text.length }));
