/*
 * Reads the rule parts of a company object one by one and checks the results against a full
 * fixture and an almost bare one. readParts stands in the middle: it takes each section from the
 * place where the company object carries it, hands it to that part's reader and gathers everything
 * in one object. The full fixture shows that values arrive and that reading is repeatable and
 * leaves its input alone. The bare one shows what each reader gives when its section is absent.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { type JsonMap, readMap } from '@/core/read';
import { EOtpRuleFromData } from './e_otp_rule';
import { IRules } from './i_rules';
import { RuleAtReturnPointPackages } from './rule_at_return_point_packages';
import { RuleBroadcasting } from './rule_broadcasting';
import { FarLocationType, RuleFarLocationFromData } from './rule_far_location';
import { RuleGeneral } from './rule_general';
import { RuleMedia } from './rule_media';
import { RuleOfflineFromData } from './rule_offline';
import { RuleProblemReason } from './rule_problem_reason';
import { RuleProofExtra } from './rule_proof_extra';
import { RuleProofForm } from './rule_proof_form';
import { RuleProofInstructions } from './rule_proof_instructions';
import { RuleProofPackages } from './rule_proof_packages';
import { RuleProofPartial } from './rule_proof_partial';
import { RuleProofPhoto } from './rule_proof_photo';
import { RuleProofSignature } from './rule_proof_signature';
import { SecurityObfuscation } from './rule_security';

const fixtureText = (name: string) =>
  readFileSync(new URL(`../../../test/fixtures/${name}.json`, import.meta.url), 'utf8');

/**
 * The order matters: the tests pick results by position, so index 3 is at_pickup and index 6 is
 * going_to_dropoff. Add new statuses at the end, or adjust those indexes.
 */
const STATUSES = [
  'assigned',
  'confirmed_to_pickup',
  'going_to_pickup',
  'at_pickup',
  'on_delivery',
  'returning',
  'going_to_dropoff',
  'at_dropoff',
  'dropped_off',
  'at_return_point',
  'going_to_return',
  'not_picked_up',
  'hold_by_courier',
] as const;
const WITH_TODO = new Set([
  'going_to_pickup',
  'at_pickup',
  'on_delivery',
  'going_to_dropoff',
  'at_dropoff',
  'dropped_off',
  'going_to_return',
  'at_return_point',
]);

/** Every part this layer reads, taken from where a company object carries it. */
function readParts(company: JsonMap) {
  // An absent section comes through as undefined, which is why the lookups below use optional
  // chaining.
  const part = (status: string) => readMap(company[status], status);
  const pickup = part('at_pickup');
  const dropped = part('dropped_off');
  const back = part('at_return_point');
  // Pickup, drop-off and return carry these four proof parts under the same keys, so they share
  // one reader. What differs between the three is listed separately below, such as the form, which
  // sits under pop, pod or por but is read by RuleProofForm each time.
  const proof = (m: JsonMap | undefined) => ({
    photo: RuleProofPhoto.fromMap(readMap(m?.photo)),
    signature: RuleProofSignature.fromMap(readMap(m?.signature)),
    instructions: RuleProofInstructions.fromMap(readMap(m?.instructions)),
    extra: RuleProofExtra.fromMap(readMap(m?.extra)),
  });
  return {
    statuses: STATUSES.map((s) => ({
      security: IRules.readSecurity(part(s)),
      todoList: WITH_TODO.has(s) ? IRules.readTodoList(part(s)) : undefined,
      reasons: RuleProblemReason.listFrom(part(s)?.problemReasonList),
    })),
    atPickup: {
      ...proof(pickup),
      pop: RuleProofForm.fromMap(readMap(pickup?.pop)),
      partial: RuleProofPartial.fromMap(readMap(pickup?.partial)),
      farLocation: RuleFarLocationFromData.map(pickup?.farLocation),
    },
    atDropoff: {
      farLocation: RuleFarLocationFromData.map(part('at_dropoff')?.farLocation),
      offline: RuleOfflineFromData.map(part('at_dropoff')?.offline),
    },
    droppedOff: {
      ...proof(dropped),
      pod: RuleProofForm.fromMap(readMap(dropped?.pod)),
      packages: RuleProofPackages.fromMap(readMap(dropped?.packages)),
      otp: EOtpRuleFromData.map(dropped?.otp),
      offline: RuleOfflineFromData.map(dropped?.offline),
    },
    atReturnPoint: {
      ...proof(back),
      por: RuleProofForm.fromMap(readMap(back?.por)),
      packages: RuleAtReturnPointPackages.fromMap(readMap(back?.packages)),
      partial: RuleProofPartial.fromMap(readMap(back?.partial)),
      farLocation: RuleFarLocationFromData.map(back?.farLocation),
      otp: EOtpRuleFromData.map(back?.otp),
    },
    general: RuleGeneral.fromMap(part('general')),
    broadcasting: RuleBroadcasting.fromMap(part('broadcasting')),
  };
}

