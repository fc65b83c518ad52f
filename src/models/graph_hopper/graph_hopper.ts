import {
  type JsonMap,
  FormatError,
  isAbsent,
  isMap,
  listEquals,
  readList,
  readRequiredMap,
  readStringList,
  recordText,
  textForm,
} from '@/core/read';
import { GraphHopperPath } from './graph_hopper_path';

export { GraphHopperPath } from './graph_hopper_path';
export { GraphHopperPoint, GraphHopperSnappedWaypoints } from './graph_hopper_point';

/**
 * Separates a missing member from an empty one: an empty list passes, an absent one throws with
 * the key in the message.
 */
function required(map: JsonMap, key: string): unknown {
  if (isAbsent(map[key])) throw new FormatError(`"${key}": missing`);
  return map[key];
}

/** A hint as text; routing services send these counts as numbers too. */
function hintText(value: unknown, key: string): string | undefined {
  // A hint may be absent; an object, list or boolean falls through to the throw.
  if (isAbsent(value)) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return textForm(value);
  throw new FormatError(`"${key}": expected a text`);
}

export interface GraphHopperInit {
  hintsVisitedNodesAverage?: string;
  hintsVisitedNodesSum?: string;
  infoCopyrights?: string[];
  infoTook?: string;
  path?: GraphHopperPath;
}

/** A routing answer: its hints, its info and its first path. */
export class GraphHopper {
  readonly hintsVisitedNodesAverage?: string;
  readonly hintsVisitedNodesSum?: string;
  readonly infoCopyrights?: string[];
  /**
   * Held as text even when the answer sends a number: 3 becomes '3'.
   */
  readonly infoTook?: string;
  readonly path?: GraphHopperPath;

  constructor(init: GraphHopperInit = {}) {
    Object.assign(this, init);
  }

  /** No map gives an empty record; a map without `hints`, `info`, `copyrights` or `paths` fails. */
  static fromMap(body: unknown): GraphHopper {
    // Any body that is not a map gives the empty record instead of an error.
    if (!isMap(body)) return new GraphHopper();
    const hints = readRequiredMap(body.hints, 'hints');
    const info = readRequiredMap(body.info, 'info');
    const paths = readList(required(body, 'paths'), undefined, 'paths');
    // Undefined for an empty list, which leaves path unset; later paths are not read.
    const first = paths[0];
    return new GraphHopper({
      hintsVisitedNodesAverage: hintText(hints['visited_nodes.average'], 'visited_nodes.average'),
      hintsVisitedNodesSum: hintText(hints['visited_nodes.sum'], 'visited_nodes.sum'),
      infoCopyrights: readStringList(required(info, 'copyrights'), 'copyrights'),
      infoTook: textForm(info.took),
      path: first === undefined ? undefined : GraphHopperPath.fromMap(readRequiredMap(first, 'paths')),
    });
  }

  toMap(): JsonMap {
    return {
      hintsVisitedNodesAverage: this.hintsVisitedNodesAverage ?? null,
      hintsVisitedNodesSum: this.hintsVisitedNodesSum ?? null,
      infoCopyrights: this.infoCopyrights ?? null,
      infoTook: this.infoTook ?? null,
      path: this.path?.toMap() ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    // With no path here, the optional call gives undefined and the fallback asks whether the other
    // has none either. A false from the path's equals is not nullish, so it stands.
    return (
      other instanceof GraphHopper &&
      this.hintsVisitedNodesAverage === other.hintsVisitedNodesAverage &&
      this.hintsVisitedNodesSum === other.hintsVisitedNodesSum &&
      listEquals(this.infoCopyrights, other.infoCopyrights) &&
      this.infoTook === other.infoTook &&
      (this.path?.equals(other.path) ?? other.path === undefined)
    );
  }

  toString(): string {
    return recordText('GraphHopper', [
      ['hintsVisitedNodesAverage', this.hintsVisitedNodesAverage],
      ['hintsVisitedNodesSum', this.hintsVisitedNodesSum],
      ['infoCopyrights', this.infoCopyrights],
      ['infoTook', this.infoTook],
      ['path', this.path?.toString()],
    ]);
  }
}
