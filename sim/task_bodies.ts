/*
 * Reads task report bodies as unknown JSON and changes a route's deliveries from them. Small
 * readers such as obj, text and list take a parent, a key and the parent's path, and throw Refused
 * at the first member that does not fit; run turns that throw into a returned BodyFault. The read
 * functions for pickup, completion and return each serve a validate function, which drops the
 * result, and an apply function, which goes on to find the deliveries and write to them. Reading
 * and lookups must stay ahead of the first write, because run undoes nothing.
 */
import type { FastifyReply } from 'fastify';
import { reply } from './envelope';

// Checks of the pickup, completion and return report bodies, and their effect on a route's deliveries.
// Each check names the first malformed member as a path ("pickedUp.items[1].taskId"), as the platform does
// in its 422 answers. Effects are applied only after every id of the body is known, so a refused body
// changes nothing.

/** The first malformed member of a body and why. */
export interface BodyFault {
  member: string;
  message: string;
}

/** A delivery of the local platform's route state, as the timeline sends it. */
export interface SimDelivery {
  id: string;
  status: string;
  /**
   * May be missing or null; linesOf treats both as a delivery without lines.
   */
  package?: { contents?: SimLine[] } | null;
  /**
   * Other members are kept as unknown. The attempt counters at the end of the file live here,
   * which is why their types are tested before use.
   */
  [key: string]: unknown;
}

/** One package line of a delivery. */
export interface SimLine {
  /**
   * Either id or sid can be missing, so lines are matched through sameLine and not by comparing
   * one member.
   */
  id?: string;
  sid?: string;
  /**
   * Set to true or left alone here, never set to false, so undefined means no report has marked
   * the line yet.
   */
  pickedUp?: boolean;
  delivered?: boolean;
  packageRecepted?: string;
  [key: string]: unknown;
}

/** The status each outcome gives a delivery. */
export const STATUS_AFTER = {
  collected: 'on_delivery',
  notCollected: 'not_picked_up',
  delivered: 'completed',
  notDelivered: 'going_to_return',
  returned: 'returned',
} as const;

/** Answers a refused body with the 422 envelope naming the member. */
export function refuseBody(res: FastifyReply, fault: BodyFault): FastifyReply {
  // The member goes out twice: alone in the payload for code to read, and in front of the message
  // for people, as in "tasksIds: must be a list".
  return reply(
    res,
    422,
    { member: fault.member },
    { message: `${fault.member}: ${fault.message}`, shortCode: 'UNPROCESSABLE' },
  );
}

// ---------------------------------------------------------------------------------------------- checks

type Obj = Record<string, unknown>;

/**
 * A class of its own lets run tell a refused body from an ordinary programming error.
 */
class Refused extends Error {
  constructor(readonly fault: BodyFault) {
    super(fault.message);
  }
}

/**
 * The never return type matters to the callers: after "if (!isObj(v)) refuse(...)" TypeScript
 * treats v as an object without a cast.
 */
function refuse(member: string, message: string): never {
  throw new Refused({ member, message });
}

/**
 * null and arrays also have typeof "object", so both are ruled out by hand.
 */
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * An empty path stands for the body itself, so a top-level key gives "pickedUp" and not
 * ".pickedUp".
 */
const join = (path: string, key: string) => (path ? `${path}.${key}` : key);

function obj(v: unknown, path: string): Obj {
  if (!isObj(v)) refuse(path || 'body', 'must be an object');
  return v;
}

function optObj(parent: Obj, key: string, path: string): Obj | undefined {
  // Only undefined counts as absent; a null member is refused as not being an object.
  return parent[key] === undefined ? undefined : obj(parent[key], join(path, key));
}

/**
 * The optional setting covers a missing member, not null or a wrong type, and an empty text
 * passes. Without it the result is never undefined, which is what lets callers cast to string.
 */
function text(parent: Obj, key: string, path: string, opts: { optional?: boolean } = {}): string | undefined {
  const v = parent[key];
  if (v === undefined && opts.optional) return undefined;
  if (typeof v !== 'string') refuse(join(path, key), 'must be a text');
  return v;
}

/**
 * Always optional; members that must be present are tested by their callers with typeof instead.
 */
