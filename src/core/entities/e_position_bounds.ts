import type { EPosition } from './e_position';

/** A box on the map spanned by its south-west and north-east corners. */
export class EPositionBounds {
  constructor(
    readonly southwest: EPosition,
    readonly northeast: EPosition,
  ) {}
}
