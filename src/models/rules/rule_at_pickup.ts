/*
 * Gathers what applies at the pickup: the scanner check, the proof parts, the skip flags and the
 * reasons for a partial report. `fromMap` cuts the raw map into sections, lets each part read its
 * own section and gives the results to the constructor as one `Init` object. `toMap` asks the
 * parts for their maps again and builds the smaller cached copy, which `toJson` turns into text.
 * The fields are readonly, so a changed rule means a new object.
 */
import { flagTextTrue, type JsonMap, recordEquals, recordText } from '@/core/read';
import { IRules } from './i_rules';
import { type RuleFarLocation, RuleFarLocationFromData } from './rule_far_location';
import {
  cachedReasons,
  cachedSecurity,
  cachedTodo,
  partMap,
  readReasons,
  sameReasons,
  sameTodo,
} from './rule_parts';
import { type RuleProblem, RuleProblemFromData } from './rule_problem';
import type { RuleProblemReason } from './rule_problem_reason';
import { RuleProofExtra } from './rule_proof_extra';
import { RuleProofForm } from './rule_proof_form';
import { RuleProofInstructions } from './rule_proof_instructions';
import { RuleProofPartial } from './rule_proof_partial';
import { RuleProofPhoto } from './rule_proof_photo';
import { RuleProofSignature } from './rule_proof_signature';
import type { RuleSecurity } from './rule_security';

/** Whether the package check at the pickup must use the scanner. */
export class RuleAtPickupCheckPackagesWithScanner {
  readonly active: boolean;

  constructor(active = false) {
    this.active = active;
  }

  /**
   * A missing map is read like a map without `active`: both hand undefined to the flag reader.
   */
  static fromMap(map: JsonMap | undefined): RuleAtPickupCheckPackagesWithScanner {
    return new RuleAtPickupCheckPackagesWithScanner(flagTextTrue(map?.active));
  }

  toMap(): JsonMap {
    return { active: this.active };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * Compares by value, so two parts read separately with the same flag are equal, unlike the proof
   * parts of the pickup rule, which must be the same object.
   */
  equals(other: unknown): boolean {
    return other instanceof RuleAtPickupCheckPackagesWithScanner && other.active === this.active;
  }

  toString(): string {
    return recordText('RuleAtPickupCheckPackagesWithScanner', [['active', this.active]]);
  }
}

/**
 * What the constructor accepts. Each member is optional, so `new RuleAtPickup()` is valid and
 * stands for a company without this rule. A new member also needs a field, an assignment in the
 * constructor and a line in `fromMap`; `toMap` and `equals` need one just when it is to be cached
 * or compared.
 */
type Init = {
  todoList?: string[];
  security?: RuleSecurity;
  checkPackagesWithScanner?: RuleAtPickupCheckPackagesWithScanner;
  pop?: RuleProofForm;
  photo?: RuleProofPhoto;
  signature?: RuleProofSignature;
  instructions?: RuleProofInstructions;
  partial?: RuleProofPartial;
  extra?: RuleProofExtra;
  skipNewProof?: boolean;
  skipCheckPackages?: boolean;
  problemReasonList?: RuleProblemReason[];
  isFullmile?: boolean;
  farLocation?: RuleFarLocation;
  problem?: RuleProblem;
  rejectRoute?: boolean;
};

/** The rule of a delivery whose driver is at the pickup: package check and proof of pickup. */
export class RuleAtPickup extends IRules {
  readonly checkPackagesWithScanner?: RuleAtPickupCheckPackagesWithScanner;
  readonly pop?: RuleProofForm;
  readonly photo?: RuleProofPhoto;
  readonly signature?: RuleProofSignature;
  /** Carried; nothing acts on it. */
  readonly instructions?: RuleProofInstructions;
  readonly partial?: RuleProofPartial;
  readonly extra?: RuleProofExtra;
  /** True, or absent without the rule: the pickup is sent without the proof of pickup. */
  readonly skipNewProof?: boolean;
  /**
   * Undefined when no map was read, which `toMap` writes as null and not as false.
   */
  readonly skipCheckPackages?: boolean;
  /** The reasons of the partial-pickup report. */
  readonly problemReasonList?: RuleProblemReason[];
  /** Scanned references are looked up through the courier API at once. */
  readonly isFullmile?: boolean;
  /** Absent unless the gate is active; not kept in the cached copy. */
  readonly farLocation?: RuleFarLocation;
  readonly problem?: RuleProblem;
  readonly rejectRoute?: boolean;

