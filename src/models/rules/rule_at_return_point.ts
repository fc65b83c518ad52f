/*
 * Gathers what applies when a driver brings packages back: skip flags, proof parts, the recipient
 * form, the packages part, the distance gate and the one-time code. `fromMap` first folds an empty
 * map into the missing case, then lets each part read its own section. The resulting object
 * answers through `skipsProof` whether proof is needed, and `toMap` reduces it to the cached copy
 * that `toJson` writes as text.
 */
import { flagTextTrue, type JsonMap, recordTextCurly } from '@/core/read';
import { type EOtpRule, EOtpRuleFromData } from './e_otp_rule';
import { IRules } from './i_rules';
import { RuleAtReturnPointPackages } from './rule_at_return_point_packages';
import { type RuleFarLocation, RuleFarLocationFromData } from './rule_far_location';
import { RuleIdentifierValidation } from './rule_identifier_validation';
import { cachedSecurity, cachedTodo, partMap, presentMap } from './rule_parts';
import { RuleProofExtra } from './rule_proof_extra';
import { RuleProofForm } from './rule_proof_form';
import { RuleProofInstructions } from './rule_proof_instructions';
import { RuleProofPartial } from './rule_proof_partial';
import { RuleProofPhoto } from './rule_proof_photo';
import { RuleProofSignature } from './rule_proof_signature';
import type { RuleSecurity } from './rule_security';

/**
 * What the constructor accepts, with each member optional. A member added here reaches the rule
 * only when the constructor assigns it and `fromMap` fills it.
 */
type Init = {
  todoList?: string[];
  security?: RuleSecurity;
  skipProof?: boolean;
  skipNewProof?: boolean;
  photo?: RuleProofPhoto;
  signature?: RuleProofSignature;
  instructions?: RuleProofInstructions;
  por?: RuleProofForm;
  packages?: RuleAtReturnPointPackages;
  extra?: RuleProofExtra;
  partial?: RuleProofPartial;
  identifierValidation?: RuleIdentifierValidation;
  farLocation?: RuleFarLocation;
  otp?: EOtpRule;
};

/** The rule of the proof of return. Compares as the same object only. */
export class RuleAtReturnPoint extends IRules {
  /**
   * Works together with `skipNewProof`; read `skipsProof` to get the combined answer instead of
   * testing one flag alone.
   */
  readonly skipProof?: boolean;
  /** True (without `skipProof`) also finishes the return without proof. */
  readonly skipNewProof?: boolean;
  readonly photo?: RuleProofPhoto;
  readonly signature?: RuleProofSignature;
  /** Carried; nothing acts on it. */
  readonly instructions?: RuleProofInstructions;
  /** The recipient form of the return. */
  readonly por?: RuleProofForm;
  readonly packages?: RuleAtReturnPointPackages;
  readonly extra?: RuleProofExtra;
  readonly partial?: RuleProofPartial;
  /** A second reading of `por.identifierValidation`; nothing acts on it. */
  readonly identifierValidation?: RuleIdentifierValidation;
  /** The distance gate on the arrival; not kept in the cached copy. */
  readonly farLocation?: RuleFarLocation;
  /**
   * Since the cached copy has no `otp` key, a rule read back from it gets whatever the reader
   * gives for an absent value.
   */
  readonly otp?: EOtpRule;

  constructor(init: Init = {}) {
    super({ todoList: init.todoList, security: init.security });
    this.skipProof = init.skipProof;
    this.skipNewProof = init.skipNewProof;
    this.photo = init.photo;
    this.signature = init.signature;
    this.instructions = init.instructions;
    this.por = init.por;
    this.packages = init.packages;
    this.extra = init.extra;
    this.partial = init.partial;
    this.identifierValidation = init.identifierValidation;
    this.farLocation = init.farLocation;
    this.otp = init.otp;
  }

  /** An empty object reads like none. */
  static fromMap(value: JsonMap | undefined): RuleAtReturnPoint {
    const map = presentMap(value);
    // `{}` is truthy, so testing the argument itself would let an empty map through to the
    // readers; testing the result of `presentMap` makes both cases end here with the parts
    // undefined.
    if (!map) return new RuleAtReturnPoint();
    const part = (key: string) => partMap(map, key, 'at_return_point');
    // Taken out once because two readers need it: the recipient form reads the whole section, and
    // the identifier validation reads a section nested inside it. Without `por` the nested lookup
    // is skipped and its reader gets undefined.
    const por = part('por');
    return new RuleAtReturnPoint({
      todoList: IRules.readTodoList(map),
      security: IRules.readSecurity(map),
      skipProof: flagTextTrue(map.skipProof),
      skipNewProof: flagTextTrue(map.skipNewProof),
      photo: RuleProofPhoto.fromMap(part('photo')),
      signature: RuleProofSignature.fromMap(part('signature')),
      instructions: RuleProofInstructions.fromMap(part('instructions')),
      por: RuleProofForm.fromMap(por),
      packages: RuleAtReturnPointPackages.fromMap(part('packages')),
      extra: RuleProofExtra.fromMap(part('extra')),
      partial: RuleProofPartial.fromMap(part('partial')),
      identifierValidation: RuleIdentifierValidation.fromMap(
        por ? partMap(por, 'identifierValidation', 'at_return_point.por') : undefined,
      ),
      farLocation: RuleFarLocationFromData.map(map.farLocation),
      otp: EOtpRuleFromData.map(map.otp),
    });
  }

  /** The return finishes without proof when either skip flag is true. */
  get skipsProof(): boolean {
    // Comparing with true keeps undefined from counting: a rule made without a map has both flags
    // undefined and gives false, while `skipProof` false with `skipNewProof` true gives true.
    return this.skipProof === true || this.skipNewProof === true;
  }

  /** The second identifier reading, the distance gate and the one-time code are not kept. */
  toMap(): JsonMap {
    // The extra step is written here, whereas the pickup rule leaves it out of its cached copy.
    // Missing flags and parts become null so that their keys survive the JSON text.
    return {
      skipProof: this.skipProof ?? null,
      skipNewProof: this.skipNewProof ?? null,
      packages: this.packages?.toMap() ?? null,
      extra: this.extra?.toMap() ?? null,
      por: this.por?.toMap() ?? null,
      photo: this.photo?.toMap() ?? null,
      partial: this.partial?.toMap() ?? null,
      signature: this.signature?.toMap() ?? null,
      instructions: this.instructions?.toMap() ?? null,
      todo_list: cachedTodo(this.todoList),
      security: cachedSecurity(this.security),
    };
  }

  /**
   * Follows `toMap`, so a rule restored from this text lacks the parts which that method drops.
   */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * `skipNewProof`, `partial`, the distance gate and the one-time code do not appear in the text,
   * so it cannot show by itself why `skipsProof` is true.
   */
  override toString(): string {
    return recordTextCurly('RuleAtReturnPoint', [
      ['skipProof', this.skipProof],
      ['photo', this.photo],
      ['signature', this.signature],
      ['instructions', this.instructions],
      ['por', this.por],
      ['packages', this.packages],
      ['extra', this.extra],
      ['identifierValidation', this.identifierValidation],
      ['todoList', this.todoList],
    ]);
  }
}