function flag(parent: Obj, key: string, path: string): void {
  const v = parent[key];
  if (v !== undefined && typeof v !== 'boolean') refuse(join(path, key), 'must be true or false');
}

function num(parent: Obj, key: string, path: string, opts: { optional?: boolean; whole?: boolean } = {}) {
  const v = parent[key];
  if (v === undefined && opts.optional) return undefined;
  // The finite test is not idle: JSON such as 1e999 parses to Infinity, which has typeof "number".
  if (typeof v !== 'number' || !Number.isFinite(v)) return refuse(join(path, key), 'must be a number');
  if (opts.whole && !Number.isInteger(v)) refuse(join(path, key), 'must be a whole number');
  return v;
}

function list(
  parent: Obj,
  key: string,
  path: string,
  opts: { optional?: boolean } = {},
): unknown[] | undefined {
  const v = parent[key];
  if (v === undefined && opts.optional) return undefined;
  // Checks the list alone, not its items; objects and readReturned check those.
  if (!Array.isArray(v)) refuse(join(path, key), 'must be a list');
  return v;
}

function objects(parent: Obj, key: string, path: string, opts: { optional?: boolean } = {}): [Obj, string][] {
  // An absent optional list becomes an empty one, so callers can loop without a test.
  const items = list(parent, key, path, opts) ?? [];
  return items.map((item, i) => {
    // Each item travels with its own path, such as "pickedUp.items[1]", so a fault deeper inside
    // can still be named in full.
    const at = `${join(path, key)}[${i}]`;
    return [obj(item, at), at];
  });
}

/** Delivery ids as the bodies join them: "11,13". */
function taskIds(parent: Obj, key: string, path: string): string[] {
  const ids = (text(parent, key, path) as string).split(',');
  // An empty text splits into one blank id, so it is refused here as well as "11,,13".
  if (ids.some((id) => id.trim() === '')) refuse(join(path, key), 'must list delivery ids separated by ","');
  return ids;
}

/**
 * The location sits at the top of the body, so the key is also its path. The coordinates may be
 * missing but the timestamp may not, and it must be a whole number.
 */
function location(parent: Obj, key: string): void {
  const at = obj(parent[key], key);
  for (const k of ['lat', 'lng', 'accuracy']) num(at, k, key, { optional: true });
  num(at, 'timestamp', key, { whole: true });
}

/**
 * No member is required and unknown ones are ignored; what is present must have the right type.
 */
function contentLine(line: Obj, path: string): void {
  for (const k of ['id', 'sid', 'name', 'packageRecepted']) text(line, k, path, { optional: true });
  for (const k of ['size', 'weight', 'quantity']) num(line, k, path, { optional: true });
  for (const k of ['pickedUp', 'delivered']) flag(line, k, path);
}

function deliveryLines(parent: Obj, key: string, path: string, opts: { optional?: boolean } = {}) {
  return objects(parent, key, path, opts).map(([entry, at]) => {
    const taskId = text(entry, 'taskId', at) as string;
    // Each entry must have a packages list, though it may be empty.
    for (const [line, lineAt] of objects(entry, 'packages', at)) contentLine(line, lineAt);
    // The cast holds because the loop above has just found each package to be an object. The path
    // of taskId goes along so that callers can blame that member when the id does not belong.
    return { taskId, at: join(at, 'taskId'), packages: entry.packages as Obj[] };
  });
}

function problem(parent: Obj, key: string, path: string): void {
  const at = join(path, key);
  const p = obj(parent[key], at);
  // All three must be present, but an empty text will do.
  for (const k of ['reasonId', 'reasonNote', 'folderToken']) text(p, k, at);
}

function checklist(parent: Obj, key: string, path: string): void {
  for (const [item, at] of objects(parent, key, path, { optional: true })) {
    text(item, 'name', at);
    // The list can be left out, but an item in it needs a real boolean; a missing checked is
    // refused, unlike with flag.
    if (typeof item.checked !== 'boolean') refuse(join(at, 'checked'), 'must be true or false');
  }
}

function run<T>(check: () => T): { value: T } | { fault: BodyFault } {
  try {
    return { value: check() };
  } catch (e) {
    if (e instanceof Refused) return { fault: e.fault };
    // Anything else is an error in the code and not in the body, so it must not come out as a 422.
    throw e;
  }
}

