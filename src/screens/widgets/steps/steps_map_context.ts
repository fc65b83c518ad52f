import { createContext, useContext } from 'react';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import type { Color } from '@/styles/app_colors';

/** What a map screen above a stop list offers it: centring the camera and the route colours. */
export interface StepsMap {
  /** The map is drawn and can move its camera. */
  readonly hasMap: boolean;
  centerMap(latitude: number, longitude: number): void;
  centerMapStep(stop: DeliveryStepCollapsed | null): void;
  routeColor(routeId: string): Color | undefined;
}

export const StepsMapContext = createContext<StepsMap | null>(null);

/** The map screen above this list, or none. */
export function useStepsMap(): StepsMap | null {
  return useContext(StepsMapContext);
}
