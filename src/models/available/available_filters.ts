import type { AvailableDistanceSort } from '@/enums/available_distance_sort';
import { AvailableVisualizationType } from '@/enums/available_visualization_type';
import type { JsonMap } from '@/core/read';
import type { Vehicle } from '@/enums/vehicle';

/** How the offers tab shows its routes, and which end the distance sort measures to (none: the server's order). */
export class AvailableFilters {
  visualization: AvailableVisualizationType;
  distanceSort?: AvailableDistanceSort;

  constructor(
    init: { visualization?: AvailableVisualizationType; distanceSort?: AvailableDistanceSort } = {},
  ) {
    this.visualization = init.visualization ?? AvailableVisualizationType.cards;
    this.distanceSort = init.distanceSort;
  }

  toMap(): JsonMap {
    return { visualizationCars: this.visualization };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** Only the visualization counts. */
  equals(other: unknown): boolean {
    return other instanceof AvailableFilters && other.visualization === this.visualization;
  }

  toString(): string {
    return `AvailableFilters{visualization: AvailableVisualizationType.${this.visualization}}`;
  }
}

export function availableDistanceSortText(sort: AvailableDistanceSort): string {
  return `AvailableDistanceSort.${sort}`;
}

/** How many routes of an answer need one larger vehicle. */
export class CapacityCounter {
  constructor(
    readonly vehicle: Vehicle,
    readonly count: number,
  ) {}
}