// ---------------------------------------------------------------------------------------------- pickup

interface PickupReport {
  /**
   * The at member holds the path the ids came from, so that lookup can name it when a delivery is
   * unknown.
   */
  collected: { ids: string[]; at: string; lines: { taskId: string; packages: Obj[] }[] } | undefined;
  notCollected: { ids: string[]; at: string } | undefined;
  partial: { taskId: string; at: string }[];
}

/**
 * Members are read in a fixed order and the first fault ends the reading, so a body with several
 * faults reports one. The groups are read before partialPickup because its entries are compared
 * with the collected ids.
 */
function readPickup(input: unknown): PickupReport {
  const body = obj(input, '');
  flag(body, 'verificationFlag', '');
  text(body, 'verificationToken', '', { optional: true });
  text(body, 'verificationPin', '', { optional: true });
  const picked = optObj(body, 'pickedUp', '');
  const not = optObj(body, 'notPickedUp', '');
  const part = optObj(body, 'partialPickup', '');
  // One of the two is enough; a partialPickup alone is not a report.
  if (!picked && !not) refuse('pickedUp', 'a pickup report needs pickedUp or notPickedUp');
  let collected: PickupReport['collected'];
  if (picked) {
    const ids = taskIds(picked, 'taskIds', 'pickedUp');
    const pop = optObj(picked, 'pop', 'pickedUp');
    if (pop) for (const k of ['id', 'name', 'note']) text(pop, k, 'pickedUp.pop', { optional: true });
    checklist(picked, 'extraPop', 'pickedUp');
    const lines = deliveryLines(picked, 'items', 'pickedUp', { optional: true });
    for (const l of lines)
      if (!ids.includes(l.taskId)) refuse(l.at, `${l.taskId} is not in pickedUp.taskIds`);
    collected = { ids, at: 'pickedUp.taskIds', lines };
  }
  let notCollected: PickupReport['notCollected'];
  if (not) {
    const ids = taskIds(not, 'taskIds', 'notPickedUp');
    problem(not, 'problem', 'notPickedUp');
    // Called for its checks; the lines themselves are not used, since deliveries not collected
    // change their status and nothing else.
    deliveryLines(not, 'items', 'notPickedUp', { optional: true });
    // A delivery in both groups would be given two statuses in turn, so the groups must not
    // overlap. With no pickedUp there is nothing to compare and no id is found.
    const both = ids.find((id) => collected?.ids.includes(id));
    if (both) refuse('notPickedUp.taskIds', `${both} is also in pickedUp.taskIds`);
    notCollected = { ids, at: 'notPickedUp.taskIds' };
  }
  const partial: PickupReport['partial'] = [];
  if (part) {
    // A company without the partial-pickup form sends the lines left behind without a reason.
    for (const k of ['reasonId', 'comment', 'folderToken'])
      text(part, k, 'partialPickup', { optional: true });
    // Once partialPickup is present its list is required. Its entries must belong to collected
    // deliveries, so without pickedUp any entry is refused.
    for (const entry of deliveryLines(part, 'packagesNotCollected', 'partialPickup')) {
      if (!collected?.ids.includes(entry.taskId))
        refuse(entry.at, `${entry.taskId} is not in pickedUp.taskIds`);
      partial.push(entry);
    }
  }
  location(body, 'location');
  return { collected, notCollected, partial };
}

/** The first malformed member of a PATCH "/v2/couriers/tasks/pickedup" body, or null. */
export function validatePickedUpBody(body: unknown): BodyFault | null {
  const r = run(() => readPickup(body));
  return 'fault' in r ? r.fault : null;
}

// ---------------------------------------------------------------------------------------------- completion

interface CompleteReport {
  delivered: { ids: string[]; at: string } | undefined;
  notDelivered: { ids: string[]; at: string } | undefined;
  /** Lines not delivered in full, by delivery id. */
  short: { taskId: string; at: string; lines: Obj[] }[];
}

/**
 * Follows the same order as readPickup: delivered, then notDelivered, then the partial lines that
 * refer back to the delivered ids.
 */