  constructor(init: Init = {}) {
    // The to-do list and the masks belong to the base class; `super` has to run before the first
    // assignment to `this`.
    super({ todoList: init.todoList, security: init.security });
    this.checkPackagesWithScanner = init.checkPackagesWithScanner;
    this.pop = init.pop;
    this.photo = init.photo;
    this.signature = init.signature;
    this.instructions = init.instructions;
    this.partial = init.partial;
    this.extra = init.extra;
    this.skipNewProof = init.skipNewProof;
    this.skipCheckPackages = init.skipCheckPackages;
    this.problemReasonList = init.problemReasonList;
    this.isFullmile = init.isFullmile;
    this.farLocation = init.farLocation;
    this.problem = init.problem;
    this.rejectRoute = init.rejectRoute;
  }

  static fromMap(map: JsonMap | undefined): RuleAtPickup {
    // Stops before any section is read, so the parts stay undefined. An empty map is not caught
    // here: it is truthy, so the scanner part, for one, becomes an object with its own flag.
    if (!map) return new RuleAtPickup();
    // Binds the map and the section name, so the calls below differ just in their key.
    const part = (key: string) => partMap(map, key, 'at_pickup');
    return new RuleAtPickup({
      todoList: IRules.readTodoList(map),
      security: IRules.readSecurity(map),
      checkPackagesWithScanner: RuleAtPickupCheckPackagesWithScanner.fromMap(
        part('check_packages_with_scanner'),
      ),
      pop: RuleProofForm.fromMap(part('pop')),
      photo: RuleProofPhoto.fromMap(part('photo')),
      signature: RuleProofSignature.fromMap(part('signature')),
      instructions: RuleProofInstructions.fromMap(part('instructions')),
      partial: RuleProofPartial.fromMap(part('partial')),
      extra: RuleProofExtra.fromMap(part('extra')),
      skipNewProof: flagTextTrue(map.skipNewProof),
      skipCheckPackages: flagTextTrue(map.skipCheckPackages),
      problemReasonList: readReasons(map, 'at_pickup'),
      isFullmile: flagTextTrue(map.isFullmile),
      farLocation: RuleFarLocationFromData.map(map.farLocation),
      problem: RuleProblemFromData.map(map.problem),
      rejectRoute: flagTextTrue(map.rejectRoute),
    });
  }

  /** The extra step, the distance gate, the problem part and the rejection are not kept. */
  toMap(): JsonMap {
    // The part keys, such as `check_packages_with_scanner` and `pop`, are the ones `fromMap` asks
    // for, so a cached copy can be read back through it; rename a key on both sides together. A
    // rule made without a map writes null for its flags and parts, which keeps those keys in the
    // JSON text.
    return {
      skipNewProof: this.skipNewProof ?? null,
      skipCheckPackages: this.skipCheckPackages ?? null,
      check_packages_with_scanner: this.checkPackagesWithScanner?.toMap() ?? null,
      todo_list: cachedTodo(this.todoList),
      pop: this.pop?.toMap() ?? null,
      photo: this.photo?.toMap() ?? null,
      signature: this.signature?.toMap() ?? null,
      instructions: this.instructions?.toMap() ?? null,
      partial: this.partial?.toMap() ?? null,
      problemReasonList: cachedReasons(this.problemReasonList),
      isFullmile: this.isFullmile ?? null,
      security: cachedSecurity(this.security),
    };
  }

  /**
   * Works from the reduced map and not from `this`, so whatever `toMap` leaves out stays out of
   * the text too.
   */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** Proof parts compare as the same objects. */
  equals(other: unknown): boolean {
    // The flags are compared strictly, so undefined and false differ: a rule made without a map
    // does not equal one whose `skipNewProof` is false. The scanner part and the two lists go
    // through helpers, while `partial`, `extra`, `isFullmile`, the masks, the distance gate, the
    // problem part and `rejectRoute` are not looked at.
    return (
      other instanceof RuleAtPickup &&
      other.skipNewProof === this.skipNewProof &&
      other.skipCheckPackages === this.skipCheckPackages &&
      recordEquals(other.checkPackagesWithScanner, this.checkPackagesWithScanner) &&
      sameTodo(other.todoList, this.todoList) &&
      sameReasons(other.problemReasonList, this.problemReasonList) &&
      other.pop === this.pop &&
      other.photo === this.photo &&
      other.signature === this.signature &&
      other.instructions === this.instructions
    );
  }

  /**
   * Names two fields, so rules that print the same text may still differ in their flags or proof
   * parts.
   */
  override toString(): string {
    return recordText('RuleAtPickup', [
      ['checkPackagesWithScanner', this.checkPackagesWithScanner],
      ['todoList', this.todoList],
    ]);
  }
}
