/*
 * Tests the complete set of company rules against JSON fixtures, then the pickup, dropoff and
 * return rules one at a time. The company block compares the cached form with a golden file,
 * rereads it, and pins which members survive that trip. The later blocks concentrate on defaults,
 * where a missing rule object and an empty one often lead to different behaviour. Small inline
 * maps are used where a single value matters.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@/core/read';
import { Reminder } from './reminder';
import { RuleActionOutsourceFromData } from './rule_action';
import { RuleAssigned } from './rule_assigned';
import { RuleAtPickup } from './rule_at_pickup';
import { RuleAtReturnPoint } from './rule_at_return_point';
import { RuleDroppedOff } from './rule_dropped_off';
import { RuleGoingToPickup } from './rule_going_to_pickup';
import { RuleHoldByCourier } from './rule_hold_by_courier';
import { Rules } from './rules';

/**
 * The path is resolved from this module's own URL, so the tests don't depend on the directory they
 * are started from.
 */
const fixture = (name: string): JsonMap =>
  JSON.parse(readFileSync(new URL(`../../../test/fixtures/${name}.json`, import.meta.url), 'utf8'));

/**
 * Parses the fixture afresh on each call, so two calls share no objects. The equality tests below
 * rely on that.
 */
const company = () => Rules.fromMap(fixture('company_rules_statuses'));