describe('company rule parts from a full company object', () => {
  // The text is kept beside the parsed payload so that a later test can parse an untouched copy.
  // The parts are read once, while the tests are being collected, and both tests share them, so
  // neither may change them.
  const text = fixtureText('company_rules_full');
  const payload = JSON.parse(text);
  const parts = readParts(payload);

  it('reads back equal from the cached server JSON, leaving the payload untouched', () => {
    // The timeline cache keeps the JSON text as received, so a cached read sees the same object.
    const cached = JSON.stringify(payload);
    // toStrictEqual also compares classes and keys set to undefined, so a part that came back as a
    // plain object would fail here.
    expect(readParts(JSON.parse(cached))).toStrictEqual(parts);
    // By now the readers have gone over payload, so a reader that deleted or rewrote a member
    // would make it differ from the fresh parse.
    expect(JSON.parse(text)).toEqual(payload);
  });

  it('reads every part present', () => {
    for (const status of parts.statuses) expect(status.security).toBeDefined();
    expect(parts.statuses[3].todoList).toEqual(['Ask for the seal', 'Count the boxes']);
    expect(parts.statuses[6].todoList).toEqual(['Mind the dog']);
    // The whole list is compared, so both the order and the closing none entry count.
    expect(parts.statuses[3].security?.obfuscation).toEqual([
      SecurityObfuscation.contactName,
      SecurityObfuscation.contactPhone,
      SecurityObfuscation.none,
    ]);
    expect(parts.statuses[3].security?.hideDetails).toBe(false);
    expect(parts.statuses[3].reasons.map((r) => r.id)).toEqual(['p1', 'p2']);
    // toMatchObject checks just the members named here; the rule may hold others.
    expect(parts.atPickup.farLocation).toMatchObject({
      meters: 300,
      type: FarLocationType.requiredIncidence,
    });
    // The same reader as for pickup, fed from another section: 300 metres there and 150 here show
    // that the two are not mixed up.
    expect(parts.atDropoff.farLocation).toMatchObject({
      meters: 150,
      type: FarLocationType.restrictive,
      incidenceTypes: ['FAILURE LOCATION', 'WRONG ADDRESS'],
    });
    expect(parts.atDropoff.offline.active).toBe(true);
    expect(parts.droppedOff.extra.formWebView?.url).toBe('https://forms.example.com/f/1');
    expect(parts.droppedOff.extra.incidence?.entry?.code).toBe('BOL');
    expect(parts.droppedOff.otp?.retry).toMatchObject({ times: 3, intervalTime: 30 });
    expect(parts.droppedOff.otp?.validation).toMatchObject({ type: 'numeric', length: 4 });
    expect(parts.droppedOff.pod.identifierValidation?.isCPFValidation).toBe(true);
    expect(parts.droppedOff.pod.recipientType?.types?.map((t) => t.id)).toEqual(['self', 'other']);
    expect(parts.atReturnPoint.extra.incidence?.entry?.name).toBe('Return note');
    expect(parts.atReturnPoint.otp?.validation.length).toBe(6);
    expect(parts.atReturnPoint.por.identifierValidation?.type).toBe('');
    expect(parts.general.packages?.nameFor('Shoes')).toBe('Parcel');
    expect(RuleMedia.allowsGallery(parts.general.media)).toBe(false);
    expect(parts.broadcasting.visualization.visualizationByDeliveryType('EXPRESS')?.pickup?.hideTime).toBe(
      true,
    );
  });
});

describe('company rule parts from a company object without parts', () => {
  it('reads empty forms without failing', () => {
    const parts = readParts(JSON.parse(fixtureText('company_rules_empty')));
    for (const status of parts.statuses) {
      expect(status.security).toBeUndefined();
      expect(status.todoList).toBeUndefined();
      // Reasons come back as an empty list, not undefined, so a caller can loop over them without
      // a check.
      expect(status.reasons).toEqual([]);
    }
    // Two kinds of absence meet here. The far location and the OTP rule are undefined as a whole,
    // while the photo and offline rules are still objects whose members are undefined, so their
    // members can be read without a check.
    expect(parts.atPickup.farLocation).toBeUndefined();
    expect(parts.droppedOff.otp).toBeUndefined();
    expect(parts.droppedOff.photo.visible).toBeUndefined();
    expect(parts.atDropoff.offline.active).toBeUndefined();
    expect(parts.general.packages).toBeUndefined();
    // Not everything ends up undefined: with this fixture the gallery is allowed and the
    // broadcasting visualization is active. Code that relies on these two gets a usable answer
    // even from a company without the rules.
    expect(RuleMedia.allowsGallery(parts.general.media)).toBe(true);
    expect(parts.broadcasting.visualization.active).toBe(true);
  });
});
