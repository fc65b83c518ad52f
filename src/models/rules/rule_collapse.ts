/*
 * Describes how steps are grouped into stops: by route, contact fields, rounded location and
 * delivery states. `fromMap` builds the rule from raw settings, with nested readers for location
 * and states, and throws a `FormatError` on values of the wrong shape. `defaultRules` gives a
 * ready-made rule instead, and the two are not merged here. Unlike the nested parts, which compare
 * by value, the rule itself compares its parts by identity.
 */
import { FormatError, type JsonMap, parseIntText, readMap, showValue, textForm } from '@/core/read';

/** Number of decimals kept of each coordinate in a step key. */
export class RuleCollapseLocation {
  accuracy: number;

  constructor(accuracy: number) {
    this.accuracy = accuracy;
  }

  static fromMap(map: JsonMap): RuleCollapseLocation {
    // Once the location object is present its `accuracy` is required, since a value that does not
    // parse as a whole number ends the reading with an error.
    return new RuleCollapseLocation(parseWhole(map['accuracy'], 'isSameLocation.accuracy'));
  }

  equals(other: unknown): boolean {
    return other instanceof RuleCollapseLocation && other.accuracy === this.accuracy;
  }

  toString(): string {
    return `RuleCollapseLocation{accuracy: ${this.accuracy}}`;
  }
}

/** Numeric delivery states; kept and shown, not used for grouping. */
export class RuleCollapseState {
  pickup: number[];
  deliveryStates: number[];

  constructor(pickup: number[] = [], deliveryStates: number[] = []) {
    this.pickup = pickup;
    this.deliveryStates = deliveryStates;
  }

  /**
   * Both lists are required here: a missing `pickup` is not an array and throws, although the
   * constructor would default it to an empty list.
   */
  static fromMap(map: JsonMap): RuleCollapseState {
    return new RuleCollapseState(
      wholeList(map['pickup'], 'isSameStates.pickup'),
      wholeList(map['deliveryStates'], 'isSameStates.deliveryStates'),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RuleCollapseState &&
      sameNumbers(other.pickup, this.pickup) &&
      sameNumbers(other.deliveryStates, this.deliveryStates)
    );
  }

  toString(): string {
    return `RuleCollapseState{pickup: ${showValue(this.pickup)}, deliveryStates: ${showValue(this.deliveryStates)}}`;
  }
}

/** How steps merge into stops and which parts make up a step key. */
export class RuleCollapse {
  /** Only its presence counts: true or false both put the route into the key. */
  sameRoute?: boolean;
  /**
   * Stays undefined when the setting is absent or null; an empty list is kept as an empty list.
   */
  sameContact?: string[];
  location?: RuleCollapseLocation;
  state?: RuleCollapseState;

  constructor(
    init: {
      sameRoute?: boolean;
      sameContact?: string[];
      location?: RuleCollapseLocation;
      state?: RuleCollapseState;
    } = {},
  ) {
    this.sameRoute = init.sameRoute;
    this.sameContact = init.sameContact;
    this.location = init.location;
    this.state = init.state;
  }

  /**
   * Builds new objects on each call, so changing one result leaves the others alone. For the same
   * reason two results are not equal under `equals`, which wants the same list, location and state
   * objects.
   */
  static defaultRules(): RuleCollapse {
    return new RuleCollapse({
      sameRoute: true,
      sameContact: ['name', 'email', 'phone'],
      location: new RuleCollapseLocation(4),
      state: new RuleCollapseState([1, 2, 3, 4, 5], [5, 6, 7, 0, -1, -2]),
    });
  }

  static fromMap(map: JsonMap): RuleCollapse {
    // Starts with the fields undefined and sets just those present in the map, so a left-out
    // setting stays undefined and does not take its value from `defaultRules`.
    const rule = new RuleCollapse();
    const sameRoute = map['isSameRoute'];
    if (sameRoute !== undefined && sameRoute !== null) {
      // A value that is not a boolean counts as true just for the exact text "true". The text
      // "yes" gives false, which is still present and so still puts the route into the key.
      rule.sameRoute = typeof sameRoute === 'boolean' ? sameRoute : textForm(sameRoute) === 'true';
    }
    const sameContact = map['isSameContact'];
    if (sameContact !== undefined && sameContact !== null) {
      // A single text such as "name" is refused and not wrapped into a list.
      if (!Array.isArray(sameContact)) throw new FormatError('isSameContact must be a list');
      // Elements are turned into text, with 'null' for one that has no text form, so the list
      // holds strings throughout.
      rule.sameContact = sameContact.map((e) => textForm(e) ?? 'null');
    }
    const location = readMap(map['isSameLocation'], 'isSameLocation');
    if (location) rule.location = RuleCollapseLocation.fromMap(location);
    const state = readMap(map['isSameStates'], 'isSameStates');
    if (state) rule.state = RuleCollapseState.fromMap(state);
    return rule;
  }

  /** The contact list, location and state must be the very same objects. */
  equals(other: unknown): boolean {
    return (
      other instanceof RuleCollapse &&
      other.sameRoute === this.sameRoute &&
      other.sameContact === this.sameContact &&
      other.location === this.location &&
      other.state === this.state
    );
  }

  toString(): string {
    return (
      `RuleCollapse{sameRoute: ${showValue(this.sameRoute)}, ` +
      `sameContact: ${showValue(this.sameContact)}, ` +
      `location: ${showValue(this.location)}, state: ${showValue(this.state)}}`
    );
  }
}

/**
 * One bad element rejects the whole list: in `[1, "x"]` the 1 parses, then "x" throws, and no
 * partial list is returned.
 */
function wholeList(value: unknown, what: string): number[] {
  if (!Array.isArray(value)) throw new FormatError(`${what} must be a list`);
  return value.map((e) => parseWhole(e, what));
}

/** The value's text form parsed as a whole number; anything else is a format error. */
function parseWhole(value: unknown, what: string): number {
  // The result is tested against undefined and not for truthiness, because 0 is a valid number and
  // appears among the default delivery states.
  const n = parseIntText(value);
  if (n === undefined) throw new FormatError(`${what}: "${textForm(value)}" is not a whole number`);
  return n;
}

/**
 * Order counts, so [1, 2] and [2, 1] differ. The length test is needed because `every` walks just
 * the first list: [1] against [1, 2] would otherwise pass.
 */
function sameNumbers(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}