function readComplete(input: unknown): CompleteReport {
  const body = obj(input, '');
  flag(body, 'validateLocation', '');
  const done = optObj(body, 'delivered', '');
  const not = optObj(body, 'notDelivered', '');
  const part = optObj(body, 'partialDelivery', '');
  if (!done && !not) refuse('delivered', 'a completion needs delivered or notDelivered');
  let delivered: CompleteReport['delivered'];
  if (done) {
    const ids = taskIds(done, 'taskIds', 'delivered');
    const pod = optObj(done, 'pod', 'delivered');
    if (pod)
      for (const k of ['id', 'name', 'note', 'recipientType'])
        text(pod, k, 'delivered.pod', { optional: true });
    checklist(done, 'extraPod', 'delivered');
    const otp = optObj(done, 'otp', 'delivered');
    // Codes are keyed by delivery id. A delivered id may go without a code, but a code for any
    // other id is refused, and so is a code sent as the number 4821 instead of a text.
    for (const [id, code] of Object.entries(otp ?? {})) {
      if (!ids.includes(id)) refuse(`delivered.otp.${id}`, `${id} is not in delivered.taskIds`);
      if (typeof code !== 'string') refuse(`delivered.otp.${id}`, 'must be a text');
    }
    delivered = { ids, at: 'delivered.taskIds' };
  }
  let notDelivered: CompleteReport['notDelivered'];
  if (not) {
    const ids = taskIds(not, 'taskIds', 'notDelivered');
    problem(not, 'problem', 'notDelivered');
    // As with pickup, one delivery cannot have both outcomes.
    const both = ids.find((id) => delivered?.ids.includes(id));
    if (both) refuse('notDelivered.taskIds', `${both} is also in delivered.taskIds`);
    notDelivered = { ids, at: 'notDelivered.taskIds' };
  }
  const short: CompleteReport['short'] = [];
  if (part) {
    // Required here, whereas the reason members of partialPickup are optional.
    for (const k of ['reasonId', 'comment', 'folderToken']) text(part, k, 'partialDelivery');
    for (const [entry, at] of objects(part, 'packagesNotDelivered', 'partialDelivery')) {
      const taskId = text(entry, 'taskId', at) as string;
      if (!delivered?.ids.includes(taskId))
        refuse(join(at, 'taskId'), `${taskId} is not in delivered.taskIds`);
      const lines = objects(entry, 'packages', at).map(([line, lineAt]) => {
        for (const k of ['id', 'sid', 'name']) text(line, k, lineAt, { optional: true });
        num(line, 'size', lineAt, { optional: true, whole: true });
        const qty = num(line, 'qty', lineAt, { whole: true }) as number;
        const got = num(line, 'qtyDelivered', lineAt, { whole: true }) as number;
        // Both ends are allowed. With qty 5, 0 and 5 pass and 6 is refused; a line listed with 5
        // of 5 is sorted out later in applyComplete.
        if (got < 0 || got > qty) refuse(join(lineAt, 'qtyDelivered'), 'must be between 0 and qty');
        return line;
      });
      short.push({ taskId, at: join(at, 'taskId'), lines });
    }
  }
  location(body, 'location');
  return { delivered, notDelivered, short };
}

/** The first malformed member of a PATCH "/v2/couriers/tasks/complete" body, or null. */
export function validateCompleteBody(body: unknown): BodyFault | null {
  const r = run(() => readComplete(body));
  return 'fault' in r ? r.fault : null;
}

// ---------------------------------------------------------------------------------------------- return

function readReturned(input: unknown): { ids: string[] } {
  const body = obj(input, '');
  const ids = list(body, 'tasksIds', '') as unknown[];
  // An empty list would pass the checks and return nothing, so it is refused.
  if (ids.length === 0) refuse('tasksIds', 'must list at least one delivery id');
  ids.forEach((id, i) => {
    // Blank means empty or spaces alone; the index in the path shows which id it was.
    if (typeof id !== 'string' || id.trim() === '') refuse(`tasksIds[${i}]`, 'must be a delivery id text');
  });
  for (const k of ['returnedNote', 'identifier', 'name', 'feedback']) text(body, k, '');
  location(body, 'locationCourier');
  return { ids: ids as string[] };
}

