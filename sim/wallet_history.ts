// The demo driver's unbilled tasks, dated from the platform's clock so the wallet always has a current
// week: three months of work, some amounts hidden, one task at 00:00:00.000 on a Monday and one in the
// week of Chile's last clock change.

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A local date-time text without zone: the phone reads it in its own time zone. */
function localText(d: Date): string {
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`
  );
}

/** The first Sunday of a month. */
function firstSunday(year: number, month: number): Date {
  const d = new Date(year, month, 1);
  d.setDate(1 + ((7 - d.getDay()) % 7));
  return d;
}

/** Chile's last clock change before `now`: the first Sunday of April or of September. */
export function lastChileClockChange(now: Date): Date {
  const candidates = [now.getFullYear(), now.getFullYear() - 1].flatMap((y) => [
    firstSunday(y, 8),
    firstSunday(y, 3),
  ]);
  return candidates.filter((d) => d.getTime() < now.getTime()).sort((a, b) => b.getTime() - a.getTime())[0];
}

interface DemoTask {
  id: string;
  routeId?: string;
  price: number;
  distance: number;
  deliveryType: string;
  isVisibleEarning: number;
  isBilled: boolean;
  date: string;
  shipperBillingDate?: string;
  payment?: { billId: string | null; status: string };
  dropoff: { location: { address: string; geoPoint: { lat: string; lng: string } } };
}

const ADDRESSES = [
  'Av. Providencia 1208',
  'Los Leones 450',
  'Av. Italia 1120',
  'Manuel Montt 27',
  'Irarrázaval 3300',
];

/** The unbilled tasks of the demo driver, newest first. */
export function demoUnbilledTasks(now: Date): DemoTask[] {
  const dates: Date[] = [];
  // Two tasks a day on most days of the last ~80 days, never later than now.
  for (let back = 0; back <= 80; back++) {
    if (back % 3 === 2) continue;
    for (const hour of [10, 16]) {
      const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, hour, 15 + (back % 40));
      if (d.getTime() < now.getTime()) dates.push(d);
    }
  }
  // 00:00:00.000 on the last Monday before today.
  const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7 || 7));
  dates.push(monday);
  // The day after Chile's last clock change, midday.
  const change = lastChileClockChange(now);
  dates.push(new Date(change.getFullYear(), change.getMonth(), change.getDate() + 1, 12, 0));
  const unique = [...new Map(dates.map((d) => [d.getTime(), d])).values()].sort(
    (a, b) => b.getTime() - a.getTime(),
  );
  return unique.map((d, i) => {
    const n = unique.length - i;
    return {
      id: `W${String(70000 + n)}`,
      routeId: n % 5 === 0 ? undefined : String(9000 + Math.floor(n / 6)),
      price: 2500 + (n % 7) * 350,
      distance: 3.5 + (n % 4),
      deliveryType: n % 3 === 0 ? 'express' : 'same_day',
      isVisibleEarning: n % 9 === 4 ? 0 : 1,
      isBilled: false,
      date: localText(d),
      ...(n % 4 === 0
        ? {}
        : { payment: { billId: n % 4 === 1 ? `B-${700 + Math.floor(n / 20)}` : null, status: 'pending' } }),
      dropoff: {
        location: {
          address: ADDRESSES[n % ADDRESSES.length],
          geoPoint: { lat: String(-33.43 - (n % 10) / 100), lng: String(-70.6 - (n % 7) / 100) },
        },
      },
    };
  });
}

/** Earnings of the five months before `now`'s, each dated by its last second (UTC). */
export function demoMonthlySummary(
  now: Date,
): { name: string; from: number; to: number; detail: { amount: number } }[] {
  const out = [];
  for (let back = 5; back >= 1; back--) {
    const from = Date.UTC(now.getFullYear(), now.getMonth() - back, 1) / 1000;
    const to = Date.UTC(now.getFullYear(), now.getMonth() - back + 1, 1) / 1000 - 1;
    out.push({ name: `month-${back}`, from, to, detail: { amount: 180000 + back * 23500 } });
  }
  return out;
}

/** The demo driver's billing periods, newest first: three fortnights before `now`'s. */
export function demoBills(now: Date): Record<string, unknown>[] {
  return [0, 1, 2].map((i) => {
    const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 15 * i - 1, 23, 59, 59);
    const start = new Date(end.getFullYear(), end.getMonth(), end.getDate() - 14, 0, 0, 0);
    const tasks = demoBillTasks(701 + i, end);
    const total = tasks.reduce((sum, t) => sum + Number(t.price ?? 0), 0);
    return {
      id: 701 + i,
      shipperId: 1042,
      startDate: localText(start),
      endDate: localText(end),
      totalAmount: total,
      amount: total,
      status: i === 0 ? 'pending' : 'paid',
      currency: { symbol: 'CLP' },
      filtered: tasks.length,
      isVisibleEarning: 1,
      totalDeliveries: tasks.length,
      details: { delivered: tasks.length - 1, intransit: 0, returned: 1 },
    };
  });
}

/** The tasks of one demo bill: four deliveries, one without a price and one whose amount is hidden. */
export function demoBillTasks(bill: number, end: Date): Record<string, unknown>[] {
  return [0, 1, 2, 3].map((k) => {
    const d = new Date(end.getFullYear(), end.getMonth(), end.getDate() - 2 * k, 11 + k, 20);
    return {
      id: `H${bill}${k}`,
      routeId: k === 3 ? undefined : String(8800 + bill - 700),
      price: k === 2 ? 0 : 3200 + 400 * k,
      distance: 4 + k,
      deliveryType: 'same_day',
      isVisibleEarning: k === 1 ? 0 : 1,
      isBilled: true,
      date: localText(d),
      payment: { billId: String(bill), status: 'paid' },
      dropoff: {
        location: {
          address: ADDRESSES[k % ADDRESSES.length],
          geoPoint: { lat: String(-33.44 - k / 100), lng: String(-70.62 - k / 100) },
        },
      },
    };
  });
}