describe('Rules of a company', () => {
  it('writes the golden cached form of the company fixture, keys in order', () => {
    // Comparing texts instead of objects makes a change in key order fail as well.
    expect(JSON.stringify(company().toMap())).toBe(JSON.stringify(fixture('company_rules_statuses_cached')));
  });

  it.each([
    ['going_to_pickup', ['Bring the trolley']],
    ['at_pickup', ['Ask for the manifest', 'Check the seals']],
    ['on_delivery', ['Keep cold']],
    ['going_to_dropoff', ['Call on arrival']],
    ['at_dropoff', ['Ring the bell', 'Wait two minutes']],
    ['dropped_off', ['Get a signature']],
    ['going_to_return', ['Return to hub 2']],
    ['at_return_point', ['Ask for the receipt']],
    ['assigned', []],
    ['confirmed_to_pickup', []],
    ['hold_by_courier', []],
    ['returning', []],
    ['not_picked_up', []],
    ['completed', []],
    ['no_such_status', []],
  ])('to-do list of %s', (status, todo) => {
    // Statuses without a list, and even an unknown status, give an empty array, so callers can
    // loop without a check.
    expect(company().getRulesByStatus(status)).toEqual(todo);
  });

  it.each([
    [42, '42'],
    ['42', '42'],
    [undefined, undefined],
  ])('companyId %j reads as %j', (id, text) => {
    // Numbers become text, but a missing id stays undefined and doesn't turn into the text
    // 'undefined'.
    expect(Rules.fromMap({ companyId: id }).companyId).toBe(text);
  });

  it('reads a company with no status objects, and no company at all, without failing', () => {
    const bare = Rules.fromMap(fixture('company_rules_empty'));
    // A company without an at_pickup object still gets a rule instance for it; only a missing
    // company leaves the members undefined.
    expect(bare.atPickup).toBeInstanceOf(RuleAtPickup);
    expect(bare.getRulesByStatus('at_pickup')).toEqual([]);
    const none = Rules.fromMap(undefined);
    expect([none.companyId, none.atPickup, none.droppedOff, none.broadcasting]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(() => Rules.fromMap(fixture('company_rules_full'))).not.toThrow();
  });

  it('refuses a status member that is not an object', () => {
    // The message must name the offending key, so that bad data can be traced.
    expect(() => Rules.fromMap({ companyId: 1, at_pickup: ['x'] })).toThrow(/at_pickup/);
  });

  it('reads its cached form back: statuses kept, the assigned, confirmed and offer rules only with their masks', () => {
    const first = company();
    // Going through JSON text drops class instances and undefined values, as a real cache would.
    const back = Rules.fromMap(JSON.parse(first.toJson()));
    expect(back.companyId).toBe('42');
    for (const status of [
      'going_to_pickup',
      'at_pickup',
      'on_delivery',
      'going_to_dropoff',
      'at_dropoff',
      'dropped_off',
      'going_to_return',
      'at_return_point',
    ]) {
      // The second argument labels a failure with the status that caused it.
      expect(back.getRulesByStatus(status), status).toEqual(first.getRulesByStatus(status));
    }
    expect(back.onDelivery?.equals(first.onDelivery)).toBe(true);
    expect(back.atPickup?.toMap()).toMatchObject({
      skipNewProof: false,
      check_packages_with_scanner: { active: true },
      isFullmile: true,
    });
    expect(back.droppedOff?.skipProof).toBe(true);
    expect(back.atDropoff?.offline?.active).toBe(true);
    expect(back.goingToReturn?.reminder?.getMessage('es')).toBe('Devuélvelo hoy');
    expect(back.notPickedUp?.problemReasons?.map((r) => r.id)).toEqual(['n1']);
    expect(back.goingToPickup?.equals(first.goingToPickup)).toBe(true);
    expect(back.atReturnPoint?.skipNewProof).toBe(true);
    expect(back.holdByCourier?.isInstructionsActive).toBe(true);
    // An assigned rule comes back without its reject flag and reasons, although the fixture lists
    // reasons 'a1' and 'a4'; the defaults take their place.
    expect(back.assigned?.rejectRoute).toBe(false);
    expect(back.assigned?.problemReasonList).toEqual([]);
    // The masks are what the confirmed rule keeps in the cache; its problem part, active in the
    // fixture, is gone in the next check.
    expect(back.confirmedToPickup?.security?.masks('contactPhone')).toBe(true);
    expect(back.confirmedToPickup?.problem?.active).toBeUndefined();
    expect(back.broadcasting?.security?.limitMapZoom).toBe(true);
    // The fixture has a radius of 500 metres here, but the cached at-pickup rule doesn't carry it,
    // so a reread rule has no distance gate.
    expect(back.atPickup?.farLocation).toBeUndefined();
    expect(back.atPickup?.rejectRoute).toBe(false);
  });

  it('compares the rules member by member, the proof rules as the same objects, leaving out assigned and offers', () => {
    const a = company();
    // The spread copies references, so the remaining members are the very same objects. Clearing
    // these three must not matter to equals.
    const b = new Rules({ ...a, assigned: undefined, broadcasting: undefined, general: undefined });
    expect(a.equals(b)).toBe(true);
    // The content is the same but the object is new, and that alone makes the rules unequal.
    expect(a.equals(new Rules({ ...a, droppedOff: company().droppedOff }))).toBe(false);
    expect(a.equals(new Rules({ ...a, companyId: '43' }))).toBe(false);
    // For the same reason two separate reads of one fixture don't compare equal.
    expect(a.equals(company())).toBe(false);
    expect(String(a)).toMatch(
      /^Rules\(companyId: 42, goingToPickup: RuleGoingToPickup\(todo_list: \[Bring the trolley\]\)/,
    );
  });
});

describe('pickup-side rules', () => {
  it('keeps only the reasons of scope "all" and "driver", in their order', () => {
    // Reasons of other scopes are dropped while reading, and the kept ones aren't reordered.
    expect(company().assigned?.problemReasonList?.map((r) => r.id)).toEqual(['a1', 'a4']);
  });

  it.each([
    [true, true],
    ['true', true],
    ['TRUE', false],
    ['yes', false],
    [false, false],
    [undefined, false],
  ])('rejectRoute %j allows rejection: %s', (value, allowed) => {
    // Both rules accept just true and the exact text 'true'; 'TRUE' and 'yes' don't allow
    // rejection.
    expect(RuleAssigned.fromMap({ rejectRoute: value }).rejectRoute).toBe(allowed);
    expect(RuleAtPickup.fromMap({ rejectRoute: value }).rejectRoute).toBe(allowed);
  });

  it('without an assigned object a pending route cannot be rejected', () => {
    expect(Rules.fromMap({ companyId: 1 }).assigned?.rejectRoute).toBe(false);
  });

  it('sends a pickup without proof when there is no at_pickup object, and opens the proof when skipNewProof is missing', () => {
    // Undefined marks a company with no at_pickup object, which the test title ties to a pickup
    // sent without proof. Once an object exists, a missing key reads as false and the proof opens.
    expect(Rules.fromMap({ companyId: 1 }).atPickup?.skipNewProof).toBeUndefined();
    const rule = RuleAtPickup.fromMap({ todo_list: [] });
    expect(rule.skipNewProof).toBe(false);
    // The scanner part is built even when its key is missing, with its flag off.
    expect(rule.checkPackagesWithScanner?.active).toBe(false);
  });

  it('reads the at-pickup parts of the fixture', () => {
    const rule = company().atPickup!;
    expect(rule.checkPackagesWithScanner?.active).toBe(true);
    expect([rule.skipCheckPackages, rule.isFullmile, rule.rejectRoute]).toEqual([false, true, false]);
    expect(rule.farLocation?.radiusMeters).toBe(500);
    expect(rule.partial?.active).toBe(true);
    expect(rule.problem?.outsource).toMatchObject({
      active: true,
      handler: 'chat',
      chat: { message: 'Pickup issue' },
    });
    expect(rule.security?.hideIncidences).toBe(true);
  });

  it('reads the problem parts with their defaults', () => {
    const confirmed = company().confirmedToPickup!;
    expect(confirmed.rejectRoute).toBe(false);
    expect(confirmed.problem?.active).toBe(true);
    // The handler is whatsapp, yet the chat part is still there with an empty message, so reading
    // it needs no null check.
    expect(confirmed.problem?.outsource).toMatchObject({
      handler: 'whatsapp',
      whatsapp: { message: 'Hello support', number: '+5491100000000' },
      chat: { message: '' },
    });
    const going = company().goingToPickup!;
    expect(going.problem?.active).toBe(false);
    expect(going.problem?.outsource).toMatchObject({ active: false });
    // Without an action in the source there is no outsource part, hence the optional chaining in
    // the callers below.
    expect(RuleGoingToPickup.fromMap({}).action?.outsource).toBeUndefined();
  });

  it('warns with the company message, or the generic text when the external message is missing or empty', () => {
    // Stands in for the translator and wraps the key in brackets, so a fallback text can't be
    // mistaken for a company message.
    const translate = (key: string) => `[${key}]`;
    const going = company().goingToPickup!;
    expect(going.action?.outsource?.isExternal).toBe(true);
    expect(going.action?.outsource?.warningText(translate)).toBe('Book the dock first');
    // The last case holds only spaces: a blank message counts as empty and leads to the generic
    // text.
    for (const external of [undefined, {}, { message: '' }, { message: '  ' }]) {
      const outsource = RuleActionOutsourceFromData.map({ active: true, handler: 'external', external });
      expect(outsource.warningText(translate)).toBe('[cannotPerformAction]');
    }
    // The handler name is case-sensitive, so 'External' isn't the external handler.
    expect(RuleActionOutsourceFromData.map({ handler: 'External' }).isExternal).toBe(false);
  });
});

describe('dropoff-side and return rules', () => {
  const minute = 60_000;
  // Months count from zero in Date.UTC, so 11 is December. Fixed times keep the test independent
  // of the clock.
  const last = Date.UTC(2026, 11, 26, 10, 0, 0);

  it.each([
    ['29:59 after the last attempt', 29 * minute + 59_000, false],
    ['30:00 after the last attempt', 30 * minute, true],
  ])('the 30-minute wait is closed or open at %s', (_, elapsed, allowed) => {
    // The limit is inclusive: 29 * 60,000 + 59,000 = 1,799,000 ms is still too early, while 30 *
    // 60,000 = 1,800,000 ms is allowed.
    expect(RuleHoldByCourier.allowsAttempt(company().holdByCourier, last, last + elapsed)).toBe(allowed);
  });

  it('lets the driver try again at once without the rule, without an active wait or without a last attempt', () => {
    const soon = last + minute;
    // One minute has passed, far less than the 30-minute wait, so a true result can only come from
    // the missing rule, wait or last attempt.
    expect(RuleHoldByCourier.allowsAttempt(undefined, last, soon)).toBe(true);
    expect(RuleHoldByCourier.allowsAttempt(RuleHoldByCourier.fromMap({}), last, soon)).toBe(true);
    expect(RuleHoldByCourier.allowsAttempt(company().holdByCourier, undefined, soon)).toBe(true);
  });

  it.each([
    [250, 250],
    ['250.5', 250.5],
    ['250 m', 0],
    [true, 0],
    [undefined, 0],
  ])('hold_by_courier meters %j read as %j', (meters, expected) => {
    // Real numbers are kept, but a text with a unit isn't read in part: '250 m' gives 0, not 250.
    // True gives 0 as well, not 1.
    expect(RuleHoldByCourier.fromMap({ farLocation: { meters } }).meters).toBe(expected);
  });

  it('reads its cached form back with all eight members', () => {
    const rule = company().holdByCourier!;
    const back = RuleHoldByCourier.fromMap(JSON.parse(rule.toJson()));
    // The reasons list is taken from the reread rule, so the comparison rests on the other
    // members.
    expect(back.equals(new RuleHoldByCourier({ ...rule, problemReasonList: back.problemReasonList }))).toBe(
      true,
    );
    expect([back.isInstructionsActive, back.instructionsContent, back.meters]).toEqual([
      true,
      'Call before retrying',
      120.5,
    ]);
    // No rule object leaves minutes undefined.
    expect(RuleHoldByCourier.fromMap(undefined).minutes).toBeUndefined();
  });

  it.each([
    ['a text', { message: 'Go back now' }, 'es', 'Go back now'],
    ['by language', { message: { en: 'Return it today', es: 'Devuélvelo hoy' } }, 'es', 'Devuélvelo hoy'],
    ['by language, upper-case code', { message: { es: 'Devuélvelo hoy' } }, 'ES', 'Devuélvelo hoy'],
    [
      'without the app language, in English',
      { message: { en: 'Return it today', es: 'Hoy' } },
      'pt',
      'Return it today',
    ],
    ['without any message', {}, 'en', undefined],
  ])('reminder as %s', (_, map, language, text) => {
    // The lookup ignores the case of the app language, so 'ES' finds 'es'. Where the language has
    // no entry, as with 'pt', the English text is used; a plain text message applies to any
    // language.
    expect(Reminder.fromMap({ active: true, ...map }).getMessage(language)).toBe(text);
  });

  it('reads the reminder of the fixture, language entries as text', () => {
    const reminder = company().goingToReturn?.reminder;
    expect(reminder?.active).toBe(true);
    // An entry must come out as text even where it looks like a number.
    expect(reminder?.getMessage('pt')).toBe('7');
  });

  it('reads an empty dropped_off or at_return_point object like none', () => {
    // Comparing the cached texts shows that {} and undefined give the same rule, unlike at pickup,
    // where an empty object already sets defaults.
    expect(RuleDroppedOff.fromMap({}).toJson()).toBe(RuleDroppedOff.fromMap(undefined).toJson());
    expect(RuleDroppedOff.fromMap({}).photo).toBeUndefined();
    // A single key is enough to make the rule count as present: the photo part then exists, but
    // its visible flag stays undefined, which shows the step.
    expect(RuleDroppedOff.fromMap({ skipProof: false }).photo?.visible).toBeUndefined();
    expect(RuleDroppedOff.fromMap({ skipProof: false }).photo).toBeDefined();
    expect(RuleAtReturnPoint.fromMap({}).skipNewProof).toBeUndefined();
  });

  it('reads the dropped_off parts of the fixture', () => {
    const rule = company().droppedOff!;
    expect(rule.skipProof).toBe(true);
    // The identifier check can be reached directly or through the pod part, and both must give the
    // same content.
    expect(rule.identifierValidation?.toMap()).toEqual(rule.pod?.identifierValidation?.toMap());
    expect(rule.otp?.validation.length).toBe(6);
    expect(rule.offline?.active).toBe(false);
  });

  it('skips the proof of return with skipNewProof alone', () => {
    const rule = company().atReturnPoint!;
    // One flag is enough: skipProof is false here, but skipNewProof true makes skipsProof true.
    expect([rule.skipProof, rule.skipNewProof, rule.skipsProof]).toEqual([false, true, true]);
    // The text 'false' is truthy in JavaScript, so this fails if the flag is tested without being
    // parsed first.
    expect(RuleAtReturnPoint.fromMap({ skipProof: 'false' }).skipsProof).toBe(false);
  });

  it('reads the at-dropoff gate and offline mark', () => {
    const rule = company().atDropoff!;
    // No distance gate is set for this status, so the member must be undefined and not a gate with
    // radius 0.
    expect(rule.farLocation).toBeUndefined();
    expect(rule.offline?.active).toBe(true);
    expect(rule.problemReasonList?.map((r) => r.id)).toEqual(['d1']);
  });
});