/** The first malformed member of a PATCH "/v2/couriers/tasks/returned" body, or null. */
export function validateReturnedBody(body: unknown): BodyFault | null {
  const r = run(() => readReturned(body));
  return 'fault' in r ? r.fault : null;
}

// ---------------------------------------------------------------------------------------------- effects

function lookup(deliveries: readonly SimDelivery[], ids: readonly string[], at: string): SimDelivery[] {
  // Refuses at the first unknown id by throwing out of the map, so callers get either all the
  // deliveries or none. They are the route's own objects, not copies, so writing to them changes
  // the route.
  return ids.map((id) => deliveries.find((d) => d.id === id) ?? refuse(at, `no delivery ${id} on the route`));
}

const linesOf = (d: SimDelivery): SimLine[] => d.package?.contents ?? [];

/** The delivery's line a body's line is about: same id, else same sid. */
function sameLine(lines: readonly SimLine[], sent: Obj): SimLine | undefined {
  // A text id decides alone: when it matches no line, sid is not tried. With several equal ids the
  // first line wins.
  if (typeof sent.id === 'string') return lines.find((l) => l.id === sent.id);
  if (typeof sent.sid === 'string') return lines.find((l) => l.sid === sent.sid);
  return undefined;
}

/**
 * Applies a pickup report: collected deliveries go on delivery with the lines sent as collected marked
 * picked up (every line when no lines were sent, as for a route created by scan); deliveries not collected
 * go to not picked up. Lines not collected keep their state. Refuses a malformed body or an unknown id
 * and then changes nothing.
 */
export function applyPickedUp(deliveries: SimDelivery[], body: unknown): BodyFault | null {
  // The whole effect runs inside run, so an unknown id found by lookup comes back as a fault in
  // the same way as a malformed member. On success the callback returns nothing and the result is
  // null.
  const r = run(() => {
    const report = readPickup(body);
    const collected = report.collected ? lookup(deliveries, report.collected.ids, report.collected.at) : [];
    // Both groups are looked up before the loops below, so an unknown id among the deliveries not
    // collected also leaves the collected ones untouched.
    const notCollected = report.notCollected
      ? lookup(deliveries, report.notCollected.ids, report.notCollected.at)
      : [];
    for (const entry of report.partial) lookup(deliveries, [entry.taskId], entry.at);
    const sentLines = report.collected?.lines ?? [];
    for (const d of collected) {
      // Several entries for one delivery are taken together.
      const sent = sentLines.filter((l) => l.taskId === d.id).flatMap((l) => l.packages);
      // This asks about the whole report, not this delivery. If items were sent for 11 but none
      // for 13, the lines of 13 stay unmarked while its status still changes.
      if (sentLines.length === 0) {
        for (const line of linesOf(d)) line.pickedUp = true;
      } else {
        for (const s of sent) {
          const line = sameLine(linesOf(d), s);
          // A sent line that the delivery does not have is passed over, not refused, so it cannot
          // stop the report halfway through the writes.
          if (!line) continue;
          line.pickedUp = true;
          // Without a text here, the value the line already has is kept.
          if (typeof s.packageRecepted === 'string') line.packageRecepted = s.packageRecepted;
        }
      }
      d.status = STATUS_AFTER.collected;
    }
    for (const d of notCollected) d.status = STATUS_AFTER.notCollected;
  });
  return 'fault' in r ? r.fault : null;
}

/**
 * Applies a completion: delivered deliveries are completed with every line delivered except the lines
 * sent as not delivered in full, which keep their state; deliveries not delivered stay with the driver.
 */
export function applyComplete(deliveries: SimDelivery[], body: unknown): BodyFault | null {
  const r = run(() => {
    const report = readComplete(body);
    const delivered = report.delivered ? lookup(deliveries, report.delivered.ids, report.delivered.at) : [];
    const notDelivered = report.notDelivered
      ? lookup(deliveries, report.notDelivered.ids, report.notDelivered.at)
      : [];
    for (const d of delivered) {
      const short = report.short.filter((s) => s.taskId === d.id).flatMap((s) => s.lines);
      // Holds the line objects themselves, so the loop below can test them by identity. A line
      // with 0 of 5 units is kept back; one with 5 of 5 is not short and is marked delivered,
      // although the body lists it.
      const kept = new Set(
        short
          .filter((s) => (s.qtyDelivered as number) < (s.qty as number))
          .map((s) => sameLine(linesOf(d), s))
          .filter((l) => l !== undefined),
      );
      // Lines the body does not mention count as delivered. A short line is skipped, which leaves
      // its flag as it was and does not clear it.
      for (const line of linesOf(d)) if (!kept.has(line)) line.delivered = true;
      d.status = STATUS_AFTER.delivered;
    }
    for (const d of notDelivered) d.status = STATUS_AFTER.notDelivered;
  });
  return 'fault' in r ? r.fault : null;
}

