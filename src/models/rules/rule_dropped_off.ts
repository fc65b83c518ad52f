/*
 * Turns the raw settings for the proof of dropoff into one object and writes them back as a
 * smaller cached form. `fromMap` settles the absent or empty case first, then cuts the map into
 * parts and hands each to the reader of its own type, so the defaults of a part are decided there
 * and not here. The fields are readonly and set once in the constructor. `toMap` asks the parts
 * for their cached forms and `toJson` builds on it, so a rule read back from that text lacks
 * whatever `toMap` leaves out.
 */
import { flagTextTrue, type JsonMap, recordTextCurly } from '@/core/read';
import { type EOtpRule, EOtpRuleFromData } from './e_otp_rule';
import { IRules } from './i_rules';
import { RuleIdentifierValidation } from './rule_identifier_validation';
import { type RuleOffline, RuleOfflineFromData } from './rule_offline';
import { cachedSecurity, cachedTodo, partMap, presentMap, readReasons } from './rule_parts';
import type { RuleProblemReason } from './rule_problem_reason';
import { RuleProofExtra } from './rule_proof_extra';
import { RuleProofForm } from './rule_proof_form';
import { RuleProofInstructions } from './rule_proof_instructions';
import { RuleProofPackages } from './rule_proof_packages';
import { RuleProofPhoto } from './rule_proof_photo';
import { RuleProofSignature } from './rule_proof_signature';
import type { RuleSecurity } from './rule_security';

/**
 * Every member is optional, so `new RuleDroppedOff()` is a valid rule; `fromMap` relies on this
 * when there is nothing to read.
 */
type Init = {
  todoList?: string[];
  security?: RuleSecurity;
  skipProof?: boolean;
  photo?: RuleProofPhoto;
  signature?: RuleProofSignature;
  instructions?: RuleProofInstructions;
  pod?: RuleProofForm;
  packages?: RuleProofPackages;
  extra?: RuleProofExtra;
  identifierValidation?: RuleIdentifierValidation;
  problemReasonList?: RuleProblemReason[];
  otp?: EOtpRule;
  offline?: RuleOffline;
};

/** The rule of the proof of dropoff. Compares as the same object only. */
export class RuleDroppedOff extends IRules {
  /** The dropoff finishes with every package and without the proof screens. */
  readonly skipProof?: boolean;
  readonly photo?: RuleProofPhoto;
  readonly signature?: RuleProofSignature;
  /** Carried; nothing acts on it. */
  readonly instructions?: RuleProofInstructions;
  /** The recipient form. */
  readonly pod?: RuleProofForm;
  readonly packages?: RuleProofPackages;
  readonly extra?: RuleProofExtra;
  /** A second reading of `pod.identifierValidation`; the recipient checks use the one inside `pod`. */
  readonly identifierValidation?: RuleIdentifierValidation;
  /** The reasons of the problem report opened from the proof. */
  readonly problemReasonList?: RuleProblemReason[];
  readonly otp?: EOtpRule;
  /** Whether the dropoff, completion and photo uploads may be queued offline. */
  readonly offline?: RuleOffline;

  constructor(init: Init = {}) {
    // The to-do list and the security masks are held by the base class; the members assigned below
    // are this class's own, and none gets a default here.
    super({ todoList: init.todoList, security: init.security });
    this.skipProof = init.skipProof;
    this.photo = init.photo;
    this.signature = init.signature;
    this.instructions = init.instructions;
    this.pod = init.pod;
    this.packages = init.packages;
    this.extra = init.extra;
    this.identifierValidation = init.identifierValidation;
    this.problemReasonList = init.problemReasonList;
    this.otp = init.otp;
    this.offline = init.offline;
  }

  /** An empty object reads like none. */
  static fromMap(value: JsonMap | undefined): RuleDroppedOff {
    const map = presentMap(value);
    if (!map) return new RuleDroppedOff();
    const part = (key: string) => partMap(map, key, 'dropped_off');
    // Held in a variable because it is read twice: whole for the recipient form, and again for its
    // nested `identifierValidation`. With `{ pod: { identifierValidation: { active: true, type:
    // 'RUT' } } }` the second reading is active with type "RUT"; without a `pod` it gets undefined
    // and comes out as an inactive check, not as an absent one.
    const pod = part('pod');
    return new RuleDroppedOff({
      todoList: IRules.readTodoList(map),
      security: IRules.readSecurity(map),
      skipProof: flagTextTrue(map.skipProof),
      photo: RuleProofPhoto.fromMap(part('photo')),
      signature: RuleProofSignature.fromMap(part('signature')),
      instructions: RuleProofInstructions.fromMap(part('instructions')),
      pod: RuleProofForm.fromMap(pod),
      packages: RuleProofPackages.fromMap(part('packages')),
      extra: RuleProofExtra.fromMap(part('extra')),
      identifierValidation: RuleIdentifierValidation.fromMap(
        pod ? partMap(pod, 'identifierValidation', 'dropped_off.pod') : undefined,
      ),
      problemReasonList: readReasons(map, 'dropped_off'),
      otp: EOtpRuleFromData.map(map.otp),
      offline: RuleOfflineFromData.map(map.offline),
    });
  }

  /** The second identifier reading, the reasons and the one-time code are not kept. */
  toMap(): JsonMap {
    // Absent members are written as null because JSON.stringify drops members that are undefined;
    // with null the key stays in the text.
    return {
      skipProof: this.skipProof ?? null,
      packages: this.packages?.toMap() ?? null,
      extra: this.extra?.toMap() ?? null,
      pod: this.pod?.toMap() ?? null,
      photo: this.photo?.toMap() ?? null,
      signature: this.signature?.toMap() ?? null,
      instructions: this.instructions?.toMap() ?? null,
      todo_list: cachedTodo(this.todoList),
      offline: this.offline?.toMap() ?? null,
      security: cachedSecurity(this.security),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  override toString(): string {
    // The security masks, the reasons, the one-time code and the offline rule do not appear in
    // this text, so two rules that differ only there print alike.
    return recordTextCurly('RuleDroppedOff', [
      ['skipProof', this.skipProof],
      ['photo', this.photo],
      ['signature', this.signature],
      ['instructions', this.instructions],
      ['pod', this.pod],
      ['packages', this.packages],
      ['extra', this.extra],
      ['identifierValidation', this.identifierValidation],
      ['todoList', this.todoList],
    ]);
  }
}