/** Applies a return: the deliveries listed are returned. */
export function applyReturned(deliveries: SimDelivery[], body: unknown): BodyFault | null {
  const r = run(() => {
    const { ids } = readReturned(body);
    // lookup finishes before the loop starts, so with ids 21 and 99, where 99 is unknown, 21 is
    // not returned either.
    for (const d of lookup(deliveries, ids, 'tasksIds')) d.status = STATUS_AFTER.returned;
  });
  return 'fault' in r ? r.fault : null;
}

// ------------------------------------------------------------------------------------------- not picked up

/** Checks a not-collected report: the members the app sends, in any order. */
export function validateNotPickedUpBody(body: unknown): BodyFault | null {
  const r = run(() => {
    const b = obj(body, '');
    // Unlike the pickup report, taskIds is checked as a text and not split or tested for blank
    // ids.
    for (const k of ['taskIds', 'reasonId', 'reasonNote', 'folderToken', 'cityId']) text(b, k, '');
    // It is enough that the location is an object; its coordinates and timestamp are not looked
    // at, unlike in the function location.
    obj(b.location, 'location');
    text(b, 'companyId', '', { optional: true });
    if (typeof b.skipStateChange !== 'boolean') refuse('skipStateChange', 'must be true or false');
  });
  return 'fault' in r ? r.fault : null;
}

// ------------------------------------------------------------------------------------------- held by courier

const NEXT_ACTIONS = ['hold_by_courier', 'going_to_return'];

/** Checks a failed-attempt report: the members the app sends, in any order. */
export function validateHoldBody(body: unknown): BodyFault | null {
  const r = run(() => {
    const b = obj(body, '');
    for (const k of ['deliveries', 'reasonId', 'reasonText', 'description', 'folderToken']) text(b, k, '');
    const next = text(b, 'nextAction', '');
    // The fallback to an empty text satisfies the type, as text has already refused a missing
    // value. The message lists the allowed actions from the same constant, so the two cannot drift
    // apart.
    if (!NEXT_ACTIONS.includes(next ?? '')) refuse('nextAction', `must be one of ${NEXT_ACTIONS.join(', ')}`);
    obj(b.location, 'location');
    text(b, 'companyId', '', { optional: true });
    text(b, 'cityId', '', { optional: true });
  });
  return 'fault' in r ? r.fault : null;
}

/** Attempts the company still allows for a delivery (its "attemptsCompany", 3 when it gives none). */
export function attemptsLeft(d: SimDelivery): number {
  // A limit of 0 is a number and counts as given; the default of 3 applies when the member is
  // missing or not a number. With a limit of 2 and one attempt made, 1 is left; the result goes
  // below zero once attempts exceed the limit.
  const limit = typeof d.attemptsCompany === 'number' ? d.attemptsCompany : 3;
  const done = typeof d.attempts === 'number' ? d.attempts : 0;
  return limit - done;
}

/** Counts one failed attempt on the delivery: when, and why. */
export function recordAttempt(d: SimDelivery, reasonId: string, nowMs: number): void {
  // A first attempt starts from 0. The limit is not tested here, so a caller that cares must ask
  // attemptsLeft itself.
  d.attempts = (typeof d.attempts === 'number' ? d.attempts : 0) + 1;
  // Stored as the text of the milliseconds, not as a number.
  d.lastAttemptDate = String(nowMs);
  // Builds a new list instead of pushing, so a list someone already holds does not change.
  // Repeated reasons are kept, one for each attempt.
  d.attemptReasons = [...(Array.isArray(d.attemptReasons) ? d.attemptReasons : []), reasonId];
}
